/*
 * Signs in against the demo backend as a seeded account, as a newly made professional, and again
 * straight after a sign-out, where the same account must still get its push messages.
 */
import { demoAccounts, demoBackend } from './fixtures/demo_backend';
import { screenAt, signIn, signInAsNewProfessional, submitSignIn, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

test('signs in with the seeded account and reaches /home', async ({ page }) => {
  await signIn(page, demoAccounts.complete);
});

test('signs in as a fresh professional', async ({ page }) => {
  await signInAsNewProfessional(page);
});

test('signed out and in again at once, a push message sent right after the sign-in reaches the home', async ({
  page,
}) => {
  const account = await signInAsNewProfessional(page);
  const home = screenAt(page, '/home');
  await home.getByRole('button', { name: 'Perfil' }).click();
  await waitForRoute(page, '/profile');
  await screenAt(page, '/profile').getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForRoute(page, '/auth');
  await submitSignIn(page, account);
  await waitForRoute(page, '/home');
  // The home's own loads are done: only the push message can bring the new notification.
  await home.locator('main [data-status]').first().waitFor();
  const bell = home.getByRole('button', { name: /^Notificaciones/ });
  // Read before the notification is added, so it holds the label without it. Any later change of
  // the label passes, whatever number it shows. The `home` locator is looked up afresh at each
  // use, so after the second sign-in it finds the new home.
  const before = await bell.getAttribute('aria-label');
  await demoBackend().addNotification({ email: account.email, title: 'Aviso tras volver', type: 'info' });
  await expect(bell).not.toHaveAttribute('aria-label', before ?? '');
});
