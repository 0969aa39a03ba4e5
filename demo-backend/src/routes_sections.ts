/*
 * Serves the HTTP endpoints that list the section and subsection types and that read, add, change
 * and delete the sections and subsections of a review. A handler identifies the user first, then
 * checks its input against a zod schema and reaches the record through ownReview, ownSection or
 * ownSubsection, so ownership is settled before anything is written. Writes must also pass
 * requireEditable on the review those helpers return. Adds and updates read the stored row back
 * for their JSON answer, while deletions clear the attached images before the record and answer
 * with an empty 200.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, parse, requireUser, type ServerContext, tooMany, urlsFor } from './context.js';
import type { Db } from './database.js';
import {
  type ImageRow,
  type ReviewRow,
  ratingScaleSizes,
  type SectionRow,
  type SubsectionRow,
  sectionJson,
  subsectionJson,
} from './records.js';
import { ownReview, requireEditable } from './routes_reviews.js';
import { addSectionFromType, addSubsectionFromType } from './seed.js';
import { textLimits as max, writtenText } from './text_limits.js';

const id = z.string().min(1);
const reviewQuery = z.object({ reviewId: id });
const addSectionQuery = z.object({ reviewId: id, sectionTypeId: id });
/**
 * Every value in a query string is text, so the price is checked as one to nine digits: "1200"
 * passes, while "", "-5" and "12.50" are refused. The largest, 999999999, still converts exactly
 * with Number. The title has an upper limit only, so an empty one is accepted.
 */
const updateSectionQuery = z.object({
  sectionId: id,
  newTitle: z.string().max(max.name),
  price: z.string().regex(/^\d{1,9}$/, 'a whole number of euros'),
});
const sectionQuery = z.object({ sectionId: id });
const addSubsectionQuery = z.object({ sectionId: id, subSectionTypeId: id });
const subsectionQuery = z.object({ subSectionId: id });
const subsectionParams = z.object({ subsectionId: z.string() });
// The comment and the three ratings are all written: each key must be there, null where there is no value.
const rating = z.number().int().nullable();
const subsectionBody = z.object({
  comment: writtenText(max.comment),
  value: rating,
  value2: rating,
  value3: rating,
});

/** Far beyond a real inspection's: the limits only stop a client filling the database. */
export const maxSectionsPerReview = 200;
/**
 * Counted for each section on its own, not over the whole review.
 */
export const maxSubsectionsPerSection = 200;

/**
 * The SQL must name its result "count" and take one placeholder. COUNT(*) gives a row even when
 * nothing matches, so an empty parent yields 0 instead of a read on undefined.
 */
const countOf = (db: Db, sql: string, id: string) => (db.prepare(sql).get(id) as { count: number }).count;

/** The section with its review, when both belong to the professional. */
function ownSection(db: Db, sectionId: string, userId: string): { section: SectionRow; review: ReviewRow } {
  const section = db.prepare('SELECT * FROM sections WHERE id = ?').get(sectionId) as SectionRow | undefined;
  if (!section) throw notFound('Section');
  const review = db.prepare('SELECT * FROM reviews WHERE id = ? AND architect_id = ?').get(section.review_id, userId) as
    | ReviewRow
    | undefined;
  // A section in another professional's review gets the same answer as one that does not exist, so
  // the reply does not reveal that the id is in use.
  if (!review) throw notFound('Section');
  return { section, review };
}

/**
 * Climbs from the subsection to its section and on to the review, leaving the ownership check to
 * ownSection. The result holds all three rows, so callers can test the review's state without
 * another query.
 */
function ownSubsection(db: Db, subsectionId: string, userId: string) {
  const subsection = db.prepare('SELECT * FROM subsections WHERE id = ?').get(subsectionId) as
    | SubsectionRow
    | undefined;
  if (!subsection) throw notFound('Subsection');
  return { subsection, ...ownSection(db, subsection.section_id, userId) };
}

/** Deletes the files of the images attached to these records. */
export function deleteImagesOf(db: Db, uploadsDir: string, activityIds: readonly string[]): void {
  for (const activityId of activityIds) {
    // The rows are read before they are deleted because they hold the file names needed to find
    // the files.
    const images = db.prepare('SELECT * FROM images WHERE activity_id = ?').all(activityId) as ImageRow[];
    // With force, a file that is already gone raises no error, so the remaining images and their
    // rows are still cleared.
    for (const image of images) fs.rmSync(path.join(uploadsDir, image.file_name), { force: true });
    db.prepare('DELETE FROM images WHERE activity_id = ?').run(activityId);
  }
}

