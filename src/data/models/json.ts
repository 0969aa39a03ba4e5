import { z } from 'zod';
import { DateTime } from '../utils/date_time';
import { JsonFormatError } from './exceptions';

// The app's policy allows no eval: zod would only try it to compile its parsers, and the try is reported.
z.config({ jitless: true });

// Field schemas shared by the readers: a missing key and JSON null are both absent.

export const text = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);

export const bool = z
  .boolean()
  .nullish()
  .transform((v) => v ?? undefined);

export const real = z
  .number()
  .nullish()
  .transform((v) => v ?? undefined);

/** Any JSON number; the fraction is dropped. */
export const int = z
  .number()
  .nullish()
  .transform((v) => (v == null ? undefined : Math.trunc(v)));

/** An ISO 8601 text; one that is not makes the record unreadable. */
export const dateTime = z
  .string()
  .nullish()
  .transform((v, ctx) => {
    if (v == null) return undefined;
    const parsed = DateTime.tryParse(v);
    if (!parsed) {
      ctx.issues.push({ code: 'custom', message: `not an ISO 8601 date: ${v}`, input: v });
      return z.NEVER;
    }
    return parsed;
  });

/** An integer code read into an enumeration member; the converter supplies the fallback. */
export const enumCode = <T>(fromJson: (code: number | undefined) => T) =>
  z
    .number()
    .nullish()
    .transform((v) => fromJson(v ?? undefined));

export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v): z.output<T> | undefined => v ?? undefined);

export const list = <T extends z.ZodType>(element: T) =>
  z
    .array(element)
    .nullish()
    .transform((v): z.output<T>[] | undefined => v ?? undefined);

/** Runs a reader's schema; any mismatch becomes a `JsonFormatError`. */
export function readJson<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = (issue?.path ?? []).map((p) => (typeof p === 'number' ? p : String(p)));
  const where = path.length > 0 ? ` at ${path.join('.')}` : '';
  throw new JsonFormatError(`Unreadable ${what}${where}: ${issue?.message ?? 'invalid value'}`, path);
}

/** Reads a JSON array whose every element is read by `read`; anything else throws `JsonFormatError`. */
export function readJsonList<T>(value: unknown, read: (element: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`Unreadable ${what}: expected an array`);
  return value.map((element, i) => {
    try {
      return read(element);
    } catch (e) {
      if (e instanceof JsonFormatError) throw new JsonFormatError(`${e.message} (element ${i})`, [i, ...e.path]);
      throw e;
    }
  });
}
