/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypeSuministroEquipamiento1 = {
  noExiste: 'noExiste',
  existe: 'existe',
} as const;
export type RatingTypeSuministroEquipamiento1 =
  (typeof RatingTypeSuministroEquipamiento1)[keyof typeof RatingTypeSuministroEquipamiento1];

export const ratingTypeSuministroEquipamiento1Values: readonly RatingTypeSuministroEquipamiento1[] = [
  RatingTypeSuministroEquipamiento1.noExiste,
  RatingTypeSuministroEquipamiento1.existe,
];
