import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, pngBytes, reviewsOf, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';

let live: Live;
let token: string;
let reviewId: string;
let subsectionId: string;
let dataDir: string;
const maxUploadBytes = 4096;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-images-'));
  live = await startLive({ dataDir, maxUploadBytes }, { inMemory: false });
  token = (await live.signIn()).accessToken;
  reviewId = (await reviewsOf(live, token)).find((review) => review.status === S.onGoing)!.id;
  const sections = (await live.call('GET', '/api/Section/GetReviewSections', { token, query: { reviewId } })).json<
    { subSections: { id: string }[] }[]
  >();
  subsectionId = sections[0].subSections[0].id;
});
afterAll(async () => {
  await live.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const uploadsDir = () => path.join(dataDir, 'uploads');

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

const upload = (activityId: string, data: FormData) =>
  live.call('POST', `/api/Image/UploadImage/${activityId}`, { token, multipart: data });

describe('image uploads', () => {
  it.each([
    ['a facade photograph of the review', 'review', '0'],
    ['a signature of the client', 'review', '1'],
    ['a photograph of a subsection', 'subsection', '5'],
  ])('store %s under a generated name, serve it and delete it', async (_name, owner, type) => {
    const activityId = owner === 'review' ? reviewId : subsectionId;
    const answer = await upload(activityId, form(type, pngBytes));
    expect(answer.status).toBe(200);
    const image = answer.json<{ id: string; imageUrl: string; type: number }>();
    expect(image.type).toBe(Number(type));
    expect(image.imageUrl).toMatch(new RegExp(`^${live.url}/uploads/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(image.imageUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(pngBytes)).toBe(true);

    const fileName = path.basename(new URL(image.imageUrl).pathname);
    expect(fs.existsSync(path.join(uploadsDir(), fileName))).toBe(true);
    const deleted = await live.call('DELETE', `/api/Image/DeleteImage/${image.id}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(deleted.status).toBe(200);
    expect(fs.existsSync(path.join(uploadsDir(), fileName))).toBe(false);
    expect((await fetch(image.imageUrl)).status).toBe(404);
  });

  it('shows the latest facade photograph on the review', async () => {
    const image = (await upload(reviewId, form('0', pngBytes))).json<{ id: string }>();
    const review = (await reviewsOf(live, token)).find((candidate) => candidate.id === reviewId)!;
    expect(review.facadeImage).toMatchObject({ id: image.id, type: 0 });
  });

  it('never uses the sent file name on disk', async () => {
    const before = new Set(fs.readdirSync(uploadsDir()));
    const answer = await upload(reviewId, form('0', pngBytes, '../../../escape.png'));
    expect(answer.status).toBe(200);
    const added = fs.readdirSync(uploadsDir()).filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.existsSync(path.join(dataDir, '..', 'escape.png'))).toBe(false);
    expect(fs.readdirSync(dataDir).sort()).toEqual([
      'incoming',
      'uploads',
      'velmora.sqlite',
      'velmora.sqlite-shm',
      'velmora.sqlite-wal',
    ]);
  });

  it.each([
    ['a file over the size limit', 'REVIEW', form('0', Buffer.concat([pngBytes, Buffer.alloc(maxUploadBytes)])), 413],
    ['a text file announced as binary', 'REVIEW', form('0', Buffer.from('hola, no soy una imagen')), 415],
    ['a declared content type that is not an image', 'REVIEW', form('0', pngBytes, 'a.png', 'text/html'), 415],
    ['no Type field', 'REVIEW', form(undefined, pngBytes), 400],
    ['a Type that is not a number', 'REVIEW', form('fachada', pngBytes), 400],
    ['a subsection kind on a review', 'REVIEW', form('5', pngBytes), 400],
    ['an unknown record', 'nope', form('0', pngBytes), 404],
  ])('refuses %s', async (_name, activityId, data, status) => {
    const before = fs.readdirSync(uploadsDir()).length;
    expect((await upload(activityId === 'REVIEW' ? reviewId : activityId, data)).status).toBe(status);
    expect(fs.readdirSync(uploadsDir())).toHaveLength(before);
  });

  it.each([
    ['an encoded parent folder', '/uploads/..%2Fvelmora.sqlite'],
    ['a parent folder', '/uploads/../velmora.sqlite'],
    ['an absolute path', '/uploads/%2Fetc%2Fpasswd'],
  ])('serves nothing outside the uploads through %s', async (_name, target) => {
    const answer = await fetch(`${live.url}${target}`);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await answer.text()).not.toContain('SQLite');
  });

  it('refuses deleting an unknown image and uploads without a session', async () => {
    expect((await live.call('DELETE', '/api/Image/DeleteImage/nope', { token })).status).toBe(404);
    const anonymous = await live.call('POST', `/api/Image/UploadImage/${reviewId}`, { multipart: form('0', pngBytes) });
    expect(anonymous.status).toBe(401);
  });
});
