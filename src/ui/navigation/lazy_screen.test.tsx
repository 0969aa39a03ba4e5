/*
 * Checks that a lazy screen draws in its first render once prefetched, and that it otherwise stays
 * empty and recovers from a failed load. Each test declares its own entry with a loader that
 * counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LazyScreen, lazyScreen, prefetchScreens } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <h1>hola {name}</h1>;
}

describe('LazyScreen', () => {
  it('draws at once, without an empty frame, once prefetched', async () => {
    let loads = 0;
    const entry = lazyScreen(async () => {
      loads++;
      return Hello;
    });
    // Declaring the entry registered it for prefetching; the render then takes the component from
    // the entry instead of calling the loader again.
    await prefetchScreens();
    const { container } = await render(<LazyScreen screen={entry} props={{ name: 'Ana' }} />);
    // The first render already holds the screen: nothing was left to wait for.
    expect(container.textContent).toBe('hola Ana');
    expect(loads).toBe(1);
  });

  it('draws nothing while its chunk loads, and tries again after a failed load', async () => {
    let attempts = 0;
    const entry = lazyScreen(async () => {
      attempts++;
      // The rejection clears the entry's pending promise, so the retry after 1000 ms really calls
      // the loader again, and the second attempt succeeds.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Hello;
    });
    const { container } = await render(<LazyScreen screen={entry} props={{ name: 'Luis' }} />);
    expect(container.textContent).toBe('');
    await expect.element(page.getByRole('heading', { name: 'hola Luis' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});
