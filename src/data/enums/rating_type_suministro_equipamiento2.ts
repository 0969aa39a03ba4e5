/** Members in the order of their codes: a rating's value is its position. */
export const RatingTypeSuministroEquipamiento2 = {
  noExiste: 'noExiste',
  existe: 'existe',
} as const;
export type RatingTypeSuministroEquipamiento2 =
  (typeof RatingTypeSuministroEquipamiento2)[keyof typeof RatingTypeSuministroEquipamiento2];

export const ratingTypeSuministroEquipamiento2Values: readonly RatingTypeSuministroEquipamiento2[] = [
  RatingTypeSuministroEquipamiento2.noExiste,
  RatingTypeSuministroEquipamiento2.existe,
];
