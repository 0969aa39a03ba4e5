/*
 * Checks the easing curve at known points, then the scroll animation on a clock and a frame queue
 * that the tests control. The browser's frame functions are replaced by a map of waiting
 * callbacks, and a small object stands in for the list element. Each animation test starts a
 * scroll, draws frames at chosen times, and looks at the offset, the queue and the listeners left
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, easeOut } from './animated_scroll';

describe('easeOut', () => {
  // Halfway in time, the curve's parameter is about 0.626 and the share about 0.685, within the
  // 0.005 that two digits allow around 0.68. The last row checks that progress past the end is
  // held at 1.
  it.each([
    [0, 0],
    [0.25, 0.38],
    [0.5, 0.68],
    [0.75, 0.91],
    [1, 1],
    [1.5, 1],
  ])('at %f of the time is %f of the way', (progress, share) => {
    expect(easeOut(progress)).toBeCloseTo(share, 2);
  });
});

describe('animateScrollTop', () => {
  // Frames come only when a test draws one, at the time it names.
  let frames = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  const drawFrame = (at: number) => {
    // The queue is copied and emptied before anything runs, so a callback that asks for another
    // frame waits for the next `drawFrame` instead of running again at the same time.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(at);
  };
  beforeEach(() => {
    frames = new Map();
    // Fixes the animation's start at 1000, so with a duration of 200 a frame at 1100 is halfway
    // and one at 1200 is the end.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextId, callback);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A scrolling list as far as the animation sees it. */
  function list(scrollTop = 100) {
    // Holds one listener per event type, which is enough because the animation adds one for each
    // type it watches.
    const listeners = new Map<string, () => void>();
    return {
      scrollTop,
      listeners,
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
  }
  const asElement = (l: ReturnType<typeof list>) => l as unknown as HTMLElement;

  it('moves along the curve a step per frame and ends on the offset, in the time given', () => {
    const l = list();
    animateScrollTop(asElement(l), 1100, 200);
    drawFrame(1100);
    expect(l.scrollTop).toBeCloseTo(100 + 1000 * easeOut(0.5));
    drawFrame(1200);
    expect(l.scrollTop).toBe(1100);
    // The last step schedules nothing and removes its listeners, so a finished animation cannot
    // move the list later.
    expect(frames.size).toBe(0);
    expect(l.listeners.size).toBe(0);
  });

  it('stops where it is when the person touches the list, or when cancelled', () => {
    const touched = list();
    animateScrollTop(asElement(touched), 1100, 200);
    drawFrame(1050);
    const reached = touched.scrollTop;
    // Calls the registered listener as a touch would. It cancels the waiting frame, so the draw at
    // 1200 finds nothing to run.
    touched.listeners.get('pointerdown')?.();
    drawFrame(1200);
    expect(touched.scrollTop).toBe(reached);

    const cancelled = list();
    // The trailing call cancels at once, before any frame, so the offset is still the initial 100.
    animateScrollTop(asElement(cancelled), 0, 200)();
    drawFrame(1200);
    expect(cancelled.scrollTop).toBe(100);
    expect(cancelled.listeners.size).toBe(0);
  });
});
