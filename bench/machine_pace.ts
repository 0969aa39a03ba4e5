// How fast the machine runs a fixed task right now, so that runs of a bench can be compared.
import type { Page } from 'playwright-core';

/**
 * Milliseconds the page takes for a fixed task of script and layout (sorting 200,000 numbers, laying out 2,000
 * spans), the median of seven, at the page's own CPU slowdown. A shared machine's pace moves by half or more
 * within minutes; a bench's figures move with it.
 */
export async function machinePace(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    times.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        const numbers: number[] = [];
        for (let n = 0; n < 200_000; n++) numbers.push((n * 7919) % 10_007);
        numbers.sort((a, b) => a - b);
        const box = document.createElement('div');
        for (let n = 0; n < 2000; n++) {
          const span = document.createElement('span');
          span.textContent = `x${n}`;
          box.appendChild(span);
        }
        document.body.appendChild(box);
        box.getBoundingClientRect();
        box.remove();
        return performance.now() - t0;
      }),
    );
  }
  return times.sort((a, b) => a - b)[3];
}
