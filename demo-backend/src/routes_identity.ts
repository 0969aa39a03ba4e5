import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearerOf, HttpError, parse, type ServerContext } from './context.js';
import { hashPassword } from './passwords.js';

const realmBase = '/admin/realms/Velmora';
const adminSubject = 'identity-admin';

const tokenForm = z.object({
  grant_type: z.string(),
  client_id: z.string(),
  username: z.string().optional(),
  password: z.string().optional(),
});
const newUser = z.object({
  // As the app's e-mail check lets it through: surrounding spaces are not part of the address.
  email: z.string().trim().pipe(z.email()),
  enabled: z.boolean().optional(),
  emailVerified: z.boolean().optional(),
  credentials: z
    .array(z.object({ type: z.literal('password'), value: z.string().min(1), temporary: z.boolean().optional() }))
    .length(1),
  groups: z.array(z.string()).optional(),
});
const searchQuery = z.object({ email: z.string().optional() });

interface IdentityRow {
  id: string;
  email: string;
  enabled: number;
  email_verified: number;
  created_at: number;
}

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
    const form = tokenForm.safeParse(request.body);
    if (!form.success) return reply.code(400).send({ error: 'invalid_request' });
    if (form.data.grant_type !== 'password') return reply.code(400).send({ error: 'unsupported_grant_type' });
    if (form.data.client_id !== 'admin-cli') return reply.code(401).send({ error: 'invalid_client' });
    const valid =
      sameText(form.data.username ?? '', settings.adminUser) &&
      sameText(form.data.password ?? '', settings.adminPassword);
    if (!valid) {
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
    if (db.prepare('SELECT 1 FROM identity_users WHERE email = ?').get(body.email)) {
      return reply.code(409).send({ errorMessage: 'User exists with same email' });
    }
    const id = randomUUID();
    db.prepare(
      `INSERT INTO identity_users (id, email, password_hash, enabled, email_verified, groups_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      body.email.toLowerCase(),
      hashPassword(body.credentials[0].value),
      body.enabled === false ? 0 : 1,
      body.emailVerified ? 1 : 0,
      JSON.stringify(body.groups ?? []),
      Date.now(),
    );
    return reply.code(201).header('location', `${realmBase}/users/${id}`).send();
  });

  // An exact, case-insensitive match: the first element is taken as the new account.
  app.get(`${realmBase}/users`, async (request) => {
    requireAdmin(request);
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
