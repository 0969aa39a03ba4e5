/*
 * Drives RouterView in a real browser over a handful of small routes and checks that the page
 * stack, the address and the mounted pages agree. Each test calls setup, which sets the address,
 * renders the router and hands back the navigator key; moves then come from buttons in a page,
 * from the navigator itself or from the browser's history. Animations and history moves finish
 * later than the call that starts them, so tests poll for the page count, the phase attribute or
 * the path before asserting. The mount logs are shared and emptied after each test.
 */
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { allowConsoleError } from '../../test/browser_setup';
import { type NavigatorKey, useBackHandler, useNavigator, useRouteExtra } from './navigation_context';
import type { PopResult } from './navigator';
import { createRouter, RouterView } from './router_view';

/**
 * Together the two logs tell a page that was kept alive from one that was unmounted and built
 * again, which looks the same on screen except for its lost state.
 */
const mounted: string[] = [];
const unmounted: string[] = [];

/**
 * Holds local state on purpose: a count that survives proves the page below was not rebuilt, and
 * the result line shows what the promise from push resolved with.
 */
function Counter({ label }: { label: string }) {
  const navigator = useNavigator();
  const extra = useRouteExtra();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState<PopResult>();
  // A page's label does not change while it lives, so outside strict mode the cleanup logs exactly
  // one entry, when the page leaves the tree.
  useEffect(() => {
    mounted.push(label);
    return () => {
      unmounted.push(label);
    };
  }, [label]);
  return (
    <div>
      <h1>{label}</h1>
      <p>count {count}</p>
      <p>result {JSON.stringify(result ?? null)}</p>
      <p>extra {String(extra.tag ?? '')}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        increment {label}
      </button>
      <button type="button" onClick={() => navigator.push('/b', { tag: `from ${label}` }).then(setResult)}>
        open b from {label}
      </button>
      <button type="button" onClick={() => navigator.pop({ picked: label })}>
        close {label}
      </button>
    </div>
  );
}

/**
 * Returning true claims the back action, so the page stays where it is.
 */
function Guarded() {
  useBackHandler(() => true);
  return <h1>guarded</h1>;
}

function Broken(): never {
  throw new Error('broken page');
}

/**
 * Gives each test its own navigator key instead of the default root one. The key's current is
 * filled by an effect of RouterView, so it is usable once render has been awaited. No route exists
 * for "/", which the last test relies on.
 */
async function setup({ strict = false, start = '/a' } = {}) {
  const key: NavigatorKey = { current: null };
  const router = createRouter(
    [
      { path: '/a', build: () => <Counter label="a" /> },
      { path: '/b', build: () => <Counter label="b" /> },
      { path: '/guarded', build: () => <Guarded /> },
      { path: '/broken', build: () => <Broken /> },
      {
        path: '/bad-extra',
        // Pushed without an extra, index is undefined and the build itself throws, before any
        // element exists. PageBody calls build inside the layer, so the boundary of that page
        // catches this too.
        build: (extra) => {
          if (typeof extra.index !== 'number') throw new TypeError('"index" must be a number');
          return <h1>index {extra.index}</h1>;
        },
      },
      { path: '/viewer', kind: 'fade', build: () => <h1>viewer</h1> },
    ],
    () => <h1>Unknown Route</h1>,
    key,
  );
  // Must come before render, because the stack takes its first page from the browser's path.
  // Replacing the entry adds none to the history.
  window.history.replaceState(null, '', start);
  const view = <RouterView router={router} />;
  await render(strict ? <StrictMode>{view}</StrictMode> : view);
  return key;
}

/**
 * React leaves the attribute out for undefined, so only the top page that is not leaving matches.
 */
const topPage = () => document.querySelector('[data-top]') as HTMLElement;
/**
 * Leaves out pages still animating away, so it shows a pop before the page's element is gone.
 */
