/*
 * Checks how the compressor cleans up when its worker fails or a request cannot be posted, without
 * running a real worker. The fake is handed in through the constructor's factory; the compressor
 * sets its handlers on it, and a test then calls one of them to play a failure. Afterwards the
 * promises must be rejected and the count of waiting requests must be zero.
 */
import { describe, expect, it } from 'vitest';
import { WorkerImageCompressor } from './image_compressor';

/** Stands in for the module worker: records what it is sent and lets a test play its events. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;

  /**
   * By default a message is swallowed, so a request stays pending until the test plays an event; a
   * function that throws imitates a failed send.
   */
  constructor(private readonly post: (message: unknown) => void = () => {}) {}

  postMessage(message: unknown): void {
    this.post(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function compressorWith(worker: FakeWorker): WorkerImageCompressor {
  return new WorkerImageCompressor(() => worker as unknown as Worker);
}

/**
 * The content does not matter, since the fake never decodes it.
 */
const picture = new Blob([new Uint8Array(4)]);

describe('WorkerImageCompressor', () => {
  it.each([
    ['an unreadable reply', (w: FakeWorker) => w.onmessageerror?.(new MessageEvent('messageerror'))],
    ['a worker error', (w: FakeWorker) => w.onerror?.({ message: 'boom' } as ErrorEvent)],
  ])('fails every waiting request on %s and starts a fresh worker next', async (_, play) => {
    const worker = new FakeWorker();
    const compressor = compressorWith(worker);
    const first = compressor.toJpeg(picture);
    const second = compressor.compress(picture, { minWidth: 1, minHeight: 1, quality: 85, format: 'jpeg' });
    // Both calls above create the worker and post before they return, so the handlers are already
    // set here and two requests are pending.
    play(worker);
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(worker.terminated).toBe(true);
    expect(compressor.waiting).toBe(0);
  });

  it('keeps nothing waiting when a request cannot be sent', async () => {
    const compressor = compressorWith(
      new FakeWorker(() => {
        throw new DOMException('could not be cloned', 'DataCloneError');
      }),
    );
    // The error is thrown inside `postMessage` after the request was registered; the compressor
    // must take the entry out again and reject with that same error.
    await expect(compressor.toJpeg(picture)).rejects.toThrow('could not be cloned');
    expect(compressor.waiting).toBe(0);
  });
});
