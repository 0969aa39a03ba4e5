import { z } from 'zod';
import { readJson, text } from './json';

/** One element of the identity server's user search: its id, and the address it was found by. */
export class UserIdentityResponse {
  static readonly schema = z.object({ id: text, email: text }).transform((f) => new UserIdentityResponse(f));

  readonly id: string | undefined;
  readonly email: string | undefined;

  constructor(fields: { id?: string; email?: string }) {
    this.id = fields.id;
    this.email = fields.email;
  }

  static fromJson(map: unknown): UserIdentityResponse {
    return readJson(UserIdentityResponse.schema, map, 'UserIdentityResponse');
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, email: this.email ?? null };
  }
}
