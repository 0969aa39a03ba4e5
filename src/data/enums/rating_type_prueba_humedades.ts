/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypePruebaHumedades = {
  noRealizada: 'noRealizada',
  baja: 'baja',
  media: 'media',
  alta: 'alta',
  activa: 'activa',
  noActiva: 'noActiva',
} as const;
export type RatingTypePruebaHumedades = (typeof RatingTypePruebaHumedades)[keyof typeof RatingTypePruebaHumedades];

export const ratingTypePruebaHumedadesValues: readonly RatingTypePruebaHumedades[] = [
  RatingTypePruebaHumedades.noRealizada,
  RatingTypePruebaHumedades.baja,
  RatingTypePruebaHumedades.media,
  RatingTypePruebaHumedades.alta,
  RatingTypePruebaHumedades.activa,
  RatingTypePruebaHumedades.noActiva,
];
