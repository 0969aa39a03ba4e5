/*
 * HTTP controls that put the demo backend into a chosen state: reset data, new accounts, offered
 * requests, notifications, review outcomes, expired tokens and injected faults. Two hooks guard
 * the routes before a handler sees the request. Handlers that act on a professional find him by
 * e-mail, falling back to the seeded complete account, then write to the database and push a
 * message so that open streams learn of the change. Faults and tokens live in the shared context,
 * where the ordinary API routes meet them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { demoControlHeader } from '../../contract/demo_controls.js';
import { HttpError, notFound, parse, type ServerContext } from './context.js';
import { hashPassword } from './passwords.js';
import type { ReviewRow, UserRow } from './records.js';
import { ReviewStatus } from './records.js';
import { writeReview } from './routes_reviews.js';
import { createProfessional, insertNotification, offerRequest, seedEmails, seedWorkload } from './seed.js';
import { textLimits as max } from './text_limits.js';

const email = z.string().min(1).max(max.email);
/**
 * Base of the bodies that name a professional. Without an e-mail they mean the seeded complete
 * account, so {} is a valid request.
 */
const whom = z.object({ email: email.optional() });
const notificationBody = whom.extend({
  title: z.string().min(1).max(max.name).default('Aviso de Velmora'),
  message: z.string().max(max.message).default('Tienes novedades en tus inspecciones.'),
  type: z.string().min(1).max(max.id).default('general'),
  activityId: z.string().max(max.id).nullish(),
  readed: z.boolean().default(false),
});
const reviewParams = z.object({ reviewId: z.string().min(1) });
const returnBody = z.object({ comment: z.string().min(1).max(max.comment).optional() });
const expireBody = whom.extend({ refresh: z.boolean().default(false) });
/**
 * Only path is required by type, but the default action is status, which needs a code: { path,
 * action: 'hang' } passes, { path } alone does not. The last rule keeps the controls reachable,
 * since a faulted control could block the call that clears faults.
 */
const faultBody = z
  .object({
    path: z.string().startsWith('/').max(max.address),
    method: z.string().min(1).max(max.id).optional(),
    email: email.optional(),
    count: z.number().int().min(1).max(1000).default(1),
    action: z.enum(['status', 'hang', 'reset']).default('status'),
    status: z.number().int().min(100).max(599).optional(),
  })
  .refine((fault) => fault.action !== 'status' || fault.status !== undefined, 'status is required')
  .refine((fault) => !fault.path.startsWith('/demo/'), 'the controls cannot be faulted');
const userBody = z.object({
  email: z.email().max(max.email).optional(),
  complete: z.boolean().default(true),
  name: z.string().min(1).max(max.name).optional(),
});

const readsOnly = new Set(['GET', 'HEAD']);

/**
 * Only programs may drive the controls: a page of another site can neither add the custom header nor send JSON
 * without a preflight, which a foreign origin does not pass.
 */
function guardControls(app: FastifyInstance, ctx: ServerContext): void {
  // The hooks apply to every route of the instance passed in and of its child scopes, so ordinary
  // API routes registered there would need the control header too.
  const origins = new Set(ctx.settings.corsOrigins);
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    // A request without an Origin passes this step, as programs usually send none; it still needs
    // the header checked next.
    if (origin !== undefined && !origins.has(origin)) throw new HttpError(403, 'Origin not allowed');
    if (request.headers[demoControlHeader] !== '1') {
      throw new HttpError(403, `The controls need the header ${demoControlHeader}: 1`);
    }
    // Reads skip only the media type, having no body to declare. Origin and header have already
    // been checked for them.
    if (readsOnly.has(request.method)) return;
    // Parameters are cut off before comparing: "Application/JSON; charset=utf-8" becomes
    // "application/json".
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (mediaType !== 'application/json') throw new HttpError(415, 'The controls take JSON bodies');
  });
  // A second hook is needed because the body is not parsed yet in onRequest. Null and arrays are
  // tested apart, since typeof gives "object" for both.
  app.addHook('preValidation', async (request) => {
    if (readsOnly.has(request.method)) return;
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'The controls take a JSON object');
    }
  });
}

