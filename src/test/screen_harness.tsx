// For component tests: a screen pushed over a plain opener in the app's own page stack.
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTheme } from '../configuration/app_theme';
import { QorButton } from '../ui/common/qor_button';
import { rootNavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra, NavigatorController, PopResult } from '../ui/navigation/navigator';
import { createRouter, type RouteDefinition, RouterView } from '../ui/navigation/router_view';
import { OverlayHost, overlays } from '../ui/overlay/overlay_host';

/**
 * Until every history step asked for so far has been taken: a step back that an earlier test's stack asked for
 * just before it ended would otherwise reach the next test's stack, which would take it for the browser's back
 * button and pop its pages. Steps are taken in order, so one of our own, heard, comes after them.
 */
export async function historySettled(): Promise<void> {
  window.history.pushState(null, '', window.location.href);
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });
}

/**
 * The app's page stack over these routes, with the overlay host, on a history left by no earlier test; a path
 * without a route shows `missing`.
 */
export async function renderStack(routes: RouteDefinition[], missing = 'Sin pantalla'): Promise<void> {
  await historySettled();
  window.history.replaceState(null, '', '/');
  await render(
    <>
      <RouterView router={createRouter(routes, () => <h1>{missing}</h1>)} />
      <OverlayHost />
    </>,
  );
}

/**
 * The app's page stack with a plain opener at "/" and a stand-in sign-in at "/auth": `open(path, extra)` pushes
 * the screen under test as the opener would, and `result` settles with what it hands back.
 */
export async function openScreen(path: string, build: (extra: Extra) => ReactNode, extra: Extra = {}) {
  installTheme();
  const routes: RouteDefinition[] = [
    { path: '/', build: () => <QorButton text="Abrir" onPressed={() => undefined} /> },
    { path: '/auth', build: () => <h1>Acceso</h1> },
    { path, build },
  ];
  await renderStack(routes);
  await expect.element(page.getByRole('button', { name: 'Abrir' })).toBeVisible();
  const navigator = rootNavigatorKey.current as NavigatorController;
  const result: Promise<PopResult> = navigator.push(path, extra);
  return { navigator, result };
}

/** Closes every dialog and sheet left open by a test. */
export function closeOverlays(): void {
  for (const entry of overlays.current) entry.close();
}

/** Whether a promise has settled by now, and with what. */
export async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const marker = Symbol('pending');
  const value = await Promise.race([promise, new Promise<typeof marker>((r) => setTimeout(() => r(marker), 0))]);
  return value === marker ? { done: false } : { done: true, value: value as T };
}

/** A horizontal pull with a finger-like pointer, in steps, released at the end. */
export function pull(element: Element, dx: number): void {
  const box = element.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x0 = box.left + box.width / 2;
  const at = (type: string, x: number) =>
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'mouse',
      isPrimary: true,
      clientX: x,
      clientY: y,
      buttons: type === 'pointerup' ? 0 : 1,
    });
  element.dispatchEvent(at('pointerdown', x0));
  const steps = 8;
  for (let i = 1; i <= steps; i++) window.dispatchEvent(at('pointermove', x0 + (dx * i) / steps));
  window.dispatchEvent(at('pointerup', x0 + dx));
}
