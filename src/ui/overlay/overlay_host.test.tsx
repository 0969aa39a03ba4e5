/*
 * Checks in a real browser what becomes of a bottom sheet when a page is pushed from inside it.
 * openSheet brings each test to the same point: the sheet opened over "/", its counter raised to 1
 * and the detail page on top. The tests then go back or reset the stack, and tell a sheet that was
 * merely hidden from one that was closed.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../../configuration/app_theme';
import { rootNavigatorKey, useNavigator } from '../navigation/navigation_context';
import { createRouter, RouterView } from '../navigation/router_view';
import { showModalBottomSheet } from '../shared/custom_bottom_sheet';
import { OverlayHost, overlays } from './overlay_host';

function Detail() {
  const navigator = useNavigator();
  return (
    <div>
      <h1>Detalle</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Volver
      </button>
    </div>
  );
}

/** What a sheet holds: something the person changed in it, and a way to open a page from it. */
function SheetContent() {
  // Inside an overlay this is the overlay's own navigation: push reaches the page stack, while pop
  // would act on the sheet.
  const navigator = useNavigator();
  // Kept in the component alone, so a count of 1 after coming back proves the sheet was hidden,
  // not mounted anew, which would show 0.
  const [days, setDays] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setDays(days + 1)}>{`Días abiertos: ${days}`}</button>
      <button type="button" onClick={() => void navigator.push('/detail')}>
        Abrir
      </button>
    </div>
  );
}

/**
 * On return the sheet is covered or closed, depending on keptUnderPush. The returned sheet is a
 * locator, looked up afresh at each use, so one value serves to assert both its absence and its
 * return.
 */
async function openSheet(keptUnderPush: boolean) {
  const router = createRouter(
    [
      { path: '/', build: () => <h1>Inicio</h1> },
      { path: '/detail', build: () => <Detail /> },
    ],
    () => <h1>Sin pantalla</h1>,
  );
  // Puts the address at "/" before the router view mounts, whatever an earlier test left there.
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={router} />
      <OverlayHost />
    </>,
  );
  showModalBottomSheet({ label: 'Realizadas', height: 500, keptUnderPush, content: <SheetContent /> });
  const sheet = page.getByRole('dialog', { name: 'Realizadas' });
  await page.getByRole('button', { name: 'Días abiertos: 0' }).click();
  await page.getByRole('button', { name: 'Abrir' }).click();
  await expect.element(page.getByRole('heading', { name: 'Detalle' })).toBeVisible();
  return { sheet, navigator: rootNavigatorKey.current! };
}

beforeEach(async () => {
  installTheme();
  await page.viewport(412, 915);
});

afterEach(() => {
  // The overlays object is shared by the whole module and outlives a test's render. Each close
  // puts a new array in place, so this loop still walks the old one undisturbed.
  for (const entry of overlays.current) entry.close();
});

describe('a sheet kept under a page pushed from it', () => {
  it('is put away while that page is on top, which takes taps and the back action, and comes back as it was left', async () => {
    const { sheet, navigator } = await openSheet(true);
    // The entry still exists here, but a hidden Activity is not displayed and a role query passes
    // over it.
    await expect.element(sheet).not.toBeInTheDocument();
    // The page on top is the person's: a tap reaches it and back pops it, not the sheet beneath.
    expect(navigator.handleBack()).toBe(true);
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByRole('button', { name: 'Días abiertos: 1' })).toBeVisible();
    // A second round trip, this time leaving by the page's own button, shows that being put away
    // works more than once.
    await sheet.getByRole('button', { name: 'Abrir' }).click();
    await userEvent.click(page.getByRole('button', { name: 'Volver' }));
    await expect.element(sheet.getByRole('button', { name: 'Días abiertos: 1' })).toBeVisible();
    expect(navigator.top.path).toBe('/');
  });

  it('closes when its own page goes', async () => {
    const { sheet, navigator } = await openSheet(true);
    // The sheet is tied to its page's key rather than to the path, so a reset to the same "/"
    // still ends it.
    void navigator.resetTo('/');
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    await expect.element(sheet).not.toBeInTheDocument();
    // A covered sheet would be missing from the document as well; the empty list shows that it was
    // really closed.
    expect(overlays.current).toHaveLength(0);
  });

  it('without being kept, a sheet closes when a page is pushed over it', async () => {
    const { sheet, navigator } = await openSheet(false);
    // Back on the owner page a kept sheet would reappear, so its absence after this pop means that
    // it was closed.
    navigator.pop();
    await expect.element(page.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    await expect.element(sheet).not.toBeInTheDocument();
  });
});
