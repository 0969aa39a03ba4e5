/*
 * Exercises the demo controls over HTTP against a running server, and checks their effect through
 * the same API the app calls. One server serves the whole file; before each test the data is reset
 * and a fresh token is obtained, so tests do not depend on each other's leftovers. Most steps go
 * through the typed client, while raw fetch or live.control is used where a request has to be
 * malformed or lack a header. The groups cover push streams, the controls themselves, the guard in
 * front of them and fault injection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoBackendClient } from '../../contract/demo_controls.js';
import { type Live, openPush, reviewsOf, seedPassword, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';
import { seedEmails } from './seed.js';

let live: Live;
let demo: DemoBackendClient;
let token: string;
beforeAll(async () => {
  live = await startLive();
  demo = new DemoBackendClient(live.url);
});
// The sign-in follows the reset, so the token belongs to the data the test will see. Swapping the
// two would sign in against the state left by the previous test.
beforeEach(async () => {
  await demo.reset();
  token = (await live.signIn()).accessToken;
});
afterAll(() => live.close());

describe('push stream', () => {
  // One request has no token and the other an invalid one; both must be refused before a stream
  // opens.
  it('needs a live access token', async () => {
    expect((await fetch(`${live.url}/push/stream`)).status).toBe(401);
    expect((await fetch(`${live.url}/push/stream`, { headers: { authorization: 'Bearer nope' } })).status).toBe(401);
  });

  it('sends a message with Type when a request is offered or a notification is added', async () => {
    const push = await openPush(live.url, token);
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(push.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect((await demo.pushConnections()).connections).toBe(1);

    const offered = await demo.offerRequest();
    expect(await push.next()).toMatchObject({ Type: 'reviewRequest', requestId: offered.requestId });
    await demo.addNotification({ title: 'Hola', type: 'general' });
    expect(await push.next()).toMatchObject({ Type: 'general', title: 'Hola' });
    push.close();

    // The id pushed to the device must be the one the API then offers as the active request, since
    // the app would open it from there.
    const active = await live.call('GET', '/api/ReviewRequest/GetActiveRequest', { token });
    expect(active.json().id).toBe(offered.requestId);
  });

  // The stream is opened with a device id and no access token, so it starts without an owner. The
  // professional's count goes from 0 to 1 at sign-in and back to 0 at sign-out, while the test
  // itself keeps the stream open until the end.
  it('a device stream gets the messages of whoever signed in with its push token, until he signs out', async () => {
    const device = 'installation-0123456789';
    const push = await openPush(live.url, undefined, device);
    expect(push.response.status).toBe(200);
    expect((await demo.pushConnections()).connections).toBe(0);

    const login = await live.call('POST', '/api/User/AppLogin', {
      body: { email: seedEmails.complete, password: seedPassword, pushToken: device },
    });
    const { access_token: accessToken, refresh_token: refreshToken } = login.json<Record<string, string>>();
    expect((await demo.pushConnections()).connections).toBe(1);
    await demo.addNotification({ title: 'Hola', type: 'general' });
    expect(await push.next()).toMatchObject({ Type: 'general', title: 'Hola' });

    // The push token is sent along because Logout unregisters the device only when this value
    // equals the one stored for the user. The refresh token is encoded so that its characters
    // cannot break the query.
    const query = `refreshToken=${encodeURIComponent(refreshToken)}&pushToken=${device}`;
    await live.call('POST', `/api/User/Logout?${query}`, { token: accessToken });
    expect((await demo.pushConnections()).connections).toBe(0);
    push.close();
  });
});

describe('controls', () => {
  it.each([
    ['validate', S.validated, 'reviewValidated'],
    ['return', S.returned, 'reviewReturned'],
  ] as const)('%s an inspection under validation and tell the professional', async (action, status, type) => {
    // Relies on the seed holding at least one inspection under validation; without one, review is
    // undefined and the next use of review.id throws.
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.status === S.validating)!;
    const answer =
      action === 'validate'
        ? await demo.validateReview(review.id)
        : await demo.returnReview(review.id, 'Falta la foto');
    expect(answer.status).toBe(status);
    const after = (await reviewsOf(live, token)).find((candidate) => candidate.id === review.id)!;
    expect(after.status).toBe(status);
    // Only a return carries a comment, and it must reach the professional word for word in
    // verifyComment.
    if (action === 'return') expect(after.verifyComment).toBe('Falta la foto');
    const notifications = (await live.call('GET', '/api/Notification', { token })).json<
      { type: string; activityId: string }[]
    >();
    // Index 0 also checks the order: the notification just created has to come before the seeded
    // ones.
    expect(notifications[0]).toMatchObject({ type, activityId: review.id });
  });

  // The two refusals differ: an existing inspection in the wrong state gives 409, an unknown id
  // gives 404.
  it('refuses to validate an inspection that is not under validation', async () => {
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.status === S.notStarted)!;
    await expect(demo.validateReview(review.id)).rejects.toMatchObject({ status: 409 });
    await expect(demo.validateReview('nope')).rejects.toMatchObject({ status: 404 });
  });

  // The access token is dead in both rows. With refresh false the session can still renew itself
  // (200); with true the refresh token is expired as well, so renewal fails (401) and the
  // professional must sign in again.
  it.each([
    [false, 200],
    [true, 401],
  ])('expires the tokens (refresh tokens too: %s) so that renewal answers %i', async (refresh, renewal) => {
    const session = await live.signIn();
    await demo.expireTokens({ refresh });
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: session.accessToken })).status).toBe(401);
    const renewed = await live.call('POST', '/api/User/Refresh', {
      query: { refreshToken: session.refreshToken },
      body: 'null',
    });
    expect(renewed.status).toBe(renewal);
  });

  // Both kinds of account are created: a complete one, which comes with a workload, and an
  // incomplete one, whose profile must say so.
  it('creates professionals with their own data for isolated journeys', async () => {
    const account = await demo.createProfessional({ complete: true });
    const own = (await live.signIn(account.email, account.password)).accessToken;
    const mine = await reviewsOf(live, own);
    expect(mine.length).toBeGreaterThan(20);
    const seeded = await reviewsOf(live, token);
    // No id may appear in both lists; a shared inspection would let one journey change what
    // another sees.
    expect(mine.some((review) => seeded.some((other) => other.id === review.id))).toBe(false);
    const incomplete = await demo.createProfessional({ complete: false });
    const profile = await live.call('GET', '/api/User/GetUserDetails', {
      token: (await live.signIn(incomplete.email, incomplete.password)).accessToken,
    });
    expect(profile.json().isComplete).toBe(false);
    // The address belongs to a seeded account, so creating it again is a conflict rather than an
    // update.
    await expect(demo.createProfessional({ email: seedEmails.complete })).rejects.toMatchObject({ status: 409 });
  });
});

describe('the controls, against pages of other sites', () => {
  const control = { 'x-demo-control': '1' };
  const json = { 'content-type': 'application/json' };

  // The guard checks origin, then header, then media type, then the parsed body, and the first
  // failure sets the status. The bare POST lacks both header and media type and so gets 403, not
  // 415; the text body has the header and gets as far as 415.
  it.each([
    ['a simple POST without body or header', 'POST', '/demo/reset', {}, undefined, 403],
    ['JSON without the header', 'POST', '/demo/reset', json, '{}', 403],
    [
      'a form-encoded body',
      'POST',
      '/demo/reset',
      { ...control, 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['a text body that reads as JSON', 'POST', '/demo/reset', { ...control, 'content-type': 'text/plain' }, '{}', 415],
    ['no body at all', 'POST', '/demo/reset', { ...control, ...json }, undefined, 400],
    ['a JSON array', 'POST', '/demo/reset', { ...control, ...json }, '[]', 400],
    [
      'an Origin outside the app',
      'POST',
      '/demo/reset',
      { ...control, ...json, origin: 'http://evil.example' },
      '{}',
      403,
    ],
    ['a DELETE without the header', 'DELETE', '/demo/faults', json, '{}', 403],
    ['a read without the header', 'GET', '/demo/faults', {}, undefined, 403],
  ])('refuse %s', async (_name, method, path, headers, body, status) => {
    // This fault is a marker: a reset or a clear that slipped through would empty the list, so
    // finding one entry afterwards shows that the refused call had no effect.
    await demo.injectFault({ path: '/api/Notification', status: 500 });
    const answer = await fetch(`${live.url}${path}`, { method, headers, body });
    expect(answer.status).toBe(status);
    // Nothing was reset or cleared.
    expect(await demo.faults()).toHaveLength(1);
  });

  // A listed origin with the header and a JSON body gets through, and the client's own calls then
  // clear and read the list under the same guard.
  it('take JSON with the header from the app origins and from programs', async () => {
    const answer = await fetch(`${live.url}/demo/faults`, {
      method: 'POST',
      headers: { ...control, ...json, origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify({ path: '/api/Notification', status: 500 }),
    });
    expect(answer.status).toBe(201);
    await demo.clearFaults();
    expect(await demo.faults()).toEqual([]);
  });

  // The guard answers before the address is looked up. Status and body are both compared, because
  // a different text would give the account away as surely as a different status.
  it('tell nobody without the header whether an e-mail has an account', async () => {
    const ask = (email: string) => fetch(`${live.url}/demo/push?email=${encodeURIComponent(email)}`);
    const known = await ask(seedEmails.complete);
    const unknown = await ask('nadie@velmora.es');
    expect([known.status, unknown.status]).toEqual([403, 403]);
    expect(await known.text()).toBe(await unknown.text());
  });
});

describe('fault injection', () => {
  // Reads token when called, not when defined, so each test uses the token from its own
  // beforeEach.
  const reviews = () => live.call('GET', '/api/Review/GetReviews', { token });

  // With count 2, the first and second calls to the path get 503 and the third gets 200. The
  // notification call in between matches no fault and must not use one up. A spent fault also
  // leaves the list.
  it('answers the next N calls to a path with the status, then recovers', async () => {
    await demo.injectFault({ path: '/api/Review/GetReviews', count: 2, status: 503 });
    expect((await reviews()).status).toBe(503);
    expect((await live.call('GET', '/api/Notification', { token })).status).toBe(200);
    expect((await reviews()).status).toBe(503);
    expect((await reviews()).status).toBe(200);
    expect(await demo.faults()).toEqual([]);
  });

  // The fault has a single use, so the matching call comes last. The GET misses on method and the
  // other professional on e-mail, where 404 is the route's normal answer for an unknown
  // inspection. The final 500 shows that neither of them spent the fault.
  it('matches a prefix, a method and a professional when asked', async () => {
    await demo.injectFault({ path: '/api/Review/*', method: 'PUT', email: seedEmails.complete, status: 500 });
    expect((await reviews()).status).toBe(200);
    const other = (await live.signIn(seedEmails.incomplete)).accessToken;
    expect((await live.call('PUT', '/api/Review/StartReview/x', { token: other, body: {} })).status).toBe(404);
    expect((await live.call('PUT', '/api/Review/StartReview/x', { token, body: {} })).status).toBe(500);
  });

  // Recovery carries no token, so the fault is matched on the e-mail in the query. The fault is
  // set with capitals and hit in lower case, so the comparison must ignore case.
  it('names the caller of a call without a session by the address in its query', async () => {
    await demo.injectFault({ path: '/api/User/Recover', email: 'Ana@Velmora.es', status: 500 });
    const recover = (email: string) => live.call('POST', '/api/User/Recover', { query: { email } });
    expect((await recover('luis@velmora.es')).status).toBe(200);
    expect((await recover('ana@velmora.es')).status).toBe(500);
  });

  // A renewal is sent without an access token, so the professional has to be found from the
  // refresh token. The default account renews first and gets 200, which also shows that the
  // other's fault is still waiting.
  it('names the caller of a renewal by its refresh token', async () => {
    const other = await demo.createProfessional();
    await demo.injectFault({ path: '/api/User/Refresh', email: other.email, status: 401 });
    const renew = async (email?: string, password?: string) => {
      const { refreshToken } = await live.signIn(email, password);
      return (await live.call('POST', '/api/User/Refresh', { query: { refreshToken }, body: 'null' })).status;
    };
    expect(await renew()).toBe(200);
    expect(await renew(other.email, other.password)).toBe(401);
  });

  // A dropped connection gives no status at all: the call rejects. The single use is then spent
  // and the next call succeeds.
  it('resets the connection', async () => {
    await demo.injectFault({ path: '/api/Review/GetReviews', action: 'reset' });
    await expect(reviews()).rejects.toThrow();
    expect((await reviews()).status).toBe(200);
  });

  it('hangs the call until the caller gives up', async () => {
    await demo.injectFault({ path: '/api/Review/GetReviews', action: 'hang' });
    const controller = new AbortController();
    const pending = fetch(`${live.url}/api/Review/GetReviews`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    // The timer wins the race if the server stays silent for 300 ms. The abort then ends the call
    // from the client's side, and the following request must not hang as well.
    const outcome = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect((await reviews()).status).toBe(200);
  });

  // Each body breaks one rule of the fault schema: the path is required, the default action needs
  // a status, paths under /demo/ are barred, and the action must be a listed one.
  it.each([
    ['no path', { status: 500 }],
    ['a status action without status', { path: '/api/Notification' }],
    ['a control path', { path: '/demo/reset', status: 500 }],
    ['an unknown action', { path: '/api/Notification', action: 'explode' }],
  ])('refuses a fault with %s', async (_name, body) => {
    expect((await live.control('POST', '/demo/faults', body)).status).toBe(400);
  });

  it('is cleared by the controls and by a reset', async () => {
    // Count 5 leaves uses to spare, so the 200 after clearing comes from the clear and not from
    // the fault running out. The same holds for the reset below.
    await demo.injectFault({ path: '/api/Notification', status: 500, count: 5 });
    await demo.clearFaults();
    expect((await live.call('GET', '/api/Notification', { token })).status).toBe(200);
    await demo.injectFault({ path: '/api/Notification', status: 500, count: 5 });
    await demo.reset();
    expect(await demo.faults()).toEqual([]);
  });
});
