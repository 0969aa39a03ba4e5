/*
 * Serves the operations with which a professional lists inspections, answers an offered request,
 * and takes an inspection through start, conditions and end. The inspection handlers that write
 * follow one path: identify the user, fetch the user's own row, check that its status still allows
 * changes, validate the body, then store through `writeReview` and answer with the row read again.
 * That order decides which error wins: 404, then 409, then 400 for the body. Status lives in a
 * column of its own, while the other editable fields live together in `data_json`. `ownReview` and
 * `requireEditable` are exported because the section routes guard their changes with them.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, parse, requireUser, type ServerContext, urlsFor } from './context.js';
import type { Db } from './database.js';
import { type ReviewData, type ReviewRow, ReviewStatus, readReviewData, reviewJson } from './records.js';
import { addSectionFromType } from './seed.js';
import { textLimits as max, writtenText } from './text_limits.js';

const S = ReviewStatus;
/** Statuses in which the professional may still change an inspection. */
export const editableStatuses: readonly number[] = [S.notStarted, S.onGoing, S.returned];

const reviewIdParams = z.object({ reviewId: z.string() });
const requestIdParams = z.object({ requestId: z.string() });
/**
 * Checks that the text can be read as a date but passes on the text itself; the handler parses it
 * again to get a number.
 */
const isoDate = z.string().refine((value) => !Number.isNaN(Date.parse(value)), 'not a date');
const listQuery = z.object({ fromDate: isoDate.optional(), toDate: isoDate.optional() });
/**
 * Kept as two literal texts because query values arrive as text, and converting with Boolean would
 * turn 'false' into true.
 */
const answerQuery = z.object({ acceptRequest: z.enum(['true', 'false']) });
// Every key the operation writes must be there (null clears it): a body of another shape changes nothing.
const startBody = z.object({ additionalNotes: writtenText(max.comment), advanceReason: writtenText(max.comment) });
/**
 * Three states: yes, no, and null for not answered. Nullable is not optional, so a missing key is
 * refused.
 */
const flag = z.boolean().nullable();
/**
 * The keys of this schema also drive the copying loop in UpdateReviewData, so they must carry the
 * names used in ReviewData.
 */
const updateBody = z.object({
  presentOwner: flag,
  presentAgent: flag,
  surfaceConditions: flag,
  presentClient: flag,
  rains: flag,
  waterSupply: flag,
  electricitySupply: flag,
  gasSupply: flag,
});
/**
 * Key names are case-sensitive: `finalComments` or `ended` would count as missing. The handler
 * maps FinalComments to the stored `finalComments`.
 */
const endBody = z.object({ FinalComments: writtenText(max.comment), Ended: z.boolean() });

interface RequestRow {
  id: string;
  review_id: string;
  architect_id: string;
  /**
   * Starts as 'open' and becomes 'accepted' or 'rejected' once; AnswerRequest refuses any state
   * other than 'open'.
   */
  state: string;
  gains: number | null;
  notes: string | null;
}

/** The professional's own review, or 404 (another professional's review is not disclosed). */
export function ownReview(db: Db, reviewId: string, userId: string): ReviewRow {
  const row = db.prepare('SELECT * FROM reviews WHERE id = ? AND architect_id = ?').get(reviewId, userId) as
    | ReviewRow
    | undefined;
  if (!row) throw notFound('Review');
  return row;
}

/**
 * Call it after `ownReview`, so that someone else's inspection gives 404 and its status is not
 * revealed through a 409.
 */
export function requireEditable(review: ReviewRow): void {
  if (!editableStatuses.includes(review.status)) throw new HttpError(409, 'The review can no longer be changed');
}

/**
 * Reads the row, merges and writes it back. It checks neither owner nor status, which is left to
 * the caller, and the id must exist.
 */
export function writeReview(db: Db, id: string, changes: { status?: number; data?: Partial<ReviewData> }): void {
  const row = db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow;
  // A shallow merge: keys not named keep their value and null overwrites. Stored {rains: true,
  // gasSupply: null} with {rains: false} becomes {rains: false, gasSupply: null}.
  const data = { ...readReviewData(row), ...changes.data };
  // With `??` the old status stays when none is given, while a status of 0 would still be written.
  db.prepare('UPDATE reviews SET status = ?, data_json = ? WHERE id = ?').run(
    changes.status ?? row.status,
    JSON.stringify(data),
    id,
  );
}

