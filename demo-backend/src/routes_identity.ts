/*
 * Lets an administrator sign in for a token and, with it, create and look up accounts in
 * identity_users. The token route compares the sent credentials with the configured ones through
 * the shared throttle, then issues a token for one fixed subject. Both user routes start with
 * requireAdmin, which accepts a bearer token only for that subject, and then read their input
 * through the zod schemas.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearerOf, HttpError, parse, type ServerContext, tooMany } from './context.js';
import { hashPassword } from './passwords.js';
import { textLimits as max } from './text_limits.js';

const realmBase = '/admin/realms/Velmora';
const adminSubject = 'identity-admin';

/**
 * A missing username or password passes here and is compared as an empty text later, so it is
 * counted by the throttle like a wrong one.
 */
const tokenForm = z.object({
  grant_type: z.string().max(max.id),
  client_id: z.string().max(max.id),
  username: z.string().max(max.name).optional(),
  password: z.string().max(max.password).optional(),
});
/**
 * Exactly one credential is allowed, which is why the handler can read credentials[0] without a
 * check.
 */
const newUser = z.object({
  // As the app's e-mail check lets it through: surrounding spaces are not part of the address.
  email: z.string().max(max.email).trim().pipe(z.email()),
  enabled: z.boolean().optional(),
  emailVerified: z.boolean().optional(),
  credentials: z
    .array(
      z.object({
        type: z.literal('password'),
        value: z.string().min(1).max(max.password),
        temporary: z.boolean().optional(),
      }),
    )
    .length(1),
  groups: z.array(z.string().max(max.name)).max(10).optional(),
});
const searchQuery = z.object({ email: z.string().max(max.email).optional() });

/**
 * Flags are stored as 0 or 1 and created_at as milliseconds since the epoch; the lookup turns the
 * flags back into booleans.
 */
interface IdentityRow {
  id: string;
  email: string;
  enabled: number;
  email_verified: number;
  created_at: number;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths: 'año' has 4 bytes and 'ano' 3, which gives false at once.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The parts of the identity server that the registration uses. */
export function registerIdentityRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, tokens, settings } = ctx;

  const requireAdmin = (request: FastifyRequest) => {
    if (tokens.verify('admin', bearerOf(request)) !== adminSubject) throw new HttpError(401, 'HTTP 401 Unauthorized');
  };

  app.post('/realms/master/protocol/openid-connect/token', async (request, reply) => {
    // safeParse keeps a malformed form from throwing, so this route can answer with an error code
    // in the body as OAuth clients expect.
    const form = tokenForm.safeParse(request.body);
    if (!form.success) return reply.code(400).send({ error: 'invalid_request' });
    if (form.data.grant_type !== 'password') return reply.code(400).send({ error: 'unsupported_grant_type' });
    if (form.data.client_id !== 'admin-cli') return reply.code(401).send({ error: 'invalid_client' });
    // The administrator's password is guessed like anyone's: the same limits apply.
    const outcome = await ctx.throttle.attempt(
      { account: `admin:${form.data.username ?? ''}`, client: request.ip },
      async () =>
        sameText(form.data.username ?? '', settings.adminUser) &&
        sameText(form.data.password ?? '', settings.adminPassword),
    );
    // A throttled attempt has no verdict on the password, so this shape of the outcome must be
    // ruled out before valid is read.
    if ('retryAfterSeconds' in outcome) {
      throw tooMany('Too many failed sign-ins; try again later', outcome.retryAfterSeconds);
    }
    if (!outcome.valid) {
      return reply.code(401).send({ error: 'invalid_grant', error_description: 'Invalid user credentials' });
    }
    const ttl = settings.accessTokenTtlSeconds;
    return {
      access_token: tokens.issue('admin', adminSubject, ttl),
      expires_in: ttl,
      refresh_expires_in: 0,
      refresh_token: null,
      token_type: 'Bearer',
      'not-before-policy': 0,
      scope: 'profile email',
    };
  });

  app.post(`${realmBase}/users`, async (request, reply) => {
    requireAdmin(request);
    const body = parse(newUser, request.body);
    // A function rather than a value, so that the second call asks the database afresh.
    const exists = () => db.prepare('SELECT 1 FROM identity_users WHERE email = ?').get(body.email) !== undefined;
    if (exists()) return reply.code(409).send({ errorMessage: 'User exists with same email' });
    const passwordHash = await hashPassword(body.credentials[0].value);
    // Asked again: another registration may have taken the address while the hash was made.
    if (exists()) return reply.code(409).send({ errorMessage: 'User exists with same email' });
    // No await stands between the second check and the insert, so no other request of this process
    // can slip in there.
    const id = randomUUID();
    // The defaults differ: an account is enabled unless enabled is false, but its address is
    // verified only when emailVerified is true. A body with neither stores 1 and 0.
    db.prepare(
      `INSERT INTO identity_users (id, email, password_hash, enabled, email_verified, groups_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      body.email.toLowerCase(),
      passwordHash,
      body.enabled === false ? 0 : 1,
      body.emailVerified ? 1 : 0,
      JSON.stringify(body.groups ?? []),
      Date.now(),
    );
    // The answer has no body; the new id is given only at the end of the location header.
    return reply.code(201).header('location', `${realmBase}/users/${id}`).send();
  });

  // An exact, case-insensitive match: the first element is taken as the new account.
  app.get(`${realmBase}/users`, async (request) => {
    requireAdmin(request);
    // Without the email key all accounts are listed, oldest first. An address nobody has gives an
    // empty list, not a 404.
    const { email } = parse(searchQuery, request.query);
    const rows = (
      email === undefined
        ? db.prepare('SELECT * FROM identity_users ORDER BY created_at').all()
        : db.prepare('SELECT * FROM identity_users WHERE email = ?').all(email.trim())
    ) as IdentityRow[];
    return rows.map((row) => ({
      id: row.id,
      username: row.email,
      email: row.email,
      enabled: row.enabled === 1,
      emailVerified: row.email_verified === 1,
      createdTimestamp: row.created_at,
    }));
  });
}
