/*
 * Draws the indicator with four dots and compares each dot's measured width, colour and child
 * count with a long or a short model dot.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { installTheme } from '../../configuration/app_theme';
import { QorPageIndicator } from './qor_page_indicator';

// Computed colours come back as rgb() when opaque.
const rgb = (color: number) => cssColor(color).replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)');
/**
 * `bursts` counts direct children only: the current dot holds a left and a right group, so 2,
 * whatever spans those groups contain.
 */
const long = { width: 40, color: rgb(AppColors.primary), bursts: 2 };
const short = { width: 8, color: rgb(AppColors.secondary), bursts: 0 };

describe('QorPageIndicator', () => {
  beforeAll(() => installTheme());

  // Pages count from zero, so `currentPage: 2` makes the third dot the long one.
  it.each([
    { currentPage: 0, dots: [long, short, short, short] },
    { currentPage: 2, dots: [short, short, long, short] },
  ])('page $currentPage of 4', async ({ currentPage, dots }) => {
    const screen = await render(<QorPageIndicator currentPage={currentPage} count={4} />);
    const drawn = [...screen.container.querySelectorAll<HTMLElement>('[data-dot]')].map((dot) => ({
      width: dot.getBoundingClientRect().width,
      color: getComputedStyle(dot).backgroundColor,
      bursts: dot.children.length,
    }));
    expect(drawn).toEqual(dots);
  });
});
