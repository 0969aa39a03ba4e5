// Screenshots of the profile and notifications screens over an in-process demo backend, phone and tablet:
// npx tsx scripts/account_shots.ts (ACCOUNT_SHOTS_DIR chooses the folder).

import { startServer } from '@velmora/demo-backend/in-process';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { DemoBackendClient } from '../contract/demo_controls.ts';
import { forEachViewport, freePort } from './shots.ts';

const out = process.env.ACCOUNT_SHOTS_DIR ?? '/tmp/account-shots';
/**
 * Used twice: the backend seeds its accounts with it, and `fixture` falls back on it when no
 * password is given.
 */
const password = 'Capturas2024';

/**
 * The child combinator keeps to buttons directly under a card. A button nested deeper is not
 * counted, so index n stays the nth card.
 */
const rows = (page: Page) => page.locator('[data-testid="notification-card"] > button');

/**
 * Drags one card sideways from its centre by `dx` CSS pixels, negative meaning to the left. The
 * mouse works in viewport coordinates and nothing scrolls here, so the card has to be in view
 * already. Without a bounding box the `!` lets null through and the next line throws.
 */
async function pull(page: Page, index: number, dx: number): Promise<void> {
  const box = (await rows(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even steps give the page a run of move events instead of one jump. With a `dx` of 103 the
  // pointer advances 10.3 pixels a step.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/**
 * Chosen before either server starts, because the backend needs the app's origin for its CORS list
 * and Vite needs the same number.
 */
const appPort = await freePort();
const backend = await startServer({
  inMemory: true,
  settings: { seedPassword: password, demoControls: true, corsOrigins: [`http://127.0.0.1:${appPort}`] },
});
const demo = new DemoBackendClient(backend.url);
// Both addresses must be in the environment before `createServer`, since Vite collects VITE_
// variables while it resolves its configuration.
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_IDENTITY_BASE_URL = backend.url;
/**
 * `strictPort` makes a taken port an error. Moving on to the next port would give the app an
 * origin the backend does not allow.
 */
const server = await createServer({
  mode: 'demo',
  server: { port: appPort, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
});
await server.listen();
const address = server.resolvedUrls?.local[0];
const fixture = (email: string, pass = password) =>
  `${address}e2e/fixtures/account_screens/index.html?email=${encodeURIComponent(email)}&password=${pass}`;

async function open(page: Page, url: string, button: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: button, exact: true }).click();
}

try {
  await forEachViewport(out, async ({ page, viewport: vp, shot }) => {
    // The backend outlives the viewport rounds, so each round creates its own accounts. The tablet
    // would otherwise inherit the list the phone round has emptied.
    const fresh = await demo.createProfessional({ complete: false });
    await open(page, fixture(fresh.email, fresh.password), 'Perfil');
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    await shot('1-welcome', 700);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await shot('2-welcome-errors', 700);
    await page.getByRole('button', { name: 'Actualizar' }).scrollIntoViewIfNeeded();
    await shot('3-welcome-errors-bottom', 700);

    const complete = await demo.createProfessional({ complete: true });
    await open(page, fixture(complete.email, complete.password), 'Perfil');
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    await shot('4-complete', 700);
    await page.getByRole('button', { name: 'Eliminar usuario' }).scrollIntoViewIfNeeded();
    await shot('5-complete-bottom', 700);
    await page.getByRole('button', { name: 'Añadir provincias' }).click();
    const sheet = page.getByRole('dialog', { name: 'Provincias' });
    await sheet.waitFor();
    await sheet.getByRole('button').nth(3).click();
    await sheet.getByRole('button').nth(5).click();
    await shot('6-picker', 700);
    // The locator is evaluated afresh on each use. A click that unpresses the first match shrinks
    // the set, so taking `first()` until the count is zero clears both picks.
    const chosen = sheet.locator('button[aria-pressed="true"]');
    while ((await chosen.count()) > 0) await chosen.first().click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('button', { name: 'No hay provincias asociadas' }).scrollIntoViewIfNeeded();
    await shot('7-no-provinces', 700);
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    await shot('8-delete-confirm', 700);
    await page.getByRole('button', { name: 'Cancelar' }).click();

    await open(page, fixture(complete.email, complete.password), 'Notificaciones');
    await page.getByRole('button', { name: 'Leer todas' }).waitFor();
    await shot('9-notifications', 700);
    // On the 412-pixel phone this is 103 pixels to the right for the first card and 164.8 to the
    // left for the second.
    await pull(page, 0, vp.width * 0.25);
    await pull(page, 1, -vp.width * 0.4);
    await shot('10-swiped', 700);
    await page.getByRole('button', { name: 'Leer todas' }).click();
    await shot('11-all-read', 700);
    // Ends only when the list is empty, so it relies on a long left pull removing the card. The
    // next card then becomes index 0, and the pause lets the removal finish before the recount.
    while ((await rows(page).count()) > 0) {
      await pull(page, 0, -vp.width * 0.9);
      await page.waitForTimeout(750);
    }
    await shot('12-empty', 700);

    const failing = await demo.createProfessional({ complete: true });
    // Injected before the screen opens, because the load happens on opening. The email ties the
    // fault to this account.
    await demo.injectFault({ path: '/api/User/GetUserDetails', status: 500, email: failing.email });
    await open(page, fixture(failing.email, failing.password), 'Perfil');
    await page.getByText('No se han podido cargar tus datos').waitFor();
    await shot('13-profile-load-failed', 700);
    await demo.injectFault({ path: '/api/Notification', method: 'GET', status: 500, email: failing.email, count: 2 });
    await open(page, fixture(failing.email, failing.password), 'Notificaciones');
    await page.getByText('No se han podido cargar tus notificaciones').waitFor();
    await shot('14-notifications-load-failed', 700);
  });
} finally {
  // Reached after a failed step too; a server left listening would keep the process from ending.
  await server.close();
  await backend.close();
}
