/*
 * Converts an inspected item between its wire form and the one the screens use. `fromDTO` fills
 * absent texts with defaults but passes ratings through as they are, and `toDTO` maps the same
 * values back to the wire names. The round trip is not exact: an absent code returns as "-", and
 * an image's local `file` is dropped.
 */
import { ImageType } from '../enums/image_type';
import type { RatingType } from '../enums/rating_type';
import { SubsectionDTO } from './subsection_dto';
import { SubsectionImage } from './subsection_image';
import { SubsectionImageDTO } from './subsection_image_dto';

export interface SubsectionFields {
  id: string;
  name: string;
  code: string;
  ratingType: RatingType;
  images: SubsectionImage[];
  comment: string;
  /**
   * Undefined when the wire form has no value; no default is filled in, so it stays distinct from
   * 0.
   */
  rating1: number | undefined;
  rating2: number | undefined;
  rating3: number | undefined;
}

/** An item inspected in a section, as the screens work on it; ratings are positions in the scale of `ratingType`. */
export class Subsection implements SubsectionFields {
  id: string;
  name: string;
  code: string;
  ratingType: RatingType;
  images: SubsectionImage[];
  comment: string;
  rating1: number | undefined;
  rating2: number | undefined;
  rating3: number | undefined;

  constructor(fields: SubsectionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.ratingType = fields.ratingType;
    // Kept by reference, so later changes to the caller's array show here too.
    this.images = fields.images;
    this.comment = fields.comment;
    this.rating1 = fields.rating1;
    this.rating2 = fields.rating2;
    this.rating3 = fields.rating3;
  }

  static fromDTO(dto: SubsectionDTO): Subsection {
    return new Subsection({
      id: dto.id ?? '',
      name: dto.name ?? '',
      code: dto.code ?? '-',
      comment: dto.comment ?? '',
      ratingType: dto.type,
      rating1: dto.value,
      rating2: dto.value2,
      rating3: dto.value3,
      images: (dto.subSectionImages ?? []).map((i) => new SubsectionImage({ id: i.id, url: i.imageUrl })),
    });
  }

  /** The wire form, for the copy the device keeps. */
  toDTO(sectionId: string): SubsectionDTO {
    // The item does not store its section's id, so the caller supplies it; `Section.toDTO` passes
    // its own.
    return new SubsectionDTO({
      id: this.id,
      sectionId,
      name: this.name,
      code: this.code,
      comment: this.comment,
      value: this.rating1,
      value2: this.rating2,
      value3: this.rating3,
      type: this.ratingType,
      subSectionImages: this.images.map(
        (i) => new SubsectionImageDTO({ id: i.id, imageUrl: i.url, type: ImageType.subSectionImage }),
      ),
    });
  }
}
