/*
 * Pins down how a tap changes a subsection's three ratings and which ratings then count. The
 * tables go through `applyRating`, which picks the rules by rating type: a plain toggle, or one of
 * three scales where ratings depend on each other. Each row gives the ratings before, the tapped
 * position and the ratings after. The last block feeds ratings straight into `isRated` and
 * `countsForProgress`, without any tap.
 */
import { describe, expect, it } from 'vitest';
import { RatingType } from '../../data/enums/rating_type';
import { Subsection } from '../../data/models/subsection';
import { applyRating, countsForProgress, isRated } from './inspection_rating';

const _ = undefined;
type Triple = [number | undefined, number | undefined, number | undefined];

/**
 * Returns the same triple shape it takes, so taps can be nested to play a sequence, the innermost
 * one first.
 */
const tap = (type: RatingType, [rating1, rating2, rating3]: Triple, value: number): Triple => {
  const after = applyRating(type, { rating1, rating2, rating3 }, value);
  return [after.rating1, after.rating2, after.rating3];
};

/**
 * These types have no case of their own in `applyRating` and reach its default branch. A type that
 * gains its own rules there no longer belongs in this list.
 */
const plainScales = [
  RatingType.precompras,
  RatingType.pruebas,
  RatingType.suministroEquipamiento1,
  RatingType.suministroEquipamiento2,
  RatingType.indicioHumedades,
  RatingType.repasosObraNueva,
];

describe('plain toggle', () => {
  // Only rating1 may change here: 4 and 5 survive the tap in the third row. The last row guards
  // position 0, which must clear like any other value; a truthiness check in the toggle would take
  // it for absent.
  const cases: [Triple, number, Triple][] = [
    [[_, _, _], 2, [2, _, _]],
    [[2, _, _], 2, [_, _, _]],
    [[2, 4, 5], 1, [1, 4, 5]],
    [[0, _, _], 0, [_, _, _]],
  ];
  for (const type of plainScales) {
    it.each(cases)(`${type}: %j tapped %i → %j`, (before, value, after) => {
      expect(tap(type, before, value)).toEqual(after);
    });
  }
});

describe('pruebaHumedades (rating3 never touched)', () => {
  // Positions 0, 4 and 5 are stored in rating1, positions 1 to 3 in rating2, and each side adjusts
  // the other. Tapping 1 on [4, 3, 7] makes rating2 1 and forces rating1 to 5; tapping 2 or 3
  // forces it to 4. The 7 is a marker that shows rating3 is carried through, and values outside
  // the scale leave the ratings as they were.
  it.each<[string, Triple, number, Triple]>([
    ['"No realizada" on nothing', [_, _, 7], 0, [0, _, 7]],
    ['"No realizada" again', [0, _, 7], 0, [_, _, 7]],
    ['"No realizada" over an active damp clears the level', [4, 3, 7], 0, [0, _, 7]],
    ['"Activa" on nothing sets the level "Media"', [_, _, 7], 4, [4, 2, 7]],
    ['"Activa" over "No activa"', [5, 1, 7], 4, [4, 2, 7]],
    ['"Activa" again clears both', [4, 3, 7], 4, [_, _, 7]],
    ['"No activa" on nothing', [_, _, 7], 5, [5, _, 7]],
    ['"No activa" over an active damp clears the level', [4, 3, 7], 5, [5, _, 7]],
    ['"No activa" again clears both', [5, 1, 7], 5, [_, _, 7]],
    ['"Baja" on nothing marks "No activa"', [_, _, 7], 1, [5, 1, 7]],
    ['"Baja" over "Media"', [4, 2, 7], 1, [5, 1, 7]],
    ['"Baja" again clears both', [5, 1, 7], 1, [_, _, 7]],
    ['"Media" on nothing marks "Activa"', [_, _, 7], 2, [4, 2, 7]],
    ['"Media" again clears both', [4, 2, 7], 2, [_, _, 7]],
    ['"Alta" over "Baja"', [5, 1, 7], 3, [4, 3, 7]],
    ['"Alta" over "No realizada"', [0, _, 7], 3, [4, 3, 7]],
    ['"Alta" again clears both', [4, 3, 7], 3, [_, _, 7]],
    ['a value beyond the scale', [4, 3, 7], 6, [4, 3, 7]],
    ['a negative value', [5, 1, 7], -1, [5, 1, 7]],
  ])('%s: %j tapped %i → %j', (_name, before, value, after) => {
    expect(tap(RatingType.pruebaHumedades, before, value)).toEqual(after);
  });

  // Tapping 4 also sets level 2, so a following tap on 2 counts as a repeat and clears both
  // ratings. In the last sequence, 1 gives [5, 1, _], and 0 then replaces the 5 and drops the
  // level.
  it('walks the sequences of the edge cases', () => {
    const t = RatingType.pruebaHumedades;
    expect(tap(t, tap(t, [_, _, _], 4), 2)).toEqual([_, _, _]);
    expect(tap(t, [_, _, _], 4)).toEqual([4, 2, _]);
    expect(tap(t, tap(t, [_, _, _], 1), 0)).toEqual([0, _, _]);
  });
});