const livePaths = (key: NavigatorKey) => key.current!.pages.filter((p) => !p.exiting).map((p) => p.path);
/** Resolves after the browser has reported `count` history moves. */
const popStates = (count: number) =>
  new Promise<void>((resolve) => {
    // With a count of 2, the first event makes seen 1 and returns; the second makes it 2, detaches
    // the listener and resolves. Call this before starting the history move, or the event may be
    // missed.
    let seen = 0;
    const onPop = () => {
      if (++seen < count) return;
      window.removeEventListener('popstate', onPop);
      resolve();
    };
    window.addEventListener('popstate', onPop);
  });
/**
 * Counts mounted layers, leaving ones included, so reaching the lower number means the exit has
 * ended. The limit leaves ample room for the 350 ms fallback timer in PageLayer.
 */
const waitForPages = async (count: number) =>
  expect.poll(() => document.querySelectorAll('[data-page]').length, { timeout: 2000 }).toBe(count);

afterEach(() => {
  mounted.length = 0;
  unmounted.length = 0;
});

describe('RouterView', () => {
  it('opens at the browser path, keeps the page below alive and hands the pop result back', async () => {
    await setup();
    await page.getByRole('button', { name: 'increment a' }).click();
    await page.getByRole('button', { name: 'open b from a' }).click();
    await expect.element(page.getByText('extra from a')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/b');
    expect(topPage().dataset.page).toBe('/b');

    await page.getByRole('button', { name: 'close b' }).click();
    // Closing b pops with picked set to "b"; that settles the promise a got from push, and a,
    // still mounted, stores it.
    await expect.element(page.getByText('result {"picked":"b"}')).toBeInTheDocument();
    await expect.element(page.getByText('count 1')).toBeInTheDocument();
    await waitForPages(1);
    // Valid only after the wait above, since b stays mounted until its exit is over.
    expect(unmounted).toEqual(['b']);
    expect(mounted.filter((m) => m === 'a')).toHaveLength(1);
    await expect.poll(() => window.location.pathname).toBe('/a');
  });

  it('shows the error page for a path without a route', async () => {
    const key = await setup();
    // No route matches, so the page counts as standard and its body is the router's error screen.
    key.current!.push('/nowhere');
    await expect.element(page.getByRole('heading', { name: 'Unknown Route' })).toBeInTheDocument();
  });

  it('pops the top page on the browser back button, unless a screen refuses it', async () => {
    const key = await setup();
    key.current!.push('/guarded');
    await expect.element(page.getByRole('heading', { name: 'guarded' })).toBeInTheDocument();
    window.history.back();
    await expect.poll(() => window.location.pathname).toBe('/guarded');
    expect(topPage().dataset.page).toBe('/guarded');

    key.current!.pushReplacement('/b');
    await expect.element(page.getByRole('heading', { name: 'b' })).toBeInTheDocument();
    // While b enters there are three layers: a, the replaced guarded page and b. Two remain once b
    // is in place.
    await waitForPages(2);
    window.history.back();
    await expect.poll(() => topPage().dataset.page).toBe('/a');
    await waitForPages(1);
  });

  it('leaves the page below painted under a fade page', async () => {
    const key = await setup();
    key.current!.push('/viewer');
    await waitForPages(2);
    // Once the fade has ended, when a page above an opaque one would hide it.
    await expect.poll(() => document.querySelector('[data-phase]')).toBeNull();
    const below = document.querySelector('[data-page="/a"]') as HTMLElement;
    // The covering loop stops at a standard page but passes over a settled fade page. Here it ends
    // at index 0, so nothing is covered; a standard page on top would end it at index 1 and hide
    // a.
    expect(getComputedStyle(below).visibility).toBe('visible');
    expect(below.inert).toBe(true);
    key.current!.pop();
    await waitForPages(1);
  });

  it('a double tap on a back control pops one page: the page below takes no input while the top one leaves', async () => {
    const key = await setup();
    await page.getByRole('button', { name: 'open b from a' }).click();
    await page.getByRole('button', { name: 'open b from b' }).click();
    // The stack is now a, b, b. If the second tap reached the middle page, it would pop as well
    // and leave just a.
    await waitForPages(3);
    await expect.poll(() => document.querySelector('[data-phase]')).toBeNull();
    // Both pages show their close control at the same place: the second tap lands where the page below has it.
    await page.getByRole('button', { name: 'close b' }).dblClick();
    await waitForPages(2);
    expect(livePaths(key)).toEqual(['/a', '/b']);
    await expect.poll(() => window.location.pathname).toBe('/b');
  });

  it('in strict mode, back and forward keep the stack and the address in step', async () => {
    // Counts the popstate listeners left subscribed: the double render and double mount must leave one.
    const listening = new Set<unknown>();
    // Calls the EventTarget method directly, so the listener is really attached and the spy does
    // not call itself.
    const add = vi.spyOn(window, 'addEventListener').mockImplementation(function (this: Window, ...args) {
      if (String(args[0]) === 'popstate') listening.add(args[1]);
      return EventTarget.prototype.addEventListener.apply(this, args as Parameters<Window['addEventListener']>);
    });
    const remove = vi.spyOn(window, 'removeEventListener').mockImplementation(function (this: Window, ...args) {
      if (String(args[0]) === 'popstate') listening.delete(args[1]);
      return EventTarget.prototype.removeEventListener.apply(this, args as Parameters<Window['removeEventListener']>);
    });
    const key = await setup({ strict: true });
    // Restored before popStates adds a listener of its own, so that the set holds just what the
    // mount subscribed.
    add.mockRestore();
    remove.mockRestore();
    expect(listening.size).toBe(1);
    await page.getByRole('button', { name: 'open b from a' }).click();
    await waitForPages(2);
    await expect.poll(() => document.querySelector('[data-phase]')).toBeNull();
    const length = window.history.length;

    const back = popStates(1);
    window.history.back();
    await back;
    await waitForPages(1);
    expect(livePaths(key)).toEqual(['/a']);
    expect(window.location.pathname).toBe('/a');
    // Going back keeps the forward entry, so an equal length shows that popping the page wrote no
    // new entry.
    expect(window.history.length).toBe(length);

    // Forward names a page that is gone: the browser is brought back to the page shown.
    const forwardAndUndo = popStates(2);
    // Two events are awaited: the forward move itself and the move that undoes it.
    window.history.forward();
    await forwardAndUndo;
    expect(window.location.pathname).toBe('/a');
    expect(livePaths(key)).toEqual(['/a']);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  it('removes a replaced page as soon as its newcomer is in place', async () => {
    const key = await setup();
    // Emptied after the mount, so that the log holds just what the replacement unmounts.
    unmounted.length = 0;
    key.current!.pushReplacement('/b');
    await waitForPages(2);
    // The callback that settles the newcomer also removes the replaced page, so the checks below
    // need no polling.
    await expect.poll(() => document.querySelector('[data-phase="entering"]')).toBeNull();
    expect([...document.querySelectorAll('[data-page]')].map((e) => (e as HTMLElement).dataset.page)).toEqual(['/b']);
    expect(unmounted).toEqual(['a']);
  });

  it.each([
    { what: 'a screen that throws', path: '/broken' },
    { what: 'a route that refuses its extra', path: '/bad-extra' },
  ])('shows the error view for $what; back leaves it, and the stack lives on', async ({ path }) => {
    // React logs errors caught by a boundary to the console, so this has to be allowed before the
    // page is drawn.
    allowConsoleError();
    const key = await setup();
    await page.getByRole('button', { name: 'increment a' }).click();
    key.current!.push(path);
    const view = page.getByRole('alert');
    await expect.element(view.getByText('Algo ha fallado')).toBeVisible();
    await expect.poll(() => document.querySelector('[data-phase]')).toBeNull();
    await view.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => topPage().dataset.page).toBe('/a');
    await expect.element(page.getByText('count 1')).toBeInTheDocument();
    await expect.poll(() => window.location.pathname).toBe('/a');
  });

  it('the error view of the only page starts afresh at "/"', async () => {
    allowConsoleError();
    // With a single page canPop is false, so the action resets the stack to "/" instead of
    // popping. That path has no route, hence the unknown route heading.
    const key = await setup({ start: '/broken' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => livePaths(key)).toEqual(['/']);
    await expect.element(page.getByRole('heading', { name: 'Unknown Route' })).toBeInTheDocument();
  });
});
