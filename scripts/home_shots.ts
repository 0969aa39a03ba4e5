// Screenshots of the home and the inspections list on a phone and a tablet: npx tsx scripts/home_shots.ts
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = process.env.HOME_SHOTS_DIR ?? '/tmp/home-shots';
const viewports = [
  { name: 'phone', width: 412, height: 915, deviceScaleFactor: 2 },
  { name: 'tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
];
/**
 * Each pair is the name of a picture and the query string that puts the fixture page in that
 * state. The string goes into the address as it stands, so spaces are already written as %20.
 */
const scenarios: [string, string][] = [
  ['1-request', 'request=1&unread=12'],
  ['2-no-request', 'request=0&unread=0'],
  ['3-empty-day', 'request=0&empty=1'],
  ['4-long-name', 'name=María%20de%20los%20Ángeles&surname=Fernández-Villaverde%20de%20la%20Concepción'],
];

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/${name}.png` });
}

mkdirSync(out, { recursive: true });
const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
/**
 * Port 0 leaves the choice to the system, so the address is known only after listen. It ends in a
 * slash, which is why the paths below begin without one.
 */
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const vp of viewports) {
    const context = await browser.newContext({
      viewport: { width: vp.width, height: vp.height },
      deviceScaleFactor: vp.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
    });
    const page = await context.newPage();
    // Page errors are printed with their viewport and source but do not stop the run.
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`[${vp.name}] console error: ${m.text()} ${m.location().url}`);
    });
    for (const [name, q] of scenarios) {
      await page.goto(`${address}e2e/fixtures/home_demo/index.html?${q}`);
      await page.getByRole('button', { name: 'Hoy' }).waitFor();
      await shoot(page, `${vp.name}-${name}`);
    }
    // Loads the page anew, so the steps that follow do not depend on the last scenario, which has
    // a long name.
    await page.goto(`${address}e2e/fixtures/home_demo/index.html?request=1&reviews=400`);
    await page.getByText('Nueva inspección disponible').click();
    await shoot(page, `${vp.name}-5-request-sheet`);
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await shoot(page, `${vp.name}-6-reject-modal`);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Gives the modal time to leave before the list is opened from the page behind it.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Ver realizadas' }).first().click();
    await shoot(page, `${vp.name}-7-list`);
    const headers = page.locator('[data-section-header=""]');
    // Presses the first two section headers, so the expanded picture shows more than one section
    // changed.
    await headers.nth(0).click();
    await headers.nth(1).click();
    await shoot(page, `${vp.name}-8-list-expanded`);
    // The list scrolls inside its own element, so its scrollTop is set directly. At 160 px down,
    // the picture shows the headers while their rows are partly scrolled away.
    await page.locator('[data-inspections-list]').evaluate((e) => {
      e.scrollTop = 160;
    });
    await shoot(page, `${vp.name}-9-list-pinned`);
    await context.close();
  }
  console.log(`Screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
}
