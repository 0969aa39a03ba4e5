import type { LocalCopies } from '../../data/managers/local_copies';
import type { SubsectionImage } from '../../data/models/subsection_image';
import { downloadName, type FileUtils } from '../../data/utils/file_utils';
import type { TemporaryFiles } from '../../platform/temporary_files';

/** Photographs fetched at once for the thumbnails: the rest wait, so that a tap's request never queues behind them. */
export const thumbnailsAtOnce = 4;

/** How long a tap on a thumbnail waits for the photographs the viewer lacks. */
export const viewerWaitMs = 3000;

interface Job {
  readonly url: string;
  readonly signal: AbortSignal;
  readonly resolve: (file: File | undefined) => void;
}

/**
 * The subsections' photographs, each read from the device's copy or else fetched and kept there, never held here:
 * the page's memory holds a photograph only while something on screen draws it. Thumbnails ask a few at a time;
 * the image viewer's photographs go ahead of them.
 */
export class PhotoLoader {
  private readonly waiting: Job[] = [];
  private running = 0;
  /** Ends every fetch with the screen that owns this. */
  private readonly closed = new AbortController();

  constructor(
    private readonly fileUtils: FileUtils,
    private readonly copies: LocalCopies,
    private readonly temporaryFiles: TemporaryFiles,
    private readonly atOnce = thumbnailsAtOnce,
  ) {}

  /** The photograph at `url`, in turn with the others; absent when it cannot be had or `signal` ends first. */
  thumbnail(url: string, owner?: AbortSignal): Promise<File | undefined> {
    const signal = owner ? AbortSignal.any([owner, this.closed.signal]) : this.closed.signal;
    if (signal.aborted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const job: Job = { url, signal, resolve };
      this.waiting.push(job);
      // One that leaves before its turn gives its place up.
      signal.addEventListener(
        'abort',
        () => {
          const index = this.waiting.indexOf(job);
          if (index < 0) return;
          this.waiting.splice(index, 1);
          resolve(undefined);
        },
        { once: true },
      );
      this.next();
    });
  }

  /**
   * Every photograph of a subsection, in its order: the picked ones from their files, the others fetched now; one
   * not in by `waitMs` is an empty file (it goes on to the device's copy all the same), so a tap is answered soon.
   */
  async all(images: readonly SubsectionImage[], waitMs = viewerWaitMs): Promise<File[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), waitMs);
    });
    try {
      return await Promise.all(
        images.map(
          async (image) =>
            image.file ??
            (await Promise.race([this.fetch(image.url ?? '', this.closed.signal, 'high'), late])) ??
            emptyFile(),
        ),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.closed.abort();
  }

  private next(): void {
    while (this.running < this.atOnce && this.waiting.length > 0) {
      const job = this.waiting.shift() as Job;
      this.running++;
      void this.fetch(job.url, job.signal, 'low')
        .then(job.resolve)
        .finally(() => {
          this.running--;
          this.next();
        });
    }
  }

  private async fetch(url: string, signal: AbortSignal, priority: RequestPriority): Promise<File | undefined> {
    // Without an address there is nothing to fetch (an empty one would fetch the app's own page).
    if (url === '' || signal.aborted) return undefined;
    const kept = await this.copies.file(url).catch(() => undefined);
    if (kept) return kept instanceof File ? kept : new File([kept], downloadName(url), { type: kept.type });
    const file = await this.fileUtils.downloadImage(url, signal, priority);
    if (!file) return undefined;
    try {
      await this.copies.putFile(url, file);
      // The device's copy holds it now; the temporary store would keep every photograph ever seen.
      await this.temporaryFiles.remove(file.name);
    } catch {
      // Not kept: it is fetched again next time.
    }
    return file;
  }
}

const emptyFile = () => new File([], '');
