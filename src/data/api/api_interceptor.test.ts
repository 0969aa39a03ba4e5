/*
 * Checks how requests refused with 401 are renewed and sent again, using a fake backend that
 * records what it receives. A client is built with the tokens `acc-0` and `ref-0` in its store and
 * a handler that answers each request. The handler usually refuses `acc-0`, so the first attempt
 * starts a renewal, whose tokens are stored and read again for the next attempt. The recorded URLs
 * and bearer tokens then show how many attempts and renewals took place. Where timing matters, a
 * promise resolved by the test holds an answer back until the other requests are on their way.
 */
import { describe, expect, it } from 'vitest';
import { buildClient, json, type RecordedRequest, status } from '../../test/api_fakes';
import { Role } from '../enums/role';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { NetworkException } from '../models/exceptions';
import { Endpoint } from './api';
import type { ApiProvider } from './api_provider';

/**
 * `acc-0` is not the token that `backend` accepts by default, so a first attempt made with it
 * meets a 401.
 */
const session = { accessToken: 'acc-0', refreshToken: 'ref-0' };

/**
 * Gives a promise together with the function that settles it. The executor runs at once, so
 * `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const isRefresh = (r: RecordedRequest) => r.url.includes('/api/User/Refresh');
const bearer = (r: RecordedRequest) => r.headers.authorization;

/** A backend that accepts only `valid` and renews through `renew`. */
function backend(renew: (r: RecordedRequest) => Response | Promise<Response>, valid = 'Bearer acc-1') {
  // The renewal is recognised before the token is checked, because it still carries the old bearer
  // and would otherwise be refused with 401 itself.
  return (r: RecordedRequest) => (isRefresh(r) ? renew(r) : bearer(r) === valid ? json({ ok: true }) : status(401));
}

/**
 * A function rather than a shared value, since the body of a Response can be read only once.
 */
const renewed = () => json({ access_token: 'acc-1', refresh_token: 'ref-1' });

describe('retry policy', () => {
  it('renews once, stores both tokens and retries with the new token', async () => {
    const { fake, api } = buildClient(backend(renewed), { session });
    const answer = await api.response(Endpoint.getProfile);
    expect(answer.status).toBe(200);
    // The renewal goes out under the old token; the new one appears only on the attempt after it,
    // because the headers are read from the store per attempt.
    expect(fake.requests.map((r) => [new URL(r.url).pathname, bearer(r)])).toEqual([
      ['/api/User/GetUserDetails', 'Bearer acc-0'],
      ['/api/User/Refresh', 'Bearer acc-0'],
      ['/api/User/GetUserDetails', 'Bearer acc-1'],
    ]);
    expect(fake.requests[1].url).toBe('https://api.test/api/User/Refresh?refreshToken=ref-0');
    expect(fake.requests[1].body).toBe('null');
    expect(await PersistenceManager.getValue(PersistenceKey.accessToken)).toBe('acc-1');
    expect(await PersistenceManager.getValue(PersistenceKey.refreshToken)).toBe('ref-1');
  });

  it('sends a retried request exactly as first built', async () => {
    const { fake, provider } = buildClient(backend(renewed), { session });
    await provider.updateSubsection('abc', 'Cocina & baño', 1, 2, undefined);
    // The skipped middle request is the renewal.
    const [first, , second] = fake.requests;
    // Headers are left out because the token differs between attempts, and the signal is not
    // compared. Method, URL and body must match.
    expect({ ...second, headers: undefined, signal: undefined }).toEqual({
      ...first,
      headers: undefined,
      signal: undefined,
    });
  });

  it('returns a 401 of the renewal itself at once', async () => {
    // This handler refuses the renewal too, so a policy that renewed for it would show up as
    // further requests.
    const { fake, api } = buildClient(() => status(401), { session });
    const answer = await api.response(Endpoint.refreshToken, { params: { refreshToken: 'ref-0' } });
    expect(answer.status).toBe(401);
    expect(fake.requests).toHaveLength(1);
  });

  it('sends a request that keeps answering 401 four times, then hands over the 401', async () => {
    let n = 0;
    // Each renewal hands out a new numbered pair and everything else is refused, so attempts and
    // renewals can be matched by number.
    const { fake, provider } = buildClient(
      (r) => (isRefresh(r) ? json({ access_token: `acc-${++n}`, refresh_token: `ref-${n}` }) : status(401)),
      { session },
    );
    await expect(provider.getProfile()).rejects.toEqual(new NetworkException(401));
    const attempts = fake.to('/api/User/GetUserDetails');
    // One first attempt plus `maxRetries`, which is 3, makes four. After the fourth 401 the retry
    // limit is checked before any renewal, so only `ref-0`, `ref-1` and `ref-2` are spent.
    expect(attempts.map(bearer)).toEqual(['Bearer acc-0', 'Bearer acc-1', 'Bearer acc-2', 'Bearer acc-3']);
    expect(fake.requests.filter(isRefresh).map((r) => new URL(r.url).searchParams.get('refreshToken'))).toEqual([
      'ref-0',
      'ref-1',
      'ref-2',
    ]);
  });

  it.each([403, 500, 404])('returns %i at once, with no renewal', async (code) => {
    const { fake, api } = buildClient(() => status(code), { session });
    expect((await api.response(Endpoint.getReviews)).status).toBe(code);
    expect(fake.requests).toHaveLength(1);
  });

  // Four ways for a renewal to go wrong, thrown errors among them. `SessionRenewal` turns each
  // into `false`, so the caller sees the 401 of its own request and not the renewal's error.
  it.each([
    ['answers another status', () => status(500)],
    ['answers 401', () => status(401)],
    ['answers something unreadable', () => new Response('<html>')],
    ['fails on the network', () => Promise.reject(new TypeError('fetch failed'))],
  ])('hands over the 401 when the renewal %s', async (_, renew) => {
    const { fake, provider } = buildClient(backend(renew), { session });
    await expect(provider.getReviews()).rejects.toEqual(new NetworkException(401));
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
    // The tokens are stored only after a readable answer, so a failed renewal leaves the old ones
    // in place.
    expect(await PersistenceManager.getValue(PersistenceKey.accessToken)).toBe('acc-0');
  });
});

