// A fixed piece of script and layout work, timed in a page at the given CPU slowdown. The machine's own speed
// drifts by up to 2x over a day; printed beside a bench's figures, it tells how fast the machine ran them.
import type { Browser } from 'playwright-core';

const work = `(() => {
  const t0 = performance.now();
  const numbers = [];
  for (let i = 0; i < 200000; i++) numbers.push((i * 7919) % 10007);
  numbers.sort((a, b) => a - b);
  const box = document.createElement('div');
  for (let i = 0; i < 2000; i++) {
    const item = document.createElement('span');
    item.textContent = 'x' + i;
    box.appendChild(item);
  }
  document.body.appendChild(box);
  box.getBoundingClientRect();
  box.remove();
  return performance.now() - t0;
})()`;

/** The median of seven runs of the reference work, in ms, and a line that says so. */
export async function machineReference(browser: Browser, rate: number): Promise<string> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times: number[] = [];
  for (let i = 0; i < 7; i++) times.push((await page.evaluate(work)) as number);
  await context.close();
  times.sort((a, b) => a - b);
  return `machine reference: the same fixed work at ${rate}x took ${times[3].toFixed(0)} ms (the figures scale with it)`;
}
