/*
 * Tables pin the tablet rule, the unchanged width and the dotted thousands: 600 by 960 is a tablet
 * either way round, while 599 by 1200 fails on its shorter side.
 */
import { expect, it } from 'vitest';
import { AppUtils } from './app_utils';

it.each([
  [600, 960, true],
  [960, 600, true],
  [599, 1200, false],
  [1200, 599, false],
  [412, 915, false],
  [800, 1280, true],
])('a screen of %i by %i is a tablet: %s', (width, height, tablet) => {
  expect(AppUtils.isTabletScreen({ width, height })).toBe(tablet);
  expect(AppUtils.screenWidth({ width, height })).toBe(width);
});

it.each([
  [0, '0'],
  [999, '999'],
  [1250, '1.250'],
  [12500, '12.500'],
  [1000000, '1.000.000'],
  [-4500, '-4.500'],
])('%i is grouped as %s', (value, text) => {
  expect(AppUtils.groupThousands(value)).toBe(text);
});
