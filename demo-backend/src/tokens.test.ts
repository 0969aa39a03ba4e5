/*
 * Checks how tokens are issued, renewed and ended, at three levels: the store alone on an
 * in-memory database, a database file created with an older table, and the HTTP endpoints of a
 * running backend. The first and last levels use a clock the tests move, so lifetimes and the
 * grace window can be crossed exactly. A recurring pattern is to sign in twice and end one
 * session, then show that the other still works.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, manualClock, startLive } from '../test/live_server.js';
import { openDatabase } from './database.js';
import { type Rotation, type TokenPair, TokenStore } from './tokens.js';

/**
 * Narrows a rotation to its successful form. Throwing with the refusal reason makes a failed setup
 * step readable, instead of an error later on a missing pair.
 */
function renewed(rotation: Rotation): { userId: string; pair: TokenPair } {
  if ('refused' in rotation) throw new Error(`renewal refused: ${rotation.refused}`);
  return rotation;
}

describe('TokenStore', () => {
  // Stores read this through a closure, so changing it moves time for a store that already exists.
  // Each test sets it before issuing anything, because expiry is computed from it at that moment.
  let now: number;
  // Lifetimes are in seconds but the clock is in milliseconds: access tokens last 10_000, refresh
  // tokens 100_000 and the grace window 5_000.
  const newStore = () =>
    new TokenStore(
      openDatabase(':memory:'),
      { accessTokenTtlSeconds: 10, refreshTokenTtlSeconds: 100, refreshReuseGraceSeconds: 5 },
      () => now,
    );

  it('rotates a refresh token once and refuses it afterwards', () => {
    now = 1_000_000;
    const store = newStore();
    const pair = store.issuePair('u1');
    expect(store.verify('access', pair.accessToken)).toBe('u1');
    // The kind is part of the lookup, so a valid access token is not found when asked for as a
    // refresh token.
    expect(store.verify('refresh', pair.accessToken)).toBeUndefined();
    // Past the 10 seconds of the access token, well within the 100 of the refresh token.
    now += 11_000;
    expect(store.verify('access', pair.accessToken)).toBeUndefined();
    const rotated = renewed(store.rotate(pair.refreshToken));
    expect(rotated.userId).toBe('u1');
    // No time has passed since the token was spent, so this falls in the grace window and the new
    // pair survives, as the next check shows.
    expect(store.rotate(pair.refreshToken)).toEqual({ refused: 'spent' });
    expect(store.verify('access', rotated.pair.accessToken)).toBe('u1');
    // The second refresh token was issued at 1_011_000 and expires at 1_111_000; the clock now
    // reads 1_112_000. Expiry is tested before use, hence 'unknown' rather than 'spent'.
    now += 101_000;
    expect(store.rotate(rotated.pair.refreshToken)).toEqual({ refused: 'unknown' });
  });

  // The two cases sit on either side of the boundary: the comparison is inclusive, so exactly
  // 5_000 ms is still a race and 5_001 is a reuse.
  it.each([
    ['within the grace window, as two renewals racing each other', 5_000, 'spent', true],
    ['after the grace window, as a thief replaying it', 5_001, 'reused', false],
  ] as const)('takes a spent refresh token presented again %s', (_name, later, refusal, sessionLives) => {
    now = 1_000_000;
    const store = newStore();
    const other = store.issuePair('u1');
    const first = store.issuePair('u1');
    // Two renewals in a row, so that the token replayed below has a live successor in its family.
    const second = renewed(store.rotate(first.refreshToken)).pair;
    const third = renewed(store.rotate(second.refreshToken)).pair;
    now += later;

    expect(store.rotate(second.refreshToken)).toEqual({ refused: refusal });
    // The family is looked up by hash alone, whatever the token's kind or state, so this works
    // even after the session has ended.
    const family = store.familyOf(third.accessToken);
    expect(store.isSessionLive(family)).toBe(sessionLives);
    // At most 5_001 ms have passed of the access token's 10_000, so a refusal here comes from the
    // ended family and not from expiry.
    expect(store.verify('access', third.accessToken)).toBe(sessionLives ? 'u1' : undefined);
    expect('refused' in store.rotate(third.refreshToken)).toBe(!sessionLives);
    // Another session of the same professional is not touched.
    expect(store.verify('access', other.accessToken)).toBe('u1');
  });
});