describe('one renewal at a time', () => {
  it('renews once for ten concurrent requests and retries them all with the new token', async () => {
    // Holds the renewal open, so that the other requests can meet their 401 while it is still
    // running.
    const gate = deferred<void>();
    const { fake, provider } = buildClient(
      backend(async () => {
        await gate.promise;
        return renewed();
      }),
      { session },
    );
    // A distinct id per call lets the two attempts of each request be picked out of the record
    // below.
    const calls = Array.from({ length: 10 }, (_, i) => provider.getReviewSections(`rv${i}`));
    await fake.sent(isRefresh);
    gate.resolve();
    await Promise.all(calls);
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
    for (let i = 0; i < 10; i++) {
      expect(
        fake
          .to('/api/Section/GetReviewSections')
          .filter((r) => r.url.endsWith(`=rv${i}`))
          .map(bearer),
      ).toEqual(['Bearer acc-0', 'Bearer acc-1']);
    }
  });

  it('fails every waiting request with its 401 when the shared renewal fails', async () => {
    const gate = deferred<void>();
    const { fake, provider } = buildClient(
      backend(async () => {
        await gate.promise;
        return status(400);
      }),
      { session },
    );
    // Each rejection is turned into a value, so `Promise.all` collects ten errors instead of
    // stopping at the first.
    const calls = Array.from({ length: 10 }, () => provider.getNotifications().catch((e: unknown) => e));
    await fake.sent(isRefresh);
    gate.resolve();
    const errors = await Promise.all(calls);
    expect(errors).toEqual(Array.from({ length: 10 }, () => new NetworkException(401)));
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
  });

  it('retries a 401 that arrives after a renewal finished without renewing again', async () => {
    const late = deferred<Response>();
    // Only the reviews request under the old token is held back. Its retry carries `acc-1` and
    // falls through to the normal backend, as the profile request does.
    const { fake, api } = buildClient(
      (r) =>
        isRefresh(r)
          ? renewed()
          : r.url.includes('GetReviews') && bearer(r) === 'Bearer acc-0'
            ? late.promise
            : backend(renewed)(r),
      { session },
    );
    const slow = api.response(Endpoint.getReviews);
    // Awaiting this completes a whole renewal and raises the generation from 0 to 1, while the
    // slow request still holds the 0 noted when it was sent.
    await api.response(Endpoint.getProfile);
    late.resolve(status(401));
    expect((await slow).status).toBe(200);
    // 0 no longer equals the current count, so `renewSince` answers true without a renewal and the
    // retry simply reads the stored `acc-1`.
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
    expect(fake.to('/api/Review/GetReviews').map(bearer)).toEqual(['Bearer acc-0', 'Bearer acc-1']);
  });

  it('lets an upload that meets a 401 join the renewal under way and send once more', async () => {
    const gate = deferred<void>();
    const { fake, api } = buildClient(
      backend(async () => {
        await gate.promise;
        return renewed();
      }),
      { session },
    );
    const request = api.response(Endpoint.getProfile);
    await fake.sent(isRefresh);
    const file = new File([new Uint8Array([1])], 'a.jpg');
    const upload = api.response(Endpoint.uploadImage, { urlParams: { activityId: 'rv1' }, file });
    // The gate opens only once the upload has gone out with the old token; opened sooner, the
    // upload might start with the new one and meet no 401.
    await fake.sent((r) => r.url.includes('/UploadImage/'));
    gate.resolve();
    const answers = await Promise.all([request, upload]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
    expect(fake.to('/api/Image/UploadImage/rv1').map(bearer)).toEqual(['Bearer acc-0', 'Bearer acc-1']);
  });
});

describe('requests made without a session', () => {
  // A backend that refuses everything but renews gladly: any renewal here would be a fault.
  const refusing = (r: RecordedRequest) => (isRefresh(r) ? renewed() : status(401));

  it.each([
    ['sign-in', (p: ApiProvider) => p.login('ana@example.es', 'mal', ''), '/api/User/AppLogin'],
    ['password recovery', (p: ApiProvider) => p.recoverPassword('ana@example.es'), '/api/User/Recover'],
    [
      'information request',
      (p: ApiProvider) => p.requestInfo('Ana', 'ana@example.es', 'Hola', Role.architect),
      '/api/User/ContactUs',
    ],
    ['registration', (p: ApiProvider) => p.registerUser('kc-1', 'ana@example.es'), '/api/User/CreateUser'],
    ['the identity server token', (p: ApiProvider) => p.loginAdmin(), '/token'],
    ['the identity server lookup', (p: ApiProvider) => p.getUsers('ana@example.es', 'adm-1'), '/users'],
    [
      'the identity server account',
      (p: ApiProvider) => p.registerUserIdentityServer('ana@example.es', 'Secreta2024', 'adm-1'),
      '/users',
    ],
  ])('take the 401 of %s as the answer: one attempt, no renewal', async (_, call, path) => {
    // A session is stored on purpose: with a refresh token at hand, a renewal could succeed, so
    // its absence comes from the request and not from an empty store.
    const { fake, provider } = buildClient(refusing, { session });
    await expect(call(provider)).rejects.toEqual(new NetworkException(401));
    // Comparing with a list of one `true` checks two things: a single request was sent, and its
    // path is the expected one.
    expect(fake.requests.map((r) => new URL(r.url).pathname.endsWith(path))).toEqual([true]);
    expect(await PersistenceManager.getValue(PersistenceKey.refreshToken)).toBe('ref-0');
  });

  // Goes through the repository, where the table above calls the provider directly.
  it('a wrong password while a session is stored makes one sign-in attempt and rotates nothing', async () => {
    const { fake, repository } = buildClient(refusing, { session });
    await expect(repository.login('ana@example.es', 'mal', '')).rejects.toEqual(new NetworkException(401));
    expect(fake.to('/api/User/AppLogin')).toHaveLength(1);
    expect(fake.requests.filter(isRefresh)).toEqual([]);
  });
});

describe('uploads', () => {
  const file = new File([new Uint8Array([1])], 'a.jpg');
  const upload = (api: ReturnType<typeof buildClient>['api']) =>
    api.response(Endpoint.uploadImage, { urlParams: { activityId: 'rv1' }, file });

  it('send the stored token and renew nothing while it is accepted', async () => {
    // Here the backend accepts the stored `acc-0`, so no upload meets a 401.
    const { fake, api } = buildClient(backend(renewed, 'Bearer acc-0'), { session });
    for (let i = 0; i < 3; i++) expect((await upload(api)).status).toBe(200);
    // The whole record is compared, so three entries also rule out a renewal in between.
    expect(fake.requests.map(bearer)).toEqual(['Bearer acc-0', 'Bearer acc-0', 'Bearer acc-0']);
  });

  it('renew once on a 401, store both tokens in one write and send once more', async () => {
    const { fake, store, api } = buildClient(backend(renewed), { session });
    expect((await upload(api)).status).toBe(200);
    expect(fake.requests.map((r) => [new URL(r.url).pathname, bearer(r)])).toEqual([
      ['/api/Image/UploadImage/rv1', 'Bearer acc-0'],
      ['/api/User/Refresh', 'Bearer acc-0'],
      ['/api/Image/UploadImage/rv1', 'Bearer acc-1'],
    ]);
    // One entry holding both keys means one write. Two writes would leave a moment when a new
    // token is stored beside an old one.
    expect(store.writes).toEqual([['refreshToken', 'accessToken']]);
    // `toBe` compares identity: the second attempt sends the same body object, not a rebuilt form.
    expect(fake.requests[2].body).toBe(fake.requests[0].body);
  });

  // An upload is sent at most twice, unlike the four attempts of the profile request above: in the
  // second row `acc-1` is refused and no further renewal follows.
  it.each([
    ['the renewal fails', () => status(401), ['Bearer acc-0']],
    ['the new token is refused too', renewed, ['Bearer acc-0', 'Bearer acc-1']],
  ])('hand over the 401 when %s', async (_, renew, attempts) => {
    const { fake, api } = buildClient((r) => (isRefresh(r) ? renew() : status(401)), { session });
    expect((await upload(api)).status).toBe(401);
    expect(fake.requests.filter(isRefresh)).toHaveLength(1);
    expect(fake.to('/api/Image/UploadImage/rv1').map(bearer)).toEqual(attempts);
  });
});
