import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { z } from 'zod';
import { demoControlHeader } from '../../contract/demo_controls.js';
import { limitBodyTime } from './body_deadline.js';
import { bearerOf, HttpError, parse, requireUser, type ServerContext, tooMany } from './context.js';
import { type Db, openDatabase } from './database.js';
import { DeviceRegistrations } from './device_registry.js';
import { FaultTable } from './faults.js';
import { allowedHostNames, hostNameOf } from './hosts.js';
import { accountsWithPasswords } from './passwords.js';
import { PushHub } from './push.js';
import { RateLimiter } from './rate_limiter.js';
import { registerAccountRoutes } from './routes_account.js';
import { registerDemoRoutes } from './routes_demo.js';
import { registerIdentityRoutes } from './routes_identity.js';
import { registerImageRoutes } from './routes_images.js';
import { registerNotificationRoutes } from './routes_notifications.js';
import { registerReviewRoutes } from './routes_reviews.js';
import { registerSectionRoutes } from './routes_sections.js';
import { isSeeded, seedDatabase, seedPasswordHashes } from './seed.js';
import {
  backendRoot,
  checkProductionSecrets,
  defaultSeedPassword,
  readSettings,
  type Settings,
  SettingsError,
} from './settings.js';
import { SignInThrottle } from './sign_in_throttle.js';
import { Slots } from './slots.js';
import { TokenStore } from './tokens.js';

export interface ServerOptions {
  /** Overrides of the settings read from the environment. */
  readonly settings?: Partial<Settings>;
  /** Database in memory and uploads in a temporary folder removed on close. */
  readonly inMemory?: boolean;
  /** Request logging to standard output. */
  readonly logger?: boolean;
  /** The time in milliseconds, for token lifetimes and sign-in windows; tests move it on by hand. */
  readonly now?: () => number;
  /** How often push streams get a keep-alive and streams of ended sessions are closed. */
  readonly pushHeartbeatMs?: number;
}

export const databaseFileName = 'velmora.sqlite';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, databaseFileName);
}

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Reseeds the data folder's database and empties its uploads; also used when the server is not running. */
export async function resetData(db: Db, uploadsDir: string, seedPassword: string): Promise<void> {
  seedDatabase(db, { passwordHashes: await seedPasswordHashes(seedPassword) });
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
}

const pushStreamQuery = z.object({
  pushToken: z.string().min(8).max(200).optional(),
  lastEventId: z.coerce.number().int().nonnegative().optional(),
});

const wildcardAddresses = new Set(['0.0.0.0', '::']);

const changingMethods = new Set(['POST', 'PUT', 'DELETE']);
/** Called without a session, each a way to make the backend write (or, on a real one, send mail). */
const openRoutes = new Set(['/api/User/ContactUs', '/api/User/Recover', '/api/User/CreateUser']);
/** A real recovery sends a mail: more than a few an hour to one address is mail-bombing. */
export const recoveriesPerAddressPerHour = 5;

const secretParams = /([?&](?:refreshToken|pushToken|password|access_token)=)[^&]*/g;

