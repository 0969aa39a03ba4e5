/*
 * Pins the estimated offsets and the order and timing of the jump, stepping faked timers by hand
 * and recording the steps instead of scrolling a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jumpOffset, jumpToError } from './inspection_main_jump';

describe('the jump to a forgotten subsection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Section 1, subsection 2 gives 92 + 1056 = 1148.
  it.each([
    [0, 0, 0],
    [1, 2, 1 * 92 + 2 * 528],
    [3, 0, 276],
  ])('section %i, subsection %i lies at %i', (section, subsection, offset) => {
    expect(jumpOffset(section, subsection)).toBe(offset);
  });

  it('scrolls to the top, expands the section after 200 ms and scrolls to it after another 200 ms', () => {
    const steps: string[] = [];
    jumpToError(
      {
        scrollToTop: () => steps.push('top'),
        scrollTo: (s, ss) => steps.push(`scroll ${s},${ss}`),
        openOnly: (s) => steps.push(`open ${s}`),
      },
      1,
      2,
    );
    expect(steps).toEqual(['top']);
    // One millisecond short of the wait nothing may have happened; the next one opens the section.
    vi.advanceTimersByTime(199);
    expect(steps).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['top', 'open 1']);
    vi.advanceTimersByTime(200);
    expect(steps).toEqual(['top', 'open 1', 'scroll 1,2']);
  });

  it('does nothing more once cancelled (the screen went away)', () => {
    const openOnly = vi.fn();
    const cancel = jumpToError({ scrollToTop: () => {}, scrollTo: () => {}, openOnly }, 1);
    // Cancelled before the first timer fires, so the second, which is only set inside it, never
    // exists.
    cancel();
    vi.advanceTimersByTime(1000);
    expect(openOnly).not.toHaveBeenCalled();
  });
});
