/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypeRepasosEjecucion = {
  noExiste: 'noExiste',
  conDefecto: 'conDefecto',
  sinDefecto: 'sinDefecto',
  ejecutado: 'ejecutado',
} as const;
export type RatingTypeRepasosEjecucion = (typeof RatingTypeRepasosEjecucion)[keyof typeof RatingTypeRepasosEjecucion];

export const ratingTypeRepasosEjecucionValues: readonly RatingTypeRepasosEjecucion[] = [
  RatingTypeRepasosEjecucion.noExiste,
  RatingTypeRepasosEjecucion.conDefecto,
  RatingTypeRepasosEjecucion.sinDefecto,
  RatingTypeRepasosEjecucion.ejecutado,
];
