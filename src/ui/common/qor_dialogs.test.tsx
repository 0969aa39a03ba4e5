/*
 * Drives the alerts, modals and bottom sheets in a real browser, against a small app with a router
 * and the overlay host side by side. Apart from the focus tests, each test starts with openApp,
 * which leaves '/detail' above '/' and returns the root navigator. Dialogs are then opened by
 * plain function calls, as app code does, and checked from three sides: the rendered roles, the
 * navigator's pages and the list in overlays.current. Rendering, focus and clearing finish
 * asynchronously, so most checks wait or poll instead of reading once.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import type { SecureStore } from '../../platform/secure_store';
import { allowConsoleError } from '../../test/browser_setup';
import { rootNavigatorKey, useNavigator } from '../navigation/navigation_context';
import type { NavigatorController } from '../navigation/navigator';
import { createRouter, RouterView } from '../navigation/router_view';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { QorAlertType, showAlert, showAlertSession } from './qor_alert';
import { QorButton } from './qor_button';
import { showModal } from './qor_modal';
import { QorNavigator } from './qor_navigator';

/**
 * Keeps the session in a plain map that tests can seed and measure directly. Only remove deletes
 * entries, so an empty map proves that the clearing went through it.
 */
class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async setAll(entries: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

function Home() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Inicio</h1>
      <button type="button" onClick={() => navigator.push('/detail')}>
        abrir detalle
      </button>
    </div>
  );
}

/** The app's root: a page stack on the root navigator with the overlays above it. */
async function openApp() {
  const router = createRouter(
    [
      { path: '/', build: () => <Home /> },
      { path: '/detail', build: () => <h1>Detalle</h1> },
    ],
    () => <h1>Sin pantalla</h1>,
  );
  // Puts the address back to the root before the view mounts, without a new history entry, so the
  // start does not depend on where an earlier test ended.
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
  // Opens the second page by a real click and waits for it, so that later pops and back actions
  // have a page beneath to return to.
  await page.getByRole('button', { name: 'abrir detalle' }).click();
  await expect.element(page.getByRole('heading', { name: 'Detalle' })).toBeVisible();
  return rootNavigatorKey.current!;
}

/**
 * Gives the whole computed text colour, not just its red part; browsers write an opaque one as
 * rgb(r, g, b).
 */
const redOf = (element: Element) => getComputedStyle(element).color;

beforeEach(() => installTheme());

afterEach(() => {
  // The overlay list is module state and outlives a rendered tree, so a dialog left open here
  // would show up in the next test.
  for (const entry of overlays.current) entry.close();
});

