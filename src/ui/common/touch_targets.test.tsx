/*
 * Checks in a real browser that controls drawn smaller than 44 pixels still take taps over a 44 by
 * 44 area. Each test renders a control, checks its drawn size and then hit-tests points around its
 * centre. The 40 pixels of padding leave room for an area that reaches past the drawn box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppColors } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { NavigatorController } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { QorButton, QorButtonType } from './qor_button';
import { QorNavigator } from './qor_navigator';

const minimum = 44;

/** Whether a tap at each side of the control's 44-wide square, just inside it, reaches the control. */
function tappableSquare(control: Element): boolean {
  const box = control.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  // 44 / 2 - 1 = 21 pixels from the centre. A 38-pixel button ends 19 from its centre, so the
  // points fall 2 pixels outside what is drawn.
  const reach = minimum / 2 - 1;
  // The middle of each side, not the corners, so a round area 44 across passes too.
  const points = [
    [cx - reach, cy],
    [cx + reach, cy],
    [cx, cy - reach],
    [cx, cy + reach],
  ];
  // A hit on a descendant, such as the icon, counts as well. Outside the viewport
  // `elementFromPoint` gives null, which `contains` answers with false.
  return points.every(([x, y]) => control.contains(document.elementFromPoint(x, y)));
}

beforeEach(() => installTheme());

describe('small controls take taps over at least 44 by 44, drawn at their own size', () => {
  // The expected width is icon plus padding: 18 + 20 = 38 and 32 + 0 = 32.
  it.each([
    { name: 'the default icon button (38 across)', size: 38, iconSize: 18, iconPadding: 20 },
    { name: 'an icon button without circle (32 across)', size: 32, iconSize: 32, iconPadding: 0 },
  ])('$name', async ({ size, iconSize, iconPadding }) => {
    await render(
      <div style={{ padding: 40 }}>
        <QorButton
          type={QorButtonType.icon}
          label="Cerrar"
          icon="assets/icons/cross.svg"
          iconSize={iconSize}
          iconPadding={iconPadding}
        />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Cerrar' }).element();
    expect(button.getBoundingClientRect().width).toBe(size);
    expect(tappableSquare(button)).toBe(true);
  });

  it('the back control', async () => {
    const navigator = new NavigatorController(() => ({ kind: 'standard', named: true }));
    await render(
      <PageStack
        navigator={navigator}
        build={() => (
          <div style={{ padding: 40 }}>
            <QorNavigator title="Atrás" color={AppColors.primary} />
          </div>
        )}
      />,
    );
    const control = page.getByRole('button', { name: 'Atrás' }).element();
    // Makes sure the control is drawn too low to cover the square by itself, so the next check
    // really tests the extended area.
    expect(control.getBoundingClientRect().height).toBeLessThan(minimum);
    expect(tappableSquare(control)).toBe(true);
  });
});
