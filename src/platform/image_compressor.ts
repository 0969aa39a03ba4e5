import { Token } from './token';

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressOptions {
  /** The picture is scaled down, keeping its proportions, no further than to this width and height. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** 0–100. */
  readonly quality: number;
  readonly format: CompressFormat;
  /** When given, the picture is compressed again until it fits (see `compressToFit`). */
  readonly fit?: FitOptions;
}

/** How a picture is brought under a size: each further try lowers the quality by a step, at these bounds. */
export interface FitOptions {
  readonly maxBytes: number;
  readonly qualityStep: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

export type Bounds = Pick<CompressOptions, 'minWidth' | 'minHeight'>;

/** Decoding and re-encoding of pictures, off the main thread so that a large photograph never freezes the screen. */
export interface ImageCompressor {
  /** The picture re-encoded as JPEG at its own size; fails when it cannot be decoded. */
  toJpeg(source: Blob): Promise<Blob>;
  /**
   * The picture scaled and encoded, brought under `options.fit` when given, as one piece of work: the picture is
   * decoded once. Absent when nothing was produced. Orientation is applied, metadata dropped.
   */
  compress(source: Blob, options: CompressOptions): Promise<Blob | undefined>;
  /** The picture's centre square, decoded `height` pixels high (never at full size), as JPEG. */
  thumbnail(source: Blob, height: number): Promise<Blob>;
}

export const ImageCompressor = new Token<ImageCompressor>('ImageCompressor');

export type CompressorRequest =
  | { readonly id: number; readonly op: 'toJpeg'; readonly source: Blob }
  | { readonly id: number; readonly op: 'compress'; readonly source: Blob; readonly options: CompressOptions }
  | { readonly id: number; readonly op: 'thumbnail'; readonly source: Blob; readonly height: number };

export type CompressorReply =
  | { readonly id: number; readonly ok: true; readonly blob: Blob | undefined }
  | { readonly id: number; readonly ok: false; readonly error: string };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The size a picture of `width` × `height` is scaled to: down only, keeping proportions, not below the bounds. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const ratio = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Encodes at the options' bounds and quality; then, while the result is larger than `fit.maxBytes` and the quality
 * is at least 1, lowers the quality by `fit.qualityStep` and encodes again at the fit bounds. The last result (or
 * absent, as soon as one encoding produces nothing) is the answer.
 */
export async function compressToFit(
  encode: (bounds: Bounds, quality: number) => Promise<Blob | undefined>,
  options: CompressOptions,
): Promise<Blob | undefined> {
  let quality = options.quality;
  let produced = await encode(options, quality);
  const fit = options.fit;
  if (!fit) return produced;
  while (produced && produced.size > fit.maxBytes && quality >= 1) {
    quality -= fit.qualityStep;
    produced = await encode(fit, quality);
  }
  return produced;
}

/**
 * Runs the work in a module worker with OffscreenCanvas. The Android WebView supports both, so the native
 * app uses this same implementation.
 */
export class WorkerImageCompressor implements ImageCompressor {
  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./image_compressor.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (b: Blob | undefined) => void; reject: (e: Error) => void }>();

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<CompressorReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.blob);
        else waiting.reject(new Error(reply.error));
      };
      worker.onerror = (event) => this.fail(new Error(`Image worker failed: ${event.message}`));
      // A reply that cannot be read names no request: end them all rather than leave one waiting for ever.
      worker.onmessageerror = () => this.fail(new Error('Image worker reply unreadable'));
      this.worker = worker;
    }
    return this.worker;
  }

  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }

  private run(request: WithoutId<CompressorRequest>): Promise<Blob | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.ensureWorker().postMessage({ ...request, id });
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /** Requests still waiting for the worker. */
  get waiting(): number {
    return this.pending.size;
  }

  async toJpeg(source: Blob): Promise<Blob> {
    const blob = await this.run({ op: 'toJpeg', source });
    if (!blob) throw new Error('The picture could not be encoded');
    return blob;
  }

  compress(source: Blob, options: CompressOptions): Promise<Blob | undefined> {
    return this.run({ op: 'compress', source, options });
  }

  async thumbnail(source: Blob, height: number): Promise<Blob> {
    const blob = await this.run({ op: 'thumbnail', source, height });
    if (!blob) throw new Error('The picture could not be encoded');
    return blob;
  }

  /** Ends the worker; a later call starts a new one. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
