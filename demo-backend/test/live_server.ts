// Starts a demo backend on a free port for one test file, and speaks to it over real HTTP.
import { type RunningServer, type ServerOptions, startServer } from '../src/app.js';
import { demoControlHeader } from '../src/demo_client.js';
import { seedEmails } from '../src/seed.js';
import type { Settings } from '../src/settings.js';

export const seedPassword = 'Prueba2024';

export interface Answer {
  readonly status: number;
  readonly text: string;
  readonly headers: Headers;
  json<T = Record<string, unknown>>(): T;
}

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
  /** A demo control, called as the controls' client does: its header and a JSON object. */
  control(method: string, path: string, body?: unknown): Promise<Answer>;
  signIn(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string }>;
  close(): Promise<void>;
}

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
    const headers: Record<string, string> = { accept: '*/*', ...o.headers };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    if (o.multipart) body = o.multipart;
    else if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    } else if (o.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
    }
    const response = await fetch(`${server.url}${path}${query}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, text, headers: response.headers, json: <T>() => JSON.parse(text) as T };
  };
  return {
    url: server.url,
    server,
    call,
    control: (method, path, body = {}) =>
      call(method, path, {
        headers: { [demoControlHeader]: '1' },
        body: method === 'GET' ? undefined : body,
      }),
    async signIn(email = seedEmails.complete, password = seedPassword) {
      const answer = await call('POST', '/api/User/AppLogin', { body: { email, password, pushToken: '' } });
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
