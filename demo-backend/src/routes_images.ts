import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, parse, requireUser, type ServerContext, urlsFor } from './context.js';
import { type ImageRow, ImageType, imageJson, type ReviewRow } from './records.js';
import { requireEditable } from './routes_reviews.js';

const activityParams = z.object({ activityId: z.string().min(1) });
const imageParams = z.object({ imageId: z.string().min(1) });
const typeField = z.coerce.number().int().min(0).max(5);

const singleImageKinds: ReadonlySet<number> = new Set([
  ImageType.facade,
  ImageType.customerSignature,
  ImageType.architectSignature,
  ImageType.catastralSignature,
]);

const acceptedTypes = new Set(['application/octet-stream', 'image/jpeg', 'image/jpg', 'image/png', 'image/webp']);

/** The file's real kind from its first bytes; the declared content type is not trusted. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

export function registerImageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** The review an image is attached to: directly, or through its subsection. */
  const reviewOfActivity = (activityId: string, userId: string): ReviewRow | undefined =>
    db
      .prepare(
        `SELECT r.* FROM reviews r WHERE r.architect_id = ? AND (r.id = ? OR r.id IN (
           SELECT s.review_id FROM sections s JOIN subsections ss ON ss.section_id = s.id WHERE ss.id = ?))`,
      )
      .get(userId, activityId, activityId) as ReviewRow | undefined;

  app.post('/api/Image/UploadImage/:activityId', async (request) => {
    const user = requireUser(ctx, request);
    const { activityId } = parse(activityParams, request.params);
    if (!request.isMultipart()) throw new HttpError(415, 'A multipart form is expected');
    const review = reviewOfActivity(activityId, user.id);
    if (!review) throw notFound('Activity');
    const isSubsection = review.id !== activityId;

    let type: number | undefined;
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'Type') type = parse(typeField, part.value);
      } else if (part.fieldname === 'ActivityImage' && bytes === undefined) {
        if (!acceptedTypes.has(part.mimetype.toLowerCase())) throw new HttpError(415, 'Only images are accepted');
        // The client's file name is never used on disk.
        bytes = await part.toBuffer();
      } else {
        await part.toBuffer();
      }
    }
    if (type === undefined) throw new HttpError(400, 'The field Type is missing');
    if (!bytes) throw new HttpError(400, 'The part ActivityImage is missing');
    if ((type === ImageType.subSectionImage) !== isSubsection) {
      throw new HttpError(400, 'The image kind does not fit the record');
    }
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(415, 'Only JPEG, PNG or WebP images are accepted');
    requireEditable(review);

    const imageId = randomUUID();
    const fileName = `${randomUUID()}.${kind}`;
    fs.mkdirSync(ctx.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(ctx.uploadsDir, fileName), bytes, { flag: 'wx' });
    // A review holds one image of each of these kinds: the new one replaces the old, which must not come back
    // when the new one is deleted.
    const replaced = singleImageKinds.has(type)
      ? (db.prepare('SELECT * FROM images WHERE activity_id = ? AND type = ?').all(activityId, type) as ImageRow[])
      : [];
    db.transaction(() => {
      for (const old of replaced) db.prepare('DELETE FROM images WHERE id = ?').run(old.id);
      db.prepare('INSERT INTO images (id, activity_id, type, file_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
        imageId,
        activityId,
        type,
        fileName,
        Date.now(),
      );
    })();
    for (const old of replaced) fs.rmSync(path.join(ctx.uploadsDir, path.basename(old.file_name)), { force: true });
    const row = db.prepare('SELECT * FROM images WHERE id = ?').get(imageId) as ImageRow;
    return imageJson(row, urlsFor(ctx, request));
  });

  app.delete('/api/Image/DeleteImage/:imageId', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { imageId } = parse(imageParams, request.params);
    const image = db.prepare('SELECT * FROM images WHERE id = ?').get(imageId) as ImageRow | undefined;
    const review = image && reviewOfActivity(image.activity_id, user.id);
    if (!image || !review) throw notFound('Image');
    requireEditable(review);
    db.prepare('DELETE FROM images WHERE id = ?').run(image.id);
    fs.rmSync(path.join(ctx.uploadsDir, path.basename(image.file_name)), { force: true });
    return reply.code(200).send();
  });
}
