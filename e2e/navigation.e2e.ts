/*
 * Checks the frame around the screens: the splash as starting point, the error page for unknown
 * locations, the theme, the image viewer without values, and the way back from an inspection to
 * the sheet it was opened from. Some tests load the app itself, others the page-stack fixture
 * served on its own port, where buttons push the locations the app cannot be started at.
 */
import { fixturesPort } from '../playwright.config.ts';
import { screenAt, signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

// The app always starts at the splash, so locations it has no route for are reached by navigating, here on the
// page-stack fixture (same error page, same image viewer as the app's route table).
const demo = `http://127.0.0.1:${fixturesPort}/e2e/fixtures/navigation_demo/index.html`;

test.describe('navigation shell', () => {
  test('the app starts at the splash whatever the address, titled and in Spanish', async ({ page }) => {
    await page.goto('/foo');
    await expect(page).toHaveTitle('Velmora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The pattern wants the address to end in a slash, so it fails while /foo is still shown.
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
    // A custom property comes back as its written text, possibly with leading space, hence the
    // trim and the comparison with the exact spelling.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim(),
    );
    expect(primary).toBe('rgba(0, 51, 51, 1)');
    // Resolves to the font faces that match the family. Without a declared face the list is empty
    // and nothing throws, so the length is what tells.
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
  // Zero slides would also hold before the viewer is drawn, so the close button is awaited first.
  await expect(page.locator('[data-page="/image-viewer"] .swiper-slide')).toHaveCount(0);
  const background = await page
    .locator('[data-page="/image-viewer"] > *')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});

test('an inspection opened from "Ver realizadas" closes back onto the sheet, as it was left', async ({ page }) => {
  await signInAsNewProfessional(page);
  const home = screenAt(page, '/home');
  await home.locator('main [data-status]').first().waitFor();
  await home.getByRole('button', { name: 'Ver realizadas' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Inspecciones realizadas' });
  const headers = sheet.locator('[data-section-header=""]');
  await expect(headers.first()).toBeVisible();
  // The last day opened, at the foot of the list.
  const day = await headers.last().textContent();
  await headers.last().click();
  const card = sheet.locator('[data-status]').last();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  // The card's text and the day are noted before leaving, to find the same card and header again
  // after going back.
  const name = await card.textContent();
  await card.click();
  await waitForRoute(page, '/inspection/main');
  await expect(sheet).toBeHidden();
  await page.goBack();
  await waitForRoute(page, '/home');
  await expect(sheet).toBeVisible();
  await expect(
    sheet
      .locator('[data-status]')
      .filter({ hasText: name ?? '' })
      .last(),
  ).toBeInViewport();
  await expect(headers.filter({ hasText: day ?? '' })).toBeVisible();
});
