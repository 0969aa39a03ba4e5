import * as z from 'zod/mini';

// zod/mini: start-up parses the settings before the first screen, so only the checks used here are loaded.
const url = z.pipe(
  z.url({ protocol: /^https?$/ }),
  z.transform((value: string) => value.replace(/\/+$/, '')),
);
const millis = (fallback: number) => z._default(z.coerce.number().check(z.int(), z.positive()), fallback);
/** An unset or empty variable counts as absent. */
const optionalText = z.optional(
  z.pipe(
    z.string(),
    z.transform((value: string) => (value === '' ? undefined : value)),
  ),
);

const schema = z
  .object({
    VITE_API_BASE_URL: url,
    VITE_IDENTITY_BASE_URL: url,
    VITE_IDENTITY_ADMIN_USER: optionalText,
    VITE_IDENTITY_ADMIN_PASSWORD: optionalText,
    VITE_REQUEST_TIMEOUT_MS: millis(30_000),
    VITE_UPLOAD_TIMEOUT_MS: millis(120_000),
    VITE_PUSH_STREAM_URL: z.optional(url),
  })
  .check(
    z.refine((v) => (v.VITE_IDENTITY_ADMIN_USER === undefined) === (v.VITE_IDENTITY_ADMIN_PASSWORD === undefined), {
      message: 'set both or neither',
      path: ['VITE_IDENTITY_ADMIN_USER/VITE_IDENTITY_ADMIN_PASSWORD'],
    }),
  );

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

/** Plain HTTP stays possible to this device and to the emulator's host, where the demo backend runs. */
const plainHttpHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

function isSecureOrLocal(value: string): boolean {
  const url = new URL(value);
  return url.protocol === 'https:' || plainHttpHosts.has(url.hostname);
}

/**
 * Parses the deployment settings; a missing or malformed one stops start-up with its name, never its value. A
 * production build talks to its servers over HTTPS only.
 */
export function parseSettings(env: Record<string, unknown>, { production = false } = {}): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const names = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.')))].join(', ');
    throw new SettingsError(`Missing or invalid settings: ${names}`);
  }
  const v = parsed.data;
  if (production) {
    const insecure = (['VITE_API_BASE_URL', 'VITE_IDENTITY_BASE_URL'] as const).filter(
      (name) => !isSecureOrLocal(v[name]),
    );
    if (insecure.length > 0) throw new SettingsError(`Settings must use HTTPS: ${insecure.join(', ')}`);
  }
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
  current ??= parseSettings(buildEnvironment(), { production: import.meta.env.PROD });
  return current;
}
