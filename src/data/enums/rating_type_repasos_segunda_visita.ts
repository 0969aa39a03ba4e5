/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypeRepasosSegundaVisita = {
  noExiste: 'noExiste',
  reformar: 'reformar',
  mal: 'mal',
  aceptable: 'aceptable',
  bien: 'bien',
  ejecutado: 'ejecutado',
} as const;
export type RatingTypeRepasosSegundaVisita =
  (typeof RatingTypeRepasosSegundaVisita)[keyof typeof RatingTypeRepasosSegundaVisita];

/**
 * The same member can have another number elsewhere: ejecutado is 5 here but 3 in
 * ratingTypeRepasosEjecucionValues, so a stored value means nothing without its rating type. New
 * members belong at the end, or later codes shift.
 */
export const ratingTypeRepasosSegundaVisitaValues: readonly RatingTypeRepasosSegundaVisita[] = [
  RatingTypeRepasosSegundaVisita.noExiste,
  RatingTypeRepasosSegundaVisita.reformar,
  RatingTypeRepasosSegundaVisita.mal,
  RatingTypeRepasosSegundaVisita.aceptable,
  RatingTypeRepasosSegundaVisita.bien,
  RatingTypeRepasosSegundaVisita.ejecutado,
];
