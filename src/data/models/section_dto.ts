/*
 * Parses a section together with its nested subsections and writes it back in the same form.
 * Section.fromDTO takes the parsed object from here and replaces absent values with defaults, so
 * absence stays visible at this level.
 */
import { z } from 'zod';
import { int, list, readJson, text } from './json';
import { SubsectionDTO } from './subsection_dto';

export interface SectionDTOFields {
  id?: string;
  reviewId?: string;
  name?: string;
  iconLink?: string;
  /**
   * Passes through int on reading, so 150.75 arrives as 150.
   */
  price?: number;
  subSections?: SubsectionDTO[];
}

/** A section as the backend sends it; `price` is in whole euros. */
export class SectionDTO {
  static readonly schema = z
    .object({
      id: text,
      reviewId: text,
      name: text,
      iconLink: text,
      price: int,
      subSections: list(SubsectionDTO.schema),
    })
    .transform((f) => new SectionDTO(f));

  readonly id: string | undefined;
  readonly reviewId: string | undefined;
  readonly name: string | undefined;
  readonly iconLink: string | undefined;
  readonly price: number | undefined;
  /**
   * An absent list and an empty one differ here: toJson writes null for the first and [] for the
   * second, while Section.fromDTO turns both into an empty group.
   */
  readonly subSections: SubsectionDTO[] | undefined;

  constructor(fields: SectionDTOFields) {
    this.id = fields.id;
    this.reviewId = fields.reviewId;
    this.name = fields.name;
    this.iconLink = fields.iconLink;
    this.price = fields.price;
    this.subSections = fields.subSections;
  }

  static fromJson(map: unknown): SectionDTO {
    return readJson(SectionDTO.schema, map, 'SectionDTO');
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      reviewId: this.reviewId ?? null,
      name: this.name ?? null,
      iconLink: this.iconLink ?? null,
      price: this.price ?? null,
      subSections: this.subSections?.map((s) => s.toJson()) ?? null,
    };
  }
}
