import type { Page } from '@playwright/test';
import { fixturesPort } from '../playwright.config.ts';
import { expect, test } from './fixtures/test';

// The page stack on the development server in strict mode (the fixture mounts it so), driven through the
// browser's back and forward buttons, double taps and presses, and a screen that fails to draw.
const demo = `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`;

const heading = (page: Page, name: string) => page.locator('[data-top]').getByText(name, { exact: true });
/** Waits until no page is sliding: back presses made meanwhile are ignored on purpose. */
const still = (page: Page) => expect(page.locator('[data-phase]')).toHaveCount(0);

/** The page shown, the address and the number of pages mounted agree. */
async function shows(page: Page, title: string, path: RegExp, pages: number) {
  await expect(heading(page, title)).toBeVisible();
  await expect(page).toHaveURL(path);
  await expect(page.locator('[data-page]')).toHaveCount(pages);
  await still(page);
}

test.beforeEach(async ({ page }) => {
  await page.goto(demo);
  await shows(page, 'Inicio', /\/$/, 1);
});

test('push, pop, browser back and forward keep the stack and the address in step', async ({ page }) => {
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await shows(page, 'Perfil', /\/profile$/, 3);

  await page.goBack();
  await shows(page, 'Casa', /\/home$/, 2);
  // Forward names a page that has been closed: the address comes back to the page shown.
  await page.goForward();
  await shows(page, 'Casa', /\/home$/, 2);
  await expect(page.getByText('Resultado: null')).toBeVisible();

  await page.getByRole('button', { name: 'Abrir perfil' }).tap();
  await shows(page, 'Perfil', /\/profile$/, 3);
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await page.goForward();
  await shows(page, 'Casa', /\/home$/, 2);

  await page.goBack();
  await shows(page, 'Inicio', /\/$/, 1);
  await page.goForward();
  await shows(page, 'Inicio', /\/$/, 1);

  // And the stack still works normally afterwards.
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await page.goBack();
  await shows(page, 'Inicio', /\/$/, 1);
});

test('a double tap on a back control, a double device back and a double browser back each pop one page', async ({
  page,
}) => {
  const openProfile = async () => {
    await page.getByRole('button', { name: 'Abrir perfil' }).tap();
    await shows(page, 'Perfil', /\/profile$/, 3);
  };
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await openProfile();

  // Casa has its own back control where Perfil has it: a second tap there would pop Casa too.
  const back = await page.locator('[data-top]').getByRole('button', { name: 'Atrás' }).boundingBox();
  if (!back) throw new Error('no back control');
  const x = back.x + back.width / 2;
  const y = back.y + back.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await shows(page, 'Casa', /\/home$/, 2);

  await openProfile();
  expect(await page.evaluate(() => [window.pressSystemBack?.(), window.pressSystemBack?.()])).toEqual([true, true]);
  await shows(page, 'Casa', /\/home$/, 2);

  await openProfile();
  await page.evaluate(() => {
    window.history.back();
    window.history.back();
  });
  await shows(page, 'Casa', /\/home$/, 2);
});

test('a screen that fails to draw shows the error view, and back leaves it', async ({ page, allowConsoleErrors }) => {
  allowConsoleErrors();
  await page.getByRole('button', { name: 'Entrar' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await page.getByRole('button', { name: 'Tocar' }).tap();

  await page.getByRole('button', { name: 'Abrir pantalla rota' }).tap();
  await shows(page, 'Algo ha fallado', /\/broken$/, 3);
  await expect(page.getByText('No se ha podido mostrar esta pantalla. Inténtalo de nuevo más tarde.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).tap();
  await shows(page, 'Casa', /\/home$/, 2);
  await expect(page.getByText('Toques: 1')).toBeVisible();

  await page.getByRole('button', { name: 'Abrir pantalla rota' }).tap();
  await shows(page, 'Algo ha fallado', /\/broken$/, 3);
  await page.goBack();
  await shows(page, 'Casa', /\/home$/, 2);

  await page.getByRole('button', { name: 'Abrir pantalla rota' }).tap();
  await shows(page, 'Algo ha fallado', /\/broken$/, 3);
  expect(await page.evaluate(() => window.pressSystemBack?.())).toBe(true);
  await shows(page, 'Casa', /\/home$/, 2);
  await expect(page.getByText('Toques: 1')).toBeVisible();
});