describe('data folders made before sessions had families', () => {
  it('gain the column, and their tokens keep working', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tokens-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    // This table has neither family nor used_at. The store reads and writes both, so it can work
    // on this file only once openDatabase has added them.
    old.exec(`CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, subject TEXT NOT NULL,
      expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0)`);
    old.close();
    try {
      const db = openDatabase(file);
      const store = new TokenStore(db, { accessTokenTtlSeconds: 10, refreshTokenTtlSeconds: 100 });
      // Without a family argument the row holds null there, the same state as a token written
      // before the column existed.
      const legacy = store.issue('refresh', 'u1', 100);
      const rotated = renewed(store.rotate(legacy));
      expect(rotated.userId).toBe('u1');
      // The rotation gave the old token a family and put the new pair in it, so revoking through
      // the spent token reaches its replacement.
      store.revokeSession(legacy, 'u1');
      expect('refused' in store.rotate(rotated.pair.refreshToken)).toBe(true);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions over HTTP', () => {
  const clock = manualClock();
  let live: Live;
  // The clock is never set back between tests, so each test signs in afresh. Access tokens keep
  // the 60 seconds startLive gives them, longer than any advance made here.
  beforeAll(async () => {
    live = await startLive({ refreshReuseGraceSeconds: 10 }, { inMemory: true, now: clock.now });
  });
  afterAll(() => live.close());

  const refresh = (refreshToken: string, accessToken?: string) =>
    live.call('POST', '/api/User/Refresh', { query: { refreshToken }, body: 'null', token: accessToken });

  it('renews an expired access token with a valid refresh token, and refuses the spent one', async () => {
    const session = await live.signIn();
    await live.control('POST', '/demo/tokens/expire');
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: session.accessToken })).status).toBe(401);

    const renewed = await refresh(session.refreshToken, session.accessToken);
    expect(renewed.status).toBe(200);
    const pair = renewed.json<{ access_token: string; refresh_token: string; data: { email: string } }>();
    expect(pair.data.email).toBe('laura.martin@velmora.es');
    expect(pair.refresh_token).not.toBe(session.refreshToken);
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: pair.access_token })).status).toBe(200);

    // Spent a moment ago, so inside the 10 second grace: it is refused, but the renewed pair goes
    // on working.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await refresh(pair.refresh_token)).status).toBe(200);
  });

  it('ends the whole session when a refresh token spent more than the grace window ago comes back', async () => {
    const other = await live.signIn();
    const session = await live.signIn();
    const renewed = (await refresh(session.refreshToken)).json<{ access_token: string; refresh_token: string }>();
    clock.advance(9);
    // Still a race of two renewals: refused, nothing else ends.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: renewed.access_token })).status).toBe(200);
    // Now 11 seconds since the token was spent. The refused attempt at 9 seconds did not restart
    // the grace window, which runs from the first use.
    clock.advance(2);
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: renewed.access_token })).status).toBe(401);
    expect((await refresh(renewed.refresh_token)).status).toBe(401);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  it('lets only one of several concurrent renewals with the same refresh token through', async () => {
    const session = await live.signIn();
    // Each rotation runs in one synchronous transaction, so the first request spends the token
    // before another can read it, and the other two find it used.
    const answers = await Promise.all([1, 2, 3].map(() => refresh(session.refreshToken)));
    // Which request wins depends on arrival, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401, 401]);
  });

  it.each([
    ['no refresh token', {}],
    ['an unknown one', { refreshToken: 'nope' }],
    ['an access token in its place', 'access'],
  ] as const)('refuses renewal with %s', async (_name, query) => {
    const session = await live.signIn();
    // The access token exists only after signing in, so the table carries a marker that is
    // replaced here.
    const q = query === 'access' ? { refreshToken: session.accessToken } : query;
    expect((await live.call('POST', '/api/User/Refresh', { query: q, body: 'null' })).status).toBe(401);
  });

  it('signs out: the refresh token and the access token stop working', async () => {
    const session = await live.signIn();
    const out = await live.call('POST', '/api/User/Logout', {
      token: session.accessToken,
      query: { refreshToken: session.refreshToken, pushToken: '' },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(out.status).toBe(204);
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // Both tokens of a pair share a family, so ending it stops the access token before its
    // lifetime is over.
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: session.accessToken })).status).toBe(401);
  });

  it('signing out with a refresh token spent by a renewal ends the session that replaced it, and no other', async () => {
    const other = await live.signIn();
    const session = await live.signIn();
    const renewed = (await refresh(session.refreshToken)).json<{ access_token: string; refresh_token: string }>();
    // Pairs the new access token with the old refresh token, as a sign-out request built before
    // the renewal and retried after it would.
    const out = await live.call('POST', '/api/User/Logout', {
      token: renewed.access_token,
      query: { refreshToken: session.refreshToken, pushToken: '' },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(out.status).toBe(204);
    expect((await refresh(renewed.refresh_token)).status).toBe(401);
    expect((await live.call('GET', '/api/User/GetUserDetails', { token: renewed.access_token })).status).toBe(401);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });
});
