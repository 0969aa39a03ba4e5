/*
 * Tests the limits on failed sign-ins, first through a live server and then on SignInThrottle
 * directly. The server cases share one in-memory server and one manual clock, and the reset before
 * each case keeps their failures apart. Moving the clock by hand lets them check exact waiting
 * times without sleeping.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Live, manualClock, seedPassword, startLive } from '../test/live_server.js';
import { seedEmails } from './seed.js';
import { SignInThrottle } from './sign_in_throttle.js';

const clock = manualClock();
let live: Live;
beforeAll(async () => {
  // The account limit is half the client limit, so a case can reach the first without touching the
  // second.
  live = await startLive(
    { signInAccountLimit: 3, signInClientLimit: 6, signInWindowSeconds: 60 },
    { inMemory: true, now: clock.now },
  );
});
// A reset forgets the failures counted so far.
beforeEach(() => live.control('POST', '/demo/reset'));
afterAll(() => live.close());

const signIn = (email: string, password: string) =>
  live.call('POST', '/api/User/AppLogin', { body: { email, password, pushToken: '' } });
/**
 * Signs in one attempt after another, so each failure is counted before the next begins and the
 * statuses come back in order.
 */
const statuses = async (attempts: [string, string][]) => {
  const answers = [];
  for (const [email, password] of attempts) answers.push((await signIn(email, password)).status);
  return answers;
};

describe('failed sign-ins', () => {
  it('make the account wait once its limit is reached, even with the right password, until the window passes', async () => {
    expect(await statuses(Array(3).fill([seedEmails.complete, 'Mala2024']))).toEqual([401, 401, 401]);
    // The right password is refused too, because the third failure has already used up the
    // account's limit.
    const refused = await signIn(seedEmails.complete, seedPassword);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBe(60);
    // The other account is not held up.
    expect((await signIn(seedEmails.incomplete, seedPassword)).status).toBe(200);

    // Halfway through the 60 seconds 30 remain, and the refused attempts have not extended the
    // wait. At exactly 60 the account is free again.
    clock.advance(30);
    expect(Number((await signIn(seedEmails.complete, seedPassword)).headers.get('retry-after'))).toBe(30);
    clock.advance(30);
    expect((await signIn(seedEmails.complete, seedPassword)).status).toBe(200);
  });

  it('make the client wait once it has failed on many accounts', async () => {
    // Six accounts fail once each, well below the account limit of 3, so only the client limit of
    // 6 can explain the 429 that follows.
    const unknown = (i: number): [string, string] => [`nadie${i}@velmora.es`, 'Mala2024'];
    expect(await statuses([0, 1, 2, 3, 4, 5].map(unknown))).toEqual(Array(6).fill(401));
    expect((await signIn(seedEmails.incomplete, seedPassword)).status).toBe(429);
    clock.advance(61);
    expect((await signIn(seedEmails.incomplete, seedPassword)).status).toBe(200);
  });

  it('are counted while they are checked, so a burst in parallel gets no more tries', async () => {
    // If failures were counted only after the password check, all 12 attempts could start with a
    // count of zero and get 401. Here 3 are checked and 9 turned away.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(seedEmails.complete, 'Mala2024')));
    const counted = answers.map((answer) => answer.status);
    expect(counted.filter((status) => status === 401)).toHaveLength(3);
    expect(counted.filter((status) => status === 429)).toHaveLength(9);
  });

  it('are the only ones counted: successful sign-ins never make anyone wait', async () => {
    // Twenty exceeds both limits, so a success counted as a failure would show up as a 429.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(seedEmails.complete, seedPassword)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    // A success also forgives the account's earlier mistakes.
    expect(await statuses(Array(2).fill([seedEmails.complete, 'Mala2024']))).toEqual([401, 401]);
    // Without this success the two earlier failures would remain, and the next three attempts
    // would give 401, 429, 429.
    expect((await signIn(seedEmails.complete, seedPassword)).status).toBe(200);
    expect(await statuses(Array(3).fill([seedEmails.complete, 'Mala2024']))).toEqual([401, 401, 401]);
  });

  it("apply to the identity server's administrator as well", async () => {
    const grant = (password: string) =>
      live.call('POST', '/realms/master/protocol/openid-connect/token', {
        form: { client_id: 'admin-cli', username: 'demo-admin', password, grant_type: 'password' },
      });
    for (let i = 0; i < 3; i++) expect((await grant('mala')).status).toBe(401);
    expect((await grant('demo-admin-password')).status).toBe(429);
  });
});

describe('the tracking of sign-ins', () => {
  const fail = async () => false;

  it('records nothing for an attempt it refuses', async () => {
    const throttle = new SignInThrottle({ accountLimit: 3, clientLimit: 2, windowSeconds: 60 });
    for (const account of ['a@b.es', 'c@d.es']) await throttle.attempt({ account, client: 'x' }, fail);
    // Two accounts and one client make three tracks. The client has now reached its limit of 2, so
    // the loop below is refused whatever the account.
    expect(throttle.size).toBe(3);
    for (let n = 0; n < 2000; n++) {
      expect(await throttle.attempt({ account: `otro${n}@b.es`, client: 'x' }, fail)).toHaveProperty(
        'retryAfterSeconds',
      );
    }
    expect(throttle.size).toBe(3);
  });

  it('tracks a bounded number of accounts and clients, and still holds back the latest', async () => {
    const throttle = new SignInThrottle({ accountLimit: 1, clientLimit: 1, windowSeconds: 60, maxTracks: 10 });
    // Fifty attempts, each with a new account and a new client, would leave 100 tracks without the
    // cap of 10.
    for (let n = 0; n < 50; n++) await throttle.attempt({ account: `a${n}@b.es`, client: `client ${n}` }, fail);
    expect(throttle.size).toBeLessThanOrEqual(10);
    // With limits of 1 a single failure is enough to wait, so this shows that the newest pair was
    // not the one dropped to make room.
    expect(await throttle.attempt({ account: 'a49@b.es', client: 'client 49' }, fail)).toHaveProperty(
      'retryAfterSeconds',
    );
  });
});
