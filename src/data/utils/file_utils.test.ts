/*
 * Exercises FileUtils with a scripted compressor, a fetch that answers from memory and a fresh
 * BrowserTemporaryFiles as the store. The compression tests run the real compressToFit loop, so
 * the request built by cropAndCompressImage is checked together with the encodings that follow
 * from it. The download tests cover naming, status handling, the time-out and failed requests.
 * Several tests read the store back, because what was kept matters as much as what was returned.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { type CompressOptions, compressToFit, type ImageCompressor } from '../../platform/image_compressor';
import { BrowserTemporaryFiles } from '../../platform/temporary_files';
import { downloadName, FileUtils, maxUploadBytes } from './file_utils';

/**
 * Runs the platform's size loop over a fake encoder that produces `sizes[n]` bytes on its n-th encoding, and records
 * both the requests and each encoding.
 */
class FakeCompressor implements ImageCompressor {
  readonly requests: CompressOptions[] = [];
  readonly calls: { source: string; options: CompressOptions }[] = [];
  readonly converted: string[] = [];
  /**
   * The last entry repeats once the list is used up, so `[big]` means that no encoding ever fits;
   * `undefined` stands for an encoder that yields nothing.
   */
  constructor(private readonly sizes: (number | undefined)[]) {}

  async toJpeg(source: Blob): Promise<Blob> {
    // Noting the name here shows which pictures took the detour through JPEG; the copy stored
    // afterwards as `<base>.jpg` is what `calls` then reports as the source.
    this.converted.push(source instanceof File ? source.name : 'blob');
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  }

  async compress(source: Blob, options: CompressOptions): Promise<Blob | undefined> {
    this.requests.push(options);
    return compressToFit(async ({ minWidth, minHeight }, quality) => {
      this.calls.push({
        source: source instanceof File ? source.name : 'blob',
        options: { minWidth, minHeight, quality, format: options.format },
      });
      // The current call is already pushed, so `calls.length - 1` is its zero-based index: with
      // three sizes, the fifth encoding asks for index 4 and is held at 2.
      const size = this.sizes[Math.min(this.calls.length - 1, this.sizes.length - 1)];
      return size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
    }, options);
  }

  async thumbnail(source: Blob): Promise<Blob> {
    return source;
  }
}

const picture = (name: string) => new File([new Uint8Array(10)], name);
/**
 * The limit is 419430.4 bytes, so this is 419432: a whole number of bytes that is over it.
 */
const big = Math.ceil(maxUploadBytes) + 1;

describe('FileUtils.getFormatFile', () => {
  // The match is case-sensitive, so 'PNG' falls through to JPEG; cropAndCompressImage lower-cases
  // the extension before it asks.
  it.each([
    ['png', 'png'],
    ['jpg', 'jpeg'],
    ['jpeg', 'jpeg'],
    ['heic', 'heic'],
    ['webp', 'webp'],
    ['gif', 'jpeg'],
    ['PNG', 'jpeg'],
    ['', 'jpeg'],
  ])('%j → %s', (extension, format) => {
    expect(FileUtils.getFormatFile(extension)).toBe(format);
  });
});

