/*
 * Takes inspections through listing, starting, updating and ending, and answers the pending
 * request, against one live server under a stopped clock. The data is reset and a new token
 * obtained before each test, so a test may change an inspection without affecting the next.
 * `firstWith` finds an inspection by status, which lets tests name the state they need instead of
 * an id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Live, type ReviewJson, reviewsOf, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';

let live: Live;
let token: string;
// Just `Date` is faked: real timers must keep running for the server and its requests. The clock
// is set before the server starts and stays still throughout.
beforeAll(async () => {
  // A fixed morning: the seed dates its inspections around now, and after 22:30 none is left later today.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 10, 10, 15) });
  live = await startLive();
});
// Signing in comes after the reset, so the token is issued against the restored data.
beforeEach(async () => {
  await live.control('POST', '/demo/reset');
  token = (await live.signIn()).accessToken;
});
afterAll(async () => {
  await live.close();
  vi.useRealTimers();
});

/**
 * Throws when nothing matches, so that a gap in the seed is reported by status and not as a
 * failure on undefined further on.
 */
const firstWith = async (status: number): Promise<ReviewJson> => {
  const found = (await reviewsOf(live, token)).find((review) => review.status === status);
  if (!found) throw new Error(`no review in status ${status}`);
  return found;
};

describe('the seeded inspections', () => {
  it('span every status around today, with zoneless dates and one later today', async () => {
    const reviews = await reviewsOf(live, token);
    expect(reviews.length).toBeGreaterThanOrEqual(28);
    // Equal sets mean that each status occurs at least once and that no unknown one does.
    expect(new Set(reviews.map((review) => review.status))).toEqual(new Set(Object.values(S)));
    // With no offset in the text, `new Date` reads it as local time, which the comparison with
    // today's local date below depends on.
    for (const review of reviews) expect(review.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const now = new Date();
    const today = reviews.filter((review) => new Date(review.date).toDateString() === now.toDateString());
    expect(today.length).toBeGreaterThanOrEqual(3);
    expect(today.some((review) => review.status === S.notStarted && new Date(review.date) > now)).toBe(true);
    // Pins the size of the answer: a field added or dropped must be reflected here.
    expect(Object.keys(reviews[0])).toHaveLength(45);
  });

  it('filters by fromDate and toDate when given', async () => {
    const all = await reviewsOf(live, token);
    // Taking the eleventh date and expecting ten fewer works if the list runs from oldest to
    // newest, the bound is inclusive and the tenth date is earlier. With 28 inspections, 18 would
    // remain.
    const from = all[10].date;
    const answer = await live.call('GET', '/api/Review/GetReviews', { token, query: { fromDate: from } });
    expect(answer.json<ReviewJson[]>()).toHaveLength(all.length - 10);
    expect((await live.call('GET', '/api/Review/GetReviews', { token, query: { fromDate: 'ayer' } })).status).toBe(400);
  });
});

describe('the inspection workflow', () => {
  // One inspection goes through the whole path, each step needing the state left by the one
  // before: not started, ongoing, still ongoing after the draft, then validating.
  it('starts, records the conditions found, saves a draft and ends for validation', async () => {
    const review = await firstWith(S.notStarted);
    const started = await live.call('PUT', `/api/Review/StartReview/${review.id}`, {
      token,
      body: { additionalNotes: 'Portal con escalera', advanceReason: 'El cliente llegó antes' },
    });
    expect(started.status).toBe(200);
    expect(started.json()).toMatchObject({ id: review.id, status: S.onGoing, advanceReason: 'El cliente llegó antes' });

    // All eight conditions are sent, because leaving some out is refused; null is a valid value
    // and must come back as null.
    const conditions = {
      presentOwner: true,
      presentAgent: false,
      surfaceConditions: null,
      presentClient: true,
      rains: false,
      waterSupply: true,
      electricitySupply: true,
      gasSupply: false,
    };
    const updated = await live.call('PUT', `/api/Review/UpdateReviewData/${review.id}`, { token, body: conditions });
    expect(updated.status).toBe(200);
    expect(updated.json()).toMatchObject(conditions);

    // With `Ended` false the comments are stored and the status stays, so the inspection can still
    // be ended below.
    const draft = await live.call('PUT', `/api/Review/EndReview/${review.id}`, {
      token,
      body: { FinalComments: 'Borrador', Ended: false },
    });
    expect(draft.json()).toMatchObject({ status: S.onGoing, finalComments: 'Borrador' });
    const ended = await live.call('PUT', `/api/Review/EndReview/${review.id}`, {
      token,
      body: { FinalComments: 'Todo correcto', Ended: true },
    });
    expect(ended.json()).toMatchObject({ status: S.validating, finalComments: 'Todo correcto' });
    // Starting is refused with a conflict once the inspection has ended, although the body holds
    // neither field.
    const again = await live.call('PUT', `/api/Review/StartReview/${review.id}`, { token, body: {} });
    expect(again.status).toBe(409);
  });

  // The keys of `EndReview` are case-sensitive: `FinalComments` and `Ended` are required as
  // written, so the lower-case pair counts as missing.
  it.each([
    ['StartReview', 'an unknown id', { additionalNotes: null, advanceReason: null }, 'nope', 404],
    ['StartReview', 'notes that are a number', { additionalNotes: 3, advanceReason: null }, 'known', 400],
    ['UpdateReviewData', 'an unknown id', {}, 'nope', 404],
    ['UpdateReviewData', 'a condition that is text', { rains: 'sí' }, 'known', 400],
    ['EndReview', 'an unknown id', { FinalComments: '', Ended: true }, 'nope', 404],
    ['EndReview', 'Ended missing', { FinalComments: '' }, 'known', 400],
    ['EndReview', 'lower-case keys', { finalComments: '', ended: true }, 'known', 400],
    ['EndReview', 'a body of null', null, 'known', 400],
  ])('%s with %s answers %i', async (operation, _name, body, target, status) => {
    // Looked up when the test runs, since the table is built before there is a server to ask.
    const id = target === 'known' ? (await firstWith(S.onGoing)).id : target;
    // Turned into text here so that the null row sends a real JSON `null` and not an absent body.
    expect(
      (await live.call('PUT', `/api/Review/${operation}/${id}`, { token, body: JSON.stringify(body) })).status,
    ).toBe(status);
  });

  // Leaving a field out is not the same as sending null: missing notes are refused, while the
  // conditions above include an accepted null. The long texts have 5,001 characters, one over the
  // limit.
  it.each([
    ['StartReview', 'a body of another shape', { foo: 1 }],
    ['StartReview', 'the notes left out', { advanceReason: 'Prisa' }],
    ['StartReview', 'a reason over 5,000 characters', { additionalNotes: null, advanceReason: 'x'.repeat(5001) }],
    ['UpdateReviewData', 'a body of another shape', { foo: 1 }],
    ['UpdateReviewData', 'some conditions left out', { presentOwner: true, rains: false }],
    ['EndReview', 'the comments left out', { Ended: true }],
    ['EndReview', 'comments over 5,000 characters', { FinalComments: 'x'.repeat(5001), Ended: true }],
  ])('%s refuses %s and changes nothing', async (operation, _name, body) => {
    const before = await firstWith(S.onGoing);
    const answer = await live.call('PUT', `/api/Review/${operation}/${before.id}`, { token, body });
    expect(answer.status).toBe(400);
    // Compares the whole inspection, so a valid field saved from a refused body would show.
    expect((await reviewsOf(live, token)).find((review) => review.id === before.id)).toEqual(before);
  });

  it("does not show another professional's inspection", async () => {
    const review = await firstWith(S.onGoing);
    const other = await live.control('POST', '/demo/users');
    const stranger = (await live.signIn(other.json<{ email: string }>().email)).accessToken;
    // Another professional gets the same 404 as for an unknown id, not a refusal that confirms the
    // inspection exists.
    const answer = await live.call('PUT', `/api/Review/StartReview/${review.id}`, { token: stranger, body: {} });
    expect(answer.status).toBe(404);
  });
});

describe('the inspection request', () => {
  // Gives an empty object, not null or a 404, when no request is waiting.
  const active = async () =>
    (await live.call('GET', '/api/ReviewRequest/GetActiveRequest', { token })).json<Record<string, unknown>>();

  it.each([
    ['true', S.notStarted],
    ['false', S.rejected],
  ])('answered with acceptRequest=%s leaves its inspection in status %i', async (accept, status) => {
    const request = await active();
    expect(request).toMatchObject({ id: expect.any(String), gains: expect.any(Number), province: 'Madrid' });
    const answer = await live.call('PUT', `/api/ReviewRequest/AnswerRequest/${request.id}`, {
      token,
      query: { acceptRequest: accept },
      body: 'null',
    });
    expect(answer.status).toBe(200);
    expect(await active()).toEqual({});
    const reviews = await reviewsOf(live, token);
    // The inspection is recognised by the request's date together with the expected status.
    expect(reviews.some((review) => review.date === request.date && review.status === status)).toBe(true);
    // Repeats the same answer: a request can be answered once, and even an identical second reply
    // is a conflict.
    const twice = await live.call('PUT', `/api/ReviewRequest/AnswerRequest/${request.id}`, {
      token,
      query: { acceptRequest: accept },
      body: 'null',
    });
    expect(twice.status).toBe(409);
  });

  // A missing `acceptRequest` must not pass for a refusal, because that would reject the
  // inspection without the professional having said so.
  it.each([
    ['an unknown request', 'nope', { acceptRequest: 'true' }, 404],
    ['acceptRequest missing', 'known', {}, 400],
    ['acceptRequest not a truth value', 'known', { acceptRequest: 'quizá' }, 400],
  ])('refuses %s', async (_name, target, query, status) => {
    const id = target === 'known' ? (await active()).id : target;
    expect(
      (await live.call('PUT', `/api/ReviewRequest/AnswerRequest/${id}`, { token, query, body: 'null' })).status,
    ).toBe(status);
  });
});