export function registerSectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Reads the row again so that the answer shows what was stored, not what was sent. The cast
  // assumes the row exists: call it only with an id just inserted or already checked.
  const sectionAnswer = (sectionId: string, request: Parameters<typeof urlsFor>[1]) =>
    sectionJson(
      db,
      db.prepare('SELECT * FROM sections WHERE id = ?').get(sectionId) as SectionRow,
      urlsFor(ctx, request),
    );
  const subsectionAnswer = (subsectionId: string, request: Parameters<typeof urlsFor>[1]) =>
    subsectionJson(
      db,
      db.prepare('SELECT * FROM subsections WHERE id = ?').get(subsectionId) as SubsectionRow,
      urlsFor(ctx, request),
    );

  app.get('/api/SectionType', async (request) => {
    requireUser(ctx, request);
    const urls = urlsFor(ctx, request);
    const rows = db.prepare('SELECT id, name, icon FROM section_types ORDER BY position').all() as {
      id: string;
      name: string;
      icon: string;
    }[];
    return rows.map((row) => ({ id: row.id, name: row.name, iconLink: urls.icon(row.icon) }));
  });

  app.get('/api/SubSectionType', async (request) => {
    requireUser(ctx, request);
    return db.prepare('SELECT id, name, code FROM subsection_types ORDER BY position').all();
  });

  app.get('/api/Section/GetReviewSections', async (request) => {
    const user = requireUser(ctx, request);
    const { reviewId } = parse(reviewQuery, request.query);
    const review = ownReview(db, reviewId, user.id);
    const urls = urlsFor(ctx, request);
    // Sections that share a position fall back to rowid, which keeps their order the same from one
    // call to the next.
    const rows = db
      .prepare('SELECT * FROM sections WHERE review_id = ? ORDER BY position, rowid')
      .all(review.id) as SectionRow[];
    return rows.map((row) => sectionJson(db, row, urls));
  });

  app.post('/api/Review/AddSectionToReview', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(addSectionQuery, request.query);
    const review = ownReview(db, query.reviewId, user.id);
    // An unknown type ends here as not found, before the transaction starts.
    if (!db.prepare('SELECT 1 FROM section_types WHERE id = ?').get(query.sectionTypeId))
      throw notFound('Section type');
    requireEditable(review);
    // With 199 sections one more is accepted; with 200 the request is refused. Nothing is awaited
    // between this count and the insert, so another request in the same process cannot slip in and
    // pass the limit.
    if (countOf(db, 'SELECT COUNT(*) AS count FROM sections WHERE review_id = ?', review.id) >= maxSectionsPerReview) {
      throw tooMany('This inspection holds as many sections as allowed', 3600);
    }
    // db.transaction only wraps the function; the final pair of parentheses runs it. If the
    // insertion throws halfway, none of its rows stay.
    const sectionId = db.transaction(() => addSectionFromType(db, review.id, query.sectionTypeId))();
    return sectionAnswer(sectionId, request);
  });

  app.put('/api/Section/UpdateSection', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(updateSectionQuery, request.query);
    const { section, review } = ownSection(db, query.sectionId, user.id);
    requireEditable(review);
    // Title and price are always written together, so a client changing one must send the current
    // value of the other.
    db.prepare('UPDATE sections SET name = ?, price = ? WHERE id = ?').run(
      query.newTitle,
      Number(query.price),
      section.id,
    );
    return sectionAnswer(section.id, request);
  });

  app.delete('/api/Review/DeleteSectionFromReview', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { sectionId } = parse(sectionQuery, request.query);
    const { section, review } = ownSection(db, sectionId, user.id);
    requireEditable(review);
    db.transaction(() => {
      // The subsection ids are collected while the section still exists, because images can hang
      // from the section or from any of its subsections. A section s with subsections a and b
      // clears the images of s, a and b.
      const subsections = db.prepare('SELECT id FROM subsections WHERE section_id = ?').all(section.id) as {
        id: string;
      }[];
      deleteImagesOf(db, ctx.uploadsDir, [section.id, ...subsections.map((row) => row.id)]);
      db.prepare('DELETE FROM sections WHERE id = ?').run(section.id);
    })();
    return reply.code(200).send();
  });

  app.post('/api/Section/AddSubSectionToSection', async (request) => {
    const user = requireUser(ctx, request);
    const query = parse(addSubsectionQuery, request.query);
    const { section, review } = ownSection(db, query.sectionId, user.id);
    if (!db.prepare('SELECT 1 FROM subsection_types WHERE id = ?').get(query.subSectionTypeId)) {
      throw notFound('Subsection type');
    }
    requireEditable(review);
    const held = countOf(db, 'SELECT COUNT(*) AS count FROM subsections WHERE section_id = ?', section.id);
    if (held >= maxSubsectionsPerSection) throw tooMany('This section holds as many subsections as allowed', 3600);
    // The helper returns the new subsection's id, which subsectionAnswer then uses to read the row
    // back.
    return subsectionAnswer(addSubsectionFromType(db, section.id, query.subSectionTypeId), request);
  });

  app.delete('/api/Section/DeleteSubsectionFromSection', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { subSectionId } = parse(subsectionQuery, request.query);
    const { subsection, review } = ownSubsection(db, subSectionId, user.id);
    requireEditable(review);
    db.transaction(() => {
      deleteImagesOf(db, ctx.uploadsDir, [subsection.id]);
      db.prepare('DELETE FROM subsections WHERE id = ?').run(subsection.id);
    })();
    return reply.code(200).send();
  });

  app.put('/api/SubSection/UpdateSubSectionValues/:subsectionId', async (request) => {
    const user = requireUser(ctx, request);
    const { subsectionId } = parse(subsectionParams, request.params);
    const { subsection, review } = ownSubsection(db, subsectionId, user.id);
    requireEditable(review);
    const body = parse(subsectionBody, request.body);
    // Ratings count from zero, so a scale of size 5 accepts 0 to 4 and refuses 5. A rating type
    // without an entry gets size 0, which refuses any number and lets only null through.
    const size = ratingScaleSizes[subsection.rating_type] ?? 0;
    for (const value of [body.value, body.value2, body.value3]) {
      if (value != null && (value < 0 || value >= size)) throw new HttpError(400, 'Rating outside the scale');
    }
    // Reached only when all three ratings have passed, so one bad value leaves the row untouched.
    // A null clears the rating stored before.
    db.prepare('UPDATE subsections SET comment = ?, value = ?, value2 = ?, value3 = ? WHERE id = ?').run(
      body.comment,
      body.value,
      body.value2,
      body.value3,
      subsection.id,
    );
    return subsectionAnswer(subsection.id, request);
  });
}
