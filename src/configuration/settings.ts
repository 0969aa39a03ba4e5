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

/** Parses the deployment settings; a missing or malformed one stops start-up with its name, never its value. */
export function parseSettings(env: Record<string, unknown>): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const names = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.')))].join(', ');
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

let current: Settings | undefined;

/** The settings of this build, parsed once on first use. */
export function settings(): Settings {
  current ??= parseSettings(import.meta.env);
  return current;
}
