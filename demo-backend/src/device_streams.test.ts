/*
 * Covers push streams opened with nothing but a device's push token. They share a small cap per
 * client address and are closed unless a sign-in claims the token in time. All tests use one
 * server and connect from the same address, so each must give back its places or the next one
 * finds the cap already reached.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DemoBackendClient } from '../../contract/demo_controls.js';
import { type Live, openPush, startLive } from '../test/live_server.js';

let live: Live;
let demo: DemoBackendClient;
const perClient = 3;
beforeAll(async () => {
  // Half a second keeps the wait for a claim short enough to sit through in a test.
  live = await startLive({ maxDeviceStreamsPerClient: perClient, unclaimedStreamSeconds: 0.5 });
  demo = new DemoBackendClient(live.url);
});
afterAll(() => live.close());

const randomToken = () => `installation-${randomUUID()}`;

describe('device push streams, opened without credentials', () => {
  it('are capped per client address, and one that ends frees its place', async () => {
    // Each stream has its own random token, so what fills the cap is the shared client address and
    // not a repeated token.
    const held = await Promise.all(
      Array.from({ length: perClient }, () => openPush(live.url, undefined, randomToken())),
    );
    for (const stream of held) expect(stream.response.status).toBe(200);
    const refused = await fetch(`${live.url}/push/stream?pushToken=${randomToken()}`);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    held[0].close();
    // The server learns of the closed connection a moment later, so opening is tried again until
    // the place is free.
    await vi.waitFor(async () => {
      const again = await openPush(live.url, undefined, randomToken());
      expect(again.response.status).toBe(200);
      again.close();
    });
    // The first stream is already closed; the next test needs all three places.
    for (const stream of held.slice(1)) stream.close();
  });

  it('are closed when no live sign-in claims their token within a short while, and free their place', async () => {
    const streams = await Promise.all(
      Array.from({ length: perClient }, () => openPush(live.url, undefined, randomToken())),
    );
    // None of these tokens was used in a sign-in, so every stream ends by itself, without a close
    // from this side.
    for (const stream of streams) await expect(stream.next()).rejects.toThrow('push stream ended');
    const next = await openPush(live.url, undefined, randomToken());
    expect(next.response.status).toBe(200);
    next.close();
  });

  it('stay open once a sign-in registers their token, and get its messages', async () => {
    const account = await demo.createProfessional();
    const pushToken = randomToken();
    const device = await openPush(live.url, undefined, pushToken);
    // Serves as the timer: it is opened after the device's stream, so once it has been closed for
    // lack of a claim, the device's wait is over too.
    const unclaimed = await openPush(live.url, undefined, randomToken());
    await live.signIn(account.email, account.password, pushToken);
    // Past the wait for a claim, which the other stream did not get: this one is still there.
    await expect(unclaimed.next()).rejects.toThrow('push stream ended');
    await demo.addNotification({ email: account.email, title: 'Reclamado' });
    expect(await device.next()).toMatchObject({ title: 'Reclamado' });
    device.close();
  });
});
