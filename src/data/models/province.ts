/*
 * Reads a province's id and name from JSON and writes them back, absent values as null; a value of
 * the wrong type throws `JsonFormatError`, while a missing one does not.
 */
import { z } from 'zod';
import { readJson, text } from './json';

export class Province {
  static readonly schema = z.object({ id: text, name: text }).transform((f) => new Province(f));

  readonly id: string | undefined;
  readonly name: string | undefined;

  constructor(fields: { id?: string; name?: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(map: unknown): Province {
    return readJson(Province.schema, map, 'Province');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
