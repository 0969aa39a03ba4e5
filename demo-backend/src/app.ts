import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearerOf, HttpError, parse, requireUser, type ServerContext } from './context.js';
import { type Db, openDatabase } from './database.js';
import { FaultTable } from './faults.js';
import { PushHub } from './push.js';
import { registerAccountRoutes } from './routes_account.js';
import { registerDemoRoutes } from './routes_demo.js';
import { registerIdentityRoutes } from './routes_identity.js';
import { registerImageRoutes } from './routes_images.js';
import { registerNotificationRoutes } from './routes_notifications.js';
import { registerReviewRoutes } from './routes_reviews.js';
import { registerSectionRoutes } from './routes_sections.js';
import { isSeeded, seedDatabase } from './seed.js';
import { backendRoot, readSettings, type Settings } from './settings.js';
import { TokenStore } from './tokens.js';

export interface ServerOptions {
  /** Overrides of the settings read from the environment. */
  readonly settings?: Partial<Settings>;
  /** Database in memory and uploads in a temporary folder removed on close. */
  readonly inMemory?: boolean;
  /** Request logging to standard output. */
  readonly logger?: boolean;
  /** The clock of token lifetimes, for tests that let a token run out without waiting. */
  readonly now?: () => number;
}

export const databaseFileName = 'velmora.sqlite';

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, databaseFileName);
}

export function uploadsDirOf(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Reseeds the data folder's database and empties its uploads; also used when the server is not running. */
export function resetData(db: Db, uploadsDir: string, seedPassword: string): void {
  seedDatabase(db, { password: seedPassword });
  fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
}

const pushStreamQuery = z.object({ pushToken: z.string().min(8).max(200).optional() });

const secretParams = /([?&](?:refreshToken|pushToken|password|access_token)=)[^&]*/g;

/** Builds the demo backend; `listen` is left to the caller. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options.settings };
  const tempDir = options.inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-demo-')) : undefined;
  const dataDir = tempDir ?? settings.dataDir;
  const uploadsDir = uploadsDirOf(dataDir);
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(options.inMemory ? ':memory:' : databaseFile(dataDir));
  if (!isSeeded(db)) resetData(db, uploadsDir, settings.seedPassword);

  const ctx: ServerContext = {
    db,
    tokens: new TokenStore(db, settings, options.now),
    settings,
    push: new PushHub(20_000, (userId) => {
      const row = db.prepare('SELECT push_token FROM users WHERE id = ?').get(userId) as
        | { push_token: string | null }
        | undefined;
      return row?.push_token ?? undefined;
    }),
    faults: new FaultTable(),
    uploadsDir,
    seedPassword: settings.seedPassword,
    reset: () => resetData(db, uploadsDir, settings.seedPassword),
  };

  const app = Fastify({
    // Hanging calls and push streams must not hold up a shutdown.
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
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

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['accept', 'content-type', 'authorization'],
    exposedHeaders: ['location'],
    maxAge: 600,
  });

  app.addHook('onRequest', (request, reply, done) => {
    const pathOnly = request.url.split('?')[0];
    if (pathOnly.startsWith('/demo/') || ctx.faults.list().length === 0) return done();
    let email: string | undefined;
    if (ctx.faults.needsCaller(pathOnly)) {
      const userId = ctx.tokens.verify('access', bearerOf(request));
      email = userId
        ? (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email
        : // A call without a session (the password recovery) is the caller's by the address in its query.
          (new URLSearchParams(request.url.split('?')[1] ?? '').get('email') ?? undefined);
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
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: (error as Error).message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.register(fastifyStatic, {
    root: path.join(backendRoot, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false });

  app.get('/health', async () => ({ status: 'ok' }));

  // With ?pushToken= a device's stream (the app's installation id, sent at sign-in); otherwise the signed-in user's.
  app.get('/push/stream', async (request, reply) => {
    const { pushToken } = parse(pushStreamQuery, request.query);
    const stream = pushToken ? ctx.push.openDevice(pushToken) : ctx.push.open(requireUser(ctx, request).id);
    request.raw.on('close', () => stream.destroy());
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
  if (settings.demoControls) registerDemoRoutes(app, ctx);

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
