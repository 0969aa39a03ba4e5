/*
 * Checks the app's shell from outside in a real browser: the address and title it starts with, its
 * error page, its theme and its bare image viewer. Two tests load the app itself by a relative
 * address; the other two load the demo page and reach their location by tapping a button.
 */
import { fixturesPort } from '../playwright.config.ts';
import { expect, test } from './fixtures/test';

// The app always starts at the splash, so locations it has no route for are reached by navigating, here on the
// page-stack fixture (same error page, same image viewer as the app's route table).
const demo = `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`;

test.describe('navigation shell', () => {
  test('the app starts at the splash whatever the address, titled and in Spanish', async ({ page }) => {
    await page.goto('/foo');
    await expect(page).toHaveTitle('Velmora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The pattern is anchored at the end, so /foo must have been replaced by the root and not
    // merely kept beside it.
    await expect(page).toHaveURL(/\/$/);
  });

  test('an unknown location shows the error page with its top bar', async ({ page }) => {
    await page.goto(demo);
    await page.getByRole('button', { name: 'Ruta desconocida' }).tap();
    await expect(page.getByRole('heading', { name: 'Unknown Route' })).toBeVisible();
    await expect(page.locator('[data-top]').getByRole('main').getByText('Unknown Route')).toBeVisible();
    await expect(page).toHaveURL(/\/foo$/);
  });

  test('the theme puts the palette and fonts on the document', async ({ page }) => {
    await page.goto('/');
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim(),
    );
    expect(primary).toBe('rgba(0, 51, 51, 1)');
    // fonts.load resolves with the faces that matched, and with an empty list when no face of that
    // family is declared, so a length above zero proves the declaration.
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px Urbanist')).length);
    expect(loaded).toBeGreaterThan(0);
  });
});

test('the image viewer opened without extra values is an empty black viewer with its close button', async ({
  page,
}) => {
  await page.goto(demo);
  await page.getByRole('button', { name: 'Visor vacío' }).tap();
  const close = page.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeVisible();
  // No slide at all, not one blank slide.
  await expect(page.locator('[data-page="/image-viewer"] .swiper-slide')).toHaveCount(0);
  const background = await page
    .locator('[data-page="/image-viewer"] > *')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});
