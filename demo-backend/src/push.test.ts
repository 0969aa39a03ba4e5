import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Live, manualClock, openPush, startLive } from '../test/live_server.js';
import { DemoBackendClient } from './demo_client.js';

const clock = manualClock();
let live: Live;
let demo: DemoBackendClient;
beforeAll(async () => {
  live = await startLive(
    { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 120, refreshReuseGraceSeconds: 10, maxPushStreams: 2 },
    { inMemory: true, now: clock.now },
  );
  demo = new DemoBackendClient(live.url);
});
afterAll(() => live.close());

type Session = { accessToken: string; refreshToken: string };

const renew = (refreshToken: string) =>
  live.call('POST', '/api/User/Refresh', { query: { refreshToken }, body: 'null' });

describe('push streams', () => {
  it.each([
    [
      'signing out',
      true,
      (s: Session) =>
        live.call('POST', '/api/User/Logout', {
          token: s.accessToken,
          query: { refreshToken: s.refreshToken, pushToken: '' },
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
    ['the session running out by itself', false, async () => clock.advance(121)],
    [
      'a spent refresh token presented again after the grace window',
      true,
      async (s: Session) => {
        expect((await renew(s.refreshToken)).status).toBe(200);
        clock.advance(11);
        expect((await renew(s.refreshToken)).status).toBe(401);
      },
    ],
    [
      'the account being deleted',
      false,
      (s: Session) =>
        live.call('DELETE', '/api/User/DeleteUser', {
          token: s.accessToken,
          headers: { 'content-type': 'application/json' },
        }),
    ],
  ])('end with the session that opened them: %s', async (_name, otherSessionLives, endSession) => {
    const account = await demo.createProfessional();
    const session = await live.signIn(account.email, account.password);
    const other = await live.signIn(account.email, account.password);
    const ended = await openPush(live.url, session.accessToken);
    const kept = await openPush(live.url, other.accessToken);

    await endSession(session);
    if (otherSessionLives) {
      await demo.addNotification({ email: account.email, title: 'Después' });
      expect(await kept.next()).toMatchObject({ title: 'Después' });
    }
    await expect(ended.next()).rejects.toThrow('push stream ended');
    kept.close();
  });

  it('are capped per professional, and a closed one frees its place', async () => {
    const account = await demo.createProfessional();
    const { accessToken } = await live.signIn(account.email, account.password);
    const first = await openPush(live.url, accessToken);
    const second = await openPush(live.url, accessToken);
    const refused = await fetch(`${live.url}/push/stream`, { headers: { authorization: `Bearer ${accessToken}` } });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('20');

    first.close();
    await vi.waitFor(async () => expect((await demo.pushConnections(account.email)).connections).toBe(1));
    const third = await openPush(live.url, accessToken);
    expect(third.response.status).toBe(200);
    second.close();
    third.close();
  });
});
