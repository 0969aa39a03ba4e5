// What every screenshot script shares: the phone and tablet viewports, the browser, one context per viewport with
// the app's locale and time zone, console errors reported, and `shot(name)` writing `<out>/<viewport>-<name>.png`.
import { mkdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export interface ShotViewport {
  readonly name: 'phone' | 'tablet';
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

export const shotViewports: readonly ShotViewport[] = [
  { name: 'phone', width: 412, height: 915, deviceScaleFactor: 2 },
  { name: 'tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
];

export interface ShotRun {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly viewport: ShotViewport;
  /** Waits `settleMs` for animations to end, then writes the screenshot. */
  shot(name: string, settleMs?: number): Promise<void>;
}

/** Runs `run` once per viewport in a fresh context; the browser is closed at the end, whatever happens. */
export async function forEachViewport(out: string, run: (shots: ShotRun) => Promise<void>): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const viewport of shotViewports) {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`[${viewport.name}] page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' || process.env.SHOTS_VERBOSE)
          console.log(`[${viewport.name}] console ${m.type()}: ${m.text()} ${m.location().url}`);
      });
      const shot = async (name: string, settleMs = 500) => {
        await page.waitForTimeout(settleMs);
        await page.screenshot({ path: `${out}/${viewport.name}-${name}.png` });
      };
      await run({ page, context, viewport, shot });
      await context.close();
    }
    console.log(`Screenshots in ${out}`);
  } finally {
    await browser.close();
  }
}

/** A free port on the loopback, for a development server of the script's own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
