// Token renewal against the live demo backend, which rotates refresh tokens: a spent one is refused.
import { readFileSync } from 'node:fs';
import { type RunningServer, startServer } from '@velmora/demo-backend/in-process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoBackendClient } from '../../../contract/demo_controls';
import { buildLiveClient } from '../../test/api_fakes';
import { ImageType } from '../enums/image_type';
import { ReviewStatus } from '../enums/review_status';
import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';
import { NetworkException } from '../models/exceptions';

/**
 * Every client built by `signedIn` gets these administrator credentials.
 */
const admin = { identityAdminUser: 'renewal-admin', identityAdminPassword: 'renewal-admin-password' };
/**
 * The server receives this as `seedPassword` and `signedIn` logs in with it, so both sides have to
 * keep sharing one constant.
 */
const password = 'Renueva2024';
const jpeg = new Uint8Array(readFileSync(new URL('../../../public/assets/images/onBoarding4.jpg', import.meta.url)));
/**
 * Counting the requests to this path is how the tests tell one shared renewal from several.
 */
const refreshPath = '/api/User/Refresh';

/**
 * Holds each started server so that `afterAll` can close it even when the test that started it
 * fails.
 */
const servers: RunningServer[] = [];

/**
 * The default lifetime of 600 seconds outlasts a test, so a token expires only when a test asks
 * for it; `now` lets a test move the server's clock.
 */
async function backend(accessTokenTtlSeconds = 600, now?: () => number) {
  const server = await startServer({
    inMemory: true,
    settings: { seedPassword: password, demoControls: true, accessTokenTtlSeconds },
    now,
  });
  servers.push(server);
  return { server, demo: new DemoBackendClient(server.url) };
}

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
});

/** A professional of his own, signed in through the client as the sign-in flow does. */
async function signedIn(server: RunningServer, demo: DemoBackendClient) {
  const account = await demo.createProfessional();
  const client = buildLiveClient(server.url, admin);
  const answer = await client.repository.login(account.email, password, '');
  // Later requests read their tokens from the store, which the whole file shares, so this sign-in
  // replaces the session of the test before it.
  await PersistenceManager.setValue(PersistenceKey.accessToken, answer.accessToken ?? '');
  await PersistenceManager.setValue(PersistenceKey.refreshToken, answer.refreshToken ?? '');
  return { ...client, email: account.email };
}

/**
 * Reads the pair as stored at the moment of the call, so a copy taken earlier can be compared or
 * put back later.
 */
const session = async () => ({
  access: await PersistenceManager.getValue(PersistenceKey.accessToken),
  refresh: await PersistenceManager.getValue(PersistenceKey.refreshToken),
});

/**
 * Turns a rejection into its status code. Success and errors of another class both give undefined,
 * so an expected 401 fails on either.
 */
async function refusal(promise: Promise<unknown>): Promise<number | undefined> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  return error instanceof NetworkException ? error.statusCode : undefined;
}

/** Ten different reads at once, as a screen's reloads overlap. */
function tenAtOnce(repo: ReturnType<typeof buildLiveClient>['repository']) {
  // Functions rather than promises, so that nothing is sent before the list is built.
  const reads = [
    () => repo.getProfile(),
    () => repo.getReviews(),
    () => repo.getNotifications(),
    () => repo.getActiveRequest(),
    () => repo.getProvinces(),
    () => repo.getSectionTypes(),
    () => repo.getSubsectionTypes(),
  ];
  // Seven reads fill ten places: `i % 7` runs from 0 to 6 and then from 0 to 2, so the first three
  // are sent twice.
  return Array.from({ length: 10 }, (_, i) => reads[i % reads.length]());
}

