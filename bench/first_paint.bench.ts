// The first paint of the production app (its splash) on a slow connection against a bare React 19 page built by the
// same Vite in the same run; and whether the other screens' code is all in before the splash's two seconds end on an
// ordinary connection.
// Budget: the app's first paint at most 1.5 times the bare page's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { cpuSlowdown, median, ordinary, roundTripMs, slowPhone } from './slow_network.ts';

const budget = 1.5;
const runs = 5;
const splashMs = 2000;

async function serve(input: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'first-paint-bench-'));
  await build({
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: `${server.resolvedUrls!.local[0]}${input === 'index.html' ? '' : input}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface Opening {
  /** First contentful paint, from the navigation's start. */
  readonly paint: number;
  /** Scripts asked for before that paint. */
  readonly scriptsBefore: number;
  /** When the last script arrived, and how many there were, once the page has settled. */
  readonly lastScript: number;
  readonly scripts: number;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

async function open(
  url: string,
  settle: (page: import('playwright-core').Page) => Promise<void>,
  connection?: typeof ordinary,
): Promise<Opening> {
  const { context, page } = await slowPhone(browser, connection);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
      timeout: 30_000,
    });
    await settle(page);
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) =>
        r.name.endsWith('.js'),
      );
      return {
        paint,
        scriptsBefore: scripts.filter((s) => s.startTime < paint).length,
        lastScript: Math.max(0, ...scripts.map((s) => s.responseEnd)),
        scripts: scripts.length,
      };
    });
  } finally {
    await context.close();
  }
}

const app = await serve('index.html');
const bare = await serve('bench/bare_react_page/index.html');
try {
  const apps: Opening[] = [];
  const bares: Opening[] = [];
  for (let i = 0; i < runs; i++) {
    bares.push(await open(bare.url, async () => {}));
    // The splash leaves for the onboarding once its two seconds are over and the screens' code is in.
    apps.push(await open(app.url, (page) => page.waitForURL(/on-boarding/, { timeout: 30_000 })));
  }
  const appPaint = median(apps.map((a) => a.paint));
  const barePaint = median(bares.map((b) => b.paint));
  const ratio = appPaint / barePaint;
  console.log(
    `${roundTripMs} ms round trip, 1.6 Mbit/s down, ${cpuSlowdown}x CPU, phone, nothing cached; medians of ${runs}`,
  );
  console.log(`app first paint (the splash):   ${appPaint.toFixed(0)} ms`);
  console.log(`bare React page first paint:    ${barePaint.toFixed(0)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)}  (budget ≤ ${budget})  ${ratio <= budget ? 'within budget' : 'OVER BUDGET'}`);
  console.log(
    `scripts asked before the paint: ${median(apps.map((a) => a.scriptsBefore))} of ${median(apps.map((a) => a.scripts))}`,
  );
  // The splash waits for them on a slow connection; on an ordinary one they must be in before its time is up.
  console.log(`every script in, after the paint: ${median(apps.map((a) => a.lastScript - a.paint)).toFixed(0)} ms`);
  const onOrdinary: Opening[] = [];
  const toOnboarding = (page: import('playwright-core').Page) => page.waitForURL(/on-boarding/, { timeout: 30_000 });
  for (let i = 0; i < runs; i++) onOrdinary.push(await open(app.url, toOnboarding, ordinary));
  const allIn = median(onOrdinary.map((a) => a.lastScript - a.paint));
  console.log(
    `on an ordinary connection (${ordinary.latency} ms, 10 Mbit/s): first paint ${median(onOrdinary.map((a) => a.paint)).toFixed(0)} ms, every script in ${allIn.toFixed(0)} ms after it  (budget ≤ ${splashMs} ms, the splash's time)  ${allIn <= splashMs ? 'within budget' : 'OVER BUDGET'}`,
  );
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
