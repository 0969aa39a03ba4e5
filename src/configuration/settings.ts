// Checked by hand rather than with a schema library: start-up parses them before the first screen, whose code
// must stay small.
type Env = Record<string, unknown>;
type Check<T> = (value: unknown) => { ok: true; value: T } | { ok: false };

const present = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

const url: Check<string> = (value) => {
  if (!present(value)) return { ok: false };
  try {
    const parsed = new URL(value.trim());
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false };
    return { ok: true, value: value.trim().replace(/\/+$/, '') };
  } catch {
    return { ok: false };
  }
};

const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value) =>
    present(value) ? check(value) : { ok: true, value: undefined };

const millis =
  (fallback: number): Check<number> =>
  (value) => {
    if (!present(value) && typeof value !== 'number') return { ok: true, value: fallback };
    const n = Number(value);
    return Number.isInteger(n) && n > 0 ? { ok: true, value: n } : { ok: false };
  };

const text: Check<string> = (value) => (present(value) ? { ok: true, value: value } : { ok: false });

export interface Settings {
  readonly apiBaseUrl: string;
  readonly identityBaseUrl: string;
  /** The identity server's administrator, used by the registration only; absent: registration is off. */
  readonly identityAdminUser: string | undefined;
  readonly identityAdminPassword: string | undefined;
  readonly requestTimeoutMs: number;
  readonly uploadTimeoutMs: number;
  /** The demo backend's push stream, which stands in for the push service in the browser build. */
  readonly pushStreamUrl: string | undefined;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Where a build for development or tests may still use plain HTTP: this device and the emulator's host, where the
 * demo backend runs. A release build names none, so that nothing of the demo backend ends up in it.
 */
export const localHosts: readonly string[] = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

export interface ParseOptions {
  /** A build for devices: its servers are reached over HTTPS, but for `plainHttpHosts`. */
  readonly production?: boolean;
  readonly plainHttpHosts?: readonly string[];
}

/**
 * Parses the deployment settings; a missing or malformed one stops start-up (and the build) with its name, never its
 * value.
 */
export function parseSettings(env: Env, { production = false, plainHttpHosts = [] }: ParseOptions = {}): Settings {
  const wrong: string[] = [];
  const read = <T>(name: string, check: Check<T>): T => {
    const result = check(env[name]);
    if (result.ok) return result.value;
    wrong.push(name);
    return undefined as T;
  };
  const parsed: Settings = {
    apiBaseUrl: read('VITE_API_BASE_URL', url),
    identityBaseUrl: read('VITE_IDENTITY_BASE_URL', url),
    identityAdminUser: read('VITE_IDENTITY_ADMIN_USER', optional(text)),
    identityAdminPassword: read('VITE_IDENTITY_ADMIN_PASSWORD', optional(text)),
    requestTimeoutMs: read('VITE_REQUEST_TIMEOUT_MS', millis(30_000)),
    uploadTimeoutMs: read('VITE_UPLOAD_TIMEOUT_MS', millis(120_000)),
    pushStreamUrl: read('VITE_PUSH_STREAM_URL', optional(url)),
  };
  // The administrator comes as a pair: a user without a password (or the reverse) is a mistake of the deployment.
  if ((parsed.identityAdminUser === undefined) !== (parsed.identityAdminPassword === undefined)) {
    wrong.push('VITE_IDENTITY_ADMIN_USER/VITE_IDENTITY_ADMIN_PASSWORD (both or neither)');
  }
  if (wrong.length > 0) throw new SettingsError(`Missing or invalid settings: ${wrong.join(', ')}`);
  if (production) {
    const insecure = (
      [
        ['VITE_API_BASE_URL', parsed.apiBaseUrl],
        ['VITE_IDENTITY_BASE_URL', parsed.identityBaseUrl],
      ] as const
    )
      .filter(([, value]) => {
        const url = new URL(value);
        return url.protocol !== 'https:' && !plainHttpHosts.includes(url.hostname);
      })
      .map(([name]) => name);
    if (insecure.length > 0) throw new SettingsError(`Settings must use HTTPS: ${insecure.join(', ')}`);
  }
  return parsed;
}

/**
 * The settings of the build environment, each read by its own name: the build inlines exactly these, and no other
 * variable of the machine that built the app ends up in the bundle.
 */
function buildEnvironment(): Env {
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
  current ??= parseSettings(buildEnvironment(), {
    production: import.meta.env.PROD,
    plainHttpHosts: import.meta.env.MODE === 'production' ? [] : localHosts,
  });
  return current;
}
