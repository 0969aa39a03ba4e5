// The home with 5,000 inspections over four years, 30 notifications and an open request, at 4x CPU slowdown:
// data arrived → home painted, a day tapped → day list painted, "Ver realizadas" opened and scrolled.
// Serves a production build of bench/home_page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { machinePace } from './machine_pace.ts';

/**
 * BENCH_THROTTLE=1 measures at full speed. The budgets below are fixed numbers and don't scale
 * with it, so verdicts from runs at different rates can't be compared.
 */
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const pagePath = 'bench/home_page/index.html';

/**
 * Sorts a copy, so the samples keep their order, and picks an actual sample without interpolating.
 * With 5 values, q 0.5 gives index 2, the middle one, and q 0.95 gives floor(4.75) = 4, the
 * maximum. Needs at least one value.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const stats = (xs: number[]) =>
  xs.length === 0
    ? 'none'
    : `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms, max ${Math.max(...xs).toFixed(2)} ms (n=${xs.length})`;
/**
 * Compares the unrounded value, and a value equal to the budget is within. 16.704 against 16.7
 * therefore prints as 16.70 and OVER. The verdict is only printed; it doesn't fail the run.
 */
const verdict = (value: number, budget: number) =>
  `${value.toFixed(2)} ms (budget ${budget} ms: ${value <= budget ? 'within' : 'OVER'})`;

async function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'home-bench-'));
  await build({
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: pagePath } },
  });
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // server.
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: `${server.resolvedUrls!.local[0]}${pagePath}`,
    close: async () => {
      // The server stops before the directory it serves from is deleted.
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns a page still waiting for its inspections, so that the caller can time their arrival. A
 * new context each time keeps storage and cache from carrying over between samples.
 */
async function openHome(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Nueva inspección disponible').waitFor();
  await page.getByRole('progressbar').waitFor();
  const cdp = await context.newCDPSession(page);
  // Set only once the page has loaded, so loading runs at full speed and just the measured steps
  // are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(300);
  return page;
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  console.log(`5,000 inspections, 30 notifications, an open request; CPU slowed ${throttle}x, production build`);

  const written: number[] = [];
  // Both times start at the same moment, so this one includes the DOM writing.
  const painted: number[] = [];
  // The week's days four times over on each page: one page's median moved by 5 ms from run to run.
  const taps: number[] = [];
  // A page's inspections arrive only once, so each arrival sample needs a new page: 5 arrivals,
  // and 5 × 28 = 140 taps.
  for (let i = 0; i < 5; i++) {
    const page = await openHome(browser, server.url);
    const run = await page.evaluate(() => window.homeBench.arrive());
    written.push(run.written);
    painted.push(run.frame);
    // The calendar's dots and the hidden month grid are drawn in the background after the arrival.
    await page.waitForTimeout(1000);
    for (let d = 0; d < 28; d++) {
      taps.push(await page.evaluate((index) => window.homeBench.tapDay(index), d));
      await page.waitForTimeout(50);
    }
    // The fifth page stays open for the sheet and scroll figures, which run after all arrivals and
    // taps are collected.
    if (i < 4) await page.context().close();
    else {
      console.log(`machine pace (a fixed task):    ${(await machinePace(page)).toFixed(1)} ms, for comparing runs`);
      console.log(`data arrived → home painted:    ${stats(painted)} (DOM written: ${stats(written)})`);
      console.log(`  median ${verdict(quantile(painted, 0.5), 100)}`);
      console.log(`day tapped → day list painted:  ${stats(taps)}`);
      console.log(`  median ${verdict(quantile(taps, 0.5), 16.7)}`);

      // The same sheet machinery with five boxes in it: what opening any sheet costs.
      const requests: number[] = [];
      for (let o = 0; o < 5; o++) {
        requests.push(await page.evaluate(() => window.homeBench.openRequest()));
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: 'Cerrar' }).click();
        // Keeps the sheet's closing out of the next opening's time.
        await page.waitForTimeout(500);
      }
      console.log(`request sheet → first frame:    ${stats(requests)} (for comparison, no budget)`);

      const opens: number[] = [];
      for (let o = 0; o < 5; o++) {
        opens.push(await page.evaluate(() => window.homeBench.openDone()));
        await page.waitForTimeout(300);
        // The last opening stays open: the sections and the scrolling below need its list.
        if (o < 4) {
          await page.getByRole('button', { name: 'Cerrar' }).click();
          await page.waitForTimeout(500);
        }
      }
      console.log(`"Ver realizadas" → first frame: ${stats(opens)}`);
      console.log(`  median ${verdict(quantile(opens, 0.5), 100)}`);

      // Open the first sections, then scroll through the list.
      const headers = page.locator('[data-section-header=""]');
      for (let h = 0; h < 6; h++) await headers.nth(h).click();
      await page.waitForTimeout(300);
      // 240 steps of 45 px ask for 10,800 px at most. Work is recorded only for scrolls that
      // change the page around the list, so its count can be below 240.
      const scroll = await page.evaluate(() => window.homeBench.scrollDone(240, 45));
      console.log(`scrolling, work per frame:      ${stats(scroll.work)} (scroll event to laid-out rows)`);
      console.log(`  p95 ${verdict(quantile(scroll.work, 0.95), 16.7)}`);
      console.log(`scrolling, frame intervals:     ${stats(scroll.intervals)}`);
      // At 60 Hz a frame lasts about 16.7 ms and a missed one makes it about 33, so 25 ms
      // separates the two.
      console.log(
        `  frames over 25 ms:            ${scroll.intervals.filter((f) => f > 25).length} of ${scroll.intervals.length}`,
      );
      await page.context().close();
    }
  }
} finally {
  // Also runs when a step above throws, so the browser, the server and the temporary build don't
  // outlive the run.
  await browser.close();
  await server.close();
}
