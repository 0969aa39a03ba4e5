/*
 * Runs the native HTTP transport against a fake plugin and checks both ends: the options the
 * plugin is given, and what its answer becomes for the caller. One group of tests goes through the
 * API client, where sessions, status rules and time-outs apply, and the other through image
 * downloads, where a failure ends as `undefined`. Both helpers, `nativeClient` and `downloads`,
 * hand over `transport.fetch`, so a call travels from client to transport to fake plugin and back.
 * The time-out tests hold the plugin's promise open and settle it by hand under fake timers, which
 * they must give back at the end.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Endpoint, RequestTimeoutError } from '../data/api/api';
import { ImageType } from '../data/enums/image_type';
import { NetworkException } from '../data/models/exceptions';
import { FileUtils } from '../data/utils/file_utils';
import { buildClient, testSettings } from '../test/api_fakes';
import { bytesToBase64 } from './base64';
import { CapacitorHttpTransport } from './http_transport';
import type { CompressOptions, ImageCompressor } from './image_compressor';
import { BrowserTemporaryFiles } from './temporary_files';

/**
 * A promise lets a test reject like a broken connection, or stay open until the test settles it.
 */
type Answer = HttpResponse | Promise<HttpResponse>;

/** The plugin's own interface: records each call's options and answers through `answer`. */
class FakeCapacitorHttp {
  readonly calls: HttpOptions[] = [];

  constructor(public answer: (options: HttpOptions) => Answer = () => jsonAnswer({})) {}

  request = async (options: HttpOptions): Promise<HttpResponse> => {
    // A copy freezes the options as they were at the call, so later changes to the same headers
    // object cannot alter the record.
    this.calls.push(structuredClone(options));
    // A rejected answer passes through this async method as the same error object, which the
    // identity check on `failure` relies on.
    return this.answer(options);
  };
}

/** A JSON answer as the plugin gives it: already parsed. */
function jsonAnswer(data: unknown, status = 200): HttpResponse {
  // The charset after the media type matters: the transport must find `application/json` inside
  // the header and not compare the whole value.
  return { status, data, headers: { 'Content-Type': 'application/json; charset=utf-8' }, url: '' };
}

/** Any other successful answer arrives in base64, with line breaks every 76 characters as Android writes it. */
function bytesAnswer(bytes: Uint8Array, contentType: string, status = 200): HttpResponse {
  // `match` gives null for zero bytes, hence the empty list. The 300-byte picture below becomes
  // 400 characters: five lines of 76 and one of 20.
  const data = (bytesToBase64(bytes).match(/.{1,76}/g) ?? []).join('\n');
  return { status, data: `${data}\n`, headers: { 'Content-Type': contentType }, url: '' };
}

/**
 * An `answer` left out stays undefined and so falls back to the fake's empty JSON object. The
 * default session is built anew on each call, so two clients do not share one.
 */
function nativeClient(answer?: (options: HttpOptions) => Answer, session = { accessToken: 'acc-0' }) {
  const plugin = new FakeCapacitorHttp(answer);
  const transport = new CapacitorHttpTransport(testSettings.uploadTimeoutMs, plugin);
  // `fetch` is an arrow function held in a property, so it keeps its transport when passed on
  // alone.
  return { plugin, transport, ...buildClient(undefined, { session, fetch: transport.fetch }) };
}

const API = testSettings.apiBaseUrl;
/**
 * Letter case counts in these comparisons: the transport copies a plain header record as it is,
 * while a `Headers` object would come out in lower case.
 */
const jsonHeaders = { accept: '*/*', 'Content-Type': 'application/json', authorization: 'Bearer acc-0' };
/**
 * Ordinary requests carry these limits as well as uploads, since the transport has one idle
 * time-out. The numbers must equal `testSettings.uploadTimeoutMs` and the value `downloads`
 * passes.
 */
const nativeDefaults = { responseType: 'arraybuffer', connectTimeout: 120_000, readTimeout: 120_000 };

