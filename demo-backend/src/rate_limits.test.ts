/*
 * Drives a live server over HTTP until its limits answer 429 with a time to wait, then calls
 * RateLimiter directly. The first two groups share one server with tiny limits and a clock the
 * tests move by hand, so counts carry over from test to test; they stay apart by using new
 * professionals or different operations. The groups for one address and one inspection start
 * servers of their own with the general limit raised, so that only the limit under test can
 * refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, manualClock, reviewsOf, startLive } from '../test/live_server.js';
import { RateLimiter } from './rate_limiter.js';
import { ReviewStatus as S } from './records.js';

const clock = manualClock();
let live: Live;
/**
 * The loops below count up to these same numbers, so the server must be started with them. Small
 * values keep the requests few.
 */
const writeLimit = 5;
const openLimit = 3;

beforeAll(async () => {
  live = await startLive(
    { writeLimitPerMinute: writeLimit, publicLimitPerHour: openLimit },
    { inMemory: true, now: clock.now },
  );
});
afterAll(() => live.close());

async function newProfessional() {
  const { email, password } = (await live.control('POST', '/demo/users', { complete: true })).json<{
    email: string;
    password: string;
  }>();
  return (await live.signIn(email, password)).accessToken;
}

/**
 * Number(null) is 0, so a missing header fails the smallest minimum too, and a header that is no
 * number gives NaN, which also fails.
 */
const expectWait = (answer: { status: number; headers: Headers }, atLeastSeconds = 1) => {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(atLeastSeconds);
};

describe('changes per professional', () => {
  it('takes the limit within a minute, refuses the next with a time to wait, and takes more a minute later', async () => {
    const [token, other] = [await newProfessional(), await newProfessional()];
    const reviewId = (await reviewsOf(live, token)).find((review) => review.status === S.onGoing)!.id;
    const change = (bearer: string) =>
      live.call('PUT', `/api/Review/UpdateReviewData/${reviewId}`, { token: bearer, body: {} });
    const read = () => live.call('GET', '/api/Review/GetReviews', { token });
    // Only 429 matters here: the empty body may be refused for other reasons. Five calls pass the
    // limiter and the sixth is refused.
    for (let n = 0; n < writeLimit; n++) expect((await change(token)).status).not.toBe(429);
    expectWait(await change(token));
    // Reading is not a change, and another professional has a share of his own.
    expect((await read()).status).toBe(200);
    expect((await change(other)).status).not.toBe(429);
    // One second beyond the minute: for calls made at second 0 the window now starts at second 1,
    // so none of them count.
    clock.advance(61);
    expect((await change(token)).status).not.toBe(429);
  });
});

describe('calls without a session, per client address', () => {
  it.each([
    [
      'information requests',
      () =>
        live.call('POST', '/api/User/ContactUs', {
          body: { name: 'Ana', email: 'ana@example.com', message: 'Hola', userType: 2 },
        }),
    ],
    [
      'password recoveries, each for another address',
      (() => {
        // The counter lives outside the returned function, so successive calls name otra.0, otra.1
        // and so on, and no single address is asked for twice.
        let n = 0;
        return () => live.call('POST', '/api/User/Recover', { query: { email: `otra.${n++}@example.com` } });
      })(),
    ],
    [
      'professional records',
      () => live.call('POST', '/api/User/CreateUser', { body: { keycloakId: 'nope', email: 'a@b.es', role: 1 } }),
    ],
  ])('takes %s up to the limit, then answers 429 with a time to wait', async (_name, call) => {
    // Calls that fail still use up the share: the made-up identity account is never registered,
    // yet its fourth attempt gets 429.
    for (let n = 0; n < openLimit; n++) expect((await call()).status).not.toBe(429);
    expectWait(await call(), 60);
  });
});

describe('password recoveries per address', () => {
  it('sends five an hour to one address (whatever its case and spaces), and goes on for the others', async () => {
    // Raised so that the six calls from one client do not meet the limit per client address first.
    const wide = await startLive({ publicLimitPerHour: 1000 });
    try {
      const recover = (email: string) => wide.call('POST', '/api/User/Recover', { query: { email } });
      for (let n = 0; n < 5; n++) expect((await recover('victima@example.com')).status).toBe(200);
      // The sixth call for the same address, written differently: it is refused only if case and
      // outer spaces are removed before counting.
      expectWait(await recover(' Victima@Example.com '), 60);
      expect((await recover('otra@example.com')).status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});

describe('records per inspection', () => {
  it.each([
    ['sections in an inspection', 'section'],
    ['subsections in a section', 'subsection'],
  ])('takes 200 %s and refuses the next with a time to wait', async (_name, kind) => {
    // Adding up to 200 records at once would otherwise meet the limit of changes per minute.
    const roomy = await startLive({ writeLimitPerMinute: 10_000 });
    try {
      const { email, password } = (await roomy.control('POST', '/demo/users', { complete: true })).json<{
        email: string;
        password: string;
      }>();
      const token = (await roomy.signIn(email, password)).accessToken;
      const reviewId = (await reviewsOf(roomy, token)).find((review) => review.status === S.onGoing)!.id;
      const sections = (await roomy.call('GET', '/api/Section/GetReviewSections', { token, query: { reviewId } })).json<
        { id: string; subSections: unknown[] }[]
      >();
      const [sectionType] = (await roomy.call('GET', '/api/SectionType', { token })).json<{ id: string }[]>();
      const [subsectionType] = (await roomy.call('GET', '/api/SubSectionType', { token })).json<{ id: string }[]>();
      const add =
        kind === 'section'
          ? () =>
              roomy.call('POST', '/api/Review/AddSectionToReview', {
                token,
                query: { reviewId, sectionTypeId: sectionType.id },
              })
          : () =>
              roomy.call('POST', '/api/Section/AddSubSectionToSection', {
                token,
                query: { sectionId: sections[0].id, subSectionTypeId: subsectionType.id },
              });
      // Records the inspection starts with count too: with 3 held, the loop adds 197 and the next
      // call is the 201st.
      const held = kind === 'section' ? sections.length : sections[0].subSections.length;
      for (let n = held; n < 200; n++) expect((await add()).status).toBe(200);
      expectWait(await add());
    } finally {
      await roomy.close();
    }
  });
});

describe('the limiter', () => {
  it('remembers a bounded number of keys, the most recently seen first', () => {
    const limiter = new RateLimiter({ limit: 1, windowSeconds: 60, maxKeys: 3 });
    for (let n = 0; n < 10; n++) expect(limiter.take(`client ${n}`)).toBeUndefined();
    // From the fourth client on, each new key pushes out the oldest, which leaves clients 7, 8 and
    // 9.
    expect(limiter.size).toBe(3);
    // Client 9 has used its single call, so it gets a wait; had it been forgotten, the answer
    // would be undefined.
    expect(limiter.take('client 9')).toBeGreaterThan(0);
  });
});
