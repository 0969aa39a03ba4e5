import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { imageSizeFromFile } from 'image-size/fromFile';
import { z } from 'zod';
import { HttpError, notFound, parse, requireUser, type ServerContext, tooMany, urlsFor } from './context.js';
import { type ImageRow, ImageType, imageJson, type ReviewRow } from './records.js';
import { requireEditable } from './routes_reviews.js';

const activityParams = z.object({ activityId: z.string().min(1) });
const imageParams = z.object({ imageId: z.string().min(1) });
// Exactly one of the kinds' codes: an empty or padded value is not a kind.
const typeField = z
  .string()
  .regex(/^[0-5]$/)
  .transform(Number);

/**
 * store deletes the earlier image of these kinds; subsection images are not listed, so they add
 * up.
 */
const singleImageKinds: ReadonlySet<number> = new Set([
  ImageType.facade,
  ImageType.customerSignature,
  ImageType.architectSignature,
  ImageType.catastralSignature,
]);

/** Beyond any camera's: a header claiming more is a decompression bomb for whoever shows the image. */
export const maxImageSide = 12_000;
export const maxImagePixels = 60_000_000;
/** Far more than an inspection needs: the limit only stops a client filling the disk. */
export const maxPhotosPerSubsection = 50;

/**
 * The general binary type is let through because the bytes decide later. This list only turns away
 * a wrong declaration before anything is written.
 */
const acceptedTypes = new Set(['application/octet-stream', 'image/jpeg', 'image/jpg', 'image/png', 'image/webp']);

/** The file's real kind from its first bytes; the declared content type is not trusted. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // A WebP file has 'RIFF', four bytes of length and then 'WEBP', so bytes 4 to 7 are skipped and
  // 12 are needed.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

/** The kind and size of a stored file when its header holds real dimensions of that kind, else undefined. */
export async function imageKindOf(
  file: string,
): Promise<{ kind: 'jpg' | 'png' | 'webp'; width: number; height: number } | undefined> {
  const handle = await fs.promises.open(file, 'r');
  const head = Buffer.alloc(12);
  try {
    await handle.read(head, 0, head.length, 0);
  } finally {
    await handle.close();
  }
  const kind = sniffImage(head);
  if (!kind) return undefined;
  try {
    const size = await imageSizeFromFile(file);
    return size.type === kind && size.width > 0 && size.height > 0 ? { kind, ...size } : undefined;
  } catch {
    return undefined;
  }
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

  /** A subsection's photographs are many, but not without end; the other kinds are one per review. */
  const requireRoom = (activityId: string, type: number) => {
    if (type !== ImageType.subSectionImage) return;
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM images WHERE activity_id = ? AND type = ?')
      .get(activityId, type) as { count: number };
    if (count >= maxPhotosPerSubsection) throw tooMany('This subsection holds as many photographs as allowed', 3600);
  };

  app.post('/api/Image/UploadImage/:activityId', async (request) => {
    const user = requireUser(ctx, request);
    const { activityId } = parse(activityParams, request.params);
    if (!request.isMultipart()) throw new HttpError(415, 'A multipart form is expected');
    if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
      throw new HttpError(400, 'The multipart form has no boundary');
    }
    if (!reviewOfActivity(activityId, user.id)) throw notFound('Activity');
    const release = ctx.uploads.take(user.id);
    if (!release) throw tooMany('Too many uploads at once', 1);
    // Written to disk as it arrives, never held in memory; checked there before it joins the uploads.
    const incoming = path.join(ctx.incomingDir, `${randomUUID()}.part`);
    try {
      const kind = await receiveImage(request.parts(), incoming);
      return store(user.id, activityId, kind.type, kind.ext, incoming, request);
    } finally {
      release();
      fs.rmSync(incoming, { force: true });
    }
  });

  /** Reads the form: the field Type and the image, streamed into `incoming`. */
  async function receiveImage(
    parts: AsyncIterableIterator<Multipart>,
    incoming: string,
  ): Promise<{ type: number; ext: 'jpg' | 'png' | 'webp' }> {
    let type: number | undefined;
    let received = false;
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'Type') type = parse(typeField, part.value);
      } else if (part.fieldname === 'ActivityImage' && !received) {
        if (!acceptedTypes.has(part.mimetype.toLowerCase())) throw new HttpError(415, 'Only images are accepted');
        // The client's file name is never used on disk.
        await pipeline(part.file, fs.createWriteStream(incoming, { flags: 'wx' }));
        if (part.file.truncated) throw new HttpError(413, 'The image is too large');
        received = true;
      } else {
        for await (const _chunk of part.file) {
          // Other files are read past and dropped.
        }
      }
    }
    if (type === undefined) throw new HttpError(400, 'The field Type is missing');
    if (!received) throw new HttpError(400, 'The part ActivityImage is missing');
    const image = await imageKindOf(incoming);
    if (!image) throw new HttpError(415, 'Only JPEG, PNG or WebP images are accepted');
    const { width, height } = image;
    if (width > maxImageSide || height > maxImageSide || width * height > maxImagePixels) {
      throw new HttpError(400, 'The image has too many pixels');
    }
    return { type, ext: image.kind };
  }

  function store(
    userId: string,
    activityId: string,
    type: number,
    kind: 'jpg' | 'png' | 'webp',
    incoming: string,
    request: Parameters<typeof urlsFor>[1],
  ) {
    const imageId = randomUUID();
    const fileName = `${randomUUID()}.${kind}`;
    fs.mkdirSync(ctx.uploadsDir, { recursive: true });
    const replaced = db.transaction(() => {
      // Looked up again now that the body is in: meanwhile the inspection may have ended, or the record or the
      // professional gone.
      const review = reviewOfActivity(activityId, userId);
      if (!review) throw notFound('Activity');
      if ((type === ImageType.subSectionImage) !== (review.id !== activityId)) {
        throw new HttpError(400, 'The image kind does not fit the record');
      }
      requireEditable(review);
      requireRoom(activityId, type);
      // A review holds one image of each of these kinds: the new one replaces the old, which must not come back
      // when the new one is deleted.
      const old = singleImageKinds.has(type)
        ? (db.prepare('SELECT * FROM images WHERE activity_id = ? AND type = ?').all(activityId, type) as ImageRow[])
        : [];
      for (const image of old) db.prepare('DELETE FROM images WHERE id = ?').run(image.id);
      db.prepare('INSERT INTO images (id, activity_id, type, file_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
        imageId,
        activityId,
        type,
        fileName,
        Date.now(),
      );
      // Last, so that a refused upload leaves no file behind; a failed move undoes the row.
      fs.renameSync(incoming, path.join(ctx.uploadsDir, fileName));
      return old;
    })();
    for (const old of replaced) fs.rmSync(path.join(ctx.uploadsDir, path.basename(old.file_name)), { force: true });
    const row = db.prepare('SELECT * FROM images WHERE id = ?').get(imageId) as ImageRow;
    return imageJson(row, urlsFor(ctx, request));
  }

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
