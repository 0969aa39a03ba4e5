/*
 * Drives the profile screen in a real browser against the demo backend: completing, editing,
 * signing out, deleting the account, and what the person is told when a request fails. All but one
 * of the journeys work on a newly created professional, so what they change, break or delete stays
 * with that account; the seeded one is only looked at. openProfile starts from the home, so a
 * journey must have signed in and arrived there first. Stored results are checked from outside the
 * screen's own memory, either by reloading the page or by asking the backend directly through
 * canSignIn.
 */
import type { Page } from '@playwright/test';
import { demoAccounts, demoBackend, demoBackendUrl } from './fixtures/demo_backend';
import { routeOf, screenAt, signIn, signInAsNewProfessional, submitSignIn, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

const profilePage = (page: Page) => screenAt(page, '/profile');

/**
 * Needs the home on screen, since it goes in through the button there. When the data cannot be
 * loaded the screen has no "Actualizar", so waiting for that button means the caller gets a form
 * that is ready to fill.
 */
async function openProfile(page: Page) {
  await screenAt(page, '/home').getByRole('button', { name: 'Perfil' }).click();
  await waitForRoute(page, '/profile');
  const profile = profilePage(page);
  await expect(profile.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  return profile;
}

/** Whether the backend still lets the account sign in. */
async function canSignIn(account: { email: string; password: string }): Promise<boolean> {
  // Sent from the test process and not from the page, so the app's own session is neither used nor
  // changed.
  const answer = await fetch(`${demoBackendUrl}/api/User/AppLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, pushToken: '' }),
  });
  // Any status outside 200-299 counts as "cannot sign in"; a backend that cannot be reached
  // rejects instead of giving false.
  return answer.ok;
}

test('a new architect completes the profile in welcome mode and lands on the home', async ({ page }) => {
  // The home opens the profile at once, so the sign-in is waited for on the profile.
  const account = await demoBackend().createProfessional({ complete: false });
  await page.goto('/');
  await submitSignIn(page, account);
  await waitForRoute(page, '/profile');
  const profile = profilePage(page);
  await expect(profile.getByText('Bienvenido a', { exact: true })).toBeVisible();
  // A count of zero would also pass before the screen is drawn, so the welcome text is waited for
  // first.
  await expect(profile.getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);

  // Sent with no province chosen: the message must appear and the form must stay open, because the
  // steps below go on filling it.
  await profile.getByRole('button', { name: 'Actualizar' }).click();
  await expect(profile.getByText('Al menos una provincia debe ser seleccionada')).toBeVisible();
  // Labels match as case-insensitive substrings, and fill refuses a label that fits two text
  // boxes, so each one here must fit a single field.
  for (const [label, value] of [
    ['Nombre', 'Andrés'],
    ['Apellidos', 'Gil Soto'],
    ['DNI', '11111111H'],
    ['Dirección', 'Calle Mayor 3, Madrid'],
    ['Teléfono', '600111222'],
    ['N. de colegiado', 'COAM 1'],
    ['Colegio profesional', 'COAM'],
    ['Titulación', 'Arquitecto'],
  ]) {
    await profile.getByRole('textbox', { name: label }).fill(value);
  }
  await profile.getByRole('button', { name: 'Añadir provincias' }).click();
  const sheet = page.getByRole('dialog', { name: 'Provincias' });
  await sheet.getByRole('button', { name: 'Madrid', exact: true }).click();
  await sheet.getByRole('button', { name: 'Toledo', exact: true }).click();
  // The number and the word are compared as joined text content, hence no space: Madrid and Toledo
  // give "2seleccionadas".
  await expect(sheet).toContainText('2seleccionadas');
  await page.keyboard.press('Escape');
  // Looked up inside the profile and not in the sheet, which shows that closing with Escape kept
  // the selection.
  await expect(profile.getByRole('button', { name: 'Toledo' })).toBeVisible();

  await profile.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Datos actualizados' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/home');

  // The completion is stored: a new start goes to the home and stays there.
  await page.reload();
  await waitForRoute(page, '/home');
  await expect(page.locator('[data-page="/profile"]')).toHaveCount(0);
});

test('an edited field is there after a reload', async ({ page }) => {
  await signInAsNewProfessional(page);
  let profile = await openProfile(page);
  // The remainder is between 0 and 999, so a clock at 1700000000123 gives "Calle del Prado 123,
  // Madrid". A varying number ties the value read back to this run's own edit.
  const address = `Calle del Prado ${Date.now() % 1000}, Madrid`;
  await profile.getByRole('textbox', { name: 'Dirección' }).fill(address);
  await profile.getByRole('button', { name: 'Actualizar' }).click();
  await page.getByRole('alertdialog', { name: 'Datos actualizados' }).getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/home');
  await page.reload();
  await waitForRoute(page, '/home');
  // The reload has thrown away the page's memory, so the address found now must come from what was
  // stored.
  profile = await openProfile(page);
  await expect(profile.getByRole('textbox', { name: 'Dirección' })).toHaveValue(address);
});

test('"Cerrar sesión" leads to the sign-in, and a reload stays out of the session', async ({ page }) => {
  await signInAsNewProfessional(page);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  await waitForRoute(page, '/auth');
  await page.reload();
  // After a reload without a session either the sign-in or the on-boarding may be on top, and both
  // are accepted. This wait also has to come before the route check below, which reads the route
  // once and does not retry.
  await expect(page.locator('[data-top][data-page="/auth"], [data-top][data-page="/on-boarding"]')).toBeAttached({
    timeout: 15_000,
  });
  expect(routeOf(page)).not.toBe('/home');
});

test('"Eliminar usuario" asks first, then deletes the account and leads to the sign-in', async ({ page }) => {
  const account = await signInAsNewProfessional(page);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Eliminar usuario' }).click();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave the account untouched, so the backend is asked before the second, real
  // attempt.
  expect(await canSignIn(account)).toBe(true);
  await profile.getByRole('button', { name: 'Eliminar usuario' }).click();
  // Without exact, "Eliminar" would also fit "Eliminar usuario", and a click on two matches is an
  // error.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Usuario eliminado' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
  expect(await canSignIn(account)).toBe(false);
});

test('a refused or unsent update shows "Oops!" and keeps what was typed', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const profile = await openProfile(page);
  // The fault is bound to this account's email, so journeys running in parallel with other
  // accounts do not meet it.
  await demoBackend().injectFault({ path: '/api/User/EditProfile/*', status: 500, email: account.email });
  await profile.getByRole('textbox', { name: 'Titulación' }).fill('Arquitecta superior');
  await profile.getByRole('button', { name: 'Actualizar' }).click();
  // A locator is looked up afresh at each use, so the same one serves for both failures; the OK
  // between them closes the first message, so the second check sees a new one.
  const oops = page.getByText('Ha ocurrido un problema y tus datos no han podido actualizarse');
  await expect(oops).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Offline, the request does not reach the backend at all, so this second failure does not depend
  // on whether the injected fault is still in force.
  await context.setOffline(true);
  await profile.getByRole('button', { name: 'Actualizar' }).click();
  await expect(oops).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await context.setOffline(false);
  await expect(profile.getByRole('textbox', { name: 'Titulación' })).toHaveValue('Arquitecta superior');
  expect(routeOf(page)).toBe('/profile');
});

test('an update whose session has expired raises "Sesión expirada", whose OK leads to the sign-in', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  const profile = await openProfile(page);
  // Expired only once the profile is open, because loading it needs a valid session. The refresh
  // token goes too, so the app cannot quietly renew the session and complete the update.
  await demoBackend().expireTokens({ email: account.email, refresh: true });
  await profile.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sesión expirada' })).toBeVisible();
  // Exactly one alert: the expired session must not bring a second one, such as the general update
  // failure, on top of it.
  await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
  await page.getByRole('alertdialog', { name: 'Sesión expirada' }).getByRole('button', { name: 'OK' }).click();
  await waitForRoute(page, '/auth');
});

test('the seeded complete account opens its profile with the back bar', async ({ page }) => {
  await signIn(page, demoAccounts.complete);
  const profile = await openProfile(page);
  await expect(profile.getByRole('button', { name: 'Perfil' })).toBeVisible();
  await expect(profile.getByRole('textbox', { name: 'Correo electrónico' })).toBeDisabled();
  // Inside the profile "Perfil" is the back bar; the home has a button of the same name, so the
  // search is kept to this screen.
  await profile.getByRole('button', { name: 'Perfil' }).click();
  await waitForRoute(page, '/home');
});

test('a profile that fails to load is told with "Reintentar", and no empty form is offered', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors();
  const account = await signInAsNewProfessional(page);
  await demoBackend().injectFault({ path: '/api/User/GetUserDetails', status: 500, email: account.email });
  // openProfile is not used here because it waits for "Actualizar", which this state must not
  // show.
  await screenAt(page, '/home').getByRole('button', { name: 'Perfil' }).click();
  await waitForRoute(page, '/profile');
  const profile = profilePage(page);
  await expect(profile.getByText('No se han podido cargar tus datos')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Actualizar' })).toHaveCount(0);
  await expect(profile.getByText('No hay provincias asociadas')).toHaveCount(0);
  // Nothing clears the fault beforehand: the journey counts on it being spent by the failed load,
  // so that the retry gets the real data.
  await profile.getByRole('button', { name: 'Reintentar' }).click();
  await expect(profile.getByRole('textbox', { name: 'Correo electrónico' })).toHaveValue(account.email);
  await expect(profile.getByRole('button', { name: 'Actualizar' })).toBeVisible();
});
