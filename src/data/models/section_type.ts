/*
 * Reads and writes one catalogue entry for sections, with each value optional.
 */
import { z } from 'zod';
import { readJson, text } from './json';

/** A kind of section that may be added to a review. */
export class SectionType {
  /**
   * Unlisted keys are dropped here, so toJson returns only these three.
   */
  static readonly schema = z.object({ id: text, name: text, iconLink: text }).transform((f) => new SectionType(f));

  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly iconLink: string | undefined;

  constructor(fields: { id?: string; name?: string; iconLink?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.iconLink = fields.iconLink;
  }

  static fromJson(map: unknown): SectionType {
    return readJson(SectionType.schema, map, 'SectionType');
  }

  /**
   * Only absent values become null; an empty name is written as an empty string.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null, iconLink: this.iconLink ?? null };
  }
}
