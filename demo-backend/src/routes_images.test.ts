/*
 * Drives the image routes over real HTTP against one server started for the whole run, and
 * compares each answer with what lies in its temporary data folder. Setup signs in and picks an
 * ongoing review and one of its subsections; many tests upload to these two, so images left by one
 * test are still there for the next, and folder listings are compared with one taken beforehand.
 * Tests that end, delete or fill something use a new professional from `freshInspection`.
 * `partialUpload` holds a request half sent, so that a test can act while the server is still
 * receiving it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Live, pngBytes, reviewsOf, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';

let live: Live;
let token: string;
let reviewId: string;
let subsectionId: string;
let dataDir: string;
/**
 * 16,384 bytes: small enough to exceed cheaply in a test, yet above the 12 KB photograph, which
 * must pass.
 */
const maxUploadBytes = 16 * 1024;
// A real photograph (800×1200, 12 KB).
const jpegBytes = fs.readFileSync(new URL('../../public/assets/images/onBoarding4.jpg', import.meta.url));
/**
 * The same eight bytes that `sniffImage` compares, so data built on them gets past that first
 * check.
 */
const pngSignature = pngBytes.subarray(0, 8);

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-images-'));
  // Two uploads at once is the number the concurrency test counts on. The database must be a real
  // file because one test lists the SQLite files in the data folder.
  live = await startLive({ dataDir, maxUploadBytes, maxConcurrentUploads: 2 }, { inMemory: false });
  token = (await live.signIn()).accessToken;
  // Uploads need an inspection that can still be edited: once it has ended they are answered with
  // 409.
  reviewId = (await reviewsOf(live, token)).find((review) => review.status === S.onGoing)!.id;
  const sections = (await live.call('GET', '/api/Section/GetReviewSections', { token, query: { reviewId } })).json<
    { subSections: { id: string }[] }[]
  >();
  // Relies on the seed giving the first section at least one subsection; otherwise setup fails
  // here and no test runs.
  subsectionId = sections[0].subSections[0].id;
});
afterAll(async () => {
  // The server goes first, since its database and uploads live in the folder removed next.
  await live.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Functions, not constants: `dataDir` has no value until `beforeAll` has run.
 */
const uploadsDir = () => path.join(dataDir, 'uploads');
const incomingDir = () => path.join(dataDir, 'incoming');

/** An upload whose image has only partly arrived; `finish` sends the rest. */
function partialUpload(activityId: string, sentFirst: Buffer, bearer = token) {
  // Must be the same in the header and in the body, where each delimiter line puts two dashes
  // before it.
  const boundary = 'velmora-parcial';
  const target = new URL(live.url);
  // Uses `http.request` because its body can be written in pieces. No length is declared, so Node
  // sends it in chunks and the server cannot tell how much is still to come.
  const request = http.request({
    host: target.hostname,
    port: target.port,
    method: 'POST',
    path: `/api/Image/UploadImage/${activityId}`,
    headers: { authorization: `Bearer ${bearer}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  // Created before anything is written, so that an early refusal or a broken connection is caught
  // even if `finish` has not been called yet.
  const answer = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      // The body is not needed, but it must be drained: without this `end` would not fire and the
      // promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
  // A subsection takes photographs (5); a review, a facade (0).
  request.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="Type"\r\n\r\n${activityId === reviewId ? 0 : 5}\r\n`,
  );
  // Opens the file part and leaves it open. No delimiter follows, so the server goes on waiting
  // for image bytes until `finish` sends one.
  request.write(
    `--${boundary}\r\nContent-Disposition: form-data; name="ActivityImage"; filename="IMG_1.jpg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  request.write(sentFirst);
  // Returns without waiting for the server to receive anything. A caller that depends on the
  // upload being under way must watch the incoming folder first.
  return {
    answer,
    finish(rest: Buffer) {
      // The line break before the closing delimiter belongs to the delimiter, not to the image, so
      // the stored file ends exactly with `rest`.
      request.end(Buffer.concat([rest, Buffer.from(`\r\n--${boundary}--\r\n`)]));
      return answer;
    },
  };
}

/**
 * An undefined `type` leaves the field out, which is a different case from an empty string. The
 * default content type is an accepted one that says nothing about the format, so the server has to
 * judge by the bytes.
 */
function form(
  type: string | undefined,
  bytes: Buffer,
  fileName = 'IMG_1.jpg',
  contentType = 'application/octet-stream',
) {
  const data = new FormData();
  if (type !== undefined) data.append('Type', type);
  data.append('ActivityImage', new Blob([new Uint8Array(bytes)], { type: contentType }), fileName);
  return data;
}

/**
 * The default bearer is read at each call, so it is the token that setup obtained.
 */
const upload = (activityId: string, data: FormData, bearer = token) =>
  live.call('POST', `/api/Image/UploadImage/${activityId}`, { token: bearer, multipart: data });

/** A PNG whose header claims these dimensions; image readers take them from there. */
function pngClaiming(width: number, height: number): Buffer {
  // Width goes in bytes 0 to 3 and height in 4 to 7, both big-endian; five more bytes complete the
  // 13 that the length field announces.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(13);
  // The checksum stays zero and no pixel data follows. That is enough for the size to be read, so
  // these files reach the pixel limits and get 400 instead of the 415 for unreadable images.
  return Buffer.concat([pngSignature, length, Buffer.from('IHDR'), header, Buffer.alloc(4)]);
}

/** A new professional of his own, with an inspection under way, its first section and that section's subsection. */
async function freshInspection() {
  const { email, password } = (await live.control('POST', '/demo/users', { complete: true })).json<{
    email: string;
    password: string;
  }>();
  const bearer = (await live.signIn(email, password)).accessToken;
  // Counts on a user created as `complete` already having an ongoing inspection.
  const review = (await reviewsOf(live, bearer)).find((candidate) => candidate.status === S.onGoing)!;
  const sections = (
    await live.call('GET', '/api/Section/GetReviewSections', { token: bearer, query: { reviewId: review.id } })
  ).json<{ id: string; subSections: { id: string }[] }[]>();
  return { bearer, reviewId: review.id, sectionId: sections[0].id, subsectionId: sections[0].subSections[0].id };
}

type Fresh = Awaited<ReturnType<typeof freshInspection>>;

describe('image uploads', () => {
  it.each([
    ['a facade photograph of the review', 'review', '0', jpegBytes, 'jpg', 'image/jpeg'],
    ['a signature of the client', 'review', '1', pngBytes, 'png', 'image/png'],
    ['a photograph of a subsection', 'subsection', '5', jpegBytes, 'jpg', 'image/jpeg'],
  ])('store %s under a generated name, serve it and delete it', async (_name, owner, type, bytes, ext, served) => {
    // The table holds a word instead of an id because its rows are built while tests are
    // collected, before `beforeAll` has set the ids.
    const activityId = owner === 'review' ? reviewId : subsectionId;
    const answer = await upload(activityId, form(type, bytes));
    expect(answer.status).toBe(200);
    const image = answer.json<{ id: string; imageUrl: string; type: number }>();
    expect(image.type).toBe(Number(type));
    // A UUID has 36 characters, dashes included. The extension comes from the detected format,
    // since the name sent is always `IMG_1.jpg`, even for the PNG.
    expect(image.imageUrl).toMatch(new RegExp(`^${live.url}/uploads/[0-9a-f-]{36}\\.${ext}$`));
    const file = await fetch(image.imageUrl);
    expect(file.headers.get('content-type')).toBe(served);
    // Browsers must not guess another type from the bytes.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    // The image must come back byte for byte, with no re-encoding on the way.
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);

    const fileName = path.basename(new URL(image.imageUrl).pathname);
    expect(fs.existsSync(path.join(uploadsDir(), fileName))).toBe(true);
    // Declares JSON but passes no body; the route must accept that.
    const deleted = await live.call('DELETE', `/api/Image/DeleteImage/${image.id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted.status).toBe(200);
    expect(fs.existsSync(path.join(uploadsDir(), fileName))).toBe(false);
    expect((await fetch(image.imageUrl)).status).toBe(404);
  });

  it.each([
    ['facade photograph', '0', 'facadeImage'],
    ['client signature', '1', 'customerSignature'],
    ['architect signature', '2', 'architectSignature'],
  ])('a new %s replaces the old one, which is gone for good', async (_name, type, field) => {
    // May itself replace an image left by an earlier test, which makes no difference here.
    const first = (await upload(reviewId, form(type, pngBytes))).json<{ id: string; imageUrl: string }>();
    const second = (await upload(reviewId, form(type, pngBytes))).json<{ id: string; imageUrl: string }>();
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.id === reviewId)!;
    expect(review[field]).toMatchObject({ id: second.id });

    const firstFile = path.join(uploadsDir(), path.basename(new URL(first.imageUrl).pathname));
    expect(fs.existsSync(firstFile)).toBe(false);
    expect((await fetch(first.imageUrl)).status).toBe(404);
    // A 404 here shows that the old image's row went too, not just its file.
    expect((await live.call('DELETE', `/api/Image/DeleteImage/${first.id}`, { token })).status).toBe(404);

    // Deleting the new one leaves the field empty: the old one does not come back.
    expect((await live.call('DELETE', `/api/Image/DeleteImage/${second.id}`, { token })).status).toBe(200);
    const after = (await reviewsOf(live, token)).find((candidate) => candidate.id === reviewId)!;
    // Null and a missing field both count as empty.
    expect(after[field] ?? undefined).toBeUndefined();
  });

  it('keeps every photograph of a subsection: they are not replaced', async () => {
    const first = (await upload(subsectionId, form('5', pngBytes))).json<{ imageUrl: string }>();
    await upload(subsectionId, form('5', pngBytes));
    // Kind 5 is not among the single-image kinds, so the second upload must leave the first file
    // in place.
    expect((await fetch(first.imageUrl)).status).toBe(200);
  });

  it('shows the latest facade photograph on the review', async () => {
    const image = (await upload(reviewId, form('0', pngBytes))).json<{ id: string }>();
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.id === reviewId)!;
    expect(review.facadeImage).toMatchObject({ id: image.id, type: 0 });
  });

  it('never uses the sent file name on disk', async () => {
    // Names are compared, not counts: this upload may also remove the previous facade photograph,
    // and then the number of files would stay the same.
    const before = new Set(fs.readdirSync(uploadsDir()));
    const answer = await upload(reviewId, form('0', pngBytes, '../../../escape.png'));
    expect(answer.status).toBe(200);
    const added = fs.readdirSync(uploadsDir()).filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.existsSync(path.join(dataDir, '..', 'escape.png'))).toBe(false);
    // A file written one level above the uploads would show up in this listing. The `-shm` and
    // `-wal` files are those SQLite keeps beside a database in write-ahead mode.
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'incoming',
      'uploads',
      'velmora.sqlite',
      'velmora.sqlite-shm',
      'velmora.sqlite-wal',
    ]);
  });

  // `REVIEW` is swapped for the real id when the test runs. The claimed sizes test the limits
  // separately: 20,000 × 1 is few pixels but has a side over 12,000, while 10,000 × 10,000 has
  // permitted sides but makes 100,000,000 pixels, over the 60,000,000 allowed. The JPEG and PNG
  // beginnings get past the signature check and fail because no dimensions can be read.
  it.each([
    ['a file over the size limit', 'REVIEW', form('0', Buffer.concat([pngBytes, Buffer.alloc(maxUploadBytes)])), 413],
    ['a text file announced as binary', 'REVIEW', form('0', Buffer.from('hola, no soy una imagen')), 415],
    ['a declared content type that is not an image', 'REVIEW', form('0', pngBytes, 'a.png', 'text/html'), 415],
    ['the three bytes that start a JPEG', 'REVIEW', form('0', Buffer.from([0xff, 0xd8, 0xff])), 415],
    [
      'a PNG signature followed by a web page',
      'REVIEW',
      form('0', Buffer.concat([pngSignature, Buffer.from('<html><script>alert(1)</script></html>')])),
      415,
    ],
    [
      'a JPEG start followed by text',
      'REVIEW',
      form('0', Buffer.concat([jpegBytes.subarray(0, 20), Buffer.from('x')])),
      415,
    ],
    ['no Type field', 'REVIEW', form(undefined, pngBytes), 400],
    ['a Type that is not a number', 'REVIEW', form('fachada', pngBytes), 400],
    ['an empty Type', 'REVIEW', form('', pngBytes), 400],
    ['a Type outside the kinds', 'REVIEW', form('6', pngBytes), 400],
    ['a padded Type', 'REVIEW', form(' 1', pngBytes), 400],
    ['a Type with a fraction', 'REVIEW', form('1.0', pngBytes), 400],
    ['a subsection kind on a review', 'REVIEW', form('5', pngBytes), 400],
    ['a header claiming 100,000 × 100,000 pixels', 'REVIEW', form('0', pngClaiming(100_000, 100_000)), 400],
    ['a header claiming 20,000 × 1 pixels', 'REVIEW', form('0', pngClaiming(20_000, 1)), 400],
    ['a header claiming 10,000 × 10,000 pixels', 'REVIEW', form('0', pngClaiming(10_000, 10_000)), 400],
    ['an unknown record', 'nope', form('0', pngBytes), 404],
  ])('refuses %s', async (_name, activityId, data, status) => {
    // Earlier tests leave images here, so the count is compared with the one before and not with
    // zero.
    const before = fs.readdirSync(uploadsDir()).length;
    expect((await upload(activityId === 'REVIEW' ? reviewId : activityId, data)).status).toBe(status);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(before);
  });

  it('refuses a multipart form without its boundary as a bad request', async () => {
    // The header is written by hand because a `FormData` body would bring its own boundary.
    const answer = await live.call('POST', `/api/Image/UploadImage/${reviewId}`, {
      token,
      headers: { 'content-type': 'multipart/form-data' },
      body: '--x\r\nContent-Disposition: form-data; name="Type"\r\n\r\n0\r\n--x--\r\n',
    });
    expect(answer.status).toBe(400);
  });

  // Each row gives the answer the upload must get and the change made while it is held open. It is
  // 409 when the inspection is still found but can no longer be edited, and 404 when the second
  // lookup finds nothing.
  it.each([
    [
      'the inspection has ended',
      409,
      (f: Fresh) =>
        live.call('PUT', `/api/Review/EndReview/${f.reviewId}`, {
          token: f.bearer,
          body: { FinalComments: null, Ended: true },
        }),
    ],
    [
      'its subsection is deleted',
      404,
      (f: Fresh) =>
        live.call('DELETE', '/api/Section/DeleteSubsectionFromSection', {
          token: f.bearer,
          query: { subSectionId: f.subsectionId },
        }),
    ],
    [
      'its section is deleted',
      404,
      (f: Fresh) =>
        live.call('DELETE', '/api/Review/DeleteSectionFromReview', {
          token: f.bearer,
          query: { sectionId: f.sectionId },
        }),
    ],
    [
      'the professional is deleted',
      404,
      (f: Fresh) => live.call('DELETE', '/api/User/DeleteUser', { token: f.bearer }),
    ],
  ])('stores nothing when, while the photograph arrives, %s', async (_name, status, meanwhile) => {
    const fresh = await freshInspection();
    const before = fs.readdirSync(uploadsDir()).sort();
    const pending = partialUpload(fresh.subsectionId, jpegBytes.subarray(0, 100), fresh.bearer);
    // The part file appears after the route's first lookup has passed, so the change below falls
    // between the two lookups. Without this wait the first one might refuse the upload and the
    // second would go untested.
    await vi.waitFor(() => expect(fs.readdirSync(incomingDir())).toHaveLength(1));
    // The changes answer with different success codes, so any below 300 will do; a failed change
    // would make the rest meaningless.
    expect((await meanwhile(fresh)).status).toBeLessThan(300);
    expect(await pending.finish(jpegBytes.subarray(100))).toBe(status);
    expect(fs.readdirSync(uploadsDir()).sort()).toEqual(before);
    // The route removes its part file in a `finally`, before the answer goes out, so no waiting is
    // needed here.
    expect(fs.readdirSync(incomingDir())).toEqual([]);
  });

  it("deletes a removed professional's photographs and signatures, which are no longer served", async () => {
    const fresh = await freshInspection();
    const stored = [
      await upload(fresh.reviewId, form('0', jpegBytes), fresh.bearer),
      await upload(fresh.reviewId, form('1', pngBytes), fresh.bearer),
      await upload(fresh.subsectionId, form('5', jpegBytes), fresh.bearer),
    ].map((answer) => answer.json<{ imageUrl: string }>().imageUrl);
    // Shows that the addresses worked before the deletion, so the 404s afterwards are due to it.
    for (const url of stored) expect((await fetch(url)).status).toBe(200);
    expect((await live.call('DELETE', '/api/User/DeleteUser', { token: fresh.bearer })).status).toBe(204);
    for (const url of stored) {
      expect((await fetch(url)).status).toBe(404);
      expect(fs.existsSync(path.join(uploadsDir(), path.basename(new URL(url).pathname)))).toBe(false);
    }
  });

  // The number equals `maxPhotosPerSubsection`. The new subsection must start with no photographs
  // of this kind, or the refusal would come before the 51st.
  it('takes 50 photographs in a subsection and refuses the next with a time to wait', async () => {
    const fresh = await freshInspection();
    for (let n = 0; n < 50; n++) {
      expect((await upload(fresh.subsectionId, form('5', pngBytes), fresh.bearer)).status).toBe(200);
    }
    const refused = await upload(fresh.subsectionId, form('5', pngBytes), fresh.bearer);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('writes an image to disk while it arrives, and keeps it only once it is whole and checked', async () => {
    // Splits the 12 KB photograph so that a good part of it is still unsent while the disk is
    // looked at.
    const cut = 8000;
    const pending = partialUpload(reviewId, jpegBytes.subarray(0, cut));
    // Until the part file exists, `part` is undefined and `path.join` throws; `waitFor` takes that
    // as not yet and tries again.
    await vi.waitFor(() => {
      const [part] = fs.readdirSync(incomingDir());
      expect(fs.statSync(path.join(incomingDir(), part)).size).toBeGreaterThan(0);
    });
    expect(await pending.finish(jpegBytes.subarray(cut))).toBe(200);
    expect(fs.readdirSync(incomingDir())).toEqual([]);
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.id === reviewId)!;
    const stored = path.basename(new URL((review.facadeImage as { imageUrl: string }).imageUrl).pathname);
    // Equality with the original shows that both pieces were written, in order, and nothing of the
    // form around them.
    expect(fs.readFileSync(path.join(uploadsDir(), stored)).equals(jpegBytes)).toBe(true);
  });

  it('lets a professional run only so many uploads at once', async () => {
    const first = partialUpload(reviewId, jpegBytes.subarray(0, 100));
    const second = partialUpload(reviewId, jpegBytes.subarray(0, 100));
    // A slot is taken before the part file is created, so two files mean that both slots are in
    // use.
    await vi.waitFor(() => expect(fs.readdirSync(incomingDir())).toHaveLength(2));
    // Complete and valid, so the limit is the one reason left to refuse it.
    const third = await upload(reviewId, form('0', jpegBytes));
    expect(third.status).toBe(429);
    expect(third.headers.get('retry-after')).toBe('1');
    expect(await Promise.all([first, second].map((held) => held.finish(jpegBytes.subarray(100))))).toEqual([200, 200]);
    // Finished uploads must give their slots back, or this one would get 429 as well.
    expect((await upload(reviewId, form('0', jpegBytes))).status).toBe(200);
  });

  // `fetch` resolves the plain `..` itself and asks for `/velmora.sqlite`, whereas `%2F` stays
  // encoded and reaches the server as part of one path segment.
  it.each([
    ['an encoded parent folder', '/uploads/..%2Fvelmora.sqlite'],
    ['a parent folder', '/uploads/../velmora.sqlite'],
    ['an absolute path', '/uploads/%2Fetc%2Fpasswd'],
  ])('serves nothing outside the uploads through %s', async (_name, target) => {
    const answer = await fetch(`${live.url}${target}`);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // An SQLite database file begins with this word, so finding it would mean the database had
    // been served.
    expect(await answer.text()).not.toContain('SQLite');
  });

  it('refuses deleting an unknown image and uploads without a session', async () => {
    expect((await live.call('DELETE', '/api/Image/DeleteImage/nope', { token })).status).toBe(404);
    // The review exists and the image is valid: the session is all that is missing.
    const anonymous = await live.call('POST', `/api/Image/UploadImage/${reviewId}`, { multipart: form('0', pngBytes) });
    expect(anonymous.status).toBe(401);
  });
});
