/*
 * Drives afterPaint and AfterPaintQueue by hand: timers are fake and frames wait in an array until
 * a test draws them. This separates the three moments that matter, namely the frame itself, the
 * task after it and the 100 ms fallback. Each test starts with an empty frame list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterPaintQueue, afterPaint } from './after_paint';

// Frames come only when a test draws one.
let frames: FrameRequestCallback[] = [];
const drawFrame = () => {
  // `splice(0)` empties the list before the callbacks run, so a frame requested while drawing
  // waits for the next draw.
  for (const callback of frames.splice(0)) callback(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, which serves as the id: the first frame gets 1 and sits at
  // index 0.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // A cancelled frame is replaced, not removed, so the ids of the others still point to their
    // own slots.
    frames[id - 1] = () => {};
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPaint', () => {
  it('runs once, in a task after the next frame', () => {
    const callback = vi.fn();
    afterPaint(callback);
    vi.advanceTimersByTime(0);
    expect(callback).not.toHaveBeenCalled();
    drawFrame();
    // The frame callback has merely set a zero-delay timer; the work runs when that timer fires.
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs all the same when no frame comes (a page out of sight), and only once', () => {
    const callback = vi.fn();
    afterPaint(callback);
    // The fallback fires at exactly 100 ms and cancels the pending frame, so the later draw finds
    // nothing to run.
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('takes the next task where there is no page to paint, and can be cancelled there too', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const callback = vi.fn();
    afterPaint(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(callback).toHaveBeenCalledTimes(1);
    // The returned function is called at once, which clears the task before it can run.
    afterPaint(callback)();
    vi.advanceTimersByTime(1000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const callback = vi.fn();
    const cancel = afterPaint(callback);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('AfterPaintQueue', () => {
  it('holds work until the frame is painted and runs it in order', () => {
    const queue = new AfterPaintQueue();
    const done: string[] = [];
    queue.add(() => done.push('first'));
    queue.add(() => done.push('second'));
    expect(done).toEqual([]);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(done).toEqual(['first', 'second']);
  });

  it('runs what it holds at once on flush, and nothing twice', () => {
    const queue = new AfterPaintQueue();
    const done: string[] = [];
    queue.add(() => done.push('tap'));
    queue.flush();
    expect(done).toEqual(['tap']);
    // The flush cancelled the pending frame and emptied the queue, so neither this draw nor the
    // fallback runs the work again.
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(done).toEqual(['tap']);
    // Work added after a flush waits for a frame of its own.
    queue.add(() => done.push('next'));
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(done).toEqual(['tap', 'next']);
  });
});
