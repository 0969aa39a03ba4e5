/*
 * Drives the sign-in screen in a real browser page against a fake backend, from typing and
 * pressing to the resulting page, alert, stored token and request count. Each test opens its own
 * stack through `openSignIn`, whose responder decides what the backend answers, and reads the
 * outcome from the navigator, the store and the recorded requests it returns. The pages the
 * sign-in leads to are plain headings showing their path, so a test can tell where it landed
 * without those screens. Overlays and the address are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AuthCubit } from '../../business_logic/auth/auth_cubit';
import { installTheme } from '../../configuration/app_theme';
import { injector } from '../../configuration/injector';
import { PersistenceKey } from '../../data/managers/persistence_manager';
import { buildClient, json, type Responder, status } from '../../test/api_fakes';
import { closeOverlays, renderStack } from '../../test/screen_harness';
import { rootNavigatorKey } from '../navigation/navigation_context';
import { LoginScreen } from './login_screen';

const signedIn = {
  access_token: 'acc',
  refresh_token: 'ref',
  data: { id: 'u1', email: 'ana@velmora.es', name: 'Ana', surname: 'Ruiz', isComplete: true },
};

/** The sign-in as the app's first page, over a fake backend, with stand-ins where it leads. */
async function openSignIn(responder: Responder) {
  // The factory has to be registered before the stack is rendered, because the screen asks the
  // injector for its `AuthCubit` while rendering. That cubit gets the fake client's repository, so
  // what it sends ends up in the `fake.requests` that the tests read.
  installTheme();
  const client = buildClient(responder);
  injector.registerFactory(AuthCubit, () => new AuthCubit(client.repository));
  const stand = (path: string) => ({ path, build: () => <h1>{`pantalla ${path}`}</h1> });
  const routes = [
    { path: '/', build: () => <LoginScreen /> },
    ...['/home', '/request-info', '/recover-password'].map(stand),
  ];
  await renderStack(routes);
  await expect.element(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  return { ...client, navigator: rootNavigatorKey.current! };
}

const email = () => page.getByRole('textbox', { name: 'Correo electrónico' });
/**
 * A password input has no ARIA role, so `getByRole` cannot find it; the input type is matched
 * instead. The element is looked up on each call.
 */
const password = () => document.querySelector<HTMLInputElement>('input[type="password"]')!;

async function typeAndSignIn() {
  await email().fill('ana@velmora.es');
  // Without `exact`, label matching ignores case and accepts substrings, so the eye icon's
  // "Mostrar contraseña" could match as well.
  await page.getByLabelText('Contraseña', { exact: true }).fill('secreta');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

afterEach(() => {
  closeOverlays();
  window.history.replaceState(null, '', '/');
});

describe('LoginScreen', () => {
  it.each<[string, Responder]>([
    ['refused credentials', () => status(400)],
    ['a server error', () => status(500)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: "Acceso" on every attempt, on the sign-in with what was typed', async (_name, responder) => {
    const { navigator, store } = await openSignIn(responder);
    // The second round proves that the same failure raises the alert again. Waiting for the first
    // alert to go keeps that round from finding the old one.
    for (let attempt = 0; attempt < 2; attempt++) {
      await typeAndSignIn();
      const alert = page.getByRole('alertdialog', { name: 'Acceso' });
      await expect.element(alert.getByText('No ha sido posible iniciar sesión')).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.element(alert).not.toBeInTheDocument();
    }
    expect(navigator.top.path).toBe('/');
    await expect.element(email()).toHaveValue('ana@velmora.es');
    expect(store.values.has(PersistenceKey.accessToken)).toBe(false);
  });

  it('a sign-in opens the home and leaves no password on the page beneath', async () => {
    const { navigator, store, fake } = await openSignIn(() => json(signedIn));
    await typeAndSignIn();
    await expect.element(page.getByRole('heading', { name: 'pantalla /home' })).toBeVisible();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/home']);
    // The sign-in stays mounted under `/home`, so its password input is still in the document and
    // must be empty.
    expect(password().value).toBe('');
    expect(store.values.get(PersistenceKey.accessToken)).toBe('acc');
    expect(fake.requests).toHaveLength(1);
    expect(page.getByRole('alertdialog').elements()).toHaveLength(0);
  });

  it('empty fields show their errors and ask nothing of the backend', async () => {
    const { fake } = await openSignIn(() => json(signedIn));
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.element(page.getByText('El email no puede estar vacío')).toBeVisible();
    await expect.element(page.getByText('La contraseña no puede estar vacía')).toBeVisible();
    // Read only after both messages are visible, when the press has already been handled.
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['Solicitar información', '/request-info', ''],
    ['¿Has olvidado tu contraseña?', '/recover-password', 'ana@velmora.es'],
  ])('"%s" opens %s; the address left behind: "%s"', async (name, path, left) => {
    const { navigator } = await openSignIn(() => json(signedIn));
    await email().fill('ana@velmora.es');
    await page.getByLabelText('Contraseña', { exact: true }).fill('secreta');
    await page.getByRole('button', { name }).click();
    await expect.element(page.getByRole('heading', { name: `pantalla ${path}` })).toBeVisible();
    expect(navigator.top.path).toBe(path);
    navigator.pop();
    await expect.element(email()).toHaveValue(left);
    // The sign-in refuses the back action: it is the first page.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.top.path).toBe('/');
  });
});
