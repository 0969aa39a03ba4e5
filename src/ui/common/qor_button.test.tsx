/*
 * Checks what the button does in a real browser: whether a tap gets through, what it shows in each
 * state, and how large its icon form is. The first test runs once per state and compares the
 * number of calls to the mock with the content drawn, either the spinner alone or the text with
 * its image. The second covers the icon form, which is found by its label.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { QorButton, QorButtonType } from './qor_button';

describe('QorButton', () => {
  it.each([
    { state: 'enabled', isLoading: false, isDisabled: false, taps: 1, spinner: false },
    { state: 'loading', isLoading: true, isDisabled: false, taps: 0, spinner: true },
    { state: 'disabled', isLoading: false, isDisabled: true, taps: 0, spinner: false },
  ])('when $state, a tap reaches onPressed $taps time(s)', async ({ isLoading, isDisabled, taps, spinner }) => {
    const onPressed = vi.fn();
    const screen = await render(
      <QorButton
        text="Guardar"
        icon="assets/icons/plus-add.svg"
        isLoading={isLoading}
        isDisabled={isDisabled}
        onPressed={onPressed}
      />,
    );
    // One name finds the button in all three states: while loading, the text is no longer drawn,
    // but the button carries it as its aria-label.
    const button = screen.getByRole('button', { name: 'Guardar' });
    // force: a real tap on a button that does not take it, rather than waiting for it to become enabled
    await userEvent.click(button, { force: true });
    expect(onPressed).toHaveBeenCalledTimes(taps);

    // This is the button element itself, so its text and images can be searched without the
    // spinner being matched by role.
    const label = screen.container.querySelector('button')!;
    if (spinner) {
      await expect.element(screen.getByRole('progressbar')).toBeVisible();
      const spinnerStyle = getComputedStyle(screen.getByRole('progressbar').element().querySelector('svg')!);
      expect([spinnerStyle.width, spinnerStyle.height]).toEqual(['24px', '24px']);
      expect(label.textContent).toBe('');
      expect(label.querySelector('[data-image-kind]')).toBeNull();
    } else {
      expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
      expect(label.textContent).toBe('Guardar');
      expect(label.querySelector('[data-image-kind]')).not.toBeNull();
    }
  });

  it('draws an icon button as a circle of the icon size plus padding, named by its label', async () => {
    const onPressed = vi.fn();
    await render(
      <QorButton
        type={QorButtonType.icon}
        label="Cerrar"
        icon="assets/icons/cross.svg"
        iconSize={18}
        onPressed={onPressed}
      />,
    );
    const button = page.getByRole('button', { name: 'Cerrar' });
    const box = button.element().getBoundingClientRect();
    // The icon size of 18 plus the default padding of 20 gives 38 on each side.
    expect([box.width, box.height]).toEqual([38, 38]);
    await button.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
