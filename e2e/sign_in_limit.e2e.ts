/*
 * Checks that ten refused sign-ins, posted straight to the demo backend, make a correct sign-in
 * through the page fail with the ordinary alert and leave the person on /auth.
 */
import { demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { routeOf, submitSignIn } from './fixtures/session';
import { expect, test } from './fixtures/test';

test('an account held back after many wrong passwords gets the usual sign-in alert, even with the right one', async ({
  page,
  request,
  allowConsoleErrors,
}) => {
  // The browser reports the refused call (429) on its console.
  allowConsoleErrors();
  const account = await demoBackend().createProfessional();
  // Each of the ten must still get 401, so the page's own attempt, the eleventh for this account,
  // is the one expected to meet the limit.
  for (let i = 0; i < 10; i++) {
    const wrong = await request.post(`${demoBackendUrl}/api/User/AppLogin`, {
      data: { email: account.email, password: 'Equivocada2024', pushToken: '' },
    });
    expect(wrong.status()).toBe(401);
  }

  await page.goto('/');
  await submitSignIn(page, account);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Acceso')).toBeVisible();
  await expect(alert.getByText('No ha sido posible iniciar sesión')).toBeVisible();
  expect(routeOf(page)).toBe('/auth');
});
