import type { HttpFetch } from '../../platform/http_transport';
import type { CompressFormat, ImageCompressor } from '../../platform/image_compressor';
import type { TemporaryFiles } from '../../platform/temporary_files';
import { sha256Hex } from './sha256';

/** Photographs are uploaded at no more than this many bytes (0.4 MiB). */
export const maxUploadBytes = 0.4 * 1024 * 1024;

const extensionPattern = /\.(jp(e)?g|png|heic|webp)/gi;

/** Preparation of photographs for upload and of downloaded images, as files in the temporary store. */
export class FileUtils {
  constructor(
    private readonly files: TemporaryFiles,
    private readonly compressor: ImageCompressor,
    private readonly fetchImpl: HttpFetch = (url, init) => fetch(url, init),
    /** A download that outlives this, body included, counts as failed. */
    private readonly downloadTimeoutMs = 30_000,
  ) {}

  /** The compression format for a lower-case file extension; JPEG for anything unknown. */
  static getFormatFile(extension: string): CompressFormat {
    switch (extension) {
      case 'png':
        return 'png';
      case 'heic':
        return 'heic';
      case 'webp':
        return 'webp';
      default:
        return 'jpeg';
    }
  }

  /**
   * Shrinks and recompresses a photograph until it fits the upload limit; the result is `<base>_out.jpg`.
   * A picture that is not a ".jpg" goes through `<base>.jpg` first. Fails when the name has no picture
   * extension or the picture cannot be decoded; absent when the compressor produced nothing.
   */
  async cropAndCompressImage(file: File, minWidth?: number, minHeight?: number): Promise<File | undefined> {
    const path = file.name;
    const match = [...path.matchAll(extensionPattern)].pop();
    if (!match) throw new Error(`Not a picture file name: ${path}`);
    const base = path.slice(0, match.index);

    let source: Blob;
    let target: string;
    if (path.slice(path.lastIndexOf('.') + 1) === 'jpg') {
      source = file;
      target = `${base}_out${path.slice(match.index)}`;
    } else {
      source = await this.files.write(`${base}.jpg`, await this.compressor.toJpeg(file));
      target = `${base}_out.jpg`;
    }

    const format = FileUtils.getFormatFile(target.slice(target.lastIndexOf('.') + 1).toLowerCase());
    const height = minHeight ?? 1080;
    // The whole size loop is one request, so the picture is decoded once and no request shares another's state.
    const produced = await this.compressor.compress(source, {
      minWidth: minWidth ?? 1920,
      minHeight: height,
      quality: 85,
      format,
      fit: { maxBytes: maxUploadBytes, qualityStep: 5, minWidth: height, minHeight: height },
    });
    if (!produced) return undefined;
    return this.files.write(target, produced);
  }

  /**
   * Fetches an image into the temporary store, named after a hash of the whole URL with the extension of its last
   * path segment, so two images never share a file; absent on any failure, a hung connection included. `signal`
   * ends the download early (its owner has gone); `priority` tells the browser how it ranks among the requests.
   */
  async downloadImage(url: string, signal?: AbortSignal, priority?: RequestPriority): Promise<File | undefined> {
    if (signal?.aborted) return undefined;
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    signal?.addEventListener('abort', giveUp, { once: true });
    const timedOut = new Promise<undefined>((resolve) => {
      controller.signal.addEventListener('abort', () => resolve(undefined), { once: true });
    });
    const timer = setTimeout(() => controller.abort(), this.downloadTimeoutMs);
    const work = (async () => {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        signal: controller.signal,
        ...(priority ? { priority } : {}),
      });
      if (response.status !== 200) return undefined;
      const body = await response.blob();
      // Nothing is kept once the time is up: the caller has been told there is no file.
      return controller.signal.aborted ? undefined : await this.files.write(downloadName(url), body);
    })().catch(() => undefined);
    try {
      return await Promise.race([work, timedOut]);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
  }
}

/** The hex SHA-256 of the whole URL, with the extension of its last path segment when it has a short one. */
export function downloadName(url: string): string {
  const hash = sha256Hex(url);
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(lastSegment(url))?.[1];
  return extension ? `${hash}.${extension}` : hash;
}

/** The last segment of the URL's path, decoded; query and fragment are not part of the name. */
function lastSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
