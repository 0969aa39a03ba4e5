/*
 * Drives API and its Endpoint constants through a client whose fetch is a fake, and checks what
 * would go over the wire: URLs, headers, bodies, file names, time-outs and debug lines. Most tests
 * hand buildClient an answering function and sometimes a stored session, call the API, then look
 * at the recorded requests. The URL tests send nothing. The time-out tests replace the clock, so
 * the long limits pass at once.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildClient, json, status } from '../../test/api_fakes';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { Endpoint, RequestTimeoutError, uploadFileName } from './api';
import { setDebugSink } from './debug_log';

const API = 'https://api.test';

describe('URL building', () => {
  // One client serves all the rows, since building a URL neither sends anything nor changes the
  // client.
  const { api } = buildClient();

  it.each([
    [
      'path value',
      Endpoint.updateSubsection,
      undefined,
      { subsectionId: 'abc' },
      '/api/SubSection/UpdateSubSectionValues/abc',
    ],
    ['number as path value', Endpoint.endReview, undefined, { reviewId: 12 }, '/api/Review/EndReview/12'],
    [
      'absent path value keeps the placeholder',
      Endpoint.endReview,
      undefined,
      { reviewId: undefined },
      '/api/Review/EndReview/:reviewId',
    ],
    ['empty path value', Endpoint.updateUser, undefined, { userId: '' }, '/api/User/EditProfile/'],
    [
      'path value with / ? # %',
      Endpoint.deleteImage,
      undefined,
      { imageId: 'a/b?c#d%e' },
      '/api/Image/DeleteImage/a%2Fb%3Fc%23d%25e',
    ],
    [
      'path value with accents',
      Endpoint.deleteImage,
      undefined,
      { imageId: 'baño' },
      '/api/Image/DeleteImage/ba%C3%B1o',
    ],
    [
      'all query values absent',
      Endpoint.getReviews,
      { fromDate: undefined, toDate: null },
      undefined,
      '/api/Review/GetReviews',
    ],
    [
      'absent query value skipped',
      Endpoint.getReviews,
      { a: undefined, b: '1' },
      undefined,
      '/api/Review/GetReviews?b=1',
    ],
    [
      'query in the map order',
      Endpoint.updateSection,
      { sectionId: 's1', newTitle: 'Cocina', price: '1200' },
      undefined,
      '/api/Section/UpdateSection?sectionId=s1&newTitle=Cocina&price=1200',
    ],
    [
      'query value with & = # ? / % + and space',
      Endpoint.getUsers,
      { email: 'a&b=c#d?e/f%g+h i' },
      undefined,
      '/users?email=a%26b%3Dc%23d%3Fe%2Ff%25g%2Bh%20i',
    ],
    ['query key is encoded too', Endpoint.getUsers, { 'e&x': 'ñ' }, undefined, '/users?e%26x=%C3%B1'],
  ])('%s', (_, endpoint, params, urlParams, expected) => {
    // Cutting off the base leaves the path and query to compare. The text comes from the parsed
    // URL, so whatever the URL parser changes would show up here too.
    expect(api.url(endpoint, params, urlParams).href.replace(api.urlBase(endpoint), '')).toBe(expected);
  });

  it.each(['.', '..', '%2e', '%2E.'])('refuses the dot segment %j as a path value', (value) => {
    // The decoded value is what a caller would pass: "%2e" arrives as "." and "%2E." as "..".
    // Percent-encoding leaves dots as they are, so only the explicit check can stop them.
    const id = decodeURIComponent(value);
    expect(() => api.url(Endpoint.deleteImage, undefined, { imageId: id })).toThrow(RangeError);
  });

  // One endpoint for each UrlBase, which covers the three prefixes that urlBase can return.
  it.each([
    [Endpoint.getProfile, 'https://api.test/api/User/GetUserDetails'],
    [Endpoint.loginAdmin, 'https://id.test/realms/master/protocol/openid-connect/token'],
    [Endpoint.getUsers, 'https://id.test/admin/realms/Velmora/users'],
  ])('%s lives at %s', (endpoint, expected) => {
    expect(api.url(endpoint).href).toBe(expected);
  });
});

describe('headers and bodies', () => {
  it('sends "Bearer " and nothing more when no token is stored', async () => {
    const { fake, api } = buildClient(() => status(200));
    await api.response(Endpoint.getProfile);
    expect(fake.requests[0].headers.authorization).toBe('Bearer ');
  });

  // Both tokens are stored at the same time, so the header set of the endpoint alone decides which
  // one is sent.
  it('gives the identity server the administrator token, not the user one', async () => {
    const { fake, api } = buildClient(() => status(200), { session: { accessToken: 'user', accessTokenAdmin: 'adm' } });
    await api.response(Endpoint.getUsers, { params: { email: 'a@b.es' } });
    await api.response(Endpoint.getProfile);
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual(['Bearer adm', 'Bearer user']);
  });

  // An expected undefined means that the request has no body at all, which differs from the JSON
  // text "null" of the first row.
  it.each([
    ['JSON without data', Endpoint.addSectionToReview, undefined, 'null'],
    [
      'JSON with data',
      Endpoint.login,
      { email: 'é', n: 1, b: false, z: null },
      '{"email":"é","n":1,"b":false,"z":null}',
    ],
    ['DELETE ignores data', Endpoint.deleteUser, { x: 1 }, undefined],
    ['GET ignores data', Endpoint.getProfile, { x: 1 }, undefined],
    ['FORM without data', Endpoint.logout, undefined, undefined],
    ['FORM fields', Endpoint.loginAdmin, { a: 'x y', b: 'ñ&=' }, 'a=x+y&b=%C3%B1%26%3D'],
  ])('%s', async (_, endpoint, data, body) => {
    const { fake, api } = buildClient(() => status(200));
    await api.response(endpoint, { data });
    expect(fake.requests[0].body).toBe(body);
  });

  it('gives every member the header set of its kind, in the order accept, Content-Type, authorization', async () => {
    // Called for the session it stores: the headers are read straight from the endpoints and no
    // request is sent.
    buildClient(() => status(200), { session: { accessToken: 'user', accessTokenAdmin: 'adm' } });
    const sets = {
      json: ['*/*', 'application/json', 'Bearer user'],
      form: ['*/*', 'application/x-www-form-urlencoded', 'Bearer user'],
      admin: ['*/*', 'application/json', 'Bearer adm'],
      multipart: ['*/*', 'multipart/form-data', 'Bearer user'],
    };
    // The members that depart from the JSON set. Any other name falls back to it below, so a new
    // endpoint with another header set needs an entry here.
    const special: Record<string, keyof typeof sets> = {
      getUsers: 'admin',
      registerUserIdentityServer: 'admin',
      loginAdmin: 'form',
      logout: 'form',
      uploadImage: 'multipart',
    };
    // The loop sees only what Endpoint.values lists; a member left out of that list would go
    // unchecked.
    for (const endpoint of Endpoint.values) {
      const headers = await endpoint.headers;
      expect(Object.keys(headers), endpoint.name).toEqual(['accept', 'Content-Type', 'authorization']);
      expect(Object.values(headers), endpoint.name).toEqual(sets[special[endpoint.name] ?? 'json']);
    }
  });

  it('returns every status and the whole body to the caller', async () => {
    const { api } = buildClient(() => new Response('nope', { status: 418 }));
    const answer = await api.response(Endpoint.getProfile);
    expect(answer.status).toBe(418);
    expect(new TextDecoder().decode(answer.body)).toBe('nope');
  });

  it('passes a transport error on unchanged and never retries it', async () => {
    const failure = new TypeError('fetch failed');
    const { fake, api } = buildClient(() => Promise.reject(failure));
    // toBe compares identity, so wrapping the error or copying it would fail the test.
    await expect(api.response(Endpoint.getProfile)).rejects.toBe(failure);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('uploads', () => {
  const file = new File(['jpeg'], '/data/x/IMG_1.jpg');

  it('sends only the stored bearer token, renewing nothing first', async () => {
    const { fake, api } = buildClient(() => json({}), { session: { accessToken: 'acc-1', refreshToken: 'ref-1' } });
    await api.response(Endpoint.uploadImage, { urlParams: { activityId: 'rv1' }, data: { Type: 0 }, file });
    expect(fake.requests.map((r) => r.url)).toEqual([`${API}/api/Image/UploadImage/rv1`]);
    // Authorization stands alone: a Content-Type set by hand would lack the boundary that
    // separates the parts of the form.
    expect(fake.requests[0].headers).toEqual({ authorization: 'Bearer acc-1' });
    // An unchanged refresh token shows that no renewal has replaced the stored session.
    expect(await PersistenceManager.getValue(PersistenceKey.refreshToken)).toBe('ref-1');
  });

  it.each([
    ['/data/x/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.png', 'IMG_2.png'],
    ['/tmp/../../etc/passwd', 'passwd'],
    ['/tmp/..', 'image'],
    ['/tmp/.hidden', 'hidden'],
    ['/tmp/foto año "1".jpg', 'foto_ano__1_.jpg'],
    ['/tmp/Baño ático.jpg', 'Bano_atico.jpg'],
    ['/tmp/Ba\u0303no a\u0301tico.jpg', 'Bano_atico.jpg'],
    ['/tmp/a\r\nb.jpg', 'a__b.jpg'],
    ['/tmp/', 'image'],
  ])('names the file part of %j as %j', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});

describe('time-outs', () => {
  // A fetch that never settles and takes no notice of the abort signal, so nothing but the API's
  // own time-out can end the request.
  const never = () => new Promise<Response>(() => {});

  it.each([
    ['a request', Endpoint.getProfile, { requestTimeoutMs: 30_000 }],
    ['an upload', Endpoint.uploadImage, { uploadTimeoutMs: 120_000 }],
  ])('%s that hangs ends with a transport error at its time-out', async (_, endpoint, settings) => {
    vi.useFakeTimers();
    // Registered at once, so that the real clock comes back even when an expectation below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { fake, api } = buildClient(never, { settings });
    // Each row sets a single time-out, so the first value is the one under test.
    const timeout = Object.values(settings)[0];
    let error: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // stored error can be checked on both sides of the limit.
    const sent = api.response(endpoint, { urlParams: { activityId: 'x' } }).catch((e: unknown) => {
      error = e;
    });
    // The asynchronous form also lets pending promises run, which is needed because the request
    // reads its headers before it starts its timer. For 30,000 ms the checks fall at 29,999 and
    // 30,000.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // The underlying request is aborted too, so the connection is let go.
    expect(fake.requests.at(-1)?.signal?.aborted).toBe(true);
  });

  it('bounds the reading of the body as well', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The stream hands over one byte and never closes: the response itself arrives, but reading
    // its body cannot finish.
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array([123])) });
    const { api } = buildClient(() => new Response(stalled), { settings: { requestTimeoutMs: 30_000 } });
    // The expectation is set up before the time passes and awaited after it, so the rejection
    // finds a handler waiting.
    const answer = expect(api.response(Endpoint.getProfile)).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await answer;
  });
});

