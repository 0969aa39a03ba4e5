/*
 * Builds the inspection bench page unminified, serves it and samples the CPU while ten operations
 * run through `window.mainBench`. With `tap`, the default argument, it rates subsections of
 * section 20; with another argument it switches between sections 20 and 21. The thirty entries
 * with the most self time are printed per operation.
 */
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

const pagePath = 'bench/inspection_main_page/index.html';
await build({
  logLevel: 'error',
  build: { outDir: '/tmp/mainscreen-benchbuild', emptyOutDir: true, minify: false, rollupOptions: { input: pagePath } },
});
const server = await preview({
  logLevel: 'warn',
  build: { outDir: '/tmp/mainscreen-benchbuild' },
  preview: { port: 0, host: '127.0.0.1' },
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const context = await browser.newContext({ viewport: { width: 800, height: 1280 } });
const page = await context.newPage();
await page.goto(`${server.resolvedUrls!.local[0]}${pagePath}?photos=0`);
await page.waitForFunction(() => (window as any).mainBench !== undefined);
await page.evaluate(() => (window as any).mainBench.arrive());
await page.waitForTimeout(1000);
const what = process.argv[2] ?? 'tap';
// Ratings act on the cards of the open section, so one is opened and left to settle before the
// profiler starts. Its cost stays out of the profile.
if (what === 'tap') {
  await page.evaluate(() => (window as any).mainBench.expand(20));
  await page.waitForTimeout(1000);
}
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds: 100 asks for about ten samples per millisecond.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
for (let i = 0; i < 10; i++) {
  if (what === 'tap') await page.evaluate(([s, m]) => (window as any).mainBench.rate(s, m), [i % 25, i % 2]);
  else {
    await page.evaluate((p) => (window as any).mainBench.expand(p), 20 + (i % 2));
    await page.waitForTimeout(100);
  }
}
const { profile } = (await cdp.send('Profiler.stop')) as any;
const self = new Map<string, number>();
const dt = profile.timeDeltas as number[];
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
profile.samples.forEach((id: number, i: number) => {
  const n: any = byId.get(id);
  // One function reached through different callers has several nodes in the profile; joining name
  // and source line adds them up. The deltas are microseconds, hence the division by 1000.
  const k = `${n.callFrame.functionName || '(anon)'} :${n.callFrame.lineNumber}`;
  self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
});
// The totals cover ten operations: 25 ms of self time prints as 2.50ms/op.
console.log(
  [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, v]) => `${(v / 10).toFixed(2)}ms/op ${k}`)
    .join('\n'),
);
await browser.close();
await server.close();
