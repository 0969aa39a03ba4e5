// Screenshots of the home and the inspections list on a phone and a tablet: npx tsx scripts/home_shots.ts
import { createServer } from 'vite';
import { forEachViewport } from './shots.ts';

const out = process.env.HOME_SHOTS_DIR ?? '/tmp/home-shots';
/**
 * Pairs of shot name and query string. The query is appended to the address as it stands, so
 * special characters must already be percent-encoded here.
 */
const scenarios: [string, string][] = [
  ['1-request', 'request=1&unread=12'],
  ['2-no-request', 'request=0&unread=0'],
  ['3-empty-day', 'request=0&empty=1'],
  ['4-long-name', 'name=María%20de%20los%20Ángeles&surname=Fernández-Villaverde%20de%20la%20Concepción'],
];

/**
 * Port 0 lets the system pick a free port, so the address can be read only after `listen`.
 */
const server = await createServer({ mode: 'demo', server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.resolvedUrls?.local[0];
try {
  await forEachViewport(out, async ({ page, shot }) => {
    for (const [name, q] of scenarios) {
      await page.goto(`${address}e2e/fixtures/home_demo/index.html?${q}`);
      await page.getByRole('button', { name: 'Hoy' }).waitFor();
      await shot(`${name}`);
    }
    // This state is recognised by its progress bar, not by the 'Hoy' button the scenarios wait
    // for.
    await page.goto(`${address}e2e/fixtures/home_demo/index.html?hold=1`);
    await page.getByRole('progressbar').waitFor();
    await shot('10-loading');
    // With all three calls failing the screen says the inspections could not be loaded; with
    // notifications alone failing, below, it says the data could not be refreshed.
    await page.goto(`${address}e2e/fixtures/home_demo/index.html?fail=getReviews,getNotifications,getActiveRequest`);
    await page.getByText('No se han podido cargar tus inspecciones').waitFor();
    await shot('11-load-failed');
    await page.goto(`${address}e2e/fixtures/home_demo/index.html?fail=getNotifications`);
    await page.getByText('No se han podido actualizar tus datos').waitFor();
    await shot('12-not-refreshed');
    // Shots 5 to 9 continue from this one load without another `goto`, so their steps depend on
    // the order. The numbers in the names do not follow the running order.
    await page.goto(`${address}e2e/fixtures/home_demo/index.html?request=1&reviews=400`);
    await page.getByText('Nueva inspección disponible').click();
    await shot('5-request-sheet');
    await page.getByRole('button', { name: 'Rechazar' }).click();
    await shot('6-reject-modal');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Gives the modal time to close before the button beneath it is clicked.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Ver realizadas' }).first().click();
    await shot('7-list');
    // Matches headers whose attribute is present with an empty value.
    const headers = page.locator('[data-section-header=""]');
    await headers.nth(0).click();
    await headers.nth(1).click();
    await shot('8-list-expanded');
    await page.locator('[data-inspections-list]').evaluate((e) => {
      e.scrollTop = 160;
    });
    await shot('9-list-pinned');
  });
} finally {
  await server.close();
}
