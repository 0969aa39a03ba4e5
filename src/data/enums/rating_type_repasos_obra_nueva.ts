/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypeRepasosObraNueva = {
  noExiste: 'noExiste',
  conDefecto: 'conDefecto',
  sinDefecto: 'sinDefecto',
} as const;
export type RatingTypeRepasosObraNueva = (typeof RatingTypeRepasosObraNueva)[keyof typeof RatingTypeRepasosObraNueva];

export const ratingTypeRepasosObraNuevaValues: readonly RatingTypeRepasosObraNueva[] = [
  RatingTypeRepasosObraNueva.noExiste,
  RatingTypeRepasosObraNueva.conDefecto,
  RatingTypeRepasosObraNueva.sinDefecto,
];
