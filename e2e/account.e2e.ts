/*
 * Drives the account screens in a browser against the demo backend: onboarding, sign-in, password
 * recovery, information request and registration. Most journeys start at the splash and reach the
 * sign-in through `openSignIn` or the shared `submitSignIn`, then read what the user sees and
 * which route is on top. Failures are provoked by going offline, by a fault set at the backend or
 * by wrong input, and such tests first call `allowConsoleErrors`. Listeners and waits for requests
 * are set up before the press that triggers them, as a request that has already gone would be
 * missed.
 */
import type { Locator, Page } from '@playwright/test';
import { fixturesPort } from '../playwright.config.ts';
import { demoAccounts, demoBackend } from './fixtures/demo_backend';
import { routeOf, screenAt, submitSignIn, waitForRoute } from './fixtures/session';
import { expect, test } from './fixtures/test';

/** The fixture page that opens the registration (no screen of the app does). */
const accountDemo = `http://127.0.0.1:${fixturesPort}/e2e/fixtures/account_demo/index.html`;

/**
 * The exact name matters: by default a name matches as a part and in any case, so "Contraseña"
 * would also find "Repite contraseña" in the registration.
 */
const field = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

/** A finger's horizontal drag across the pager, right to left. */
async function swipeLeft(page: Page): Promise<void> {
  const pager = screenAt(page, '/on-boarding').locator('.swiper');
  // Not while the page still slides in.
  await expect.poll(async () => (await pager.boundingBox())?.x).toBe(0);
  // The poll above has already seen a box at x 0, so it is not null here. It is measured after the
  // slide-in because the touch points are computed from it.
  const box = (await pager.boundingBox())!;
  // One height for the whole drag keeps it purely horizontal, so it is not taken for a scroll.
  const y = Math.round(box.y + box.height / 2);
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers alone.
  const cdp = await page.context().newCDPSession(page);
  // Without `x` the list of touch points is empty, as the protocol demands for `touchEnd`: the
  // finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', box.x + box.width * 0.85);
  // The finger moves in steps, as a real drag does. On a pager 400 pixels wide it goes down at 340
  // and ends at 60, which is 280 pixels to the left.
  for (const f of [0.75, 0.6, 0.45, 0.3, 0.15]) await touch('touchMove', box.x + box.width * f);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Needs a page without a session, since a kept one leads from the splash to the home and the
 * onboarding would never come.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await page.goto('/');
  // The splash moves on by itself, so its image is checked before the wait for the next route.
  await expect(page.locator('[data-page="/"]').getByRole('img', { name: 'Velmora' })).toBeVisible();
  await waitForRoute(page, '/on-boarding');
  await screenAt(page, '/on-boarding').getByRole('button', { name: 'Cerrar' }).click();
  await waitForRoute(page, '/auth');
  return screenAt(page, '/auth');
}

