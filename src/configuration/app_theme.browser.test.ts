/*
 * Measures real glyphs on a canvas to check that º and ª sit raised above the baseline in the
 * app's fonts. The theme is installed once, then each case loads its font before measuring.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appTheme, installTheme } from './app_theme';

/** How far above the baseline a character's ink ends, in parts of the font size, as the document draws it. */
function inkBottomAboveBaseline(text: string, font: string): number {
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = font;
  // The descent is positive below the baseline, hence the minus; 32 matches the pixel size in the
  // font string.
  return -context.measureText(text).actualBoundingBoxDescent / 32;
}

beforeAll(async () => {
  installTheme();
  await document.fonts.ready;
});

describe('ordinals in addresses ("3º", "1ª")', () => {
  it.each([
    ['the main font', appTheme.fontFamily, 400],
    ['the main font, bold', appTheme.fontFamily, 700],
    ['the fields’ font', appTheme.secondaryFontFamily, 400],
  ])('are drawn raised, as ordinals, in %s', async (_, family, weight) => {
    const font = `${weight} 32px ${family}`;
    // Canvas text does not wait for a font, so an unloaded face would be measured as its fallback.
    await document.fonts.load(font, 'ºª');
    expect(inkBottomAboveBaseline('o', font)).toBeLessThan(0.05);
    for (const ordinal of ['º', 'ª']) expect(inkBottomAboveBaseline(ordinal, font)).toBeGreaterThan(0.25);
  });
});
