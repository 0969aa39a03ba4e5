import { z } from 'zod';
import { readJson, text } from './json';

/** One element of the identity server's user search; only its id matters. */
export class UserIdentityResponse {
  static readonly schema = z.object({ id: text }).transform((f) => new UserIdentityResponse(f));

  readonly id: string | undefined;

  constructor(fields: { id?: string }) {
    this.id = fields.id;
  }

  static fromJson(map: unknown): UserIdentityResponse {
    return readJson(UserIdentityResponse.schema, map, 'UserIdentityResponse');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null };
  }
}
