import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const flag = z
  .enum(['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'])
  .transform((value) => ['1', 'true', 'on', 'yes'].includes(value));
const seconds = z.coerce.number().int().positive();
const count = z.coerce.number().int().positive();
const list = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((value) =>
      value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item.length > 0),
    );

/** Known to everyone who reads the README: never acceptable outside a developer's machine. */
export const defaultSeedPassword = 'Velmora2024';
export const defaultAdminPassword = 'demo-admin-password';

/** A zone the runtime knows by its IANA name. */
const timeZone = z.string().refine((zone) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
});

const schema = z.object({
  DEMO_PORT: z.coerce.number().int().min(0).max(65535).default(8787),
  DEMO_HOST: z.string().min(1).default('127.0.0.1'),
  DEMO_CORS_ORIGINS: list('http://127.0.0.1:5173,http://localhost:5173,http://127.0.0.1:4173,http://localhost:4173'),
  DEMO_ALLOWED_HOSTS: list(''),
  DEMO_ACCESS_TOKEN_TTL_SECONDS: seconds.default(900),
  DEMO_REFRESH_TOKEN_TTL_SECONDS: seconds.default(30 * 24 * 3600),
  DEMO_CONTROLS: flag.optional(),
  DEMO_DATA_DIR: z.string().min(1).optional(),
  DEMO_ADMIN_USER: z.string().min(1).default('demo-admin'),
  DEMO_ADMIN_PASSWORD: z.string().min(1).default(defaultAdminPassword),
  DEMO_SEED_PASSWORD: z.string().min(8).default(defaultSeedPassword),
  DEMO_MAX_UPLOAD_BYTES: z.coerce
    .number()
    .int()
    .positive()
    .default(10 * 1024 * 1024),
  DEMO_MAX_CONCURRENT_UPLOADS: count.default(4),
  DEMO_MAX_PUSH_STREAMS: count.default(5),
  DEMO_SIGNIN_ACCOUNT_LIMIT: count.default(10),
  DEMO_SIGNIN_CLIENT_LIMIT: count.default(100),
  DEMO_SIGNIN_WINDOW_SECONDS: seconds.default(900),
  DEMO_REFRESH_REUSE_GRACE_SECONDS: z.coerce.number().int().min(0).default(10),
  DEMO_BODY_TIMEOUT_SECONDS: seconds.default(120),
  DEMO_BODY_IDLE_SECONDS: seconds.default(20),
  DEMO_MAX_DEVICE_STREAMS_PER_CLIENT: count.default(20),
  DEMO_UNCLAIMED_STREAM_SECONDS: seconds.default(60),
  DEMO_WRITE_LIMIT_PER_MINUTE: count.default(600),
  DEMO_PUBLIC_LIMIT_PER_HOUR: count.default(30),
  DEMO_PUBLIC_URL: z.url({ protocol: /^https?$/ }).optional(),
  DEMO_LOG_LEVEL: z.enum(['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace']).default('warn'),
  DEMO_TIME_ZONE: timeZone.default('Europe/Madrid'),
  NODE_ENV: z.string().optional(),
});

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly corsOrigins: readonly string[];
  /** Host names answered besides 127.0.0.1, localhost, ::1, the bound address and the public URL's host. */
  readonly allowedHosts: readonly string[];
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** The /demo/… controls; on unless turned off, and never on in production unless asked for. */
  readonly demoControls: boolean;
  /** Holds the SQLite file and the uploaded images. */
  readonly dataDir: string;
  readonly adminUser: string;
  readonly adminPassword: string;
  /** Password of the seeded professionals and of those made through the controls. */
  readonly seedPassword: string;
  readonly maxUploadBytes: number;
  /** Uploads one professional may have in progress at once. */
  readonly maxConcurrentUploads: number;
  /** Push streams one professional may hold open at once. */
  readonly maxPushStreams: number;
  /** Failed sign-ins within the window after which an account, or a client address, must wait. */
  readonly signInAccountLimit: number;
  readonly signInClientLimit: number;
  readonly signInWindowSeconds: number;
  /** A spent refresh token presented again within this time is refused; later, it ends its whole session. */
  readonly refreshReuseGraceSeconds: number;
  /** The longest a request's body may take to arrive, and the longest pause between two of its pieces. */
  readonly bodyTimeoutSeconds: number;
  readonly bodyIdleSeconds: number;
  /** Device push streams one client address may hold open at once. */
  readonly maxDeviceStreamsPerClient: number;
  /** How long a device stream whose token no live sign-in registered may wait for one before it is closed. */
  readonly unclaimedStreamSeconds: number;
  /** Changes one professional may make per minute. */
  readonly writeLimitPerMinute: number;
  /** Calls one client address may make per hour to each endpoint open without a session (contact, recovery). */
  readonly publicLimitPerHour: number;
  /** Base of the image and icon addresses handed out; the listening address when absent, never the request's. */
  readonly publicUrl: string | undefined;
  /** Production mode refuses the well-known default passwords. */
  readonly production: boolean;
  /** How much the request log says when logging is on; "info" writes every request. */
  readonly logLevel: string;
  /** The clock of the zoneless dates it seeds and serves: the company's, whatever the machine's. */
  readonly timeZone: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads the backend's settings from the environment; a bad one is named, its value never shown. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const names = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new SettingsError(`Invalid demo backend settings: ${names}`);
  }
  const v = parsed.data;
  const production = v.NODE_ENV?.trim().toLowerCase() === 'production';
  return {
    port: v.DEMO_PORT,
    host: v.DEMO_HOST,
    corsOrigins: v.DEMO_CORS_ORIGINS,
    allowedHosts: v.DEMO_ALLOWED_HOSTS,
    accessTokenTtlSeconds: v.DEMO_ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: v.DEMO_REFRESH_TOKEN_TTL_SECONDS,
    demoControls: v.DEMO_CONTROLS ?? !production,
    dataDir: path.resolve(v.DEMO_DATA_DIR ?? path.join(backendRoot, 'data')),
    adminUser: v.DEMO_ADMIN_USER,
    adminPassword: v.DEMO_ADMIN_PASSWORD,
    seedPassword: v.DEMO_SEED_PASSWORD,
    maxUploadBytes: v.DEMO_MAX_UPLOAD_BYTES,
    maxConcurrentUploads: v.DEMO_MAX_CONCURRENT_UPLOADS,
    maxPushStreams: v.DEMO_MAX_PUSH_STREAMS,
    signInAccountLimit: v.DEMO_SIGNIN_ACCOUNT_LIMIT,
    signInClientLimit: v.DEMO_SIGNIN_CLIENT_LIMIT,
    signInWindowSeconds: v.DEMO_SIGNIN_WINDOW_SECONDS,
    refreshReuseGraceSeconds: v.DEMO_REFRESH_REUSE_GRACE_SECONDS,
    bodyTimeoutSeconds: v.DEMO_BODY_TIMEOUT_SECONDS,
    bodyIdleSeconds: v.DEMO_BODY_IDLE_SECONDS,
    maxDeviceStreamsPerClient: v.DEMO_MAX_DEVICE_STREAMS_PER_CLIENT,
    unclaimedStreamSeconds: v.DEMO_UNCLAIMED_STREAM_SECONDS,
    writeLimitPerMinute: v.DEMO_WRITE_LIMIT_PER_MINUTE,
    publicLimitPerHour: v.DEMO_PUBLIC_LIMIT_PER_HOUR,
    publicUrl: v.DEMO_PUBLIC_URL?.replace(/\/+$/, ''),
    logLevel: v.DEMO_LOG_LEVEL,
    timeZone: v.DEMO_TIME_ZONE,
    production,
  };
}

export const minProductionAdminPasswordLength = 12;

/** Stops a production start that still uses a password published in the README, or a short administrator's. */
export function checkProductionSecrets(settings: Settings): void {
  if (!settings.production) return;
  const defaults = [
    settings.seedPassword === defaultSeedPassword ? 'DEMO_SEED_PASSWORD' : undefined,
    settings.adminPassword === defaultAdminPassword ? 'DEMO_ADMIN_PASSWORD' : undefined,
  ].filter((name) => name !== undefined);
  if (defaults.length > 0) {
    throw new SettingsError(`Production mode needs passwords of its own: set ${defaults.join(', ')}`);
  }
  if (settings.adminPassword.length < minProductionAdminPasswordLength) {
    throw new SettingsError(
      `Production mode needs an administrator password of at least ${minProductionAdminPasswordLength} characters: DEMO_ADMIN_PASSWORD`,
    );
  }
}