describe('requests through the native HTTP plugin', () => {
  it('send a JSON body as its exact text, with the endpoint headers and no query of the plugin', async () => {
    const { plugin, provider } = nativeClient();
    // The last two arguments are null and undefined, and both must reach the body as `null`; plain
    // `JSON.stringify` would drop an undefined field.
    await provider.updateSubsection('ss 1', 'Grieta "leve"\nñ', 2, null, undefined);
    expect(plugin.calls).toEqual([
      {
        url: `${API}/api/SubSection/UpdateSubSectionValues/ss%201`,
        method: 'PUT',
        headers: jsonHeaders,
        data: '{"comment":"Grieta \\"leve\\"\\nñ","value":2,"value2":null,"value3":null}',
        ...nativeDefaults,
      },
    ]);
  });

  it('send "null" for a JSON request without data, and no body at all for a form request without data', async () => {
    const { plugin, provider } = nativeClient((options) =>
      options.url.includes('Logout') ? { status: 204, data: '', headers: {}, url: '' } : jsonAnswer({}),
    );
    await provider.addSectionToReview('rv1', 'st1');
    await provider.logout();
    expect(plugin.calls.map((c) => [c.method, c.headers?.['Content-Type'], c.data])).toEqual([
      ['POST', 'application/json', 'null'],
      ['POST', 'application/x-www-form-urlencoded', undefined],
    ]);
  });

  // Inside a value `&` becomes `%26` and `=` becomes `%3D`; left as they are, they would split the
  // password into further fields.
  it('send form fields URL-encoded, as the browser build does', async () => {
    const { plugin, provider } = nativeClient(() => jsonAnswer({ access_token: 'adm' }));
    await provider.loginAdmin();
    expect(plugin.calls[0]).toEqual({
      url: 'https://id.test/realms/master/protocol/openid-connect/token',
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': 'application/x-www-form-urlencoded', authorization: 'Bearer acc-0' },
      data: 'client_id=admin-cli&username=admin-user&password=admin%26pass%3Dword&grant_type=password',
      ...nativeDefaults,
    });
  });

  it('hand over the query already escaped, so the plugin encodes nothing twice', async () => {
    const { plugin, provider } = nativeClient();
    // The price 12.9 arrives as 12, cut and not rounded. The apostrophes must become `%27`, which
    // `encodeURIComponent` alone leaves untouched, and spaces `%20`, not `+`.
    await provider.updateSection('s&1', "Baño 'A' = 50% #2", 12.9);
    await provider.getReviews();
    expect(plugin.calls.map((c) => c.url)).toEqual([
      `${API}/api/Section/UpdateSection?sectionId=s%261&newTitle=Ba%C3%B1o%20%27A%27%20%3D%2050%25%20%232&price=12`,
      `${API}/api/Review/GetReviews`,
    ]);
    // A query given in `params` as well would be a second source for the plugin to encode; the
    // address has to carry it alone.
    expect(plugin.calls.map((c) => c.params)).toEqual([undefined, undefined]);
  });

  it('upload a photograph as a multipart form with its "Type" field and its file part', async () => {
    const { plugin, provider } = nativeClient(() => jsonAnswer({ id: 'img1' }));
    // The zero byte and the values above 0x7f would be altered if the picture passed through text
    // decoding on its way to base64.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]);
    // The folder part of the name has to go before the transport, which escapes names but does not
    // shorten them. The file has no type, so the transport fills in `application/octet-stream`.
    await provider.uploadImage('act 1', new File([bytes], '/data/x/IMG_1.jpg'), ImageType.facade);
    expect(plugin.calls).toEqual([
      {
        url: `${API}/api/Image/UploadImage/act%201`,
        method: 'POST',
        headers: { authorization: 'Bearer acc-0', 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          { type: 'string', key: 'Type', value: '0' },
          {
            type: 'base64File',
            key: 'ActivityImage',
            value: bytesToBase64(bytes),
            fileName: 'IMG_1.jpg',
            contentType: 'application/octet-stream',
          },
        ],
        ...nativeDefaults,
      },
    ]);
  });

  it('escape quotes and line breaks in part names and write them as UTF-8, as the browser does', async () => {
    const plugin = new FakeCapacitorHttp();
    const form = new FormData();
    form.append('a"b\r\nñ', 'x');
    form.append('f', new Blob(['1']), 'año".jpg');
    // Calls the transport directly, since the names under test come from a form built by hand.
    await new CapacitorHttpTransport(1000, plugin).fetch('https://api.test/u', { method: 'POST', body: form });
    const entries = plugin.calls[0].data as { key: string; fileName?: string; contentType?: string }[];
    expect(entries.map((e) => [e.key, e.fileName, e.contentType])).toEqual([
      ['a%22b%0D%0A\u00c3\u00b1', undefined, undefined],
      ['f', 'a\u00c3\u00b1o%22.jpg', 'application/octet-stream'],
    ]);
  });

  // The content type decides how `data` is read. Broken JSON is kept as text and not taken for
  // base64, while an answer without a type is decoded from base64.
  it.each([
    ['a JSON answer, handed over parsed', jsonAnswer({ b: [1, 'ñ'], a: null }), '{"b":[1,"ñ"],"a":null}'],
    ['a JSON answer the plugin could not parse', jsonAnswer('{"a":'), '{"a":'],
    ['a text answer, in base64', bytesAnswer(new TextEncoder().encode('día\r\n'), 'text/plain'), 'día\r\n'],
    ['an answer without a content type', bytesAnswer(new TextEncoder().encode('ok'), ''), 'ok'],
    ['an empty answer', { status: 200, data: '', headers: {}, url: '' }, ''],
  ])('return the body bytes of %s', async (_, answer, body) => {
    const { api } = nativeClient(() => answer);
    const response = await api.response(Endpoint.getProfile);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(response.body)).toBe(body);
  });

  // Error bodies come as plain text. Decoded as base64, the 500 row would fail on its `<`. The 204
  // row needs a null body, because `Response` refuses any other for that status. A 401 takes its
  // own path, the renewal tested next.
  it.each([
    [200, jsonAnswer({ id: 'u1' }), '{"id":"u1"}'],
    [204, { status: 204, data: '', headers: {}, url: '' }, undefined],
    [302, { status: 302, data: '', headers: { Location: '/x' }, url: '' }, undefined],
    [404, { status: 404, data: 'Not found', headers: { 'Content-Type': 'text/plain' }, url: '' }, undefined],
    [409, jsonAnswer({ error: 'conflict' }, 409), undefined],
    [500, { status: 500, data: '<h1>Error</h1>', headers: { 'Content-Type': 'text/html' }, url: '' }, undefined],
    [503, { status: 503, data: '', headers: {}, url: '' }, undefined],
  ] as const)('keep the status rules for a %i answer', async (code, answer, body) => {
    const { api, provider } = nativeClient(() => answer);
    // The client's `response` resolves for each of these codes; turning a code into an exception
    // shows only in the provider call below. The row's answer serves both requests, being plain
    // data that reading does not use up.
    expect((await api.response(Endpoint.getProfile)).status).toBe(code);
    const result = provider.getProfile();
    if (body === undefined) await expect(result).rejects.toEqual(new NetworkException(code));
    else expect(await result).toBe(body);
  });

  it('renew a refused session once for requests refused together, and send each again with the new token', async () => {
    let renewals = 0;
    const { plugin, provider } = nativeClient(async (options) => {
      if (options.url.includes('/api/User/Refresh')) {
        renewals += 1;
        // Keeps the renewal open for one timer turn, so the second refused request meets it still
        // running and has to join it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return jsonAnswer({ access_token: 'acc-1', refresh_token: 'ref-1' });
      }
      // The answer depends on the token sent: the old one is refused, the new one accepted, so a
      // repeat with the old token would fail again.
      return options.headers?.authorization === 'Bearer acc-1' ? jsonAnswer([]) : jsonAnswer({}, 401);
    });
    await Promise.all([provider.getReviewSections('rv1'), provider.getReviewSections('rv2')]);
    expect(renewals).toBe(1);
    // Two refusals and two repeats make four calls once the renewal itself is left out.
    expect(plugin.calls.filter((c) => !c.url.includes('Refresh')).map((c) => c.headers?.authorization)).toEqual([
      'Bearer acc-0',
      'Bearer acc-0',
      'Bearer acc-1',
      'Bearer acc-1',
    ]);
  });

  it('pass a transport error of the plugin on unchanged and never retry it', async () => {
    // The extra `code` is part of what must survive: a new error wrapped around this one would
    // fail `toBe`.
    const failure = Object.assign(new Error('Unable to resolve host "api.test"'), { code: 'UnknownHostException' });
    const { plugin, api } = nativeClient(() => Promise.reject(failure));
    await expect(api.response(Endpoint.getProfile)).rejects.toBe(failure);
    expect(plugin.calls).toHaveLength(1);
  });

  it('treat an answer without a valid HTTP status as a transport error', async () => {
    // The plugin's promise succeeds here; the `RangeError` comes from building a `Response` with a
    // status outside 200–599.
    const { api } = nativeClient(() => ({ status: -1, data: '', headers: {}, url: '' }));
    await expect(api.response(Endpoint.getProfile)).rejects.toBeInstanceOf(RangeError);
  });

  it.each([
    ['a request', Endpoint.getProfile, testSettings.requestTimeoutMs],
    ['an upload', Endpoint.uploadImage, testSettings.uploadTimeoutMs],
  ])('end %s the plugin never answers at its time-out, and drop the late answer', async (_, endpoint, timeout) => {
    vi.useFakeTimers();
    // Runs even when an expectation fails, so fake timers do not leak into later tests.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Set only once the plugin has been called, so it must not be used before the request is under
    // way.
    let late!: (answer: HttpResponse) => void;
    let read = 0;
    const { plugin, api } = nativeClient(
      () =>
        new Promise<HttpResponse>((resolve) => {
          late = resolve;
        }),
    );
    let error: unknown;
    // The handler is attached at once; otherwise the rejection would come up unhandled while the
    // clock is being advanced.
    const sent = api.response(endpoint, { urlParams: { activityId: 'x' } }).catch((e: unknown) => {
      error = e;
    });
    // One millisecond short of the limit nothing may have ended; the next one must end it.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    const answer = jsonAnswer({});
    // Building a response from this JSON answer would read `data`, so a count of zero proves the
    // late answer was dropped before conversion.
    Object.defineProperty(answer, 'data', {
      get: () => {
        read += 1;
        return {};
      },
    });
    late(answer);
    // Advancing by zero lets the promise callbacks run, giving a late answer its chance to be read
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toBe(0);
    expect(plugin.calls).toHaveLength(1);
  });
});