export function registerReviewRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Reads the row again after the write, so the client receives the stored state and not an echo
  // of its own body.
  const answer = (id: string, request: Parameters<typeof urlsFor>[1]) =>
    reviewJson(db, db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow, urlsFor(ctx, request));

  app.get('/api/Review/GetReviews', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(listQuery, request.query);
    // Stored dates are zoneless ISO texts of fixed width, so sorting them as text sorts them by
    // time; the identifier settles ties.
    const rows = db
      .prepare('SELECT * FROM reviews WHERE architect_id = ? ORDER BY date, identifier')
      .all(user.id) as ReviewRow[];
    // A missing bound becomes infinite, so the filter below needs no special case for it. Both
    // bounds are inclusive.
    const from = query.fromDate ? Date.parse(query.fromDate) : Number.NEGATIVE_INFINITY;
    const to = query.toDate ? Date.parse(query.toDate) : Number.POSITIVE_INFINITY;
    const urls = urlsFor(ctx, request);
    return rows
      .filter((row) => {
        // An inspection without a date cannot be placed in a range, so it is listed only when
        // neither bound was given.
        if (!row.date) return from === Number.NEGATIVE_INFINITY && to === Number.POSITIVE_INFINITY;
        const time = Date.parse(row.date);
        return time >= from && time <= to;
      })
      .map((row) => reviewJson(db, row, urls));
  });

  app.get('/api/ReviewRequest/GetActiveRequest', async (request) => {
    const user = requireUser(ctx, request);
    // The newest open request wins when there are several. The join supplies the date and address
    // data, which belong to the inspection and not to the request.
    const open = db
      .prepare(
        `SELECT q.*, r.date AS review_date, r.data_json FROM review_requests q JOIN reviews r ON r.id = q.review_id
         WHERE q.architect_id = ? AND q.state = 'open' ORDER BY q.created_at DESC LIMIT 1`,
      )
      .get(user.id) as (RequestRow & { review_date: string | null; data_json: string }) | undefined;
    // No open request: an object without id.
    if (!open) return {};
    const data = JSON.parse(open.data_json) as ReviewData;
    // Keys absent from the stored JSON become null, so an open request answers with the same set
    // of keys whatever its inspection holds.
    return {
      id: open.id,
      buildingType: data.buildingType ?? null,
      date: open.review_date,
      gains: open.gains,
      notes: open.notes,
      surface: data.simpleBuiltSurface ?? null,
      address: data.address ?? null,
      postalCode: data.postalCode ?? null,
      poblation: data.poblation ?? null,
      province: data.province ?? null,
    };
  });

  app.put('/api/ReviewRequest/AnswerRequest/:requestId', async (request) => {
    const user = requireUser(ctx, request);
    const { requestId } = parse(requestIdParams, request.params);
    const { acceptRequest } = parse(answerQuery, request.query);
    const row = db.prepare('SELECT * FROM review_requests WHERE id = ? AND architect_id = ?').get(requestId, user.id) as
      | RequestRow
      | undefined;
    if (!row) throw notFound('Request');
    if (row.state !== 'open') throw new HttpError(409, 'The request has already been answered');
    const accepted = acceptRequest === 'true';
    // The request's state, the inspection's status and the starter sections change together or not
    // at all. `db.transaction` returns a function, which the trailing `()` runs at once.
    db.transaction(() => {
      db.prepare('UPDATE review_requests SET state = ? WHERE id = ?').run(accepted ? 'accepted' : 'rejected', row.id);
      writeReview(db, row.review_id, { status: accepted ? S.notStarted : S.rejected });
      // Starter sections are added only to an accepted inspection that has none, so existing
      // sections are not doubled.
      if (accepted && !db.prepare('SELECT 1 FROM sections WHERE review_id = ?').get(row.review_id)) {
        for (const kind of ['st-cocina', 'st-bano', 'st-salon']) addSectionFromType(db, row.review_id, kind);
      }
    })();
    return { id: row.id, accepted };
  });

  // Accepts the three editable statuses, so a returned inspection goes back to onGoing, and
  // starting one already under way simply overwrites the notes and reason.
  app.put('/api/Review/StartReview/:reviewId', async (request) => {
    const user = requireUser(ctx, request);
    const { reviewId } = parse(reviewIdParams, request.params);
    const review = ownReview(db, reviewId, user.id);
    requireEditable(review);
    const body = parse(startBody, request.body);
    writeReview(db, review.id, {
      status: S.onGoing,
      data: { additionalNotes: body.additionalNotes, advanceReason: body.advanceReason },
    });
    return answer(review.id, request);
  });

  app.put('/api/Review/UpdateReviewData/:reviewId', async (request) => {
    const user = requireUser(ctx, request);
    const { reviewId } = parse(reviewIdParams, request.params);
    const review = ownReview(db, reviewId, user.id);
    requireEditable(review);
    const body = parse(updateBody, request.body);
    const data: Partial<ReviewData> = {};
    // Goes by the schema's keys, so a flag added there is stored without touching this line.
    // Object.keys yields plain strings, hence the cast.
    for (const key of Object.keys(updateBody.shape) as (keyof typeof body)[]) data[key] = body[key];
    writeReview(db, review.id, { data });
    return answer(review.id, request);
  });

  // Ended false keeps a draft; Ended true hands the inspection over for validation.
  app.put('/api/Review/EndReview/:reviewId', async (request) => {
    const user = requireUser(ctx, request);
    const { reviewId } = parse(reviewIdParams, request.params);
    const review = ownReview(db, reviewId, user.id);
    requireEditable(review);
    const body = parse(endBody, request.body);
    // A draft keeps whatever status the inspection had: one not yet started stays that way. Once
    // set to validating it is no longer editable, so a further call gets 409.
    writeReview(db, review.id, {
      status: body.Ended ? S.validating : review.status,
      data: { finalComments: body.FinalComments },
    });
    return answer(review.id, request);
  });
}
