import { demoBackend } from './fixtures/demo_backend';
import { openTomorrowsInspection } from './fixtures/inspections';
import { signInAsNewProfessional, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

test('a session that ends at the backend under a covered home: one alert, then the sign-in alone', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(); // the refused requests of the ended session
  const account = await signInAsNewProfessional(page);
  await openTomorrowsInspection(page);

  // An ended session takes the device's push stream with it, so the session still lives for the push to arrive;
  // only its renewals are refused, as for a session that ended at the backend.
  await demoBackend().expireTokens({ email: account.email });
  await demoBackend().injectFault({ path: '/api/User/Refresh', status: 401, email: account.email, count: 10 });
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