describe('showAlert', () => {
  it.each([
    { cancelButton: true, type: QorAlertType.confirmation, buttons: ['Cancelar', 'OK'] },
    { cancelButton: false, type: QorAlertType.confirmation, buttons: ['OK'] },
    { cancelButton: true, type: QorAlertType.destructive, buttons: ['Cancelar', 'Eliminar'] },
  ])('shows $buttons for cancelButton $cancelButton, $type', async ({ cancelButton, type, buttons }) => {
    await openApp();
    // Left undefined for the other type, so those rows also check the default label "OK".
    const actionText = type === QorAlertType.destructive ? 'Eliminar' : undefined;
    showAlert({ title: 'Título', message: 'Mensaje', cancelButton, type, actionText });
    const dialog = page.getByRole('alertdialog', { name: 'Título' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('Mensaje')).toBeVisible();
    // Reads the labels in document order, so the comparison also fixes "Cancelar" before the
    // action.
    const names = dialog
      .getByRole('button')
      .elements()
      .map((b) => b.textContent);
    expect(names).toEqual(buttons);
    const action = dialog.getByRole('button', { name: buttons.at(-1) }).element();
    // The two sides are brought to one notation first: rgba(200, 0, 0, 1) becomes rgb(200, 0, 0),
    // the form of a computed style. Comparing the result with a boolean checks both directions, so
    // the action must have the error colour when destructive and must not have it otherwise.
    expect(redOf(action) === cssColor(AppColors.error).replace(', 1)', ')').replace('rgba', 'rgb')).toBe(
      type === QorAlertType.destructive,
    );
  });

  it('runs the action before it closes; "Cancelar" closes without it', async () => {
    await openApp();
    const order: string[] = [];
    // Records how many overlays are open at the moment the action runs; 1 means the alert is still
    // listed, 0 would mean it had closed first.
    const action = vi.fn(() => order.push(`action, open: ${overlays.current.length}`));
    showAlert({ title: 'Borrar', message: '¿Seguro?', action, actionText: 'Sí' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Waits until the first alert is gone, otherwise the second one would leave two matches for
    // the same role and buttons.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();

    showAlert({ title: 'Borrar', message: '¿Seguro?', action, actionText: 'Sí' });
    await page.getByRole('button', { name: 'Sí' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // One entry also shows that the action ran once, and only for the second alert.
    expect(order).toEqual(['action, open: 1']);
  });

  it('refuses the back action, Escape and a tap outside', async () => {
    const navigator = await openApp();
    showAlert({ title: 'Aviso', message: 'Algo pasó' });
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // True means the back action was consumed; the path checked below shows that it was the alert
    // that took it and no page was popped.
    expect(navigator.handleBack()).toBe(true);
    await userEvent.keyboard('{Escape}');
    // The scrim covers the body, so force is needed to skip the check that the target itself
    // receives the click.
    await userEvent.click(document.body, { position: { x: 5, y: 5 }, force: true });
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(navigator.top.path).toBe('/detail');

    await page.getByRole('button', { name: 'OK' }).click();
    // The same call now pops the page, which shows that the open alert was what held it back
    // before.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.top.path).toBe('/');
  });
});

/** A screen whose button is busy (and so disabled) until its answer arrives, then tells it in an alert. */
function Asking({ answer, cancelButton }: { answer: Promise<void> | undefined; cancelButton: boolean }) {
  const [busy, setBusy] = useState(false);
  const ask = () => {
    // Shared by both routes, so the alert is the same and only the moment of opening differs.
    const show = () => showAlert({ title: 'Envío', message: 'Enviado', cancelButton });
    if (!answer) return show();
    // A disabled button cannot keep the focus, so by the time the alert opens the opener is no
    // longer the focused element. That is the hard case for giving the focus back.
    setBusy(true);
    void answer.then(() => {
      setBusy(false);
      show();
    });
  };
  return <QorButton text="Enviar" isLoading={busy} onPressed={ask} />;
}

describe('the focus after an alert', () => {
  // After the title, each row gives cancelButton and whether the button waits for an answer; the
  // title fills the %s in the test name.
  it.each([
    ['an OK-only alert opened at once', false, false],
    ['an OK-only alert opened once the busy button has its answer', false, true],
    ['an alert with "Cancelar" opened once the busy button has its answer', true, true],
  ])('goes back to what opened it when %s closes', async (_, cancelButton, waits) => {
    // A Promise runs its executor at once, so release is already the real resolver before the
    // click. In the row without an answer it stays a no-op.
    let release = () => {};
    const answer = waits
      ? new Promise<void>((resolve) => {
          release = resolve;
        })
      : undefined;
    const router = createRouter(
      [{ path: '/', build: () => <Asking answer={answer} cancelButton={cancelButton} /> }],
      () => <h1>Sin pantalla</h1>,
    );
    window.history.replaceState(null, '', '/');
    await render(
      <>
        <RouterView router={router} />
        <OverlayHost />
      </>,
    );
    const opener = page.getByRole('button', { name: 'Enviar' });
    await opener.click();
    // Resolved only after the click, so the button has gone busy before the alert appears.
    release();
    const alert = page.getByRole('alertdialog', { name: 'Envío' });
    await expect.element(alert).toBeVisible();
    await alert.getByRole('button', { name: cancelButton ? 'Cancelar' : 'OK' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    // Polls, because the focus may move back a little after the alert has left the document.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener.element()));
  });
});

describe('showAlertSession', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    PersistenceManager.use(store);
    // Fills each known key, so that a size of 0 later proves the whole session was forgotten, not
    // just a part of it.
    for (const key of Object.values(PersistenceKey)) store.values.set(key, `value of ${key}`);
  });

  // A page that is leaving stays in pages, marked as exiting, until it is gone. Skipping those
  // gives the stack as it will settle, bottom first.
  const livePaths = (navigator: { pages: readonly { path: string; exiting: boolean }[] }) =>
    navigator.pages.filter((p) => !p.exiting).map((p) => p.path);

  it('forgets the session and replaces the whole stack with the sign-in route', async () => {
    const navigator = await openApp();
    showAlertSession();
    const dialog = page.getByRole('alertdialog', { name: 'Sesión expirada' });
    await expect
      .element(dialog.getByText('La sesión ha caducado. Por favor ingresa de nuevo tus credenciales'))
      .toBeVisible();
    expect(
      dialog
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // No route is registered for '/auth' in openApp, so the path is what counts here, not a
    // screen. The store is then read without waiting: it must already be empty once the sign-in
    // path is on top.
    await vi.waitFor(() => expect(navigator.top.path).toBe('/auth'));
    expect(store.values.size).toBe(0);
    expect(livePaths(navigator)).toEqual(['/auth']);
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).not.toBeInTheDocument();
  });

  it('shows one alert however many screens report the expiry, and a new one after it was answered', async () => {
    let release: () => void = () => {};
    const cleared = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the replacement, so the slow version can still call the real remove on this
    // store. Until release is called, the clearing hangs at its first key, which holds open the
    // gap between the answer and the new route.
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      await cleared;
      await remove(key);
    };
    await openApp();
    // Three reports in a row, before anything has rendered, must still give a single alert.
    showAlertSession();
    showAlertSession();
    showAlertSession();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(page.getByRole('alertdialog').elements()).toHaveLength(1);
    await page.getByRole('button', { name: 'OK' }).click();
    // While the session is being cleared, a late report shows nothing.
    showAlertSession();
    // The answered alert has left the list and the late report has added none, although the
    // clearing is still held.
    expect(overlays.current).toHaveLength(0);
    release();
    await vi.waitFor(() => expect(rootNavigatorKey.current!.top.path).toBe('/auth'));
    // Once the sign-in route is reached, an expiry counts as new and is shown again.
    showAlertSession();
    await expect.element(page.getByRole('alertdialog', { name: 'Sesión expirada' })).toBeVisible();
  });

  it('opened together with another alert, it is the one on top, reachable and focused', async () => {
    await openApp();
    showAlert({ title: 'Oops!', message: 'No se ha podido guardar' });
    showAlertSession();
    const session = page.getByRole('alertdialog', { name: 'Sesión expirada' });
    await expect.element(session).toBeVisible();
    // The focus moves in after the alert mounts, hence the wait. Any element inside the session
    // alert will do.
    await vi.waitFor(() => expect(session.element().contains(document.activeElement)).toBe(true));
    // The other alert is still there underneath. It is looked up by text because a role query
    // skips content that a modal hides from assistive technology.
    expect(page.getByText('Oops!').elements()).toHaveLength(1);
  });

  it('stays open when the screen that opened it goes, and still ends the whole stack', async () => {
    const navigator = await openApp();
    showAlertSession();
    // Removes the page that was on top when the alert opened; an ordinary alert would close with
    // it, as the tests on page ownership show.
    navigator.pop();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(store.values.size).toBe(0));
    await vi.waitFor(() => expect(livePaths(navigator)).toEqual(['/auth']));
  });
});

describe('a dialog belongs to the page that opened it', () => {
  // Four ways for '/detail' to stop being the top page. The void operator drops what the navigator
  // calls return, so go gives nothing to wait for.
  it.each([
    { how: 'popped by code', go: (n: NavigatorController) => n.pop() },
    { how: 'replaced', go: (n: NavigatorController) => void n.pushReplacement('/') },
    { how: 'covered by a new page', go: (n: NavigatorController) => void n.push('/') },
    { how: 'reset away', go: (n: NavigatorController) => void n.resetTo('/') },
  ])('closes when its page is $how', async ({ go }) => {
    const navigator = await openApp();
    // Counts in the document itself, since a role locator would miss the dialog hidden beneath the
    // upper one.
    const dialogs = () => document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length;
    // Two dialogs are opened from the same page, so closing just the topmost would leave the count
    // at 1 and fail.
    showModal({ title: 'Motivo', onAccept: () => {} });
    showAlert({ title: 'Aviso', message: 'Del detalle' });
    await expect.poll(dialogs).toBe(2);
    go(navigator);
    await expect.poll(dialogs).toBe(0);
    expect(overlays.current).toHaveLength(0);
  });

  it('stays while its page stays on top', async () => {
    const navigator = await openApp();
    showAlert({ title: 'Aviso', message: 'Del detalle' });
    // The target is already on top, so nothing is popped and the alert keeps its page.
    navigator.popUntil('/detail');
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
  });
});

describe('showModal', () => {
  it('stays open when onAccept does not close it, and closes when it does', async () => {
    await openApp();
    // The mock ignores the close function it is given, and so the modal must stay open after the
    // tap.
    const onAccept = vi.fn();
    showModal({ title: 'Motivo', message: 'Escribe el motivo', onAccept, textAction: 'Enviar' });
    const dialog = page.getByRole('dialog', { name: 'Motivo' });
    await expect.element(dialog.getByText('Escribe el motivo')).toBeVisible();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    expect(onAccept).toHaveBeenCalledTimes(1);
    await expect.element(dialog).toBeVisible();

    // Opened while the first modal is still up; the default label "Aceptar" tells its button apart
    // from "Enviar".
    showModal({ title: 'Cerrable', onAccept: (close) => close() });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Cerrable' })).not.toBeInTheDocument();
  });

  it.each([
    {
      how: 'Cancelar',
      close: async () => {
        await page.getByRole('button', { name: 'Cancelar' }).click();
      },
    },
    {
      how: 'the back action',
      close: async () => {
        // Asks the navigator directly, and true shows that the modal took the action.
        expect(rootNavigatorKey.current!.handleBack()).toBe(true);
      },
    },
    {
      how: 'Escape',
      close: async () => {
        await userEvent.keyboard('{Escape}');
      },
    },
    {
      how: 'a tap outside',
      close: async () => {
        // A point near the corner, outside the panel; force is needed because the scrim lies over
        // the body.
        await userEvent.click(document.body, { position: { x: 3, y: 3 }, force: true });
      },
    },
  ])('closes without accepting on $how, leaving the screen in place', async ({ close }) => {
    const navigator = await openApp();
    const onAccept = vi.fn();
    const height = 260;
    showModal({ title: 'Decisión', onAccept, height });
    const dialog = page.getByRole('dialog', { name: 'Decisión' });
    await expect.element(dialog).toBeVisible();
    // The measured box includes CSS transforms, so an exact 260 also means the panel is not scaled
    // at this moment.
    expect(dialog.element().getBoundingClientRect().height).toBe(height);
    await close();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(onAccept).not.toHaveBeenCalled();
    // Closing must use up the action: had back reached the navigator as well, the path would be
    // '/'.
    expect(navigator.top.path).toBe('/detail');
  });
});

/** A screen shown inside a sheet, as the inspection header shows the data screens. */
function SheetScreen() {
  // The sheet is drawn by the overlay host, beside the router view and not within a page, yet the
  // hook must still give a working navigator there.
  const navigator = useNavigator();
  return (
    <div>
      <QorNavigator title="Datos inspección" color={AppColors.primary} />
      <button type="button" onClick={() => void navigator.push('/')}>
        abrir inicio
      </button>
    </div>
  );
}

/**
 * Throws while rendering, which is what puts the overlay host's handling of a broken dialog to the
 * test.
 */
function Failing(): never {
  throw new Error('broken dialog');
}

describe('inside a dialog or sheet', () => {
  const openSheet = async () => {
    showCustomBottomSheet({ title: 'Datos', height: 400, content: <SheetScreen /> });
    await expect.element(page.getByRole('dialog', { name: 'Datos' })).toBeVisible();
  };

  it('a screen closes its sheet with its back control, and opens pages through the navigator', async () => {
    const navigator = await openApp();
    await openSheet();
    // The back control carries the screen's title as its name. It must close the sheet alone, so
    // the path stays '/detail'.
    await page.getByRole('button', { name: 'Datos inspección' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Datos' })).not.toBeInTheDocument();
    expect(navigator.top.path).toBe('/detail');

    await openSheet();
    await page.getByRole('button', { name: 'abrir inicio' }).click();
    // The new page lands above '/detail', giving three live entries with '/' at both ends.
    await expect
      .poll(() => navigator.pages.filter((p) => !p.exiting).map((p) => p.path))
      .toEqual(['/', '/detail', '/']);
    // The sheet belonged to the page it now lies under.
    await expect.element(page.getByRole('dialog', { name: 'Datos' })).not.toBeInTheDocument();
  });

  it('a dialog that fails to draw is closed; the page and the next dialogs live on', async () => {
    // React reports a render error on the console, so this test has to permit console errors.
    allowConsoleError();
    const navigator = await openApp();
    showModal({ title: 'Roto', onAccept: () => {}, content: <Failing /> });
    // Nothing here calls close, so the failed modal must have been taken off the list by the
    // overlay side.
    await expect.poll(() => overlays.current).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'Detalle' })).toBeVisible();
    showAlert({ title: 'Aviso', message: 'Sigue funcionando' });
    await expect.element(page.getByRole('alertdialog', { name: 'Aviso' })).toBeVisible();
    expect(navigator.top.path).toBe('/detail');
  });
});
