/*
 * Draws the calendar with 5,000 generated reviews and puts a small set of measuring functions on
 * window.calendarBench for a driver outside the page to call. The reviews come from a seeded
 * generator, so they are equal on every load, and the index builds and the rendered calendar use
 * the same array. The functions time the page from inside with performance.now and animation
 * frames, so the cost of calling them from outside stays out of the figures. They act on the
 * rendered page, so the calendar must be on screen before toggle is called.
 */
import { createRoot } from 'react-dom/client';
import { installTheme } from '../../src/configuration/app_theme';
import { EnumReviewStatusConverter, reviewStatusValues } from '../../src/data/enums/review_status';
import { Review } from '../../src/data/models/review';
import { DateTime } from '../../src/data/utils/date_time';
import { buildReviewDayIndex, QorCalendar } from '../../src/ui/common/qor_calendar';
import { nextFrame } from '../painted_frame';

/** A fixed pseudo-random sequence, so that every run draws the same reviews. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the result is at least 0
    // and below 1. Seed 42 gives 1083814273, which returns about 0.252.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One generator feeds every review, four draws each. An added, removed or reordered draw changes
 * all the reviews after it.
 */
const next = random(42);
const reviews: Review[] = Array.from({ length: 5000 }, (_, i) => {
  // The day argument runs from 1 to 365 in January and counts on carrying over into later months:
  // a first draw of 0.252 gives day 93, which is 3 April. Hours run from 8 to 17.
  const day = DateTime.local(2025, 1, 1 + Math.floor(next() * 365), 8 + Math.floor(next() * 10));
  return Review.fromJson({
    id: String(i),
    status: EnumReviewStatusConverter.toJson(reviewStatusValues[Math.floor(next() * reviewStatusValues.length)]),
    date: next() < 0.02 ? undefined : day.toIso8601String(),
  });
});

declare global {
  interface Window {
    calendarBench: {
      buildIndex: (runs: number) => number[];
      /** Opens or closes the month grid; how long the click's synchronous render and the next frame took. */
      toggle: () => Promise<{ render: number; frame: number }>;
      /** Frame intervals from now until `ms` later. */
      frames: (ms: number) => Promise<number[]>;
    };
  }
}

window.calendarBench = {
  buildIndex(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      buildReviewDayIndex(reviews);
      times.push(performance.now() - t0);
    }
    return times;
  },
  async toggle() {
    // The label names the view the button leads to, so matching both lets the same call open and
    // close the grid.
    const button = document.querySelector<HTMLButtonElement>(
      'button[aria-label="Ver mes"], button[aria-label="Ver semana"]',
    )!;
    // React writes the whole commit to the page before any observer callback runs.
    let committed = 0;
    // Callbacks run as microtasks after the DOM writes. ||= keeps the time of the first one, so
    // later changes before the frame do not move it.
    const observer = new MutationObserver(() => {
      committed ||= performance.now();
    });
    observer.observe(document.getElementById('root')!, { childList: true, subtree: true, attributes: true });
    const t0 = performance.now();
    button.click();
    await nextFrame();
    observer.disconnect();
    return { render: committed - t0, frame: performance.now() - t0 };
  },
  // The first interval starts at the call and not at a frame, so slice(1) drops it. The frame that
  // passes the end is still counted, which keeps a long last frame visible.
  frames(ms) {
    return new Promise((resolve) => {
      const intervals: number[] = [];
      const end = performance.now() + ms;
      let last = performance.now();
      const tick = (now: number) => {
        intervals.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
        else resolve(intervals.slice(1));
      };
      requestAnimationFrame(tick);
    });
  },
};

installTheme();
createRoot(document.getElementById('root')!).render(
  <div style={{ width: 412, padding: 0 }}>
    <QorCalendar initialDate={DateTime.local(2025, 6, 18, 8, 45)} reviews={reviews} onDaySelected={() => {}} />
  </div>,
);
