// Screenshots of the profile and notifications screens over an in-process demo backend, phone and tablet:
// npx tsx scripts/account_shots.ts (ACCOUNT_SHOTS_DIR chooses the folder).
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startServer } from '../demo-backend/src/app.ts';
import { DemoBackendClient } from '../demo-backend/src/demo_client.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const out = process.env.ACCOUNT_SHOTS_DIR ?? '/tmp/account-shots';
const viewports = [
  { name: 'phone', width: 412, height: 915, deviceScaleFactor: 2 },
  { name: 'tablet', width: 800, height: 1280, deviceScaleFactor: 1 },
];
const password = 'Capturas2024';

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
}

const rows = (page: Page) => page.locator('[data-testid="notification-card"] > button');

async function pull(page: Page, index: number, dx: number): Promise<void> {
  const box = (await rows(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

mkdirSync(out, { recursive: true });
const appPort = await freePort();
const backend = await startServer({
  inMemory: true,
  settings: { seedPassword: password, demoControls: true, corsOrigins: [`http://127.0.0.1:${appPort}`] },
});
const demo = new DemoBackendClient(backend.url);
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_IDENTITY_BASE_URL = backend.url;
const server = await createServer({ server: { port: appPort, strictPort: true, host: '127.0.0.1' }, logLevel: 'warn' });
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const fixture = (email: string, pass = password) =>
  `${address}e2e/fixtures/account_screens/index.html?email=${encodeURIComponent(email)}&password=${pass}`;

async function open(page: Page, url: string, button: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: button, exact: true }).click();
}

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
    page.on('pageerror', (e) => console.log(`[${vp.name}] page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error' || process.env.SHOTS_VERBOSE)
        console.log(`[${vp.name}] console ${m.type()}: ${m.text()}`);
    });

    const fresh = await demo.createProfessional({ complete: false });
    await open(page, fixture(fresh.email, fresh.password), 'Perfil');
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    await shoot(page, `${vp.name}-1-welcome`);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await shoot(page, `${vp.name}-2-welcome-errors`);
    await page.getByRole('button', { name: 'Actualizar' }).scrollIntoViewIfNeeded();
    await shoot(page, `${vp.name}-3-welcome-errors-bottom`);

    const complete = await demo.createProfessional({ complete: true });
    await open(page, fixture(complete.email, complete.password), 'Perfil');
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    await shoot(page, `${vp.name}-4-complete`);
    await page.getByRole('button', { name: 'Eliminar usuario' }).scrollIntoViewIfNeeded();
    await shoot(page, `${vp.name}-5-complete-bottom`);
    await page.getByRole('button', { name: 'Añadir provincias' }).click();
    const sheet = page.getByRole('dialog', { name: 'Provincias' });
    await sheet.waitFor();
    await sheet.getByRole('button').nth(3).click();
    await sheet.getByRole('button').nth(5).click();
    await shoot(page, `${vp.name}-6-picker`);
    const chosen = sheet.locator('button[aria-pressed="true"]');
    while ((await chosen.count()) > 0) await chosen.first().click();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('button', { name: 'No hay provincias asociadas' }).scrollIntoViewIfNeeded();
    await shoot(page, `${vp.name}-7-no-provinces`);
    await page.getByRole('button', { name: 'Eliminar usuario' }).click();
    await shoot(page, `${vp.name}-8-delete-confirm`);
    await page.getByRole('button', { name: 'Cancelar' }).click();

    await open(page, fixture(complete.email, complete.password), 'Notificaciones');
    await page.getByRole('button', { name: 'Leer todas' }).waitFor();
    await shoot(page, `${vp.name}-9-notifications`);
    await pull(page, 0, vp.width * 0.25);
    await pull(page, 1, -vp.width * 0.4);
    await shoot(page, `${vp.name}-10-swiped`);
    await page.getByRole('button', { name: 'Leer todas' }).click();
    await shoot(page, `${vp.name}-11-all-read`);
    while ((await rows(page).count()) > 0) {
      await pull(page, 0, -vp.width * 0.9);
      await page.waitForTimeout(750);
    }
    await shoot(page, `${vp.name}-12-empty`);
    await context.close();
  }
  console.log(`Screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
  await backend.close();
}
