/*
 * Drives the demo page stack through push, pop with a result, popUntil and replacement, then
 * through the browser's and the device's back buttons. Each test starts from a fresh load showing
 * Inicio and builds its own stack by tapping. The checks read the top page's heading, the address,
 * the number of mounted pages and the texts by which Casa reports its taps, its result and the
 * screens visited. Before a back press from outside the page, the tests wait until no page is
 * sliding.
 */
import { fixturesPort } from '../playwright.config.ts';
import { expect, test } from './fixtures/test';

// The page stack on a small route table of its own, driven as a user would: taps, the browser's back button and
// the device's back button (the fixture exposes the app's system-back handler as window.pressSystemBack).
const demo = `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`;

/**
 * Looks only inside the page marked as top, since pages below stay mounted and their texts would
 * otherwise match too.
 */
const heading = (page: import('@playwright/test').Page, name: string) =>
  page.locator('[data-top]').getByText(name, { exact: true });

/** Back presses made while a page is still sliding are ignored on purpose: wait for the stack to be still. */
const still = (page: import('@playwright/test').Page) => expect(page.locator('[data-phase]')).toHaveCount(0);

test.beforeEach(async ({ page }) => {
  await page.goto(demo);
  await expect(heading(page, 'Inicio')).toBeVisible();
});

test('push, then pop with a result: the page below kept its state and reads the result', async ({ page }) => {
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await expect(heading(page, 'Casa')).toBeVisible();
  await page.getByRole('button', { name: 'Tocar' }).tap();
  await page.getByRole('button', { name: 'Tocar' }).tap();
  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await expect(heading(page, 'Perfil')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(heading(page, 'Casa')).toBeVisible();
  // Two taps before the push and still 2 after the pop: Casa stayed mounted under Perfil instead
  // of being built again.
  await expect(page.getByText('Toques: 2')).toBeVisible();
  await expect(page.getByText('Resultado: {"saved":true}')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await expect(page).toHaveURL(/\/home$/);
});

test('popUntil("/home") closes the journey and the same record reached every screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await page.getByRole('button', { name: 'Empezar visita' }).tap();
  // Each turn checks the title before tapping, so the button tapped belongs to the expected screen
  // and not to the one before.
  for (const title of ['Datos', 'Inicio de visita']) {
    await expect(heading(page, title)).toBeVisible();
    await page.locator('[data-top]').getByRole('button', { name: 'Siguiente' }).tap();
  }
  await expect(heading(page, 'Revisión')).toBeVisible();
  await page.getByRole('button', { name: 'Volver a casa' }).tap();

  await expect(heading(page, 'Casa')).toBeVisible();
  await expect(page.getByText('Pantallas: Datos, Inicio de visita, Revisión')).toBeVisible();
  // Inicio and Casa remain; the three journey screens above them are gone in one step.
  await expect(page.locator('[data-page]')).toHaveCount(2);
  await expect(page).toHaveURL(/\/home$/);
});

test('pushReplacement takes the place of the current page, so back does not return to it', async ({ page }) => {
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  await expect(heading(page, 'Acceso')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);

  await still(page);
  // The stack is Inicio, Casa, Acceso, as Perfil was replaced, so one step back lands on Casa. The
  // page that opened Perfil reads null, because no result was handed over.
  await page.goBack();
  await expect(heading(page, 'Casa')).toBeVisible();
  await expect(page.getByText('Resultado: null')).toBeVisible();
});

test('the browser and device back buttons pop the top page; an open alert refuses them', async ({ page }) => {
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await page.getByRole('button', { name: 'Avisar' }).tap();
  await expect(page.getByRole('alertdialog')).toBeVisible();

  await still(page);
  // True means the press was dealt with inside the app, even though the alert let nothing be
  // popped.
  expect(await page.evaluate(() => window.pressSystemBack?.())).toBe(true);
  await still(page);
  await page.goBack();
  // After both kinds of back press the alert, the page and the address must all be unchanged; a
  // browser back that moved only the address would fail on the last check.
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect(heading(page, 'Perfil')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await still(page);
  expect(await page.evaluate(() => window.pressSystemBack?.())).toBe(true);
  await expect(heading(page, 'Casa')).toBeVisible();

  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await expect(heading(page, 'Perfil')).toBeVisible();
  await still(page);
  await page.goBack();
  await expect(heading(page, 'Casa')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // On the first page there is nothing to pop: the device would leave the app.
  await still(page);
  await page.goBack();
  await expect(heading(page, 'Inicio')).toBeVisible();
  await still(page);
  // False is the answer that tells the device nothing was handled.
  expect(await page.evaluate(() => window.pressSystemBack?.())).toBe(false);
});
