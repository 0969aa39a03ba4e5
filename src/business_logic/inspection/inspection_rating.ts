import { RatingType } from '../../data/enums/rating_type';
import type { Subsection } from '../../data/models/subsection';

/** A subsection's three ratings: positions in its scale, absent when not chosen. */
export interface Ratings {
  readonly rating1: number | undefined;
  readonly rating2: number | undefined;
  readonly rating3: number | undefined;
}

const toggle = (current: number | undefined, value: number): number | undefined =>
  current === value ? undefined : value;

/** The ratings after a tap on the member at position `value` of the subsection's scale. */
export function applyRating(type: RatingType, before: Ratings, value: number): Ratings {
  switch (type) {
    case RatingType.pruebaHumedades:
      return pruebaHumedades(before, value);
    case RatingType.repasosSegundaVisita:
      return repasosSegundaVisita(before, value);
    case RatingType.repasosEjecucion:
      return repasosEjecucion(before, value);
    default:
      return { ...before, rating1: toggle(before.rating1, value) };
  }
}

// rating1: whether the test was done and whether the damp is active; rating2: its level.
function pruebaHumedades(r: Ratings, value: number): Ratings {
  switch (value) {
    case 0:
    case 4:
    case 5: {
      const rating1 = toggle(r.rating1, value);
      if (rating1 === 4) return { ...r, rating1, rating2: 2 };
      if (rating1 === undefined || rating1 === 0 || rating1 === 5) return { ...r, rating1, rating2: undefined };
      return { ...r, rating1 };
    }
    case 1: {
      const rating2 = toggle(r.rating2, 1);
      return { ...r, rating1: rating2 === undefined ? undefined : 5, rating2 };
    }
    case 2:
    case 3: {
      const rating2 = toggle(r.rating2, value);
      return { ...r, rating1: rating2 === undefined ? undefined : 4, rating2 };
    }
    default:
      return r;
  }
}

// rating2 marks "A reformar"; rating3 "Ejecutado", which only exists beside that mark.
function repasosSegundaVisita(r: Ratings, value: number): Ratings {
  switch (value) {
    case 0:
    case 2:
    case 3:
    case 4:
      return { ...r, rating1: toggle(r.rating1, value) };
    case 1: {
      const rating2 = toggle(r.rating2, 1);
      return { ...r, rating2, rating3: rating2 === undefined ? undefined : r.rating3 };
    }
    case 5:
      return r.rating2 === undefined ? r : { ...r, rating3: toggle(r.rating3, 5) };
    default:
      return r;
  }
}

// A defect found ("Con defecto") turns into "Sin defecto" plus "Ejecutado"; "Ejecutado" never stands alone.
function repasosEjecucion(r: Ratings, value: number): Ratings {
  const fixed = r.rating2 === undefined && r.rating1 === 1;
  switch (value) {
    case 0:
      if (r.rating1 === 0) return { ...r, rating1: undefined };
      if (r.rating1 !== undefined && r.rating2 !== undefined) return { ...r, rating1: 0, rating2: undefined };
      return { ...r, rating1: 0 };
    case 1:
      return { ...r, rating1: toggle(r.rating1, 1) };
    case 2:
      if (fixed) return { ...r, rating1: 2, rating2: 3 };
      if (r.rating1 === undefined || r.rating1 === 0) return { ...r, rating1: 2 };
      if (r.rating1 === 2) return { ...r, rating1: undefined, rating2: undefined };
      return r;
    case 3:
      if (fixed) return { ...r, rating1: 2, rating2: 3 };
      return { ...r, rating2: undefined };
    default:
      return r;
  }
}

/** Rated for the completeness check: the main rating is chosen. */
export function isRated(subsection: Subsection): boolean {
  return subsection.rating1 !== undefined;
}

/** Counted for the progress; an active damp counts only once its level is given. */
export function countsForProgress(subsection: Subsection): boolean {
  const { rating1, rating2 } = subsection;
  if (subsection.ratingType === RatingType.pruebaHumedades) {
    return rating1 === 0 || rating1 === 5 || (rating1 === 4 && rating2 !== undefined);
  }
  return rating1 !== undefined;
}
