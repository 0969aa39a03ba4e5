// The calendar with 5,000 reviews at 4x CPU slowdown: day index build, month grid render, month swipe frames.
// Serves a production build of bench/calendar_page (BENCH_DEV=1: the development server instead).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

const throttle = 4;
/**
 * Serves as both the build's input and the URL's path, since Vite keeps an HTML page's path inside
 * the output folder.
 */
const pagePath = 'bench/calendar_page/index.html';

/**
 * Sorts a copy, so the caller keeps its order, and picks samples without interpolating. With 10
 * samples the median is index 5, the upper middle one, and p95 is index 9, the same as the
 * maximum.
 */
const stats = (xs: number[]) => {
  if (xs.length === 0) return 'none';
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms (n=${s.length})`;
};

/**
 * Port 0 takes any free port, so the address is read back once the server listens. The caller must
 * call close, which for a production build also deletes the temporary output.
 */
async function serve(): Promise<{ url: string; close: () => Promise<void> }> {
  if (process.env.BENCH_DEV === '1') {
    const server = await createServer({ mode: 'demo', server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
    await server.listen();
    return { url: `${server.resolvedUrls!.local[0]}${pagePath}`, close: () => server.close() };
  }
  const outDir = mkdtempSync(join(tmpdir(), 'calendar-bench-'));
  await build({
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: pagePath } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: `${server.resolvedUrls!.local[0]}${pagePath}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function measure(browser: Browser, url: string, rate: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  await page.goto(url);
  // Waits for the calendar's "Hoy" button before slowing the CPU, so loading the page is not
  // throttled.
  await page.getByRole('button', { name: 'Hoy' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const title = () => page.getByRole('heading').textContent();
  console.log(
    `5,000 reviews, CPU slowed ${rate}x, ${process.env.BENCH_DEV === '1' ? 'development' : 'production'} build`,
  );

  const index = await page.evaluate(() => window.calendarBench.buildIndex(30));
  console.log(`day index build:        ${stats(index)}`);

  const opens: number[] = [];
  const openFrames: number[] = [];
  const afterOpen: number[] = [];
  for (let i = 0; i < 10; i++) {
    const open = await page.evaluate(() => window.calendarBench.toggle());
    opens.push(open.render);
    openFrames.push(open.frame);
    // Work left for later (the neighbouring months) shows up as long frames here.
    afterOpen.push(Math.max(...(await page.evaluate(() => window.calendarBench.frames(400)))));
    // Closes the month again, so each of the ten rounds measures an opening from the same state.
    await page.evaluate(() => window.calendarBench.toggle());
    await page.waitForTimeout(100);
  }
  console.log(`month grid render:      ${stats(opens)} (click to DOM written)`);
  console.log(`  click to next frame:  ${stats(openFrames)}`);
  console.log(`  longest frame in the 400 ms after: ${stats(afterOpen)}`);

  // The loop ends with the month closed; this opens it for the swipes, which need the month's box
  // on screen.
  await page.evaluate(() => window.calendarBench.toggle());
  await page.waitForTimeout(200);
  const box = (await page.locator('[data-view="month"] .swiper').boundingBox())!;
  const y = box.y + box.height / 2;
  const swipeFrames: number[] = [];
  const titles: (string | null)[] = [await title()];
  for (let i = 0; i < 6; i++) {
    // Deliberately not awaited: the page records frames for 900 ms while the mouse drags below.
    // Awaiting here would record a still page.
    const recording = page.evaluate(() => window.calendarBench.frames(900));
    // Even rounds drag left and odd rounds drag back, 20 px inside the edges. For a box 412 px
    // wide at x = 0 that is 392 to 20, then 20 to 392.
    const [from, to] = i % 2 === 0 ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Twelve intermediate moves make this a drag with frames to draw instead of a single jump.
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
    swipeFrames.push(...(await recording));
    // Seven titles in the end, the starting one included; they show whether the swipes really
    // changed the month.
    titles.push(await title());
  }
  console.log(`month swipe frames:     ${stats(swipeFrames)}`);
  // A frame counts as dropped when it took longer than one and a half refreshes of a 60 Hz screen.
  console.log(`  frames over 25 ms:    ${swipeFrames.filter((f) => f > 25).length} of ${swipeFrames.length}`);
  console.log(`  months shown:         ${titles.join(' → ')}`);
  await context.close();
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // Unslowed first, for comparison with the 4x figures the targets are about.
  for (const rate of [1, throttle]) await measure(browser, server.url, rate);
} finally {
  // Runs after a failed measurement too, so neither the browser nor the temporary build is left
  // behind.
  await browser.close();
  await server.close();
}
