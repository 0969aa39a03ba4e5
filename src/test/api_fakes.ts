import { API, type ApiSettings, type FetchFunction } from '../data/api/api';
import { SessionRenewal } from '../data/api/api_interceptor';
import { type AdminCredentials, ApiProvider } from '../data/api/api_provider';
import { ApiRepository } from '../data/api/api_repository';
import { PersistenceManager } from '../data/managers/persistence_manager';
import type { SecureStore } from '../platform/secure_store';

// Fakes for the two seams of the backend client: `fetch` and the secure store.

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | undefined;
  readonly signal: AbortSignal | undefined;
}

export type Responder = (request: RecordedRequest) => Response | Promise<Response>;

/** A `fetch` that records every request exactly as it was handed over and answers through `responder`. */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  /**
   * Pending calls of sent(); an entry leaves the list as soon as one matching request arrives.
   */
  private readonly waiters: { matches: (r: RecordedRequest) => boolean; resolve: () => void }[] = [];

  /**
   * The responder is public and read at each request, so a test can swap it midway. The default
   * builds a new Response per call because a body can be read only once.
   */
  constructor(public responder: Responder = () => new Response('{}')) {}

  readonly fetch: FetchFunction = async (url, init) => {
    const body = init.body;
    // Only text and form data can be recorded, so any other body fails loudly here instead of
    // being logged wrongly.
    if (body !== undefined && body !== null && typeof body !== 'string' && !(body instanceof FormData)) {
      throw new Error('unexpected body type');
    }
    // Headers are copied, so later changes to the caller's object do not alter the record. A null
    // body becomes undefined, while an empty string stays as it is.
    const request: RecordedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: body ?? undefined,
      signal: init.signal ?? undefined,
    };
    // Recording comes before waking the waiters, because a woken waiter counts this list again.
    this.requests.push(request);
    // filter returns a new array, so removing entries from the original inside the loop skips
    // none.
    for (const waiter of this.waiters.filter((w) => w.matches(request))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    return this.responder(request);
  };

  /** Settles once `count` requests matching `matches` have been sent (at once when they already were). */
  sent(matches: (r: RecordedRequest) => boolean, count = 1): Promise<void> {
    // Counts again after every wake-up instead of counting down. With count 2 and one match
    // already recorded, it waits, is woken by the next match, finds 2 and settles. The request has
    // then been recorded, but its response may still be pending.
    const wait = (): Promise<void> =>
      this.requests.filter(matches).length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.waiters.push({ matches, resolve })).then(wait);
    return wait();
  }

  /** The requests whose path ends with `suffix`. */
  to(suffix: string): RecordedRequest[] {
    // Compares the path alone, so a query string does not matter; the recorded address must be
    // absolute or URL throws.
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix));
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every write, as the keys it stored at once. */
  readonly writes: string[][] = [];

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key]);
    this.values.set(key, value);
  }

  async setAll(entries: Readonly<Record<string, string>>): Promise<void> {
    // One entry for the whole batch lets a test tell values stored together from values stored one
    // by one.
    this.writes.push(Object.keys(entries));
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const testSettings: ApiSettings & { identityAdminUser: string; identityAdminPassword: string } = {
  apiBaseUrl: 'https://api.test',
  identityBaseUrl: 'https://id.test',
  identityAdminUser: 'admin-user',
  identityAdminPassword: 'admin&pass=word',
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
};

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

export function status(code: number): Response {
  // The Response constructor throws when status 204 comes with a body, even an empty string.
  return new Response(code === 204 ? null : '', { status: code });
}

/** The whole client over a fake `fetch` and a fresh in-memory session store. */
export function buildClient(
  responder?: Responder,
  options: {
    settings?: Partial<ApiSettings>;
    deviceToken?: string;
    session?: Record<string, string>;
    credentials?: AdminCredentials;
    /** Sends instead of the fake `fetch` (which then records nothing). */
    fetch?: FetchFunction;
  } = {},
) {
  const fake = new FakeFetch(responder);
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(options.session ?? {})) store.values.set(key, value);
  PersistenceManager.use(store);
  let repository: ApiRepository | undefined;
  const renewal = new SessionRenewal(() => repository!);
  const api = new API({
    settings: { ...testSettings, ...options.settings },
    renewal,
    fetch: options.fetch ?? fake.fetch,
  });
  const provider = new ApiProvider(api, options.credentials ?? testSettings, () => options.deviceToken);
  repository = new ApiRepository(provider);
  return { fake, store, renewal, api, provider, repository };
}

/** The whole client as the registry builds it, over the real `fetch` (counted by path) and an in-memory store. */
export function buildLiveClient(
  baseUrl: string,
  options: { identityAdminUser: string; identityAdminPassword: string; deviceToken?: string },
) {
  const store = new MemorySecureStore();
  PersistenceManager.use(store);
  const calls: string[] = [];
  const countingFetch: FetchFunction = (url, init) => {
    // Noted before the request goes out, so failed requests count too.
    calls.push(new URL(url).pathname);
    return globalThis.fetch(url, init);
  };
  let repository: ApiRepository | undefined;
  const renewal = new SessionRenewal(() => repository!);
  const settings: ApiSettings = {
    apiBaseUrl: baseUrl,
    identityBaseUrl: baseUrl,
    requestTimeoutMs: 10_000,
    uploadTimeoutMs: 10_000,
  };
  const api = new API({ settings, renewal, fetch: countingFetch });
  const provider = new ApiProvider(api, options, () => options.deviceToken);
  repository = new ApiRepository(provider);
  /** How many requests went to paths ending with `suffix`. */
  const count = (suffix: string) => calls.filter((path) => path.endsWith(suffix)).length;
  return { store, calls, count, renewal, api, provider, repository };
}
