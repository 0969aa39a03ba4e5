/*
 * Runs the splash in a real router with stub pages and checks where it goes for each state of the
 * session store. The start helper installs the store before rendering, because the splash reads
 * the token as soon as it mounts. Results are read from the headings and from the pages left in
 * the document, which tells a push from a replacement.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PersistenceManager } from '../../data/managers/persistence_manager';
import type { SecureStore } from '../../platform/secure_store';
import { MemorySecureStore } from '../../test/api_fakes';
import { lazyScreen } from '../navigation/lazy_screen';
import type { NavigatorKey } from '../navigation/navigation_context';
import { createRouter, RouterView } from '../navigation/router_view';
import { SplashScreen } from './splash_screen';

class BrokenStore extends MemorySecureStore {
  /**
   * Being async, the throw becomes a rejected promise, which the splash catches and treats as no
   * token.
   */
  override async get(): Promise<string | undefined> {
    throw new Error('store unreadable');
  }
}

async function start(store: SecureStore, waitMs = 10) {
  PersistenceManager.use(store);
  const key: NavigatorKey = { current: null };
  const router = createRouter(
    [
      { path: '/', build: () => <SplashScreen waitMs={waitMs} /> },
      { path: '/on-boarding', build: () => <h1>onboarding</h1> },
      { path: '/home', build: () => <h1>home</h1> },
    ],
    () => <h1>Unknown Route</h1>,
    key,
  );
  window.history.replaceState(null, '', '/');
  await render(<RouterView router={router} />);
  return key;
}

/**
 * Pages in document order: a push leaves '/' in front of '/home', a replacement leaves
 * '/on-boarding' alone.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.page);

describe('SplashScreen', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s replaces itself with the onboarding', async (_, token) => {
    const store = new MemorySecureStore();
    if (token !== undefined) store.values.set('accessToken', token);
    await start(store);
    await expect.element(page.getByRole('heading', { name: 'onboarding' })).toBeInTheDocument();
    // Polled, since the replaced splash may still be in the document when the new heading appears.
    await expect.poll(pages).toEqual(['/on-boarding']);
  });

  it('with a stored token pushes the home over itself', async () => {
    const store = new MemorySecureStore();
    // The splash tests just for presence, so a token is not validated here.
    store.values.set('accessToken', 'expired-or-not');
    await start(store);
    await expect.element(page.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    expect(pages()).toEqual(['/', '/home']);
  });

  it('an unreadable session store leads to the onboarding instead of keeping the logo up', async () => {
    await start(new BrokenStore());
    await expect.element(page.getByRole('heading', { name: 'onboarding' })).toBeInTheDocument();
  });

  it('asks for the other screens’ code only once its logo’s frame is painted, and before it leaves', async () => {
    let painted = false;
    const asked: boolean[] = [];
    lazyScreen(async () => {
      asked.push(painted);
      return () => null;
    });
    // Requested before the render, so it runs ahead of frame callbacks the splash requests later.
    requestAnimationFrame(() => {
      painted = true;
    });
    // 400 ms outlasts the splash's 200 ms limit for idle work, so the prefetch can start before
    // the leave timer fires.
    await start(new MemorySecureStore(), 400);
    await expect.element(page.getByRole('heading', { name: 'onboarding' })).toBeInTheDocument();
    expect(asked).toEqual([true]);
  });
});