/** Controls for demos and tests: situations the real backend produces on its own. */
export function registerDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  guardControls(app, ctx);

  const userByEmail = (email: string | undefined): UserRow => {
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email ?? seedEmails.complete) as
      | UserRow
      | undefined;
    if (!user) throw notFound('User');
    return user;
  };

  // Writes the notification before pushing, because the message carries the new id. The activityId
  // goes to insertNotification but is not part of the pushed message.
  const notify = (user: UserRow, n: { title: string; message: string; type: string; activityId?: string | null }) => {
    const id = insertNotification(db, user.id, n);
    ctx.push.send(user.id, { Type: n.type, notificationId: id, title: n.title, body: n.message });
    return id;
  };

  app.post('/demo/reset', async () => {
    ctx.faults.clear();
    await ctx.reset();
    return { reset: true };
  });

  app.post('/demo/users', async (request, reply) => {
    const input = parse(userBody, request.body);
    const email = input.email ?? `arquitecto.${randomUUID().slice(0, 8)}@velmora.es`;
    const taken = () => db.prepare('SELECT 1 FROM identity_users WHERE email = ?').get(email) !== undefined;
    if (taken()) throw new HttpError(409, 'The e-mail is taken');
    // Hashing is asynchronous and the transaction callback is not, so the hash must be ready
    // before the transaction starts.
    const passwordHash = await hashPassword(ctx.seedPassword);
    const { complete } = input;
    db.transaction(() => {
      // Asked again: another call may have taken the address while the hash was made.
      if (taken()) throw new HttpError(409, 'The e-mail is taken');
      const id = createProfessional(db, { email, passwordHash, complete, name: input.name });
      // Inside the same transaction as the account, so a failure while seeding leaves no
      // professional without his workload.
      if (complete) seedWorkload(db, id, new Date());
    })();
    return reply.code(201).send({ email, password: ctx.seedPassword });
  });

  app.post('/demo/requests', async (request, reply) => {
    const user = userByEmail(parse(whom, request.body).email);
    const offered = offerRequest(db, user.id, new Date());
    // Sent directly and not through notify: offerRequest has already created the notification and
    // returns its id, and notify would insert a second one.
    ctx.push.send(user.id, {
      Type: 'reviewRequest',
      notificationId: offered.notificationId,
      requestId: offered.requestId,
      title: 'Nueva inspección disponible',
    });
    return reply.code(201).send(offered);
  });

  app.post('/demo/notifications', async (request, reply) => {
    const input = parse(notificationBody, request.body);
    const user = userByEmail(input.email);
    // The whole input is passed on, so readed reaches the insert as well; a notification can be
    // created as already read and is still pushed.
    const id = insertNotification(db, user.id, input);
    ctx.push.send(user.id, { Type: input.type, notificationId: id, title: input.title, body: input.message });
    return reply.code(201).send({ id });
  });

  // Checks everything before either caller writes: 404 for an unknown id, 409 for a status other
  // than validating, 409 without a professional to notify. Both callers move the review out of
  // validating, so a second validate or return of the same review gets 409.
  const reviewFor = (reviewId: string) => {
    const review = db.prepare('SELECT * FROM reviews WHERE id = ?').get(reviewId) as ReviewRow | undefined;
    if (!review) throw notFound('Review');
    if (review.status !== ReviewStatus.validating) throw new HttpError(409, 'The review is not being validated');
    const user = review.architect_id
      ? (db.prepare('SELECT * FROM users WHERE id = ?').get(review.architect_id) as UserRow | undefined)
      : undefined;
    if (!user) throw new HttpError(409, 'The review has no professional');
    return { review, user };
  };

  app.post('/demo/reviews/:reviewId/validate', async (request) => {
    const { review, user } = reviewFor(parse(reviewParams, request.params).reviewId);
    writeReview(db, review.id, {
      status: ReviewStatus.validated,
      data: { pdfLink: `https://informes.velmora.es/revisiones/${review.identifier}.pdf` },
    });
    notify(user, {
      title: 'Inspección validada',
      message: 'Tu inspección ha sido validada. El informe ya está disponible.',
      type: 'reviewValidated',
      activityId: review.id,
    });
    return { id: review.id, status: ReviewStatus.validated };
  });

  app.post('/demo/reviews/:reviewId/return', async (request) => {
    const { review, user } = reviewFor(parse(reviewParams, request.params).reviewId);
    // A body of {} uses the default text, but an empty comment fails the schema and does not fall
    // back to it.
    const comment = parse(returnBody, request.body).comment ?? 'Revisa las valoraciones y completa las fotografías.';
    writeReview(db, review.id, { status: ReviewStatus.returned, data: { verifyComment: comment } });
    notify(user, {
      title: 'Inspección devuelta',
      message: 'Revisa los comentarios de validación y completa la información que falta.',
      type: 'reviewReturned',
      activityId: review.id,
    });
    return { id: review.id, status: ReviewStatus.returned };
  });

  app.post('/demo/tokens/expire', async (request) => {
    const input = parse(expireBody, request.body);
    const user = userByEmail(input.email);
    // With refresh false, the default, refresh tokens stay usable and the app can renew. The sweep
    // follows the expiry so that it sees the tokens as already expired.
    const expired = ctx.tokens.expireSubject(user.id, input.refresh);
    ctx.push.sweep();
    return { expired };
  });

  app.get('/demo/faults', async () => ctx.faults.list());

  app.post('/demo/faults', async (request, reply) => {
    const fault = ctx.faults.add(parse(faultBody, request.body));
    return reply.code(201).send(fault);
  });

  app.delete('/demo/faults', async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  // Takes the e-mail from the query, as a read has no body. An unknown address gives 404, which
  // only a caller past the guard gets to see.
  app.get('/demo/push', async (request) => {
    const user = userByEmail(parse(whom, request.query).email);
    return { connections: ctx.push.connections(user.id) };
  });
}
