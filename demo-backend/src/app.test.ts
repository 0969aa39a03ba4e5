/*
 * Exercises a live demo backend over HTTP: access control, odd requests, accepted origins and host
 * names, the addresses it hands out, and what it keeps across a restart. The first two groups
 * share one server among their tests, started before them and closed after. The later tests start
 * and close their own, since they need different options or a second start on the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, reviewsOf, startLive } from '../test/live_server.js';

describe('every endpoint of the contract', () => {
  let live: Live;
  beforeAll(async () => {
    live = await startLive();
  });
  afterAll(() => live.close());

  // Method and route pairs that must refuse a caller without a valid token. A protected endpoint
  // added to the backend is covered once it has a row here.
  const protectedEndpoints: [string, string][] = [
    ['POST', '/api/Review/AddSectionToReview'],
    ['POST', '/api/Section/AddSubSectionToSection'],
    ['PUT', '/api/ReviewRequest/AnswerRequest/x'],
    ['DELETE', '/api/Image/DeleteImage/x'],
    ['DELETE', '/api/Notification/x'],
    ['DELETE', '/api/Review/DeleteSectionFromReview'],
    ['DELETE', '/api/Section/DeleteSubsectionFromSection'],
    ['DELETE', '/api/User/DeleteUser'],
    ['PUT', '/api/Review/EndReview/x'],
    ['GET', '/api/ReviewRequest/GetActiveRequest'],
    ['GET', '/api/Notification'],
    ['GET', '/api/User/GetUserDetails'],
    ['GET', '/api/Provinces/GetProvinces'],
    ['GET', '/api/Section/GetReviewSections'],
    ['GET', '/api/Review/GetReviews'],
    ['GET', '/api/SectionType'],
    ['GET', '/api/SubSectionType'],
    ['GET', '/admin/realms/Velmora/users'],
    ['POST', '/api/User/Logout'],
    ['POST', '/admin/realms/Velmora/users'],
    ['PUT', '/api/Review/StartReview/x'],
    ['PUT', '/api/Notification/UpdateNotificationStatus'],
    ['PUT', '/api/Review/UpdateReviewData/x'],
    ['PUT', '/api/Section/UpdateSection'],
    ['PUT', '/api/SubSection/UpdateSubSectionValues/x'],
    ['PUT', '/api/User/EditProfile/x'],
    ['PUT', '/api/User/CompleteProfile'],
    ['POST', '/api/Image/UploadImage/x'],
    ['GET', '/push/stream'],
  ];

  // The id `x` and the `null` body are no real request, yet the answer must be 401: the token
  // check has to come before the outcome of looking up the id or reading the body.
  it.each(protectedEndpoints)('%s %s answers 401 with an empty or unknown bearer token', async (method, route) => {
    // `null` is valid JSON, so a write carries a parseable body; GET and DELETE go without one.
    const body = method === 'POST' || method === 'PUT' ? 'null' : undefined;
    for (const token of ['', 'unknown-token']) {
      const answer = await live.call(method, route, { token, body, headers: { 'content-type': 'application/json' } });
      expect(answer.status).toBe(401);
    }
  });

  it.each([
    ['/api/review/getreviews'],
    ['/api/Section/AddSubsectionToSection'],
    ['/api/SubSection/UpdateSubsectionValues/x'],
    ['/api/Province/GetProvinces'],
  ])('keeps paths case-sensitive: %s is not found', async (route) => {
    // A valid token gets the request past the 401 answer, so the 404 is about the path.
    const { accessToken } = await live.signIn();
    const answer = await live.call('GET', route, { token: accessToken });
    expect(answer.status).toBe(404);
  });

  // These bodies fail in different places: parsing, nesting 5,000 levels deep, an own key named
  // `__proto__`, the content type, and a size just above 2 MiB.
  it.each([
    ['text that is not JSON', 'hola', 'application/json'],
    ['a deeply nested array', `${'['.repeat(5000)}${']'.repeat(5000)}`, 'application/json'],
    ['a prototype key', '{"__proto__":{"admin":true},"email":"a","password":"b"}', 'application/json'],
    ['an unknown content type', '<xml/>', 'application/xml'],
    ['a body over the limit', JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
  ])('survives %s and keeps serving', async (_name, body, contentType) => {
    const answer = await live.call('POST', '/api/User/AppLogin', { body, headers: { 'content-type': contentType } });
    // The exact code may differ by case, but it must be a client error: a 500 would mean the input
    // reached an unhandled failure. The health request then shows that the server outlived it.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect((await live.call('GET', '/health')).status).toBe(200);
  });

  // Sends the OPTIONS request a browser makes before a cross-origin call with an authorization
  // header. A refusal shows in the missing allow-origin header, which `get` reads as null, and not
  // in the status.
  it('allows the app origins and no others', async () => {
    const preflight = (origin: string) =>
      fetch(`${live.url}/api/Review/GetReviews`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    const refused = await preflight('http://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('host names', () => {
  let live: Live;
  beforeAll(async () => {
    live = await startLive({ allowedHosts: ['tablet.local'] });
  });
  afterAll(() => live.close());

  // The port plays no part in the match and letter case is ignored, so `TABLET.local:8787` matches
  // `tablet.local`. The name must match whole: `tablet.local.evil.example` begins with a
  // configured name and still gets 421.
  it.each([
    ['127.0.0.1 on another port', '127.0.0.1:1', 200],
    ['localhost', 'localhost', 200],
    ['the IPv6 loopback', '[::1]:8787', 200],
    ['a configured name', 'TABLET.local:8787', 200],
    ['another name (DNS rebinding)', 'evil.example', 421],
    ['a configured name as a prefix', 'tablet.local.evil.example', 421],
    ['no name', '', 421],
  ])('%s (Host "%s") answers %i', async (_name, host, status) => {
    expect((await live.raw('GET', '/health', { host })).status).toBe(status);
  });
});

describe('addresses handed out', () => {
  // Signs in, then asks for the section types under the given Host header and returns their icon
  // links, the addresses these tests compare.
  const iconsOf = async (live: Live, host: string) => {
    const { accessToken } = await live.signIn();
    const answer = await live.raw('GET', '/api/SectionType', { host, authorization: `Bearer ${accessToken}` });
    return (JSON.parse(answer.text) as { iconLink: string }[]).map((type) => type.iconLink);
  };

  it('are built on the listening address, whatever the Host header says', async () => {
    const live = await startLive();
    const links = await iconsOf(live, 'localhost:1');
    // Without this, an empty list would pass the loop unchecked.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link.startsWith(`${live.url}/assets/icons/`)).toBe(true);
    await live.close();
  });

  it('are built on the configured public address when there is one', async () => {
    const live = await startLive({ publicUrl: 'https://demo.velmora.test' });
    for (const link of await iconsOf(live, 'localhost')) {
      expect(link.startsWith('https://demo.velmora.test/assets/icons/')).toBe(true);
    }
    // The public address's own name is answered.
    expect((await live.raw('GET', '/health', { host: 'demo.velmora.test' })).status).toBe(200);
    await live.close();
  });
});

describe('the data', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-data-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Keeps the data in the shared directory instead of memory, so a second start reads what the
  // first one left.
  const start = () => startLive({ dataDir }, { inMemory: false });

  // The order matters: the seed is read first as the baseline, one review is changed, the server
  // restarts, and the reset comes last, after the change has been seen to persist.
  it('survives a restart, and a reset restores the seed', async () => {
    let live = await start();
    let token = (await live.signIn()).accessToken;
    const seeded = await reviewsOf(live, token);
    // Starting a review moves it from status 3 to 4, so one with status 3 is needed for the change
    // to show.
    const target = seeded.find((review) => review.status === 3)!;
    await live.call('PUT', `/api/Review/StartReview/${target.id}`, {
      token,
      body: { additionalNotes: null, advanceReason: 'Prisa' },
    });
    // This session is opened before the shutdown so that its refresh token can be tried on the
    // next server; renewing it there shows that sessions are stored along with the reviews.
    const session = await live.signIn();
    await live.close();

    live = await start();
    token = (await live.signIn()).accessToken;
    const after = await reviewsOf(live, token);
    expect(after.find((review) => review.id === target.id)).toMatchObject({ status: 4, advanceReason: 'Prisa' });
    const renewed = await live.call('POST', '/api/User/Refresh', {
      query: { refreshToken: session.refreshToken },
      body: 'null',
    });
    expect(renewed.status).toBe(200);

    expect((await live.control('POST', '/demo/reset')).status).toBe(200);
    token = (await live.signIn()).accessToken;
    const reset = await reviewsOf(live, token);
    expect(reset).toHaveLength(seeded.length);
    // Sorted on both sides, so the order of the list does not matter. Had the started review kept
    // its status, the reset list would have one 3 fewer and one 4 more than the seed.
    expect(reset.map((review) => review.status).sort()).toEqual(seeded.map((review) => review.status).sort());
    expect(reset.some((review) => review.advanceReason === 'Prisa')).toBe(false);
    await live.close();
  });

  // With the controls off, their routes answer 404, the same as a path that does not exist, even
  // through the helper that reaches them in the reset test.
  it('keeps the controls closed when they are turned off', async () => {
    const live = await startLive({ demoControls: false });
    expect((await live.control('POST', '/demo/reset')).status).toBe(404);
    expect((await live.control('POST', '/demo/faults', { path: '/api/Notification', status: 500 })).status).toBe(404);
    await live.close();
  });
});
