import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Db } from './database.js';
import type { DeviceRegistrations } from './device_registry.js';
import type { FaultTable } from './faults.js';
import type { PushHub } from './push.js';
import type { RateLimiter } from './rate_limiter.js';
import type { Urls, UserRow } from './records.js';
import type { Settings } from './settings.js';
import type { SignInThrottle } from './sign_in_throttle.js';
import type { Slots } from './slots.js';
import type { TokenStore } from './tokens.js';

export interface ServerContext {
  readonly db: Db;
  readonly tokens: TokenStore;
  readonly settings: Settings;
  readonly push: PushHub;
  /** Which professional each device's push token belongs to. */
  readonly devices: DeviceRegistrations;
  readonly faults: FaultTable;
  readonly throttle: SignInThrottle;
  /** Uploads in progress, per professional. */
  readonly uploads: Slots;
  /** Changes per professional, calls without a session per client address, recoveries per e-mail. */
  readonly limits: { readonly writes: RateLimiter; readonly open: RateLimiter; readonly recoveries: RateLimiter };
  readonly uploadsDir: string;
  /** Where uploads are written while they arrive, before they are checked. */
  readonly incomingDir: string;
  readonly seedPassword: string;
  /** Base of the addresses handed out, such as http://127.0.0.1:8787; never taken from the request's headers. */
  publicBase(request: FastifyRequest): string;
  /** Reseeds the database (and empties the uploads). */
  reset(): Promise<void>;
}

/** An answer with a status other than success, thrown from a handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const tooMany = (message: string, retryAfterSeconds: number) =>
  new HttpError(429, message, { 'retry-after': String(retryAfterSeconds) });

export const notFound = (what: string) => new HttpError(404, `${what} not found`);

export function bearerOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

/** The signed-in professional of the request; 401 without a live access token. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  const userId = ctx.tokens.verify('access', bearerOf(request));
  const user = userId
    ? (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined)
    : undefined;
  if (!user) throw new HttpError(401, 'A valid access token is required');
  return user;
}

/** Parses a body or query with its schema; anything that does not fit is a 400. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const where = result.error.issues.map((issue) => issue.path.join('.') || '(body)').join(', ');
    throw new HttpError(400, `Invalid input: ${where}`);
  }
  return result.data;
}

/** Addresses of served files, based on the configured public address or else the listening one. */
export function urlsFor(ctx: ServerContext, request: FastifyRequest): Urls {
  const base = ctx.publicBase(request);
  return {
    upload: (fileName) => `${base}/uploads/${encodeURIComponent(fileName)}`,
    icon: (fileName) => `${base}/assets/icons/${encodeURIComponent(fileName)}`,
  };
}
