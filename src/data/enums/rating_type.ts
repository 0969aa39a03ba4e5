/*
 * Names the rating types, converts them to and from their wire numbers and gives for each the
 * scale it is rated on. The codes come from the order of one list, the scales from a table keyed
 * by type. A rating is thus read in two steps: the type's code gives the type, and the type gives
 * the members among which the rating's value is a position.
 */
import { ratingTypeIndicioHumedadesValues } from './rating_type_indicio_humedades';
import { ratingTypePrecomprasValues } from './rating_type_precompras';
import { ratingTypePruebaHumedadesValues } from './rating_type_prueba_humedades';
import { ratingTypePruebasValues } from './rating_type_pruebas';
import { ratingTypeRepasosEjecucionValues } from './rating_type_repasos_ejecucion';
import { ratingTypeRepasosObraNuevaValues } from './rating_type_repasos_obra_nueva';
import { ratingTypeRepasosSegundaVisitaValues } from './rating_type_repasos_segunda_visita';
import { ratingTypeSuministroEquipamiento1Values } from './rating_type_suministro_equipamiento1';
import { ratingTypeSuministroEquipamiento2Values } from './rating_type_suministro_equipamiento2';
import { memberOfCode } from './wire_code';

export const RatingType = {
  precompras: 'precompras',
  pruebas: 'pruebas',
  suministroEquipamiento1: 'suministroEquipamiento1',
  suministroEquipamiento2: 'suministroEquipamiento2',
  pruebaHumedades: 'pruebaHumedades',
  repasosSegundaVisita: 'repasosSegundaVisita',
  indicioHumedades: 'indicioHumedades',
  repasosObraNueva: 'repasosObraNueva',
  repasosEjecucion: 'repasosEjecucion',
} as const;
export type RatingType = (typeof RatingType)[keyof typeof RatingType];

/** In the order of their codes: a member's position is its wire code. */
export const ratingTypeValues: readonly RatingType[] = [
  RatingType.precompras,
  RatingType.pruebas,
  RatingType.suministroEquipamiento1,
  RatingType.suministroEquipamiento2,
  RatingType.pruebaHumedades,
  RatingType.repasosSegundaVisita,
  RatingType.indicioHumedades,
  RatingType.repasosObraNueva,
  RatingType.repasosEjecucion,
];

/**
 * Built from the same list that toJson searches, so the two directions cannot drift apart:
 * pruebaHumedades is written as 4 and 4 reads as pruebaHumedades.
 */
const byCode = new Map(ratingTypeValues.map((m, i) => [i, m]));

export const EnumRatingTypeConverter = {
  toJson(member: RatingType): number {
    return ratingTypeValues.indexOf(member);
  },
  fromJson(code: number | null | undefined): RatingType {
    // A null, absent or unknown code, such as 9, becomes precompras without an error.
    return memberOfCode(byCode, code, RatingType.precompras);
  },
};

/** The members of the scale a rating type uses, in the order of their codes. */
export function ratingScaleValues(type: RatingType): readonly string[] {
  // The table is declared further down, which works as long as no call happens before this module
  // has finished loading.
  return scales[type];
}

/**
 * The Record type makes the compiler demand a scale for every rating type, so a new type cannot be
 * added without one.
 */
const scales: Record<RatingType, readonly string[]> = {
  precompras: ratingTypePrecomprasValues,
  pruebas: ratingTypePruebasValues,
  suministroEquipamiento1: ratingTypeSuministroEquipamiento1Values,
  suministroEquipamiento2: ratingTypeSuministroEquipamiento2Values,
  pruebaHumedades: ratingTypePruebaHumedadesValues,
  repasosSegundaVisita: ratingTypeRepasosSegundaVisitaValues,
  indicioHumedades: ratingTypeIndicioHumedadesValues,
  repasosObraNueva: ratingTypeRepasosObraNuevaValues,
  repasosEjecucion: ratingTypeRepasosEjecucionValues,
};
