// Screenshots of the start screens (splash, onboarding, sign-in, registration, recovery, information request) on a
// phone and a tablet, for looking at by eye: npx tsx scripts/entry_shots.ts (to /tmp/account-shots/, or
// ENTRY_SHOTS_DIR). Runs the app's development server and an in-memory demo backend on free ports of their own.

import { startServer } from '@velmora/demo-backend/in-process';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { forEachViewport, freePort } from './shots.ts';

/**
 * The folder is the same default as in account_shots.ts. The shot names of the two scripts differ,
 * so neither overwrites the other's images.
 */
const out = process.env.ENTRY_SHOTS_DIR ?? '/tmp/account-shots';

/**
 * Finds the page element that carries both attributes for a route. Searching inside it matters
 * because fields such as 'Correo electrónico' occur on several routes, and an unscoped match could
 * hit more than one.
 */
const top = (page: Page, path: string) => page.locator(`[data-top][data-page="${path}"]`);

/**
 * Settled first, since the backend's allowed origin and the Vite server must agree on it.
 */
const appPort = await freePort();
const backend = await startServer({
  inMemory: true,
  settings: { demoControls: true, corsOrigins: [`http://127.0.0.1:${appPort}`] },
});
// Set before `createServer`, which reads VITE_ variables as it resolves its configuration.
Object.assign(process.env, {
  VITE_API_BASE_URL: backend.url,
  VITE_IDENTITY_BASE_URL: backend.url,
  VITE_PUSH_STREAM_URL: `${backend.url}/push/stream`,
});
const server = await createServer({
  mode: 'demo',
  server: { port: appPort, host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
await server.listen();
const app = `http://127.0.0.1:${appPort}`;
try {
  await forEachViewport(out, async ({ page, viewport: vp, shot }) => {
    await page.goto(app);
    // The short settle time catches the splash before the onboarding page, awaited next, takes
    // over.
    await shot('01-splash', 300);
    await top(page, '/on-boarding').waitFor();
    await shot('02-onboarding-1', 1800);
    // Three advances lead from slide 1 to slide 4. They go through the swiper instance held by the
    // element, inside the browser; without a `.swiper` element the optional chaining does nothing.
    for (let i = 0; i < 3; i++)
      await page.evaluate(() =>
        document.querySelector<HTMLElement & { swiper: { slideNext(): void } }>('.swiper')?.swiper.slideNext(),
      );
    await shot('03-onboarding-4', 1800);
    // On its side, then upright again.
    await page.setViewportSize({ width: vp.height, height: vp.width });
    await shot('03-onboarding-4-landscape', 300);
    // Restores the viewport's own size, 412 by 915 on the phone after 915 by 412, so the shots
    // that follow are upright.
    await page.setViewportSize({ width: vp.width, height: vp.height });
    await top(page, '/on-boarding').getByRole('button', { name: 'Empezar' }).click();
    const auth = top(page, '/auth');
    await auth.waitFor();
    await shot('04-login');
    // Pressing with the form empty turns the validation messages on. The incomplete address typed
    // next then shows its error beside the one for the missing password.
    await auth.getByRole('button', { name: 'Iniciar sesión' }).click();
    await auth.getByRole('textbox', { name: 'Correo electrónico' }).fill('laura');
    await shot('05-login-errors');
    await auth.getByRole('textbox', { name: 'Correo electrónico' }).fill('laura.martin@velmora.es');
    // Sign-in asks only for a non-empty password, so this one passes validation and the refusal
    // comes from the backend as an alert.
    await auth.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('mala');
    await auth.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await auth.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('06-login-alert');
    await page.getByRole('button', { name: 'OK' }).click();

    await auth.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
    const recover = top(page, '/recover-password');
    await recover.waitFor();
    await shot('07-recover');
    await recover.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await shot('08-recover-errors');
    await recover.getByRole('textbox', { name: 'Correo electrónico' }).fill('laura.martin@velmora.es');
    await recover.getByRole('button', { name: 'Restablecer contraseña' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('09-recover-alert');
    // The next step uses `auth` again, so closing this alert has to lead back to the sign-in page.
    await page.getByRole('button', { name: 'OK' }).click();

    await auth.getByRole('button', { name: 'Solicitar información' }).click();
    const info = top(page, '/request-info');
    await info.waitFor();
    await shot('10-request-info');
    // An empty submission comes first to show the messages; the same button sends the request once
    // the three fields are filled.
    await info.getByRole('button', { name: 'Enviar solicitud' }).click();
    await shot('11-request-info-errors');
    await info.getByRole('textbox', { name: 'Nombre y apellidos' }).fill('Ana Ruiz');
    await info.getByRole('textbox', { name: 'Correo electrónico' }).fill('ana@velmora.es');
    await info.getByRole('textbox', { name: 'Escribe tu mensaje' }).fill('Quisiera información.');
    await info.getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('12-request-info-alert');
    await page.getByRole('button', { name: 'OK' }).click();

    // Registration is entered through a fixture page with its own button, which means a full page
    // load and a fresh app state.
    await page.goto(`${app}/e2e/fixtures/account_demo/index.html`);
    await page.getByRole('button', { name: 'Abrir registro' }).click();
    const register = top(page, '/register');
    await register.waitFor();
    await shot('13-register');
    await register.getByRole('button', { name: 'Registrarse' }).click();
    await shot('14-register-errors');
    // Phone and tablet register against one backend. The viewport name and the time keep the
    // second address from colliding with the first.
    await register
      .getByRole('textbox', { name: 'Correo electrónico' })
      .fill(`shots.${vp.name}.${Date.now()}@velmora.es`);
    // `exact` is needed because name matching otherwise accepts substrings in any case, and
    // 'Repite contraseña' would match as well. The value has twelve characters with upper case,
    // lower case and digits, which the registration rules require.
    await register.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('Registro2024');
    await register.getByRole('textbox', { name: 'Repite contraseña' }).fill('Registro2024');
    await register.getByRole('button', { name: 'Registrarse' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot('15-register-alert');
  });
} finally {
  // Runs after a failed step as well, so neither server holds the process open.
  await server.close();
  await backend.close();
}
