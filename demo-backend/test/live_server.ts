// Starts a demo backend on a free port for one test file, and speaks to it over real HTTP.
import http from 'node:http';
import { demoControlHeader } from '../../contract/demo_controls.js';
import { type RunningServer, type ServerOptions, startServer } from '../src/app.js';
import { seedEmails } from '../src/seed.js';
import type { Settings } from '../src/settings.js';

/**
 * Used twice: as the password setting the server starts with and as the default of `signIn`. A
 * test that overrides `seedPassword` in the settings must also pass that password to `signIn`.
 */
export const seedPassword = 'Prueba2024';

export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly headers: Headers;
  json<T = Record<string, unknown>>(): T;
}

export interface RawAnswer {
  readonly status: number;
  readonly text: string;
  readonly headers: http.IncomingHttpHeaders;
}

/**
 * At most one body is sent: `multipart` wins over `form`, and `form` over `body`. With none of
 * them the request goes out without a body.
 */
export interface CallOptions {
  readonly token?: string;
  readonly query?: Record<string, string>;
  /** Sent as JSON; a string is sent as it is. */
  readonly body?: unknown;
  readonly form?: Record<string, string>;
  readonly multipart?: FormData;
  readonly headers?: Record<string, string>;
}

export interface Live {
  readonly url: string;
  readonly server: RunningServer;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** A call with headers that fetch will not send as given, such as Host. */
  raw(method: string, path: string, headers: Record<string, string>, body?: string): Promise<RawAnswer>;
  /** A demo control, called as the controls' client does: its header and a JSON object. */
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  /** With `pushToken`, the sign-in registers that device. */
  signIn(email?: string, password?: string, pushToken?: string): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

/**
 * Passing `options` replaces the default object as a whole, so a caller who gives his own must
 * repeat `inMemory: true` if he still wants it. `settings` is merged key by key instead.
 */
export async function startLive(
  settings: Partial<Settings> = {},
  options: Omit<ServerOptions, 'settings'> = { inMemory: true },
): Promise<Live> {
  const server = await startServer({
    ...options,
    settings: { accessTokenTtlSeconds: 60, seedPassword, demoControls: true, ...settings },
  });
  const call = async (method: string, path: string, o: CallOptions = {}): Promise<Answer> => {
    const query = o.query ? `?${new URLSearchParams(o.query)}` : '';
    // The caller's headers come second, so they can replace `accept`. A token is written after
    // them and wins over an `authorization` given in lower case.
    const headers: Record<string, string> = { accept: '*/*', ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    // No content type is set for multipart: fetch writes it itself, because it must name the
    // boundary it chose.
    if (o.multipart) body = o.multipart;
    else if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    } else if (o.body !== undefined) {
      // Unlike the form's, this type yields to one the caller gave under the same lower-case key,
      // so a test can send a body under another type.
      headers['content-type'] ??= 'application/json';
      // A string skips the encoding, which lets a test send malformed JSON.
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    }
    const response = await fetch(`${server.url}${path}${query}`, { method, headers, body });
    const text = await response.text();
    // The text is parsed when `json` is called, so an empty or non-JSON answer can still be
    // checked by status and text; `json` throws on it.
    return { status: response.status, text, headers: response.headers, json: <T>() => JSON.parse(text) as T };
  };
  const raw = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<RawAnswer>((resolve, reject) => {
      const target = new URL(server.url);
      // The path goes out as given, without the normalising fetch does to a URL. Node adds its own
      // Host unless the caller has a `host` key, which must be in lower case to be found here.
      const request = http.request(
        { host: target.hostname, port: target.port, method, path, headers, setHost: !('host' in headers) },
        (response) => {
          let text = '';
          // Decoding in the stream keeps a character whole when its bytes are split between two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            text += chunk;
          });
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text, headers: response.headers }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return {
    url: server.url,
    server,
    call,
    raw,
    // `body` defaults to an empty object, but a GET drops it, since fetch refuses a GET with a
    // body.
    control: (method, path, body = {}) =>
      call(method, path, {
        headers: { [demoControlHeader]: '1' },
        body: method === 'GET' ? undefined : body,
      }),
    async signIn(email = seedEmails.complete, password = seedPassword, pushToken = '') {
      const answer = await call('POST', '/api/User/AppLogin', { body: { email, password, pushToken } });
      // Throws at once, so a test does not go on with undefined tokens. To check a refused
      // sign-in, use `call` instead.
      if (answer.status !== 200) throw new Error(`sign-in failed with ${answer.status}`);
      const json = answer.json<{ access_token: string; refresh_token: string }>();
      return { accessToken: json.access_token, refreshToken: json.refresh_token };
    },
    close: () => server.close(),
  };
}

export interface ReviewJson {
  id: string;
  status: number;
  date: string;
  [key: string]: unknown;
}

export async function reviewsOf(live: Live, token: string): Promise<ReviewJson[]> {
  return (await live.call('GET', '/api/Review/GetReviews', { token })).json<ReviewJson[]>();
}

/** A tiny valid PNG (1×1). */
export const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The real time moved on by hand, for lifetimes and windows measured in seconds. */
export function manualClock() {
  // Each clock has its own offset, added to the running time: after `advance(60)`, `now` is 60000
  // ms ahead of the real time and keeps ticking.
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(seconds: number) {
      offset += seconds * 1000;
    },
  };
}

/**
 * Opens the push stream, signed in with the access token or, with `pushToken`, a device's; `next` waits for the next
 * data frame, skipping comments.
 */
export async function openPush(
  baseUrl: string,
  accessToken: string | undefined,
  pushToken?: string,
  lastEventId?: string,
) {
  const controller = new AbortController();
  const params = new URLSearchParams();
  if (pushToken) params.set('pushToken', pushToken);
  if (lastEventId) params.set('lastEventId', lastEventId);
  const query = params.size > 0 ? `?${params}` : '';
  let lastId: string | undefined;
  // Resolves once the headers are in, while the body stays open. The status is not checked here;
  // `response` is returned so that the test can do it.
  const response = await fetch(`${baseUrl}/push/stream${query}`, {
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  // Frames are taken from the buffer before more is read, so two that arrive in one chunk come out
  // in two calls, and half a frame waits for its rest. Calls must not overlap, as they share the
  // buffer and the reader.
  const next = async (): Promise<Record<string, unknown>> => {
    for (;;) {
      const end = buffered.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // For the frame `id: 7`, `data: {}` on two lines, `field('id')` cuts four characters and
        // gives `7`. Without such a line it gives undefined.
        const field = (name: string) =>
          frame
            .split('\n')
            .find((line) => line.startsWith(`${name}: `))
            ?.slice(name.length + 2);
        const data = field('data');
        if (data === undefined) continue;
        // A frame without an id keeps the earlier one, so `lastId` can be passed as `lastEventId`
        // to a later `openPush`.
        lastId = field('id') ?? lastId;
        return JSON.parse(data) as Record<string, unknown>;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('push stream ended');
      buffered += decoder.decode(value, { stream: true });
    }
  };
  // `close` aborts the fetch, so a `next` still waiting then rejects.
  return { response, next, close: () => controller.abort(), lastId: () => lastId };
}