/**
 * Fills the constructor's place for a compressor; downloading a picture has no need of one, and a
 * call to it rejects.
 */
class NoCompressor implements ImageCompressor {
  async toJpeg(): Promise<Blob> {
    throw new Error('not used');
  }
  async compress(_: Blob, __: CompressOptions): Promise<Blob | undefined> {
    throw new Error('not used');
  }
  async thumbnail(): Promise<Blob> {
    throw new Error('not used');
  }
}

describe('image downloads through the native HTTP plugin', () => {
  const url = 'https://cdn.test/images/fachada.jpg';
  // 37 is odd, so the first 256 items take each byte value exactly once; item 7, for instance, is
  // 259 % 256 = 3.
  const jpeg = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));

  // `timeoutMs` limits the whole download and is shorter than the transport's 120 seconds, so it
  // is the one that ends a silent request.
  function downloads(answer: (options: HttpOptions) => Answer, timeoutMs = 30_000) {
    const plugin = new FakeCapacitorHttp(answer);
    const files = new BrowserTemporaryFiles();
    const transport = new CapacitorHttpTransport(120_000, plugin);
    return { plugin, files, utils: new FileUtils(files, new NoCompressor(), transport.fetch, timeoutMs) };
  }

  it('keep the picture byte for byte, with its media type, from a plain GET', async () => {
    const { plugin, files, utils } = downloads(() => bytesAnswer(jpeg, 'image/jpeg'));
    const file = await utils.downloadImage(url);
    // The empty headers also show that no access token goes to the image host.
    expect(plugin.calls).toEqual([{ url, method: 'GET', headers: {}, ...nativeDefaults }]);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(jpeg);
    expect(file?.type).toBe('image/jpeg');
    // `toBe` asks for the very same object: the file returned is the one kept under its name.
    expect(await files.read(file!.name)).toBe(file);
  });

  it.each([
    ['a 404', () => ({ status: 404, data: 'Not found', headers: {}, url: '' })],
    ['a transport error', () => Promise.reject(new Error('Connection reset'))],
  ])('give nothing for %s', async (_, answer) => {
    const { files, utils } = downloads(answer as () => Answer);
    expect(await utils.downloadImage(url)).toBeUndefined();
    expect(await files.read(url)).toBeUndefined();
  });

  it('give nothing at the time-out, and keep no file when the answer comes after it', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let late!: (answer: HttpResponse) => void;
    const { files, utils } = downloads(
      () =>
        new Promise<HttpResponse>((resolve) => {
          late = resolve;
        }),
    );
    const result = utils.downloadImage(url);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toBeUndefined();
    // A complete, valid picture, so only its lateness can keep it from being stored.
    late(bytesAnswer(jpeg, 'image/jpeg'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await files.read(url)).toBeUndefined();
  });

  it("end at once when the download's owner goes", async () => {
    // This promise never settles, so nothing but the owner's abort can end the download in time
    // for the test.
    const { utils } = downloads(() => new Promise<HttpResponse>(() => {}));
    const owner = new AbortController();
    const result = utils.downloadImage(url, owner.signal);
    // Gives the download one turn of the promise queue, so the abort reaches work already begun.
    await Promise.resolve();
    owner.abort();
    expect(await result).toBeUndefined();
  });
});