describe('renewal under rotating refresh tokens', () => {
  let server: RunningServer;
  let demo: DemoBackendClient;

  beforeAll(async () => {
    ({ server, demo } = await backend());
  });

  it('ten concurrent requests with an expired access token all succeed after exactly one renewal', async () => {
    const client = await signedIn(server, demo);
    const before = await session();
    // Only the access token is expired here; the refresh token stays valid, which the renewal
    // depends on.
    await demo.expireTokens({ email: client.email });

    const results = await Promise.allSettled(tenAtOnce(client.repository));
    expect(results.map((r) => r.status)).toEqual(Array(10).fill('fulfilled'));
    // A 401 that arrives during the renewal joins it, and one that arrives afterwards is caught by
    // the generation check in `renewSince`.
    expect(client.count(refreshPath)).toBe(1);

    const after = await session();
    expect(after.access).not.toBe(before.access);
    expect(after.refresh).not.toBe(before.refresh);
    // The renewed session is the live one: a later request needs no renewal.
    await client.repository.getProfile();
    expect(client.count(refreshPath)).toBe(1);
  });

  it('an upload started beside them joins the same renewal', async () => {
    const client = await signedIn(server, demo);
    // The account has to come with a review that is not started. This read runs before the expiry,
    // so it causes no renewal.
    const review = (await client.repository.getReviews()).find((r) => r.status === ReviewStatus.notStarted)!;
    await demo.expireTokens({ email: client.email });

    // Not awaited here, so the upload is under way when the ten reads start.
    const upload = client.repository.uploadImage(review.id!, new File([jpeg], 'IMG_1.jpg'), ImageType.facade);
    const results = await Promise.allSettled([upload, ...tenAtOnce(client.repository)]);
    expect(results.map((r) => r.status)).toEqual(Array(11).fill('fulfilled'));
    expect(client.count(refreshPath)).toBe(1);
  });

  it('refuses a refresh token once it has been used, and accepts the one it handed out', async () => {
    const client = await signedIn(server, demo);
    const first = await session();
    // Called directly rather than through `SessionRenewal`, so the test itself decides which token
    // is stored for each later call.
    const renewed = await client.repository.refreshToken();
    expect(renewed.refreshToken).not.toBe(first.refresh);

    await PersistenceManager.setValue(PersistenceKey.refreshToken, first.refresh!);
    // The 401 comes straight back, because `shouldRetry` never renews for a path containing
    // `Refresh`.
    expect(await refusal(client.repository.refreshToken())).toBe(401);

    // Tried after the refusal, which also shows that presenting a spent token does not cancel its
    // successor.
    await PersistenceManager.setValue(PersistenceKey.refreshToken, renewed.refreshToken!);
    await expect(client.repository.refreshToken()).resolves.toMatchObject({ data: { email: client.email } });
  });

  it('a 401 of the renewal reaches every waiting request as NetworkException 401', async () => {
    const client = await signedIn(server, demo);
    // With `refresh: true` the refresh token is expired as well, so the renewal itself is refused.
    await demo.expireTokens({ email: client.email, refresh: true });

    const results = await Promise.allSettled(tenAtOnce(client.repository));
    const codes = results.map((r) =>
      r.status === 'rejected' && r.reason instanceof NetworkException ? r.reason.statusCode : r.status,
    );
    expect(codes).toEqual(Array(10).fill(401));
    expect(client.count(refreshPath)).toBe(1);
  });
});

describe('sign-out with an expired access token', () => {
  it('the renewal before the retried logout leaves no live refresh token behind', async () => {
    const { server, demo } = await backend();
    const client = await signedIn(server, demo);
    await demo.expireTokens({ email: client.email });

    // The retry resends the logout as first built, with the refresh token that the renewal has just spent.
    await client.repository.logout();
    expect(client.count(refreshPath)).toBe(1);
    // What the renewal stored is what a thief of the device's memory would hold.
    const renewed = await session();
    expect(await refusal(client.repository.refreshToken())).toBe(401);
    await PersistenceManager.setValue(PersistenceKey.accessToken, renewed.access!);
    // This 401 needs both tokens dead: with a live refresh token the renewal would succeed and the
    // read would be retried.
    expect(await refusal(client.repository.getProfile())).toBe(401);
  });
});

describe('renewal of a token that ran out by itself', () => {
  it('a one-second access token is renewed once for ten requests', async () => {
    let now = Date.now();
    const { server, demo } = await backend(1, () => now);
    const client = await signedIn(server, demo);
    // One millisecond past the one-second lifetime. The clock then stands still, so the renewed
    // token cannot run out before the retries.
    now += 1_001;

    const results = await Promise.allSettled(tenAtOnce(client.repository));
    expect(results.map((r) => r.status)).toEqual(Array(10).fill('fulfilled'));
    expect(client.count(refreshPath)).toBe(1);
  });
});