describe('FileUtils.cropAndCompressImage', () => {
  // Columns: uploaded name, file given to the compressor, result, names converted first. The check
  // for 'jpg' is case-sensitive, so IMG_1.JPG is converted too. In a.png.jpg the last extension
  // counts, which leaves a.png as the base.
  it.each([
    ['photo.jpg', 'photo.jpg', 'photo_out.jpg', []],
    ['photo.png', 'photo.jpg', 'photo_out.jpg', ['photo.png']],
    ['photo.jpeg', 'photo.jpg', 'photo_out.jpg', ['photo.jpeg']],
    ['photo.webp', 'photo.jpg', 'photo_out.jpg', ['photo.webp']],
    ['IMG_1.JPG', 'IMG_1.jpg', 'IMG_1_out.jpg', ['IMG_1.JPG']],
    ['a.png.jpg', 'a.png.jpg', 'a.png_out.jpg', []],
  ])('%s is compressed from %s into %s', async (name, source, target, converted) => {
    const files = new BrowserTemporaryFiles();
    const compressor = new FakeCompressor([1000]);
    const result = await new FileUtils(files, compressor).cropAndCompressImage(picture(name));
    expect(result?.name).toBe(target);
    expect(compressor.calls.map((c) => c.source)).toEqual([source]);
    expect(compressor.converted).toEqual(converted);
    expect(compressor.requests).toHaveLength(1);
    // Identity, not equal content: the caller gets the very file that the store holds under the
    // target name.
    expect(await files.read(target)).toBe(result);
  });

  // The pattern needs a dot and a listed extension. 'gif' is not listed, although getFormatFile
  // would map it to JPEG, so the name is refused before any conversion.
  it.each(['photo.gif', 'photo', 'firma'])('fails for %s, which has no picture extension', async (name) => {
    await expect(
      new FileUtils(new BrowserTemporaryFiles(), new FakeCompressor([1])).cropAndCompressImage(picture(name)),
    ).rejects.toThrow();
  });

  it('lowers the quality by 5 at the tighter bounds until the file fits', async () => {
    // Three results over the limit and then 400,000 bytes, which is under 419430.4, make four
    // encodings.
    const compressor = new FakeCompressor([big, big, big, 400_000]);
    const result = await new FileUtils(new BrowserTemporaryFiles(), compressor).cropAndCompressImage(
      picture('photo.jpg'),
    );
    expect(result?.size).toBe(400_000);
    // The first try uses the wide 1920×1080 bounds. Retries take the bounds from `fit`, where the
    // height serves for both sides, hence 1080×1080.
    expect(compressor.calls.map((c) => c.options)).toEqual([
      { minWidth: 1920, minHeight: 1080, quality: 85, format: 'jpeg' },
      { minWidth: 1080, minHeight: 1080, quality: 80, format: 'jpeg' },
      { minWidth: 1080, minHeight: 1080, quality: 75, format: 'jpeg' },
      { minWidth: 1080, minHeight: 1080, quality: 70, format: 'jpeg' },
    ]);
    // The whole loop is one request to the compressor, which decodes the picture once.
    expect(compressor.requests).toEqual([
      {
        minWidth: 1920,
        minHeight: 1080,
        quality: 85,
        format: 'jpeg',
        fit: { maxBytes: maxUploadBytes, qualityStep: 5, minWidth: 1080, minHeight: 1080 },
      },
    ]);
  });

  it('stops at quality 0 and keeps that result when nothing fits', async () => {
    const compressor = new FakeCompressor([big]);
    const result = await new FileUtils(new BrowserTemporaryFiles(), compressor).cropAndCompressImage(
      picture('photo.jpg'),
      600,
      600,
    );
    const qualities = compressor.calls.map((c) => c.options.quality);
    // From 85 down to 0 in steps of 5 is 17 retries after the first try, 18 encodings in all.
    expect(qualities).toEqual([85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10, 5, 0]);
    // The given height of 600 also becomes the width bound for retries, so the bounds stay the
    // same throughout.
    expect(compressor.calls.every((c) => c.options.minWidth === 600 && c.options.minHeight === 600)).toBe(true);
    expect(result?.size).toBe(big);
  });

  it('accepts a file of exactly the limit rounded down', async () => {
    // A size of 419430 is below 419430.4, so the first encoding is accepted and no retry follows.
    const compressor = new FakeCompressor([Math.floor(maxUploadBytes)]);
    await new FileUtils(new BrowserTemporaryFiles(), compressor).cropAndCompressImage(picture('photo.jpg'));
    expect(compressor.calls).toHaveLength(1);
  });

  it('gives absent when the compressor produces nothing', async () => {
    const files = new BrowserTemporaryFiles();
    const result = await new FileUtils(files, new FakeCompressor([undefined])).cropAndCompressImage(picture('a.jpg'));
    expect(result).toBeUndefined();
    // The target is written after the compressor has answered, so an empty answer leaves no file
    // behind.
    expect(await files.read('a_out.jpg')).toBeUndefined();
  });
});

