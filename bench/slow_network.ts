// The slow mobile connection the network benches run on (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) or
// another one, with a phone's screen and a CPU slowed 4 times, and nothing cached.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const roundTripMs = 150;
export const cpuSlowdown = 4;

/** An ordinary mobile connection, for what must hold on one: 40 ms round trip, 10 Mbit/s down, 5 up. */
export const ordinary = {
  latency: 40,
  downloadThroughput: (10 * 1024 * 1024) / 8,
  uploadThroughput: (5 * 1024 * 1024) / 8,
};

export async function slowPhone(
  browser: Browser,
  connection = {
    latency: roundTripMs,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES', isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...connection });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
