// The inspection main screen with 40 sections of 25 subsections and 300 photographs, at 4x CPU slowdown:
// sections arrived to painted (with the photographs fetched from a local server, and without photographs),
// expanding a section, a rating tap to the next frame, the heap after expanding all, the renderer's resident memory
// after opening the screen ten times.
// Serves a production build of bench/inspection_main_page.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { machinePace } from './machine_pace.ts';
import { benchPhotos } from './photo_server.ts';

const throttle = 4;
const pagePath = 'bench/inspection_main_page/index.html';

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const line = (name: string, xs: number[], budgets: string) =>
  xs.length === 0
    ? console.log(`${name.padEnd(34)} none`)
    : console.log(
        `${name.padEnd(34)} median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms (n=${xs.length})   budget ${budgets}`,
      );

const outDir = mkdtempSync(join(tmpdir(), 'inspection-main-bench-'));
await build({
  mode: 'demo',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: pagePath } },
  // React reports its render durations only from its profiling build: with the detail lines, the figures include
  // its small overhead.
  resolve: process.env.BENCH_DETAIL ? { alias: { 'react-dom/client': 'react-dom/profiling' } } : {},
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const photos = await benchPhotos(browser);
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
  plugins: [photos.plugin],
});
const photoCount = Number(process.env.BENCH_PHOTOS ?? 300);
async function openScreen(rate: number, count = photoCount) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'es-ES' });
  const page = await context.newPage();
  await page.goto(`${server.resolvedUrls!.local[0]}${pagePath}?photos=${count}`);
  await page.waitForFunction(() => window.mainBench !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

async function measure(rate: number): Promise<void> {
  console.log(
    `\n40 sections × 25 subsections, 300 photographs, CPU slowed ${rate}x, production build (budgets are for 4x)`,
  );
  // Each arrival on a screen of its own; the last one stays for the other figures. Medians of a few more than a
  // handful: a shared machine's pace moves within a run.
  // Without photographs first, on screens of their own, for the comparison.
  const bare: number[] = [];
  for (let i = 0; i < 9; i++) {
    const plain = await openScreen(rate, 0);
    bare.push((await plain.page.evaluate(() => window.mainBench.arrive())).painted);
    await plain.context.close();
  }
  const painted: number[] = [];
  const allIn: number[] = [];
  const fetched: number[] = [];
  let screen = await openScreen(rate);
  for (let i = 0; i < 9; i++) {
    if (i > 0) {
      await screen.context.close();
      screen = await openScreen(rate);
    }
    photos.served();
    const arrived = await screen.page.evaluate(() => window.mainBench.arrive());
    painted.push(arrived.painted);
    allIn.push(arrived.all);
    fetched.push(photos.served());
  }
  const { context, page, cdp } = screen;
  line(`sections arrived → painted`, painted, '≤ 100 ms; ≤ 150 ms and ≤ 1.2 × without photographs');
  line('  without photographs', bare, '');
  const ratio = quantile(painted, 0.5) / quantile(bare, 0.5);
  console.log(`${'  with / without (medians)'.padEnd(34)} ${ratio.toFixed(2)}   budget ≤ 1.2`);
  line('  all 40 headers in the page', allIn, '');
  console.log(`${'  photographs fetched by then'.padEnd(34)} ${Math.max(...fetched)} at most (every section closed)`);
  // Any photograph downloads land; let them settle before timing taps.
  await page.waitForTimeout(3000);

  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await page.evaluate(() => window.mainBench.idle()));
  line('an idle frame, for comparison', idle, '');
  console.log(
    `${'machine pace (a fixed task)'.padEnd(34)} ${(await machinePace(page)).toFixed(1)} ms, for comparing runs`,
  );
  await page.evaluate(() => window.mainBench.renderTimes());
  await page.evaluate(() => window.mainBench.syncTimes());
  // A finger taps a header it sees: each one is brought on screen first, and the scroll's drawing settles.
  const tapSection = async (p: number) => {
    await page.evaluate((p) => window.mainBench.showSection(p), p);
    await page.waitForTimeout(250);
    const frame = await page.evaluate((p) => window.mainBench.expand(p), p);
    await page.waitForTimeout(150);
    return frame;
  };
  // From a list with every section closed (each one closed again before the next); then from one to the next,
  // where the tap's frame also closes the section before and the list jumps to where that one was.
  const tapped = Array.from({ length: 12 }, (_, p) => p);
  const expands: number[] = [];
  for (const p of tapped) {
    expands.push(await tapSection(p));
    await tapSection(p);
  }
  // The first of these opens from a closed list: only the ones after it have a section open before them.
  const switches: number[] = [];
  for (const p of [...tapped, tapped.length]) {
    const frame = await tapSection(p);
    if (p > 0) switches.push(frame);
  }
  line('expand a section of 25', expands, '≤ 50 ms');
  line('  with the one before it open', switches, '≤ 50 ms');
  if (process.env.BENCH_DETAIL) {
    line('  of which the click handler', await page.evaluate(() => window.mainBench.syncTimes()), '');
    line('  React renders', await page.evaluate(() => window.mainBench.renderTimes()), '');
  }

  // The section of 25 open (its later cards are drawn in the background), each tap on another subsection's member.
  await page.waitForFunction(() => window.mainBench.openCards() === 25);
  await page.waitForTimeout(500);
  await page.evaluate(() => window.mainBench.renderTimes());
  await page.evaluate(() => window.mainBench.syncTimes());
  const taps: number[] = [];
  const figures: number[] = [];
  for (let i = 0; i < 50; i++) {
    // A finger taps what is on screen: bring the card there first and let the scroll's drawing settle.
    await page.evaluate((s) => window.mainBench.show(s), i % 25);
    await page.waitForTimeout(250);
    const rated = await page.evaluate(([s, m]) => window.mainBench.rate(s, m), [i % 25, i % 2] as const);
    taps.push(rated.tap);
    figures.push(rated.figures);
    await page.waitForTimeout(30);
  }
  line('rating tap → next frame', taps, 'median ≤ 16.7 ms, p95 ≤ 33 ms');
  line('  → the frame after (the figures)', figures, '');
  if (process.env.BENCH_DETAIL) {
    line('  of which the click handler', await page.evaluate(() => window.mainBench.syncTimes()), '');
    line('  React renders', await page.evaluate(() => window.mainBench.renderTimes()), '');
  }

  for (let p = 0; p < 40; p++) {
    await page.evaluate((p) => window.mainBench.expand(p), p);
    await page.waitForTimeout(60);
  }
  // Back to the first section, whose photographs are drawn as thumbnails.
  await page.evaluate(() => window.mainBench.expand(0));
  await page.waitForFunction(() => window.mainBench.openCards() === 25);
  // The thumbnails near the screen drawn (the others are fetched as the list scrolls to them).
  await page.waitForFunction(() => window.mainBench.drawnThumbnails() > 0, undefined, { timeout: 20_000 });
  let drawn = 0;
  for (let settled = 0; settled < 4; ) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => window.mainBench.allThumbnails());
    settled = now === drawn ? settled + 1 : 0;
    drawn = now;
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  console.log(
    `${'JS heap after expanding every one'.padEnd(34)} ${(heap.usedSize / 2 ** 20).toFixed(1)} MB (with the first section open again: ${drawn} thumbnails drawn near the screen, decoded 180 high)   budget ≤ 150 MB`,
  );
  await context.close();
}

/** The resident memory of the page's renderer, as the system counts it. */
async function rendererResident(): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let total = 0;
  for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

/** The screen opened ten times over the same page, its first section's photographs drawn each time. */
async function reopened(): Promise<void> {
  const { context, page, cdp } = await openScreen(1);
  await page.evaluate(() => window.mainBench.arrive());
  const settle = async () => {
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    return rendererResident();
  };
  await page.evaluate(() => window.mainBench.reopen());
  const first = await settle();
  for (let i = 1; i < 10; i++) await page.evaluate(() => window.mainBench.reopen());
  const tenth = await settle();
  console.log(
    `\n${'renderer after 10 openings'.padEnd(34)} ${((tenth - first) / 2 ** 20).toFixed(1)} MB over the first opening (${(first / 2 ** 20).toFixed(0)} MB → ${(tenth / 2 ** 20).toFixed(0)} MB)   budget ≤ +60 MB`,
  );
  await context.close();
}

try {
  // Unslowed first, for comparison with the 4x figures the budgets are about.
  for (const rate of [1, throttle]) await measure(rate);
  await reopened();
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