describe('FileUtils.downloadImage', () => {
  const fakeFetch =
    (status: number, seen: string[] = []): typeof fetch =>
    async (input) => {
      seen.push(String(input));
      return new Response(status === 200 ? new Blob(['png-bytes'], { type: 'image/png' }) : 'no', { status });
    };

  // Node's own digest gives the expected name, independent of the sha256Hex that downloadName
  // uses.
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  // The slash inside the query must not be taken for a path separator, and the extension keeps its
  // case. An encoded `..%2F` decodes to a path, but just the final `.png` reaches the name. A last
  // segment that is empty or has no dot leaves the bare hash.
  it.each([
    ['https://cdn.example/images/fachada.png', '.png'],
    ['https://cdn.example/images/fachada.JPG?sig=a/b&x=1', '.JPG'],
    ['https://cdn.example/images/..%2F..%2Fevil.png', '.png'],
    ['https://cdn.example/a/baño 1.webp', '.webp'],
    ['https://cdn.example/images/', ''],
    ['https://cdn.example/images/sin-extension', ''],
  ])('keeps %s under the hash of the whole URL, extension %j', async (url, extension) => {
    const files = new BrowserTemporaryFiles();
    const seen: string[] = [];
    const file = await new FileUtils(files, new FakeCompressor([]), fakeFetch(200, seen)).downloadImage(url);
    expect(seen).toEqual([url]);
    expect(file?.name).toBe(`${sha256(url)}${extension}`);
    expect(await file?.text()).toBe('png-bytes');
    expect(await files.read(file!.name)).toBe(file);
  });

  it('never lets two images share a file, even with the same last segment', async () => {
    const files = new BrowserTemporaryFiles();
    // The first and third differ in the query alone, which the hash covers as well.
    const bodies: Record<string, string> = {
      'https://cdn.example/1/photo.jpg': 'first',
      'https://cdn.example/2/photo.jpg': 'second',
      'https://cdn.example/1/photo.jpg?v=2': 'third',
    };
    const byUrl: typeof fetch = async (input) => new Response(bodies[String(input)]);
    const utils = new FileUtils(files, new FakeCompressor([]), byUrl);
    const downloaded = await Promise.all(Object.keys(bodies).map((url) => utils.downloadImage(url)));
    expect(new Set(downloaded.map((f) => f?.name)).size).toBe(3);
    // Reading back after all three have finished would reveal a later download that had
    // overwritten an earlier one.
    for (const [i, text] of Object.values(bodies).entries()) {
      expect(await (await files.read(downloaded[i]!.name))?.text()).toBe(text);
    }
  });

  it.each([201, 204, 404, 500])('gives absent on status %i', async (status) => {
    const utils = new FileUtils(new BrowserTemporaryFiles(), new FakeCompressor([]), fakeFetch(status));
    expect(await utils.downloadImage('https://cdn.example/a.png')).toBeUndefined();
  });

  // Neither fake looks at the abort signal, so the download can end just through the race against
  // the time-out. The second one answers 200 and sends a byte, which shows that the limit covers
  // the body too.
  const hanging: [string, typeof fetch][] = [
    ['no answer', () => new Promise<Response>(() => {})],
    [
      'a body that never ends',
      async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([1])) }), { status: 200 }),
    ],
  ];
  it.each(hanging)('gives absent at its time-out on %s, keeping no file', async (_, hung) => {
    // Fake timers must be in place before downloadImage sets its own. The restore is registered at
    // once, so it also runs when an expectation fails.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const files = new BrowserTemporaryFiles();
    const utils = new FileUtils(files, new FakeCompressor([]), hung, 30_000);
    let settled = false;
    const download = utils.downloadImage('https://cdn.example/a.png').finally(() => {
      settled = true;
    });
    // One millisecond short of the 30,000 limit the download must still be pending.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await download).toBeUndefined();
    expect(await files.read(downloadName('https://cdn.example/a.png'))).toBeUndefined();
  });

  // A rejected fetch turns into an absent file inside downloadImage, so callers need no catch for
  // it.
  it('gives absent when the request fails', async () => {
    const failing: typeof fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    const utils = new FileUtils(new BrowserTemporaryFiles(), new FakeCompressor([]), failing);
    expect(await utils.downloadImage('https://cdn.example/a.png')).toBeUndefined();
  });
});
