/*
 * Reads a token answer with an optional user inside it and writes it back under the same wire
 * names. The schema renames the snake-case keys to the class's fields and reads the user with
 * `User.schema`, so a malformed user makes the whole answer unreadable. `toJson` undoes the
 * renaming and writes absent parts as null.
 */
import { z } from 'zod';
import { optional, readJson, text } from './json';
import { User } from './user';

/** The answer of sign-in, of token renewal and of the administrator token request (the last without `data`). */
export class LoginResponse {
  static readonly schema = z
    .object({
      access_token: text,
      refresh_token: text,
      data: optional(User.schema),
    })
    .transform((f) => new LoginResponse({ accessToken: f.access_token, refreshToken: f.refresh_token, data: f.data }));

  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  readonly data: User | undefined;

  constructor(fields: { accessToken?: string; refreshToken?: string; data?: User }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.data = fields.data;
  }

  static fromJson(map: unknown): LoginResponse {
    return readJson(LoginResponse.schema, map, 'LoginResponse');
  }

  toJson(): Record<string, unknown> {
    return {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
