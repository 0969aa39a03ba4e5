/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypePruebas = {
  noConcluyente: 'noConcluyente',
  desfavorable: 'desfavorable',
  favorable: 'favorable',
} as const;
export type RatingTypePruebas = (typeof RatingTypePruebas)[keyof typeof RatingTypePruebas];

export const ratingTypePruebasValues: readonly RatingTypePruebas[] = [
  RatingTypePruebas.noConcluyente,
  RatingTypePruebas.desfavorable,
  RatingTypePruebas.favorable,
];
