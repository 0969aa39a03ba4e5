/*
 * Parses a subsection with its images and writes it back, keeping absent values as undefined in
 * between. SectionDTO nests this schema for its list, and Subsection.fromDTO converts the result
 * for the screens.
 */
import { z } from 'zod';
import { EnumRatingTypeConverter, type RatingType } from '../enums/rating_type';
import { enumCode, int, list, readJson, text } from './json';
import { SubsectionImageDTO } from './subsection_image_dto';

export interface SubsectionDTOFields {
  id?: string;
  sectionId?: string;
  name?: string;
  code?: string;
  comment?: string;
  value?: number;
  value2?: number;
  value3?: number;
  type: RatingType;
  subSectionImages?: SubsectionImageDTO[];
}

/** A subsection as the backend sends it; `value`, `value2`, `value3` are positions in the scale of `type`. */
export class SubsectionDTO {
  /**
   * The order of keys here does not matter for writing: comment follows the values in this table
   * but precedes them in toJson, and the section test checks the order of toJson.
   */
  static readonly schema = z
    .object({
      id: text,
      sectionId: text,
      name: text,
      code: text,
      value: int,
      value2: int,
      value3: int,
      comment: text,
      type: enumCode(EnumRatingTypeConverter.fromJson),
      subSectionImages: list(SubsectionImageDTO.schema),
    })
    .transform((f) => new SubsectionDTO(f));

  readonly id: string | undefined;
  readonly sectionId: string | undefined;
  readonly name: string | undefined;
  readonly code: string | undefined;
  readonly comment: string | undefined;
  /**
   * Read with int, so 2.9 becomes 2; 0 is a valid position and differs from undefined.
   */
  readonly value: number | undefined;
  readonly value2: number | undefined;
  readonly value3: number | undefined;
  /**
   * Never undefined: when the code is missing, as in an empty object, the converter supplies
   * RatingType.precompras.
   */
  readonly type: RatingType;
  readonly subSectionImages: SubsectionImageDTO[] | undefined;

  constructor(fields: SubsectionDTOFields) {
    this.id = fields.id;
    this.sectionId = fields.sectionId;
    this.name = fields.name;
    this.code = fields.code;
    this.comment = fields.comment;
    this.value = fields.value;
    this.value2 = fields.value2;
    this.value3 = fields.value3;
    this.type = fields.type;
    this.subSectionImages = fields.subSectionImages;
  }

  static fromJson(map: unknown): SubsectionDTO {
    return readJson(SubsectionDTO.schema, map, 'SubsectionDTO');
  }

  /**
   * The type is turned back into its wire code, and each image writes itself; an absent image list
   * becomes null, an empty one stays [].
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      sectionId: this.sectionId ?? null,
      name: this.name ?? null,
      code: this.code ?? null,
      comment: this.comment ?? null,
      value: this.value ?? null,
      value2: this.value2 ?? null,
      value3: this.value3 ?? null,
      type: EnumRatingTypeConverter.toJson(this.type),
      subSectionImages: this.subSectionImages?.map((i) => i.toJson()) ?? null,
    };
  }
}
