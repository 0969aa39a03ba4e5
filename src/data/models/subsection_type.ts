/*
 * Reads and writes one catalogue entry for subsections, with each value optional.
 */
import { z } from 'zod';
import { readJson, text } from './json';

/** A kind of subsection that may be added to a section. */
export class SubsectionType {
  /**
   * Same scheme as SectionType, but with a code in place of an icon link.
   */
  static readonly schema = z.object({ id: text, name: text, code: text }).transform((f) => new SubsectionType(f));

  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly code: string | undefined;

  constructor(fields: { id?: string; name?: string; code?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
  }

  static fromJson(map: unknown): SubsectionType {
    return readJson(SubsectionType.schema, map, 'SubsectionType');
  }

  /**
   * An empty object read in still writes all three keys, each as null.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null, code: this.code ?? null };
  }
}
