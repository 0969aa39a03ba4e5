import { afterAll, describe, expect, it } from 'vitest';
import { WorkerImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { FileUtils, maxUploadBytes } from './file_utils';

/** A photograph-like picture: smooth shapes with sensor-like noise, which JPEG cannot squeeze much. */
async function photograph(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  const data = image.data;
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 48;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width + noise;
      data[i + 1] = (y * 255) / height + noise;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 50) + noise;
      data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

describe('FileUtils.cropAndCompressImage in the browser', () => {
  const compressor = new WorkerImageCompressor();
  afterAll(() => compressor.dispose());

  it('brings a 12-megapixel camera JPEG under the upload limit as name_out.jpg', async () => {
    const files = new BrowserTemporaryFiles();
    const camera = await files.write('photo.jpg', await photograph(4000, 3000, 'image/jpeg'));
    expect(camera.size).toBeGreaterThan(3 * 1024 * 1024);

    const result = await new FileUtils(files, compressor).cropAndCompressImage(camera);

    expect(result?.name).toBe('photo_out.jpg');
    expect(result!.size).toBeLessThanOrEqual(maxUploadBytes);
    expect(await isJpeg(result!)).toBe(true);
    const [width, height] = await sizeOf(result!);
    expect(width / height).toBeCloseTo(4 / 3, 2);
    expect(width).toBeLessThanOrEqual(1920);
    expect(await files.read('photo_out.jpg')).toBe(result);
  }, 60_000);

  it('turns a PNG into name.jpg first and compresses that into name_out.jpg', async () => {
    const files = new BrowserTemporaryFiles();
    const png = await files.write('photo.png', await photograph(1600, 1200, 'image/png'));

    const result = await new FileUtils(files, compressor).cropAndCompressImage(png, 600, 600);

    const intermediate = await files.read('photo.jpg');
    expect(intermediate && (await isJpeg(intermediate))).toBe(true);
    expect(await sizeOf(intermediate!)).toEqual([1600, 1200]);
    expect(result?.name).toBe('photo_out.jpg');
    expect(await isJpeg(result!)).toBe(true);
    expect(result!.size).toBeLessThanOrEqual(maxUploadBytes);
    const [width, height] = await sizeOf(result!);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(600);
  }, 60_000);

  it('fails for a picture it cannot decode', async () => {
    const files = new BrowserTemporaryFiles();
    const broken = await files.write('roto.png', new Blob(['no es una imagen'], { type: 'image/png' }));
    await expect(new FileUtils(files, compressor).cropAndCompressImage(broken)).rejects.toThrow();
  });
});
