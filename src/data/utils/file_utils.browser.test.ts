/*
 * Runs the crop-and-compress path in a real browser, with canvas-made pictures, temporary files
 * and a worker that compresses them. Each test writes its input through its own
 * `BrowserTemporaryFiles`, calls `cropAndCompressImage`, then decodes the result to check its
 * format, size or colours. Apart from the test that counts worker messages, they share one
 * compressor, disposed after the last. The concurrent tests give each picture its own dimensions,
 * so a result handed to the wrong caller shows.
 */
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { WorkerImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { FileUtils, maxUploadBytes } from './file_utils';

/** A photograph-like picture: smooth shapes with sensor-like noise, which JPEG cannot squeeze much. */
async function photograph(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  const data = image.data;
  // A fixed seed gives the same noise on each run, so the encoded sizes the tests rely on do not
  // vary at random.
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the seed a non-negative 31-bit number, so the noise taken from its upper
      // bits lies between 0 and 47. Sums above 255 are clamped by the image data's array.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 48;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width + noise;
      data[i + 1] = (y * 255) / height + noise;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 50) + noise;
      // New image data is fully transparent, so alpha must be set for the colours to survive
      // encoding.
      data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  // The quality applies to JPEG; PNG is lossless and ignores it.
  return canvas.convertToBlob({ type, quality: 0.95 });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

async function isJpeg(blob: Blob): Promise<boolean> {
  // A JPEG starts with the bytes FF D8 FF. Reading them checks the content itself, which the name
  // and the declared type do not prove.
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

describe('FileUtils.cropAndCompressImage in the browser', () => {
  const compressor = new WorkerImageCompressor();
  afterAll(() => compressor.dispose());

  it('brings a 12-megapixel camera JPEG under the upload limit as name_out.jpg', async () => {
    const files = new BrowserTemporaryFiles();
    const camera = await files.write('photo.jpg', await photograph(4000, 3000, 'image/jpeg'));
    // Guards the premise: an input already under the limit would let the size check below pass
    // without any compression.
    expect(camera.size).toBeGreaterThan(3 * 1024 * 1024);

    const result = await new FileUtils(files, compressor).cropAndCompressImage(camera);

    expect(result?.name).toBe('photo_out.jpg');
    expect(result!.size).toBeLessThanOrEqual(maxUploadBytes);
    expect(await isJpeg(result!)).toBe(true);
    const [width, height] = await sizeOf(result!);
    expect(width / height).toBeCloseTo(4 / 3, 2);
    expect(width).toBeLessThanOrEqual(1920);
    // `toBe` compares identity, so the stored file must be the very object the call returned.
    expect(await files.read('photo_out.jpg')).toBe(result);
  }, 60_000);

  it('turns a PNG into name.jpg first and compresses that into name_out.jpg', async () => {
    const files = new BrowserTemporaryFiles();
    const png = await files.write('photo.png', await photograph(1600, 1200, 'image/png'));

    const result = await new FileUtils(files, compressor).cropAndCompressImage(png, 600, 600);

    const intermediate = await files.read('photo.jpg');
    expect(intermediate && (await isJpeg(intermediate))).toBe(true);
    // The converted JPEG keeps the full 1600 by 1200; any reduction belongs to the second step.
    expect(await sizeOf(intermediate!)).toEqual([1600, 1200]);
    expect(result?.name).toBe('photo_out.jpg');
    expect(await isJpeg(result!)).toBe(true);
    expect(result!.size).toBeLessThanOrEqual(maxUploadBytes);
    const [width, height] = await sizeOf(result!);
    // The 600 by 600 passed above acts as a floor: the shorter side may not drop below it.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(600);
  }, 60_000);

  /** A photograph of its own size and colour: the noise keeps it above the upload limit at first. */
  async function tinted(index: number) {
    // Index 0 gives 1500 by 900 and index 3 gives 1539 by 921, so dimensions alone tell the
    // pictures apart.
    const width = 1500 + index * 13;
    const height = 900 + index * 7;
    // Each channel lies between 40 and 209. With noise from -30 to 30 it stays within 10 to 239,
    // so nothing is clamped and the mean stays close to this colour.
    const rgb = [40 + ((index * 47) % 170), 40 + ((index * 89) % 170), 40 + ((index * 23) % 170)];
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(width, height);
    let seed = index + 1;
    for (let i = 0; i < width * height; i++) {
      for (let c = 0; c < 3; c++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        image.data[i * 4 + c] = rgb[c] + ((seed >> 16) % 61) - 30;
      }
      image.data[i * 4 + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }), width, height, rgb };
  }

  async function meanColour(blob: Blob): Promise<number[]> {
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // A central square of 100 by 100 pixels is enough to average out the noise, and it fits
    // because the pictures are at least 1500 by 900.
    const data = context.getImageData(bitmap.width / 2 - 50, bitmap.height / 2 - 50, 100, 100).data;
    bitmap.close();
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    return sum.map((v) => v / (data.length / 4));
  }

  it.each([2, 5, 20])(
    'gives each of %i photographs compressed at once its own picture back',
    async (count) => {
      const files = new BrowserTemporaryFiles();
      const photos = await Promise.all(Array.from({ length: count }, (_, i) => tinted(i)));
      expect(photos[0].blob.size).toBeGreaterThan(maxUploadBytes);
      // Counts what reaches the worker: one request per photograph, whatever its size loop does.
      const sent: unknown[] = [];
      const counting = new WorkerImageCompressor(() => {
        const worker = new Worker(new URL('../../platform/image_compressor.worker.ts', import.meta.url), {
          type: 'module',
        });
        // The original method is taken before it is replaced, or the wrapper would call itself,
        // and bound because a worker's method fails when called without its worker.
        const post = worker.postMessage.bind(worker);
        worker.postMessage = (message: unknown) => {
          sent.push(message);
          post(message);
        };
        return worker;
      });
      // Registered before the work starts, so the worker is released even when an expectation
      // fails.
      onTestFinished(() => counting.dispose());
      const utils = new FileUtils(files, counting);
      const inputs = await Promise.all(photos.map((p, i) => files.write(`foto${i}.jpg`, p.blob)));
      // The calls are started together, before any result is awaited, so their requests overlap in
      // the one compressor.
      const results = await Promise.all(inputs.map((file) => utils.cropAndCompressImage(file)));
      for (const [i, result] of results.entries()) {
        expect(result?.name).toBe(`foto${i}_out.jpg`);
        expect(result!.size, `photograph ${i}`).toBeLessThanOrEqual(maxUploadBytes);
        expect(await sizeOf(result!), `photograph ${i}`).toEqual([photos[i].width, photos[i].height]);
        const colour = await meanColour(result!);
        // The margin of 10 per channel allows for JPEG loss and leftover noise; indexes 0 and 1,
        // at 40 and 87 in red, remain far apart.
        for (let c = 0; c < 3; c++) expect(Math.abs(colour[c] - photos[i].rgb[c]), `photograph ${i}`).toBeLessThan(10);
      }
      // Trying several qualities or sizes must happen inside the worker; a message for each
      // attempt would raise this count.
      expect(sent).toHaveLength(count);
    },
    120_000,
  );

  it('keeps a 12-megapixel photograph its own while a small one is compressed beside it', async () => {
    const files = new BrowserTemporaryFiles();
    const camera = await files.write('grande.jpg', await photograph(4000, 3000, 'image/jpeg'));
    const small = await files.write('pequena.jpg', (await tinted(3)).blob);
    const utils = new FileUtils(files, compressor);
    const [big, little] = await Promise.all([utils.cropAndCompressImage(camera), utils.cropAndCompressImage(small)]);
    const [width, height] = await sizeOf(big!);
    // The large picture is scaled by 0.36, from 4000 by 3000 to 1440 by 1080, while the small one
    // keeps its 1539 by 921.
    expect([width, height / width]).toEqual([1440, 0.75]);
    expect(await sizeOf(little!)).toEqual([1500 + 3 * 13, 900 + 3 * 7]);
  }, 60_000);

  it('fails for a picture it cannot decode', async () => {
    const files = new BrowserTemporaryFiles();
    // Plain text labelled as PNG: the type and extension look right, so the failure has to come
    // from the content, and it must reach the caller as a rejection.
    const broken = await files.write('roto.png', new Blob(['no es una imagen'], { type: 'image/png' }));
    await expect(new FileUtils(files, compressor).cropAndCompressImage(broken)).rejects.toThrow();
  });
});
