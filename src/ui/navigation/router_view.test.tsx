import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type NavigatorKey, useBackHandler, useNavigator, useRouteExtra } from './navigation_context';
import type { PopResult } from './navigator';
import { createRouter, RouterView } from './router_view';

const mounted: string[] = [];
const unmounted: string[] = [];

function Counter({ label }: { label: string }) {
  const navigator = useNavigator();
  const extra = useRouteExtra();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState<PopResult>();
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

function Guarded() {
  useBackHandler(() => true);
  return <h1>guarded</h1>;
}

async function setup() {
  const key: NavigatorKey = { current: null };
  const router = createRouter(
    [
      { path: '/a', build: () => <Counter label="a" /> },
      { path: '/b', build: () => <Counter label="b" /> },
      { path: '/guarded', build: () => <Guarded /> },
      { path: '/viewer', kind: 'fade', build: () => <h1>viewer</h1> },
    ],
    () => <h1>Unknown Route</h1>,
    key,
  );
  window.history.replaceState(null, '', '/a');
  await render(<RouterView router={router} />);
  return key;
}

const topPage = () => document.querySelector('[data-top]') as HTMLElement;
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
    await expect.element(page.getByText('result {"picked":"b"}')).toBeInTheDocument();
    await expect.element(page.getByText('count 1')).toBeInTheDocument();
    await waitForPages(1);
    expect(unmounted).toEqual(['b']);
    expect(mounted.filter((m) => m === 'a')).toHaveLength(1);
    await expect.poll(() => window.location.pathname).toBe('/a');
  });

  it('shows the error page for a path without a route', async () => {
    const key = await setup();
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
    await waitForPages(2);
    window.history.back();
    await expect.poll(() => topPage().dataset.page).toBe('/a');
    await waitForPages(1);
  });

  it('leaves the page below painted under a fade page', async () => {
    const key = await setup();
    key.current!.push('/viewer');
    await waitForPages(2);
    await new Promise((r) => setTimeout(r, 400));
    const below = document.querySelector('[data-page="/a"]') as HTMLElement;
    expect(getComputedStyle(below).visibility).toBe('visible');
    expect(below.inert).toBe(true);
    key.current!.pop();
    await waitForPages(1);
  });
});
