/*
 * Runs the compressor against a real worker and real canvases, checking that overlapping requests
 * are not mixed up and that thumbnails are cut from the centre. Generated pictures differ in size
 * and colour, so a result handed to the wrong caller shows up in its measurements. Each result is
 * decoded again and compared with the source's size and mean colour, or with the colour expected
 * at sampled points. The tests of a group share one compressor, and so its worker, which is
 * disposed of after the last of them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type CompressOptions, WorkerImageCompressor } from './image_compressor';

/** A picture of its own size and colour, with noise so that JPEG has to work at it. */
async function picture(index: number): Promise<{ blob: Blob; width: number; height: number; rgb: number[] }> {
  const width = 320 + index * 17;
  const height = 240 + index * 11;
  // The remainders keep each channel at 0–199, so the noise added below cannot pass 255. Index 1
  // gives 47, 129, 113 and index 2 gives 94, 18, 136.
  const rgb = [(index * 47) % 200, (index * 89 + 40) % 200, (index * 23 + 90) % 200];
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = index + 1;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = ((seed >> 16) % 33) - 16;
    // Image data clamps to 0–255: the red of index 0 is 0, so its negative noise is lost and its
    // mean rises to about 4, still within the tolerance of the colour check.
    for (let c = 0; c < 3; c++) image.data[i * 4 + c] = rgb[c] + noise;
    image.data[i * 4 + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }), width, height, rgb };
}

/** Width, height and the mean colour of the picture's middle. */
async function look(blob: Blob): Promise<{ width: number; height: number; rgb: number[] }> {
  const bitmap = await createImageBitmap(blob);
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // A block of 40 × 40 pixels around the centre, so the picture must be at least 40 pixels each
  // way; beyond the canvas the samples would be transparent black.
  const middle = context.getImageData(Math.floor(width / 2) - 20, Math.floor(height / 2) - 20, 40, 40).data;
  const rgb = [0, 0, 0];
  for (let i = 0; i < middle.length; i += 4) for (let c = 0; c < 3; c++) rgb[c] += middle[i + c];
  // Four bytes make a pixel: 6400 values are 1600 pixels, and each sum is divided by that.
  return { width, height, rgb: rgb.map((sum) => sum / (middle.length / 4)) };
}

// Small bounds and a tight size make every picture go round the size loop several times, interleaved.
const options: CompressOptions = {
  minWidth: 200,
  minHeight: 200,
  quality: 85,
  format: 'jpeg',
  fit: { maxBytes: 5_000, qualityStep: 5, minWidth: 200, minHeight: 200 },
};

describe('WorkerImageCompressor with several pictures at once', () => {
  const compressor = new WorkerImageCompressor();
  afterAll(() => compressor.dispose());

  it.each([2, 5, 20])(
    'gives each of %i pictures compressed at once its own picture back',
    async (count) => {
      const pictures = await Promise.all(Array.from({ length: count }, (_, i) => picture(i)));
      // Every request is posted before the first reply can be handled, so all of them wait in the
      // compressor together.
      const results = await Promise.all(pictures.map((p) => compressor.compress(p.blob, options)));
      for (const [i, result] of results.entries()) {
        const expected = pictures[i];
        const shown = await look(result!);
        // Both sides are above 200, so this ratio is below 1 and the shorter side ends at 200:
        // index 0, 320 × 240, becomes 267 × 200.
        const ratio = Math.max(200 / expected.width, 200 / expected.height);
        expect([shown.width, shown.height], `picture ${i}`).toEqual([
          Math.round(expected.width * ratio),
          Math.round(expected.height * ratio),
        ]);
        // The noise nearly cancels out in the mean, which leaves the tolerance of 12 for clamping
        // and JPEG loss.
        for (let c = 0; c < 3; c++) expect(Math.abs(shown.rgb[c] - expected.rgb[c]), `picture ${i}`).toBeLessThan(12);
        expect(result!.size).toBeLessThanOrEqual(5_000);
      }
      expect(compressor.waiting).toBe(0);
    },
    60_000,
  );

  it('converts and compresses at once without mixing the pictures up', async () => {
    const [a, b] = await Promise.all([picture(1), picture(2)]);
    const [jpeg, compressed] = await Promise.all([compressor.toJpeg(a.blob), compressor.compress(b.blob, options)]);
    expect((await look(jpeg)).width).toBe(a.width);
    // A precision of -1 accepts a difference below 5. The reds are 47 and 94, so the other
    // picture's colour would not pass.
    expect((await look(compressed!)).rgb[0]).toBeCloseTo(b.rgb[0], -1);
  });
});

describe('WorkerImageCompressor thumbnails', () => {
  const compressor = new WorkerImageCompressor();
  afterAll(() => compressor.dispose());

  /** A wide picture in three bands: red, a green middle square and blue. */
  async function banded(): Promise<Blob> {
    const canvas = new OffscreenCanvas(800, 400);
    const context = canvas.getContext('2d')!;
    for (const [x, colour] of [
      [0, '#ff0000'],
      [200, '#00ff00'],
      [600, '#0000ff'],
    ] as const) {
      context.fillStyle = colour;
      // The green band covers 200 to 600, exactly the centre square of an 800 × 400 picture.
      context.fillRect(x, 0, x === 200 ? 400 : 200, 400);
    }
    return canvas.convertToBlob({ type: 'image/png' });
  }

  it('keeps the centre square, decoded at the height asked for', async () => {
    const thumbnail = await compressor.thumbnail(await banded(), 180);
    expect(thumbnail.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(thumbnail);
    expect([bitmap.width, bitmap.height]).toEqual([180, 180]);
    const canvas = new OffscreenCanvas(180, 180);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Both edges are of the green middle, not of the side bands.
    for (const x of [3, 90, 176]) {
      const [r, g, b] = context.getImageData(x, 90, 1, 1).data;
      expect([r < 40, g > 200, b < 40], `column ${x}`).toEqual([true, true, true]);
    }
  });

  it('fails for what is no picture', async () => {
    // The decoding error is raised in the worker and comes back as a failed reply, which rejects
    // this call.
    await expect(compressor.thumbnail(new Blob(['not a picture']), 180)).rejects.toThrow();
  });
});
