import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import { Token } from './token';

/** A `fetch` with the parts of it this app uses: an address, a method, headers, a text or form body, a signal. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Where every request to the backend and the identity server, image downloads included, leaves the app. The
 * answer's body is read whole; once `init.signal` aborts, the request ends with its reason.
 */
export interface HttpTransport {
  readonly fetch: HttpFetch;
}

export const HttpTransport = new Token<HttpTransport>('HttpTransport');

/** The browser's own `fetch`. */
export class BrowserHttpTransport implements HttpTransport {
  readonly fetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
}

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

type FormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string };

/**
 * The device's own HTTP stack: no origin, so no cross-origin rules and no preflights. The plugin cannot be aborted,
 * so an aborted request ends at once and its late answer is dropped; `idleTimeoutMs` bounds the native connection
 * and each of its reads, so it closes too.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly idleTimeoutMs: number,
    private readonly plugin: NativeHttp = CapacitorHttp,
  ) {}

  readonly fetch: HttpFetch = async (url, init) => {
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const options = await this.options(url, init);
    signal?.throwIfAborted();
    const answer = await untilAborted(this.plugin.request(options), signal);
    return toResponse(answer);
  };

  private async options(url: string, init: RequestInit): Promise<HttpOptions> {
    const headers = headerRecord(init.headers);
    const options: HttpOptions = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      // Answers then come as base64 bytes, but for the kinds `bodyBytes` lists.
      responseType: 'arraybuffer',
      connectTimeout: this.idleTimeoutMs,
      readTimeout: this.idleTimeoutMs,
    };
    const body = init.body;
    if (body === undefined || body === null) return options;
    if (typeof body === 'string') {
      // The plugin writes no body without a content type; fetch would announce plain text.
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
      return { ...options, data: body };
    }
    if (body instanceof FormData) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      // The plugin adds the boundary.
      headers['Content-Type'] = 'multipart/form-data';
      return { ...options, data: await formEntries(body), dataType: 'formData' };
    }
    throw new TypeError('Only text and form bodies can be sent');
  }
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers).entries());
  return { ...headers };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** A part's name as the browser writes it into its header: UTF-8, with quotes and line breaks escaped. */
function partName(name: string): string {
  const escaped = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  // The plugin writes each character as one byte.
  return String.fromCharCode(...new TextEncoder().encode(escaped));
}

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ type: 'string', key: partName(key), value });
    } else {
      entries.push({
        type: 'base64File',
        key: partName(key),
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        fileName: partName(value.name),
        contentType: value.type || 'application/octet-stream',
      });
    }
  }
  return entries;
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

const nullBodyStatuses = new Set([204, 205, 304]);

function toResponse(answer: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // A name or value fetch would not accept either.
    }
  }
  const body = nullBodyStatuses.has(answer.status) ? null : bodyBytes(answer, headers.get('content-type') ?? '');
  // A status outside 200–599 is refused here, as a broken answer.
  return new Response(body, { status: answer.status, headers });
}

/**
 * The answer's bytes as the plugin hands them over: answers of 400 and above as text, JSON answers parsed (written
 * back as JSON text here; a text the plugin could not parse comes as that text), everything else in base64.
 */
function bodyBytes(answer: HttpResponse, contentType: string): Uint8Array<ArrayBuffer> {
  const data: unknown = answer.data;
  const failed = answer.status >= 400;
  const json = contentType.includes('application/json') || (failed && contentType.includes('application/vnd.api+json'));
  if (json && typeof data !== 'string') return utf8(JSON.stringify(data ?? null));
  if (typeof data !== 'string') return utf8(data === undefined ? '' : JSON.stringify(data));
  return json || failed ? utf8(data) : base64ToBytes(data);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