describe('repasosSegundaVisita', () => {
  // Positions 0, 2, 3 and 4 toggle rating1 and leave the marks alone. Position 1 toggles rating2,
  // position 5 toggles rating3, and rating3 may be set only while rating2 is present. That is why
  // 1 on [3, 1, 5] removes both marks, whereas 5 on [3, _, _] changes nothing.
  it.each<[string, Triple, number, Triple]>([
    ['"No existe / no aplica"', [_, 1, 5], 0, [0, 1, 5]],
    ['"Mal"', [3, _, _], 2, [2, _, _]],
    ['"Aceptable"', [_, _, _], 3, [3, _, _]],
    ['"Bien" again clears it, the marks stay', [4, 1, 5], 4, [_, 1, 5]],
    ['"A reformar" beside the main rating', [3, _, _], 1, [3, 1, _]],
    ['"A reformar" again takes "Ejecutado" with it', [3, 1, 5], 1, [3, _, _]],
    ['"Ejecutado" without "A reformar" does nothing', [3, _, _], 5, [3, _, _]],
    ['"Ejecutado" beside "A reformar"', [3, 1, _], 5, [3, 1, 5]],
    ['"Ejecutado" again', [3, 1, 5], 5, [3, 1, _]],
    ['a value beyond the scale', [3, 1, 5], 6, [3, 1, 5]],
  ])('%s: %j tapped %i → %j', (_name, before, value, after) => {
    expect(tap(RatingType.repasosSegundaVisita, before, value)).toEqual(after);
  });

  it('clears both marks and keeps the main rating when "A reformar" goes', () => {
    const t = RatingType.repasosSegundaVisita;
    // The steps give [4, 1, _], then [4, 1, 5], then [4, _, _].
    expect(tap(t, tap(t, tap(t, [4, _, _], 1), 5), 1)).toEqual([4, _, _]);
  });
});

describe('repasosEjecucion (rating3 never touched)', () => {
  // The outcome depends on the pair of ratings, not just the tapped one. From rating1 1 without
  // rating2, both 2 and 3 lead to [2, 3, 9]; with rating2 present, 2 leaves [1, 3, 9] untouched.
  // Position 0 drops rating2 only if rating1 held another choice, so [2, 3, 9] becomes [0, _, 9]
  // but [_, 3, 9] becomes [0, 3, 9]. The 9 marks rating3 as carried through.
  it.each<[string, Triple, number, Triple]>([
    ['"No existe / no aplica" again clears it, rating2 stays', [0, 3, 9], 0, [_, 3, 9]],
    ['"No existe / no aplica" over both', [2, 3, 9], 0, [0, _, 9]],
    ['"No existe / no aplica" over rating1 alone', [1, _, 9], 0, [0, _, 9]],
    ['"No existe / no aplica" with rating2 alone', [_, 3, 9], 0, [0, 3, 9]],
    ['"No existe / no aplica" on nothing', [_, _, 9], 0, [0, _, 9]],
    ['"Con defecto"', [_, 3, 9], 1, [1, 3, 9]],
    ['"Con defecto" again', [1, _, 9], 1, [_, _, 9]],
    ['"Sin defecto" after "Con defecto" adds "Ejecutado"', [1, _, 9], 2, [2, 3, 9]],
    ['"Sin defecto" on nothing', [_, _, 9], 2, [2, _, 9]],
    ['"Sin defecto" over "No existe", rating2 stays', [0, 3, 9], 2, [2, 3, 9]],
    ['"Sin defecto" again clears both', [2, 3, 9], 2, [_, _, 9]],
    ['"Sin defecto" over "Con defecto" with rating2 does nothing', [1, 3, 9], 2, [1, 3, 9]],
    ['"Ejecutado" after "Con defecto"', [1, _, 9], 3, [2, 3, 9]],
    ['"Ejecutado" again clears it alone', [2, 3, 9], 3, [2, _, 9]],
    ['"Ejecutado" on nothing stays absent', [_, _, 9], 3, [_, _, 9]],
    ['a value beyond the scale', [2, 3, 9], 4, [2, 3, 9]],
  ])('%s: %j tapped %i → %j', (_name, before, value, after) => {
    expect(tap(RatingType.repasosEjecucion, before, value)).toEqual(after);
  });
});

const subsection = (ratingType: RatingType, rating1?: number, rating2?: number) =>
  new Subsection({ id: 's', name: 'n', code: '-', ratingType, images: [], comment: '', rating1, rating2, rating3: _ });

describe('rated and counted', () => {
  // The two booleans part only for `pruebaHumedades`: 4 without a level is rated but not counted,
  // and so is a rating1 of 1, which is none of 0, 4 and 5. A rating2 alone is neither, whatever
  // the type.
  it.each<[RatingType, number | undefined, number | undefined, boolean, boolean]>([
    [RatingType.precompras, 0, _, true, true],
    [RatingType.precompras, _, 2, false, false],
    [RatingType.repasosSegundaVisita, _, 1, false, false],
    [RatingType.repasosEjecucion, 2, 3, true, true],
    [RatingType.pruebaHumedades, 0, _, true, true],
    [RatingType.pruebaHumedades, 5, 1, true, true],
    [RatingType.pruebaHumedades, 4, 2, true, true],
    [RatingType.pruebaHumedades, 4, _, true, false],
    [RatingType.pruebaHumedades, 1, 1, true, false],
    [RatingType.pruebaHumedades, _, 2, false, false],
  ])('%s with %j/%j: rated %j, counted %j', (type, r1, r2, rated, counted) => {
    const s = subsection(type, r1, r2);
    expect([isRated(s), countsForProgress(s)]).toEqual([rated, counted]);
  });
});
