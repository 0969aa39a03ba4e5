/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypePrecompras = {
  noExiste: 'noExiste',
  critico: 'critico',
  mal: 'mal',
  aceptable: 'aceptable',
  bien: 'bien',
} as const;
export type RatingTypePrecompras = (typeof RatingTypePrecompras)[keyof typeof RatingTypePrecompras];

export const ratingTypePrecomprasValues: readonly RatingTypePrecompras[] = [
  RatingTypePrecompras.noExiste,
  RatingTypePrecompras.critico,
  RatingTypePrecompras.mal,
  RatingTypePrecompras.aceptable,
  RatingTypePrecompras.bien,
];
