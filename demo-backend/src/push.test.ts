/*
 * Follows push streams through their life: which session ends them, how many a professional may
 * hold, and who receives what. Accounts are created through the demo controls, signed in with or
 * without a push token, and then notified, with the streams read to see what arrived. The server's
 * clock is moved by hand and shared by all tests, so a session from an earlier test may have run
 * out; each test therefore creates its own accounts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoBackendClient } from '../../contract/demo_controls.js';
import { type Live, manualClock, openPush, startLive } from '../test/live_server.js';

/**
 * Moving this clock passes minutes of token life without waiting for them; the heartbeat below
 * still comes in real time.
 */
const clock = manualClock();
let live: Live;
let demo: DemoBackendClient;
beforeAll(async () => {
  // The numbers fit the cases below: 121 s outlasts both the access token (60 s) and the refresh
  // token (120 s), while 11 s outlasts only the grace window of 10 s.
  live = await startLive(
    { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 120, refreshReuseGraceSeconds: 10, maxPushStreams: 3 },
    // A short beat: a session that runs out by itself is noticed on the next one.
    { inMemory: true, now: clock.now, pushHeartbeatMs: 50 },
  );
  demo = new DemoBackendClient(live.url);
});
afterAll(() => live.close());

type Session = { accessToken: string; refreshToken: string };

const renew = (refreshToken: string) =>
  live.call('POST', '/api/User/Refresh', { query: { refreshToken }, body: 'null' });

describe('push streams', () => {
  // The boolean tells whether the account's other session should survive. It is false where the
  // clock runs out for both sessions alike and where the account itself is deleted.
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
        // The first renewal spends the token.
        expect((await renew(s.refreshToken)).status).toBe(200);
        // Past the 10 s grace but well within the 60 s of the access tokens, so the other session
        // is still live afterwards.
        clock.advance(11);
        // The refusal is only half of the case: the streams checked below must end as well.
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
    // The device belongs to the session whose sign-in registered it.
    const pushToken = `installation-${account.email}`;
    const session = await live.signIn(account.email, account.password, pushToken);
    // Signed in without a push token, so the device stays with the first session.
    const other = await live.signIn(account.email, account.password);
    const ended = await openPush(live.url, session.accessToken);
    const device = await openPush(live.url, undefined, pushToken);
    // With this one the account holds three streams, exactly the cap, so no further stream could
    // be opened here.
    const kept = await openPush(live.url, other.accessToken);

    await endSession(session);
    // Getting a message shows that the kept stream is really open, which the mere absence of an
    // error would not.
    if (otherSessionLives) {
      await demo.addNotification({ email: account.email, title: 'Después' });
      expect(await kept.next()).toMatchObject({ title: 'Después' });
    }
    // Both kinds must end: the stream opened with the session's access token and the one opened
    // with only the push token that its sign-in registered.
    await expect(ended.next()).rejects.toThrow('push stream ended');
    await expect(device.next()).rejects.toThrow('push stream ended');
    kept.close();
  });

  it('are capped per professional, and a closed one frees its place', async () => {
    const account = await demo.createProfessional();
    const { accessToken } = await live.signIn(account.email, account.password);
    const first = await openPush(live.url, accessToken);
    const second = await openPush(live.url, accessToken);
    const third = await openPush(live.url, accessToken);
    const refused = await fetch(`${live.url}/push/stream`, { headers: { authorization: `Bearer ${accessToken}` } });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('20');

    first.close();
    // Waits until the server has counted the closed stream out; opening the fourth at once could
    // still meet the cap.
    await vi.waitFor(async () => expect((await demo.pushConnections(account.email)).connections).toBe(2));
    const fourth = await openPush(live.url, accessToken);
    expect(fourth.response.status).toBe(200);
    for (const stream of [second, third, fourth]) stream.close();
  });

  it("count a device's streams to the professional who registered it", async () => {
    const account = await demo.createProfessional();
    const pushToken = `installation-${account.email}`;
    const { accessToken } = await live.signIn(account.email, account.password, pushToken);
    const signedIn = await openPush(live.url, accessToken);
    const another = await openPush(live.url, accessToken);
    // Opened without an access token, yet it takes the professional's third place because his
    // sign-in registered the token.
    const device = await openPush(live.url, undefined, pushToken);
    expect((await demo.pushConnections(account.email)).connections).toBe(3);
    // The push token alone is refused as well, so a device is no way around the cap.
    expect((await fetch(`${live.url}/push/stream?pushToken=${pushToken}`)).status).toBe(429);

    // One notification reaches both kinds of stream.
    await demo.addNotification({ email: account.email, title: 'A los dos' });
    expect(await signedIn.next()).toMatchObject({ title: 'A los dos' });
    expect(await device.next()).toMatchObject({ title: 'A los dos' });
    for (const stream of [signedIn, another, device]) stream.close();
  });

  it('a device stream opened again with the last id it had is given what it missed, once, and only its own', async () => {
    const [account, other] = [await demo.createProfessional(), await demo.createProfessional()];
    const pushToken = `installation-${account.email}`;
    await live.signIn(account.email, account.password, pushToken);
    const device = await openPush(live.url, undefined, pushToken);
    await demo.addNotification({ email: account.email, title: 'Visto' });
    expect(await device.next()).toMatchObject({ title: 'Visto' });
    // Read before closing: this id marks how far the device got, and opening with it asks for what
    // came later.
    const seen = device.lastId();
    expect(seen).toMatch(/^\d+$/);
    device.close();

    await demo.addNotification({ email: account.email, title: 'Perdido' });
    // Sent while the device is away, so that a replay which ignored the owner would show up as an
    // extra message.
    await demo.addNotification({ email: other.email, title: 'De otro' });
    const back = await openPush(live.url, undefined, pushToken, seen);
    expect(await back.next()).toMatchObject({ title: 'Perdido' });
    await demo.addNotification({ email: account.email, title: 'Nuevo' });
    // Messages come in order, so a second "Perdido" or the other account's "De otro" would have
    // been read here in place of "Nuevo".
    expect(await back.next()).toMatchObject({ title: 'Nuevo' });
    back.close();

    // Without an id nothing is given again.
    const fresh = await openPush(live.url, undefined, pushToken);
    await demo.addNotification({ email: account.email, title: 'Después' });
    // Had the earlier messages been replayed, one of them would come first.
    expect(await fresh.next()).toMatchObject({ title: 'Después' });
    fresh.close();
  });

  it("a device registered by a later sign-in is no longer the earlier professional's", async () => {
    const [first, second] = [await demo.createProfessional(), await demo.createProfessional()];
    const pushToken = 'installation-shared-tablet';
    await live.signIn(first.email, first.password, pushToken);
    const device = await openPush(live.url, undefined, pushToken);
    // The stream stays open across this sign-in, so the change of owner has to reach a connection
    // that already exists.
    await live.signIn(second.email, second.password, pushToken);

    // Sent first on purpose: if the device still belonged to the first professional, this title
    // would be the one read below.
    await demo.addNotification({ email: first.email, title: 'Para el primero' });
    await demo.addNotification({ email: second.email, title: 'Para el segundo' });
    expect(await device.next()).toMatchObject({ title: 'Para el segundo' });
    // The open stream no longer counts towards the earlier professional's cap either.
    expect((await demo.pushConnections(first.email)).connections).toBe(0);
    device.close();
  });
});