/** Builds the demo backend; `listen` is left to the caller. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  checkProductionSecrets(settings);
  const now = options.now ?? Date.now;
  const tempDir = options.inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-')) : undefined;
  const dataDir = tempDir ?? settings.dataDir;
  const uploadsDir = uploadsDirOf(dataDir);
  fs.mkdirSync(uploadsDir, { recursive: true });
  // Leftovers of uploads cut short by a crash are never finished.
  const incomingDir = path.join(dataDir, 'incoming');
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });
  const db = openDatabase(options.inMemory ? ':memory:' : databaseFile(dataDir));
  if (!isSeeded(db)) await resetData(db, uploadsDir, settings.seedPassword);
  if (settings.production) {
    // A folder seeded earlier (in development) may still hold accounts anyone who read the README can sign in to.
    const accounts = db.prepare('SELECT email, password_hash FROM identity_users').all() as {
      email: string;
      password_hash: string;
    }[];
    const exposed = await accountsWithPasswords(accounts, [defaultSeedPassword]);
    if (exposed.length > 0) {
      db.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
      throw new SettingsError(
        `Production mode refuses to start: ${exposed.length} account(s) still have the published seed password; ` +
          'reset the data folder (npm run demo:reset) or give them passwords of their own',
      );
    }
  }

  const hostNames = allowedHostNames(settings);
  const tokens = new TokenStore(db, settings, now);
  const devices = new DeviceRegistrations(db, tokens);
  const push = new PushHub({
    maxStreamsPerUser: settings.maxPushStreams,
    devices,
    heartbeatMs: options.pushHeartbeatMs,
  });
  const throttle = new SignInThrottle(
    {
      accountLimit: settings.signInAccountLimit,
      clientLimit: settings.signInClientLimit,
      windowSeconds: settings.signInWindowSeconds,
    },
    now,
  );
  const limits = {
    writes: new RateLimiter({ limit: settings.writeLimitPerMinute, windowSeconds: 60 }, now),
    open: new RateLimiter({ limit: settings.publicLimitPerHour, windowSeconds: 3600 }, now),
    recoveries: new RateLimiter({ limit: recoveriesPerAddressPerHour, windowSeconds: 3600 }, now),
  };
  const ctx: ServerContext = {
    db,
    limits,
    tokens,
    settings,
    push,
    devices,
    faults: new FaultTable(),
    throttle,
    uploads: new Slots(settings.maxConcurrentUploads),
    uploadsDir,
    incomingDir,
    seedPassword: settings.seedPassword,
    publicBase: (request) => settings.publicUrl ?? listeningBase(request),
    reset: async () => {
      await resetData(db, uploadsDir, settings.seedPassword);
      throttle.clear();
      for (const limiter of Object.values(limits)) limiter.clear();
      push.sweep();
    },
  };

  const app = Fastify({
    // Hanging calls and push streams must not hold up a shutdown.
    forceCloseConnections: true,
    // The largest JSON body of the contract (a profile) is a few kilobytes.
    bodyLimit: 64 * 1024,
    logger: options.logger
      ? {
          level: settings.logLevel,
          serializers: {
            // Tokens travel in some query strings: never write them to the log.
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url.replace(secretParams, '$1***') }),
          },
        }
      : false,
  });

  /** The address the server listens on; on a wildcard address, the local address the caller reached. */
  const listeningBase = (request: FastifyRequest): string => {
    const address = app.server.address() as AddressInfo | null;
    let host = address?.address ?? settings.host;
    if (wildcardAddresses.has(host)) host = request.socket.localAddress ?? '127.0.0.1';
    host = host.replace(/^::ffff:/, '');
    return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? settings.port}`;
  };

  limitBodyTime(app, { totalMs: settings.bodyTimeoutSeconds * 1000, idleMs: settings.bodyIdleSeconds * 1000 });

  // Before anything else: a page on another name resolving to this machine (DNS rebinding) gets no answer.
  app.addHook('onRequest', (request, reply, done) => {
    if (hostNames.has(hostNameOf(request.headers.host))) return done();
    reply.code(421).send({ error: 'Unknown host' });
  });

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['accept', 'content-type', 'authorization', demoControlHeader],
    exposedHeaders: ['location'],
    maxAge: 600,
  });

  app.addHook('onRequest', (request, reply, done) => {
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/demo/') || ctx.faults.list().length === 0) return done();
    let email: string | undefined;
    if (ctx.faults.needsCaller(pathOnly)) {
      const query = new URLSearchParams(request.url.split('?')[1] ?? '');
      // A renewal is its refresh token's professional's.
      const userId =
        ctx.tokens.verify('access', bearerOf(request)) ?? ctx.tokens.verify('refresh', query.get('refreshToken') ?? '');
      email = userId
        ? (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email
        : // A call without a session (the password recovery) is the caller's by the address in its query.
          (query.get('email') ?? undefined);
    }
    const fault = ctx.faults.take({ path: pathOnly, method: request.method, email });
    if (!fault) return done();
    if (fault.action === 'status') {
      reply.code(fault.status ?? 500).send({ error: 'Injected fault' });
    } else if (fault.action === 'reset') {
      request.raw.socket.resetAndDestroy();
    }
    // A hanging call is simply never answered.
  });

  // Bodies the client sends as JSON may be empty (DELETE, calls without data): read those as absent.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (error as Error).message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  // Served as the type their name says, never as what a browser might guess from their bytes.
  const setHeaders = (response: { setHeader(name: string, value: string): unknown }) =>
    response.setHeader('x-content-type-options', 'nosniff');
  await app.register(fastifyStatic, {
    root: path.join(backendRoot, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    setHeaders,
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders,
  });

  // Changes are counted per professional; the few calls made without a session, per client address.
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url;
    if (!changingMethods.has(request.method) || !route?.startsWith('/api/')) return;
    const userId = ctx.tokens.verify('access', bearerOf(request));
    const wait = userId
      ? limits.writes.take(userId)
      : openRoutes.has(route)
        ? limits.open.take(`${route} ${request.ip}`)
        : undefined;
    if (wait !== undefined) throw tooMany('Too many calls in a short time; try again later', wait);
  });

  app.get('/health', async () => ({ status: 'ok' }));

  /** The stream lives as long as the session that opened it: sign-out, theft or expiry ends it. */
  const openSignedIn = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const session = ctx.tokens.familyOf(bearerOf(request));
    return ctx.push.open(user.id, () => ctx.tokens.isSessionLive(session));
  };

  // Opened without credentials: each client address holds only so many.
  const deviceStreams = new Slots(settings.maxDeviceStreamsPerClient);

  // With ?pushToken= a device's stream (the app's installation id, sent at sign-in); otherwise the signed-in user's.
  app.get('/push/stream', async (request, reply) => {
    const { pushToken, lastEventId } = parse(pushStreamQuery, request.query);
    const release = pushToken ? deviceStreams.take(request.ip) : () => {};
    if (!release) throw tooMany('Too many push streams are open from this address', 20);
    // A device's professional is whoever's live sign-in registered its token; the stream ends with that session.
    const stream = pushToken ? ctx.push.openDevice(pushToken, lastEventId) : openSignedIn(request);
    if (!stream) {
      release();
      throw tooMany('Too many push streams are open', 20);
    }
    // A device stream waits a while for a sign-in to register its token (the app opens it first); one that no live
    // sign-in claims by then is closed, and holds no slot.
    const unclaimed =
      pushToken && !ctx.devices.ownerOf(pushToken)
        ? setTimeout(() => {
            if (!ctx.devices.ownerOf(pushToken)) stream.end();
          }, settings.unclaimedStreamSeconds * 1000).unref()
        : undefined;
    const closed = () => {
      clearTimeout(unclaimed);
      release();
      stream.destroy();
    };
    stream.on('close', closed);
    request.raw.on('close', closed);
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });

  registerAccountRoutes(app, ctx);
  registerIdentityRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerSectionRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  if (settings.demoControls) await app.register(async (controls) => registerDemoRoutes(controls, ctx));

  return app;
}

export interface RunningServer {
  readonly app: FastifyInstance;
  /** Base address, such as http://127.0.0.1:41234. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds and starts the backend; port 0 (the default here) takes a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? options.settings?.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { app, url: `http://${shownHost}:${address.port}`, close: () => app.close() };
}
