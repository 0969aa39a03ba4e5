/** Starts with `existe`, unlike the other scales. Members in the order of their codes. */
export const RatingTypeIndicioHumedades = {
  existe: 'existe',
  noExiste: 'noExiste',
} as const;
export type RatingTypeIndicioHumedades = (typeof RatingTypeIndicioHumedades)[keyof typeof RatingTypeIndicioHumedades];

export const ratingTypeIndicioHumedadesValues: readonly RatingTypeIndicioHumedades[] = [
  RatingTypeIndicioHumedades.existe,
  RatingTypeIndicioHumedades.noExiste,
];