describe('debug lines', () => {
  // Removes the sink, so that later tests do not write into the array of this one.
  afterEach(() => setDebugSink(undefined));

  it('never carry a token, a password or a query value', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    // The first request other than the renewal gets a 401. That makes getProfile renew the
    // session, and so the refresh token travels in a logged URL.
    let first = true;
    const { provider } = buildClient(
      (r) => {
        if (r.url.includes('/Refresh')) return json({ access_token: 'NEW-ACCESS', refresh_token: 'NEW-REFRESH' });
        if (first) {
          first = false;
          return status(401);
        }
        return json({});
      },
      { session: { accessToken: 'OLD-ACCESS', refreshToken: 'OLD-REFRESH' } },
    );
    // This call has to come first to take up the 401: sign-in and recovery have no session to
    // renew and would return it as their answer.
    await provider.getProfile();
    await provider.login('ana@example.es', 'PASSWORD-1', 'PUSH-1');
    await provider.loginAdmin();
    await provider.recoverPassword('ana@example.es');
    // Shows that the renewal was logged at all; otherwise the checks below could pass on an empty
    // list.
    expect(lines.some((l) => l.includes('/api/User/Refresh?refreshToken=***'))).toBe(true);
    // Fragments rather than whole values: "ACCESS" catches both the old and the new access token.
    for (const secret of ['ACCESS', 'REFRESH', 'PASSWORD', 'PUSH', 'admin&pass', 'ana@']) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
