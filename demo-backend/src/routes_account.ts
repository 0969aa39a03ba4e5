/*
 * Account endpoints of the demo backend: sign-in, renewal, sign-out, recovery, contact,
 * registration, profile and deletion. A handler first passes its input through parse or its caller
 * through requireUser, then works on the shared database. Sign-in creates a session id that ties
 * the token pair to the device's push registration, so sign-out, a reused refresh token and
 * deletion must also update the push hub. Both profile routes end in saveProfile, and rows leave
 * through userJson. Changes to tokens or accounts come before the push streams are swept or
 * closed.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bearerOf, HttpError, notFound, parse, requireUser, type ServerContext, tooMany } from './context.js';
import { verifyPasswordOf } from './passwords.js';
import { type UserRow, userJson } from './records.js';
import { deleteImagesOf } from './routes_sections.js';
import { textLimits as max, writtenText } from './text_limits.js';

const architectRole = 1;

/**
 * The e-mail and password have upper bounds but no lower one, so an empty value passes here and
 * fails later as a wrong credential (401), not as a malformed body. A null, missing or empty
 * pushToken signs in without registering a device.
 */
const loginBody = z.object({
  email: z.string().max(max.email),
  password: z.string().max(max.password),
  pushToken: z.string().max(max.token).nullish(),
});
const refreshQuery = z.object({ refreshToken: z.string().optional() });
const logoutQuery = z.object({ refreshToken: z.string().optional(), pushToken: z.string().optional() });
const recoverQuery = z.object({ email: z.string().min(1).max(max.email) });
const createUserBody = z.object({
  keycloakId: z.string().min(1).max(max.id),
  email: z.string().min(1).max(max.email),
  // Only architects use the app; an account of another role is made elsewhere.
  role: z.literal(architectRole),
});
const contactBody = z.object({
  name: z.string().max(max.name),
  email: z.string().max(max.email),
  message: z.string().max(max.message),
  userType: z.number().int().min(0).max(2),
});
// Every field is written, so every key must be there: null clears a field, a missing key is a mistake.
const profileBody = z.object({
  name: writtenText(max.name),
  surname: writtenText(max.name),
  dni: writtenText(max.name),
  address: writtenText(max.address),
  phoneNumber: writtenText(max.name),
  architectNumber: writtenText(max.name),
  professionalSchool: writtenText(max.name),
  titulation: writtenText(max.name),
  provinces: z.array(z.string().max(max.name)).max(100).nullable(),
});
const userIdParams = z.object({ userId: z.string() });

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, tokens } = ctx;
  // Gives undefined when the id has no row. Callers holding an id from outside must check for
  // that; the uses with ! follow a write of the same row.
  const userById = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

  app.post('/api/User/AppLogin', async (request) => {
    const body = parse(loginBody, request.body);
    let row: (UserRow & { password_hash: string; enabled: number }) | undefined;
    // The callback reports whether this attempt succeeded, and the throttle answers with either
    // valid or retryAfterSeconds. The row leaves through the outer variable because the callback's
    // result is only that verdict.
    const outcome = await ctx.throttle.attempt({ account: body.email, client: request.ip }, async () => {
      row = db
        .prepare(
          `SELECT u.*, i.password_hash, i.enabled FROM users u JOIN identity_users i ON i.id = u.identity_id
           WHERE u.email = ?`,
        )
        .get(body.email.trim()) as typeof row;
      // The hash is checked for unknown and disabled accounts too: the time taken tells nothing.
      return (await verifyPasswordOf(body.password, row?.password_hash)) && row?.enabled === 1;
    });
    if ('retryAfterSeconds' in outcome) {
      throw tooMany('Too many failed sign-ins; try again later', outcome.retryAfterSeconds);
    }
    // An unknown address, a disabled account and a wrong password share one answer, so the
    // response does not tell them apart.
    if (!outcome.valid || !row) throw new HttpError(401, 'Wrong e-mail or password');
    // One id goes to both the token pair and the device registration; that shared value lets the
    // end of the session be matched to the device.
    const session = randomUUID();
    const pair = tokens.issuePair(row.id, session);
    // The device now belongs to this session: its stream gets the professional's messages until the session ends.
    if (body.pushToken) ctx.devices.register(row.id, body.pushToken, session);
    return { access_token: pair.accessToken, refresh_token: pair.refreshToken, data: userJson(row) };
  });

  // The access token of the request may be expired or absent: only the refresh token counts.
  app.post('/api/User/Refresh', async (request) => {
    const query = parse(refreshQuery, request.query);
    const rotated = tokens.rotate(query.refreshToken ?? '');
    if ('refused' in rotated) {
      // A reused token has just ended its session: its push streams go with it.
      if (rotated.refused === 'reused') ctx.push.sweep();
      throw new HttpError(401, 'The refresh token is not valid');
    }
    // A valid refresh token can name a user whose row is gone. That case gets the same 401 as a
    // refused token.
    const user = userById(rotated.userId);
    if (!user) throw new HttpError(401, 'The refresh token is not valid');
    return { access_token: rotated.pair.accessToken, refresh_token: rotated.pair.refreshToken, data: userJson(user) };
  });

  app.post('/api/User/Logout', async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = parse(logoutQuery, request.query);
    // Without a refresh token in the query, only the access token of this request is revoked, by
    // the next line. The user id goes along so that the session is checked against the caller.
    if (query.refreshToken) tokens.revokeSession(query.refreshToken, user.id);
    tokens.revoke(bearerOf(request));
    // Ends this session's streams, and the device's if this session registered it.
    ctx.push.sweep();
    // Compared with the push_token read at the start of the request. A token that differs from the
    // stored one leaves the registration alone, so signing out on one device does not unregister
    // another.
    if (query.pushToken && query.pushToken === user.push_token) {
      ctx.devices.unregister(user.id);
      ctx.push.closeDevice(query.pushToken);
    }
    return reply.code(204).send();
  });

  // Recorded only; the answer does not reveal whether the address has an account.
  app.post('/api/User/Recover', async (request, reply) => {
    const query = parse(recoverQuery, request.query);
    // The limit is keyed on the trimmed, lower-case address, so " ANA@x " and "ana@x" use up the
    // same allowance. The row below keeps the address as it was typed. An undefined wait means the
    // request may go on.
    const wait = ctx.limits.recoveries.take(query.email.trim().toLowerCase());
    if (wait !== undefined) throw tooMany('Too many recoveries for this address; try again later', wait);
    db.prepare('INSERT INTO password_recoveries (id, email, created_at) VALUES (?, ?, ?)').run(
      randomUUID(),
      query.email,
      Date.now(),
    );
    return reply.code(200).send();
  });

  app.post('/api/User/ContactUs', async (request, reply) => {
    const body = parse(contactBody, request.body);
    db.prepare(
      'INSERT INTO contact_requests (id, name, email, message, user_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(randomUUID(), body.name, body.email, body.message, body.userType, Date.now());
    return reply.code(204).send();
  });

  // Called right after the identity account was made, before anyone is signed in.
  app.post('/api/User/CreateUser', async (request) => {
    const body = parse(createUserBody, request.body);
    const identity = db.prepare('SELECT id, email FROM identity_users WHERE id = ?').get(body.keycloakId) as
      | { id: string; email: string }
      | undefined;
    if (!identity) throw notFound('Identity account');
    // Case and outer spaces are ignored in the comparison, but the users row below takes the
    // spelling of the identity account, not that of the body.
    if (identity.email.toLowerCase() !== body.email.trim().toLowerCase()) {
      throw new HttpError(400, 'The e-mail does not match the identity account');
    }
    // Either match is a conflict: the address already in use, or this identity already linked to a
    // professional. A repeated call therefore gets 409 instead of a second row.
    if (db.prepare('SELECT 1 FROM users WHERE email = ? OR identity_id = ?').get(identity.email, identity.id)) {
      throw new HttpError(409, 'The professional already exists');
    }
    const id = randomUUID();
    db.prepare('INSERT INTO users (id, identity_id, email, role) VALUES (?, ?, ?, ?)').run(
      id,
      identity.id,
      identity.email,
      body.role,
    );
    return userJson(userById(id)!);
  });

  app.get('/api/User/GetUserDetails', async (request) => userJson(requireUser(ctx, request)));

  // Replaces the whole profile and returns the row read back from the database. Null provinces
  // become an empty list, and repeats collapse with the first position kept: ["A", "B", "A"] is
  // stored as ["A","B"].
  const saveProfile = (user: UserRow, body: z.infer<typeof profileBody>): UserRow => {
    const provinces = body.provinces ?? [];
    const known = new Set(
      (db.prepare('SELECT name FROM provinces').all() as { name: string }[]).map((row) => row.name),
    );
    // One unknown name rejects the request before the UPDATE, so no part of the profile changes.
    // Names must match the provinces table exactly, including case.
    const unknown = provinces.filter((name) => !known.has(name));
    if (unknown.length > 0) throw new HttpError(400, 'Unknown province');
    db.prepare(
      `UPDATE users SET name = ?, surname = ?, dni = ?, address = ?, phone_number = ?, architect_number = ?,
         professional_school = ?, titulation = ?, provinces_json = ? WHERE id = ?`,
    ).run(
      body.name,
      body.surname,
      body.dni,
      body.address,
      body.phoneNumber,
      body.architectNumber,
      body.professionalSchool,
      body.titulation,
      JSON.stringify([...new Set(provinces)]),
      user.id,
    );
    return userById(user.id)!;
  };

  app.put('/api/User/EditProfile/:userId', async (request) => {
    const user = requireUser(ctx, request);
    const { userId } = parse(userIdParams, request.params);
    // The order fixes the answer: 404 for an id without a user, 403 for somebody else's, and only
    // then is the body parsed. A bad body sent to another profile gets 403, not a validation
    // error.
    if (!userById(userId)) throw notFound('User');
    if (userId !== user.id) throw new HttpError(403, 'Only the own profile can be edited');
    return userJson(saveProfile(user, parse(profileBody, request.body)));
  });

  app.put('/api/User/CompleteProfile', async (request) => {
    const user = requireUser(ctx, request);
    return userJson(saveProfile(user, parse(profileBody, request.body)));
  });

  app.delete('/api/User/DeleteUser', async (request, reply) => {
    const user = requireUser(ctx, request);
    // The final () runs the transaction at once. Image ids are collected while the rows still link
    // to the architect, before the user row is deleted.
    db.transaction(() => {
      // The photographs and signatures of the professional's inspections go with him, and are no longer served.
      const records = db
        .prepare(
          `SELECT id FROM reviews WHERE architect_id = @user
           UNION ALL SELECT s.id FROM sections s JOIN reviews r ON r.id = s.review_id WHERE r.architect_id = @user
           UNION ALL SELECT ss.id FROM subsections ss JOIN sections s ON s.id = ss.section_id
             JOIN reviews r ON r.id = s.review_id WHERE r.architect_id = @user`,
        )
        .all({ user: user.id }) as { id: string }[];
      deleteImagesOf(
        db,
        ctx.uploadsDir,
        records.map((record) => record.id),
      );
      db.prepare('DELETE FROM review_requests WHERE architect_id = ?').run(user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      db.prepare('DELETE FROM identity_users WHERE id = ?').run(user.identity_id);
      tokens.removeSubject(user.id);
    })();
    // Streams are closed only after the transaction has finished, so a failed deletion leaves them
    // open. The user object was read earlier and still holds push_token although its row is gone.
    ctx.push.close(user.id);
    if (user.push_token) ctx.push.closeDevice(user.push_token);
    return reply.code(204).send();
  });

  app.get('/api/Provinces/GetProvinces', async (request) => {
    requireUser(ctx, request);
    return db.prepare('SELECT id, name FROM provinces ORDER BY rowid').all();
  });
}
