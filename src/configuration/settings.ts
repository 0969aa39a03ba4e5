import { z } from 'zod';

const url = z.url({ protocol: /^https?$/ }).transform((value) => value.replace(/\/+$/, ''));
const millis = z.coerce.number().int().positive();

const schema = z.object({
  VITE_API_BASE_URL: url,
  VITE_IDENTITY_BASE_URL: url,
  VITE_IDENTITY_ADMIN_USER: z.string().min(1),
  VITE_IDENTITY_ADMIN_PASSWORD: z.string().min(1),
  VITE_REQUEST_TIMEOUT_MS: millis.default(30_000),
  VITE_UPLOAD_TIMEOUT_MS: millis.default(120_000),
  VITE_PUSH_STREAM_URL: url.optional(),
});

export interface Settings {
  readonly apiBaseUrl: string;
  readonly identityBaseUrl: string;
  readonly identityAdminUser: string;
  readonly identityAdminPassword: string;
  readonly requestTimeoutMs: number;
  readonly uploadTimeoutMs: number;
  /** The demo backend's push stream, which stands in for the push service in the browser build. */
  readonly pushStreamUrl: string | undefined;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Parses the deployment settings; a missing or malformed one stops start-up with its name, never its value. */
export function parseSettings(env: Record<string, unknown>): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const names = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new SettingsError(`Missing or invalid settings: ${names}`);
  }
  const v = parsed.data;
  return {
    apiBaseUrl: v.VITE_API_BASE_URL,
    identityBaseUrl: v.VITE_IDENTITY_BASE_URL,
    identityAdminUser: v.VITE_IDENTITY_ADMIN_USER,
    identityAdminPassword: v.VITE_IDENTITY_ADMIN_PASSWORD,
    requestTimeoutMs: v.VITE_REQUEST_TIMEOUT_MS,
    uploadTimeoutMs: v.VITE_UPLOAD_TIMEOUT_MS,
    pushStreamUrl: v.VITE_PUSH_STREAM_URL,
  };
}

/**
 * The settings of the build environment, each read by its own name: the build inlines exactly these, and no other
 * variable of the machine that built the app ends up in the bundle.
 */
function buildEnvironment(): Record<string, unknown> {
  return {
    VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
    VITE_IDENTITY_BASE_URL: import.meta.env.VITE_IDENTITY_BASE_URL,
    VITE_IDENTITY_ADMIN_USER: import.meta.env.VITE_IDENTITY_ADMIN_USER,
    VITE_IDENTITY_ADMIN_PASSWORD: import.meta.env.VITE_IDENTITY_ADMIN_PASSWORD,
    VITE_REQUEST_TIMEOUT_MS: import.meta.env.VITE_REQUEST_TIMEOUT_MS,
    VITE_UPLOAD_TIMEOUT_MS: import.meta.env.VITE_UPLOAD_TIMEOUT_MS,
    VITE_PUSH_STREAM_URL: import.meta.env.VITE_PUSH_STREAM_URL,
  };
}

let current: Settings | undefined;

/** The settings of this build, parsed once on first use. */
export function settings(): Settings {
  current ??= parseSettings(buildEnvironment());
  return current;
}
