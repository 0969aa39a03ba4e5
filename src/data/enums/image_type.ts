/*
 * Names the kinds of image and converts them to and from the numbers used on the wire, both
 * directions resting on one ordered list.
 */
import { memberOfCode } from './wire_code';

export const ImageType = {
  facade: 'facade',
  customerSignature: 'customerSignature',
  architectSignature: 'architectSignature',
  catastralSignature: 'catastralSignature',
  sectionImage: 'sectionImage',
  subSectionImage: 'subSectionImage',
} as const;
export type ImageType = (typeof ImageType)[keyof typeof ImageType];

/** In the order of their codes: a member's position is its wire code. */
export const imageTypeValues: readonly ImageType[] = [
  ImageType.facade,
  ImageType.customerSignature,
  ImageType.architectSignature,
  ImageType.catastralSignature,
  ImageType.sectionImage,
  ImageType.subSectionImage,
];

const byCode = new Map(imageTypeValues.map((m, i) => [i, m]));

export const EnumImageTypeConverter = {
  toJson(member: ImageType): number {
    // Inserting or moving a member in the list changes the codes after it; subSectionImage is 5
    // because five members precede it.
    return imageTypeValues.indexOf(member);
  },
  fromJson(code: number | null | undefined): ImageType {
    return memberOfCode(byCode, code, ImageType.facade);
  },
};