test.describe('first start', () => {
  test('splash, onboarding, close: the sign-in screen, which back does not leave', async ({ page }) => {
    const auth = await openSignIn(page);
    await expect(auth.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    await expect(auth.getByText('Expertos en inspecciones de viviendas')).toBeVisible();
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/auth');
    await expect(screenAt(page, '/auth')).toBeVisible();
  });

  test('swiping to the fourth page moves the indicator and "Empezar" opens the sign-in', async ({ page }) => {
    await page.goto('/');
    await waitForRoute(page, '/on-boarding');
    const onboarding = screenAt(page, '/on-boarding');
    await expect(onboarding.getByRole('img', { name: 'Página 1 de 4' })).toBeVisible();
    // The number is the page expected after the swipe, so three swipes lead from page 1 to page 4.
    // Waiting for the indicator keeps the next drag from starting before this one has counted.
    for (const n of [2, 3, 4]) {
      await swipeLeft(page);
      await expect(onboarding.getByRole('img', { name: `Página ${n} de 4` })).toBeVisible();
    }
    await expect(onboarding.getByText('Toma ya la mejor decisión con nuestra inspección completa.')).toBeVisible();
    await onboarding.getByRole('button', { name: 'Empezar' }).click();
    await waitForRoute(page, '/auth');
  });
});

test('turned sideways, every page of the onboarding shows its title, its text and "Empezar" on screen', async ({
  page,
}) => {
  // Width and height are swapped before the app loads: a viewport of 390 by 844 becomes 844 by
  // 390, and the onboarding is laid out sideways from the start.
  const upright = page.viewportSize()!;
  await page.setViewportSize({ width: upright.height, height: upright.width });
  await page.goto('/');
  await waitForRoute(page, '/on-boarding');
  const onboarding = screenAt(page, '/on-boarding');
  const texts = [
    ['Velmora', 'Inspeccionamos todo tipo de inmuebles para una compra más segura.'],
    ['Proceso sin preocupaciones', 'La tranquilidad de una inspección completa realizada por un arquitecto colegiado.'],
    ['Informe detallado', /^Recibe un informe detallado/],
    ['Velmora', 'Toma ya la mejor decisión con nuestra inspección completa.'],
  ] as const;
  // The index counts from 0 and the indicator from 1. The first page is already showing, so it
  // gets no swipe; index 3 is checked as page 4 after the third one.
  for (const [n, [title, text]] of texts.entries()) {
    if (n > 0) await swipeLeft(page);
    await expect(onboarding.getByRole('img', { name: `Página ${n + 1} de 4` })).toBeVisible();
    // The first and last pages share a title, so the search stays within the active slide; across
    // the whole pager it could match both.
    const shown = onboarding.locator('.swiper-slide-active');
    // A ratio of 1 asks for the whole element inside the viewport. Mere visibility would also pass
    // for a text cut off or below the edge.
    await expect(shown.getByText(title, { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(shown.getByText(text)).toBeInViewport({ ratio: 1 });
  }
  const start = onboarding.getByRole('button', { name: 'Empezar' });
  await expect(start).toBeInViewport({ ratio: 1 });
  await start.click();
  await waitForRoute(page, '/auth');
});

test.describe('sign-in', () => {
  test('an empty press shows both messages and sends nothing', async ({ page }) => {
    const auth = await openSignIn(page);
    let sent = 0;
    // Counts from before the first press. The count is read at the end, after the messages have
    // appeared, so it covers the typing and clearing too.
    page.on('request', (r) => {
      if (r.url().includes('/api/User/AppLogin')) sent++;
    });
    await auth.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(auth.getByText('El email no puede estar vacío')).toBeVisible();
    await expect(auth.getByText('La contraseña no puede estar vacía')).toBeVisible();
    // No second press follows: after the first one, the message changes as the value does, from
    // empty to not being an email and back.
    await field(auth, 'Correo electrónico').fill('laura');
    await expect(auth.getByText('Es necesario que sea un email')).toBeVisible();
    await auth.getByRole('button', { name: 'Borrar correo electrónico' }).click();
    await expect(field(auth, 'Correo electrónico')).toHaveValue('');
    await expect(auth.getByText('El email no puede estar vacío')).toBeVisible();
    expect(sent).toBe(0);
  });

  test('a wrong password raises the alert and keeps the values; the right one opens /home', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(); // the 401 of the wrong password
    // A fresh account belongs to this test alone, so the count of exactly one push connection
    // further down is not disturbed by other tests.
    const account = await demoBackend().createProfessional();
    await page.goto('/');
    await submitSignIn(page, { email: account.email, password: 'Equivocada1' });
    const alert = page.getByRole('alertdialog', { name: 'Acceso' });
    await expect(alert.getByText('No ha sido posible iniciar sesión')).toBeVisible();
    // Given a list, the check also fixes the number of buttons: a second one beside OK would fail
    // it.
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    const auth = screenAt(page, '/auth');
    await expect(field(auth, 'Correo electrónico')).toHaveValue(account.email);
    await expect(field(auth, 'Contraseña')).toHaveValue('Equivocada1');

    // Only the password is typed again; the email sent is the one the form kept after the alert.
    await field(auth, 'Contraseña').fill(account.password);
    await auth.getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForRoute(page, '/home');
    // The sign-in page stays beneath the home, without the password.
    await expect(page.locator('[data-page="/auth"] input[type="password"]')).toHaveValue('');
    // The installation's push stream now delivers this professional's messages.
    await expect.poll(async () => (await demoBackend().pushConnections(account.email)).connections).toBe(1);

    // A reload starts again at the splash, which goes on to the home: the session is kept.
    await page.reload();
    await expect(screenAt(page, '/')).toBeAttached();
    await waitForRoute(page, '/home');
  });

  test('a lost connection ends in the alert; signing in works once it is back', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(); // the refused request while offline
    const account = await demoBackend().createProfessional();
    await page.goto('/');
    // The app itself must be loaded before the connection is cut, or there would be no page to
    // sign in on.
    await waitForRoute(page, '/on-boarding');
    await context.setOffline(true);
    await submitSignIn(page, account);
    const alert = page.getByRole('alertdialog', { name: 'Acceso' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await context.setOffline(false);
    // Nothing is typed again: this press relies on the form having kept its values through the
    // failed attempt.
    await screenAt(page, '/auth').getByRole('button', { name: 'Iniciar sesión' }).click();
    await waitForRoute(page, '/home');
  });
});

test.describe('recovery and information request', () => {
  test('recovery reaches the backend, shows its alert and returns to the sign-in', async ({ page }) => {
    const auth = await openSignIn(page);
    await auth.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
    await waitForRoute(page, '/recover-password');
    const recover = screenAt(page, '/recover-password');
    await field(recover, 'Correo electrónico').fill(demoAccounts.complete.email);
    // Armed before the press and awaited after it. Awaiting it here would block, since nothing has
    // been sent yet.
    const sent = page.waitForRequest((r) => r.url().includes('/api/User/Recover?email='));
    await recover.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await sent;
    const alert = page.getByRole('alertdialog', { name: 'Revisa tu correo' });
    await expect(
      alert.getByText('Hemos enviado un correo con los detalles para restablecer tu contraseña.'),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/auth');
  });

  test('a failed recovery shows its alert and still returns to the sign-in', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(); // the 500
    // Set before the press, and for the very address typed below: the two must stay the same for
    // the fault to meet this request.
    await demoBackend().injectFault({ path: '/api/User/Recover', status: 500, email: 'nadie@velmora.es' });
    const auth = await openSignIn(page);
    await auth.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
    await waitForRoute(page, '/recover-password');
    const recover = screenAt(page, '/recover-password');
    await field(recover, 'Correo electrónico').fill('nadie@velmora.es');
    await recover.getByRole('button', { name: 'Restablecer contraseña' }).click();
    // The title tells the outcomes apart: a recovery that worked raises "Revisa tu correo"
    // instead. The route afterwards is the same for both.
    const alert = page.getByRole('alertdialog', { name: 'Restablecer contraseña' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/auth');
  });

  test('the information request empties the sign-in, is sent, and a failure keeps the typed values', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(); // the refused request while offline
    const auth = await openSignIn(page);
    // Both fields are filled so that finding the sign-in empty at the end proves something.
    await field(auth, 'Correo electrónico').fill('ana@velmora.es');
    await field(auth, 'Contraseña').fill('Secreto1');
    await auth.getByRole('button', { name: 'Solicitar información' }).click();
    await waitForRoute(page, '/request-info');
    const info = screenAt(page, '/request-info');
    await info.getByRole('button', { name: 'Enviar solicitud' }).click();
    await expect(info.getByText('El nombre no puede estar vacío')).toBeVisible();
    await expect(info.getByText('El mensaje no puede estar vacío')).toBeVisible();

    await field(info, 'Nombre y apellidos').fill('Ana Ruiz');
    await field(info, 'Correo electrónico').fill('ana@velmora.es');
    await field(info, 'Escribe tu mensaje').fill('Quisiera información sobre una inspección.');
    // Cut only now, with the form complete, so that the attempt passes validation and fails at the
    // network.
    await context.setOffline(true);
    await info.getByRole('button', { name: 'Enviar solicitud' }).click();
    const failed = page.getByRole('alertdialog', { name: 'Envío' });
    await expect(
      failed.getByText('No ha sido posible enviar tu solicitud. Por favor inténtalo más adelante'),
    ).toBeVisible();
    await failed.getByRole('button', { name: 'OK' }).click();
    // The form is not filled again before the second attempt, so its success also depends on the
    // other fields having been kept.
    await expect(field(info, 'Nombre y apellidos')).toHaveValue('Ana Ruiz');
    await context.setOffline(false);

    // Asks for the 204 as well as the address, so another answer from the same path does not end
    // the wait. The offline attempt had no response at all.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/User/ContactUs') && r.status() === 204);
    await info.getByRole('button', { name: 'Enviar solicitud' }).click();
    await sent;
    const done = page.getByRole('alertdialog', { name: 'Envío' });
    await expect(done.getByText(/Tu solicitud se ha enviado correctamente/)).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(page, '/auth');
    // Back on the sign-in, both fields are empty: the press shows the empty-field messages.
    await expect(field(screenAt(page, '/auth'), 'Correo electrónico')).toHaveValue('');
    await screenAt(page, '/auth').getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(screenAt(page, '/auth').getByText('La contraseña no puede estar vacía')).toBeVisible();
  });
});

test('"Enviar solicitud" shows it is busy while the request runs, and a double tap sends it once', async ({ page }) => {
  // Held in this page only: a fault at the backend would also hold other journeys' requests, which carry no session.
  await page.route('**/api/User/ContactUs', () => {});
  const auth = await openSignIn(page);
  await auth.getByRole('button', { name: 'Solicitar información' }).click();
  await waitForRoute(page, '/request-info');
  const info = screenAt(page, '/request-info');
  await field(info, 'Nombre y apellidos').fill('Ana Ruiz');
  await field(info, 'Correo electrónico').fill('ana@velmora.es');
  await field(info, 'Escribe tu mensaje').fill('Quisiera información sobre una inspección.');
  let sent = 0;
  // The request event fires although the route handler never answers, so held requests are counted
  // too.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/User/ContactUs')) sent += 1;
  });
  const send = info.getByRole('button', { name: 'Enviar solicitud' });
  await send.dblclick();
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // `force` skips Playwright's checks that the button can take a click, so the press is made even
  // while the button is busy.
  await send.click({ force: true });
  await expect(send).toHaveAttribute('aria-busy', 'true');
  // Three clicks have been made by now, two in the double tap and one forced, and a single request
  // may have left.
  expect(sent).toBe(1);
});

test('registration creates the account; the same address again ends in the error alert', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(); // the 409 of the second attempt
  await page.goto(accountDemo);
  await page.getByRole('button', { name: 'Abrir registro' }).click();
  const register = screenAt(page, '/register');
  await register.getByRole('button', { name: 'Registrarse' }).click();
  await expect(register.getByText('El email no puede estar vacío')).toBeVisible();
  // One message for each of the two password fields.
  await expect(register.getByText('La contraseña no puede estar vacía')).toHaveCount(2);
  // The time and up to six random characters make the address new on each run; `slice` starts at 2
  // to drop the leading "0." of the number. A fixed address would already be taken on a second run
  // against the same backend.
  const email = `registro.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@velmora.es`;
  await field(register, 'Correo electrónico').fill(email);
  await field(register, 'Contraseña').fill('Registro2024');
  await field(register, 'Repite contraseña').fill('Registro2024');
  await register.getByRole('button', { name: 'Registrarse' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Registro' });
  await expect(alert.getByText(/Usuario registrado con éxito/)).toBeVisible();
  // Cancelling leaves the registration open with its values, so the next press sends the same
  // address and meets the conflict.
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await register.getByRole('button', { name: 'Registrarse' }).click();
  const again = page.getByRole('alertdialog', { name: 'Error de registro' });
  await again.getByRole('button', { name: 'OK' }).click();
  await expect(screenAt(page, '/register')).toBeVisible();

  // The new professional signs in on the app; his profile is still to complete, so the home opens it at once.
  await page.goto('/');
  await submitSignIn(page, { email, password: 'Registro2024' });
  await waitForRoute(page, '/profile');
  // The home is attached beneath the profile, which shows that the sign-in went through it and did
  // not replace it.
  await expect(page.locator('[data-page="/home"]')).toBeAttached();
});
