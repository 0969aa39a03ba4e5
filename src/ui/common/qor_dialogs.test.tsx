import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import type { SecureStore } from '../../platform/secure_store';
import { rootNavigatorKey, useNavigator } from '../navigation/navigation_context';
import { createRouter, RouterView } from '../navigation/router_view';
import { OverlayHost, overlays } from '../overlay/overlay_host';
import { QorAlertType, showAlert, showAlertSession } from './qor_alert';
import { showModal } from './qor_modal';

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
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
  await page.getByRole('button', { name: 'abrir detalle' }).click();
  await expect.element(page.getByRole('heading', { name: 'Detalle' })).toBeVisible();
  return rootNavigatorKey.current!;
}

const redOf = (element: Element) => getComputedStyle(element).color;

beforeEach(() => installTheme());

afterEach(() => {
  for (const entry of overlays.current) entry.close();
});

describe('showAlert', () => {
  it.each([
    { cancelButton: true, type: QorAlertType.confirmation, buttons: ['Cancelar', 'OK'] },
    { cancelButton: false, type: QorAlertType.confirmation, buttons: ['OK'] },
    { cancelButton: true, type: QorAlertType.destructive, buttons: ['Cancelar', 'Eliminar'] },
  ])('shows $buttons for cancelButton $cancelButton, $type', async ({ cancelButton, type, buttons }) => {
    await openApp();
    const actionText = type === QorAlertType.destructive ? 'Eliminar' : undefined;
    showAlert({ title: 'Título', message: 'Mensaje', cancelButton, type, actionText });
    const dialog = page.getByRole('alertdialog', { name: 'Título' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('Mensaje')).toBeVisible();
    const names = dialog
      .getByRole('button')
      .elements()
      .map((b) => b.textContent);
    expect(names).toEqual(buttons);
    const action = dialog.getByRole('button', { name: buttons.at(-1) }).element();
    expect(redOf(action) === cssColor(AppColors.error).replace(', 1)', ')').replace('rgba', 'rgb')).toBe(
      type === QorAlertType.destructive,
    );
  });

  it('runs the action before it closes; "Cancelar" closes without it', async () => {
    await openApp();
    const order: string[] = [];
    const action = vi.fn(() => order.push(`action, open: ${overlays.current.length}`));
    showAlert({ title: 'Borrar', message: '¿Seguro?', action, actionText: 'Sí' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(action).not.toHaveBeenCalled();

    showAlert({ title: 'Borrar', message: '¿Seguro?', action, actionText: 'Sí' });
    await page.getByRole('button', { name: 'Sí' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(order).toEqual(['action, open: 1']);
  });

  it('refuses the back action, Escape and a tap outside', async () => {
    const navigator = await openApp();
    showAlert({ title: 'Aviso', message: 'Algo pasó' });
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(navigator.handleBack()).toBe(true);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.body, { position: { x: 5, y: 5 }, force: true });
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(navigator.top.path).toBe('/detail');

    await page.getByRole('button', { name: 'OK' }).click();
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.top.path).toBe('/');
  });
});

describe('showAlertSession', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    PersistenceManager.use(store);
    for (const key of Object.values(PersistenceKey)) store.values.set(key, `value of ${key}`);
  });

  it('forgets the session and puts the sign-in route in place of the screen that opened it', async () => {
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
    await vi.waitFor(() => expect(navigator.top.path).toBe('/auth'));
    expect(store.values.size).toBe(0);
    expect(navigator.pages.filter((p) => !p.exiting).map((p) => p.path)).toEqual(['/', '/auth']);
  });

  it('leaves the stack alone when the opener is no longer on top', async () => {
    const navigator = await openApp();
    showAlertSession();
    navigator.pop();
    await page.getByRole('button', { name: 'OK' }).click();
    await vi.waitFor(() => expect(store.values.size).toBe(0));
    expect(navigator.top.path).toBe('/');
  });
});

describe('showModal', () => {
  it('stays open when onAccept does not close it, and closes when it does', async () => {
    await openApp();
    const onAccept = vi.fn();
    showModal({ title: 'Motivo', message: 'Escribe el motivo', onAccept, textAction: 'Enviar' });
    const dialog = page.getByRole('dialog', { name: 'Motivo' });
    await expect.element(dialog.getByText('Escribe el motivo')).toBeVisible();
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    expect(onAccept).toHaveBeenCalledTimes(1);
    await expect.element(dialog).toBeVisible();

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
    expect(dialog.element().getBoundingClientRect().height).toBe(height);
    await close();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(onAccept).not.toHaveBeenCalled();
    expect(navigator.top.path).toBe('/detail');
  });
});
