/*
 * Checks in a real browser the two things the back control can do: pop with a result, or hand over
 * to the caller's handler. Both tests start from `openBackBar`, which pushes a page holding the
 * control over the root, so that a pop has a page to return to and a promise to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppColors } from '../../configuration/app_colors';
import { NavigatorController } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { QorNavigator, type QorNavigatorProps } from './qor_navigator';

async function openBackBar(props: Omit<QorNavigatorProps, 'title' | 'color'>) {
  const navigator = new NavigatorController(() => ({ kind: 'standard', named: true }));
  await render(
    <PageStack
      navigator={navigator}
      build={(entry) =>
        entry.path === '/' ? <p>Inicio</p> : <QorNavigator title="Atrás" color={AppColors.primary} {...props} />
      }
    />,
  );
  // Not awaited: it settles with the pop's result, and the click that pops comes later.
  const result = navigator.push('/profile');
  await expect.element(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
  // Wrapped in an object, since an async function returning the promise itself would make its
  // callers wait for the pop.
  return { navigator, result };
}

describe('QorNavigator', () => {
  it('pops with its result when it has no onBack', async () => {
    const { navigator, result } = await openBackBar({ popResult: { reload: true } });
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(result).resolves.toEqual({ reload: true });
    expect(navigator.top.path).toBe('/');
  });

  it('runs onBack instead of popping', async () => {
    const onBack = vi.fn();
    const { navigator } = await openBackBar({ onBack, popResult: { reload: true } });
    await page.getByRole('button', { name: 'Atrás' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.top.path).toBe('/profile');
  });
});
