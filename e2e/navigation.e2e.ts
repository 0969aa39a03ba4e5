import { expect, test } from './fixtures/test';

test.describe('navigation shell', () => {
  test('an unknown location shows the error page with its top bar', async ({ page }) => {
    await page.goto('/foo');
    await expect(page).toHaveTitle('Velmora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('heading', { name: 'Unknown Route' })).toBeVisible();
    await expect(page.getByRole('main').getByText('Unknown Route')).toBeVisible();
  });

  test('the theme puts the palette and fonts on the document', async ({ page }) => {
    await page.goto('/');
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim(),
    );
    expect(primary).toBe('rgba(0, 51, 51, 1)');
    const loaded = await page.evaluate(async () => (await document.fonts.load('16px Urbanist')).length);
    expect(loaded).toBeGreaterThan(0);
  });
});

test('the image viewer opened without extra values is an empty black viewer with its close button', async ({
  page,
}) => {
  await page.goto('/image-viewer');
  const close = page.getByRole('button', { name: 'Cerrar' });
  await expect(close).toBeVisible();
  await expect(page.locator('[data-page="/image-viewer"] .swiper-slide')).toHaveCount(0);
  const background = await page
    .locator('[data-page="/image-viewer"] > *')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});
