import type { Page } from '@playwright/test';
import { demoBackend } from './fixtures/demo_backend';
import { signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/** Covers the home with an inspection's data screen. */
async function openAnInspection(page: Page): Promise<void> {
  const day = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  });
  const home = page.locator('[data-top][data-page="/home"]');
  await home.locator(`[data-day="${day}"]`).first().click();
  await home
    .getByRole('region', { name: 'Tus inspecciones' })
    .getByRole('button')
    .filter({ hasText: 'Pendiente' })
    .first()
    .click();
  await waitForRoute(page, '/inspection/data');
}

test('a session that ends at the backend under a covered home: one alert, then the sign-in alone', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(); // the refused requests of the ended session
  const account = await signInAsNewProfessional(page);
  await openAnInspection(page);

  await demoBackend().expireTokens({ email: account.email, refresh: true });
  // A push message makes the home below reload, which meets the ended session.
  await demoBackend().addNotification({ email: account.email, title: 'Aviso', message: 'Nuevo aviso' });
  const alert = page.getByRole('alertdialog', { name: 'Sesión expirada' });
  await expect(alert.getByText('La sesión ha caducado. Por favor ingresa de nuevo tus credenciales')).toBeVisible();
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();

  await waitForRoute(page, '/auth');
  await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
