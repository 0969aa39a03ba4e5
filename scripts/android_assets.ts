// Draws the Android launcher icons and the native splash from our logo: npx tsx scripts/android_assets.ts
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const res = 'android/app/src/main/res';
const logo = readFileSync('public/assets/images/logo-small.svg', 'utf8');
const logoOnColor = readFileSync('public/assets/images/logo-on-color.svg', 'utf8');
// The palette's primary and white, as the app's own splash shows them.
const primary = '#003333';

/**
 * Scale of each density against mdpi, so the 48 px icon becomes 72 px at hdpi and 192 px at
 * xxxhdpi. The names are also the keys into splashSizes and part of the folder names.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * Width and height in portrait; the landscape splash swaps them.
 */
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The viewport is set to the exact size of the image, one pixel to one CSS pixel. omitBackground
 * keeps whatever the body leaves unpainted transparent, such as the corners outside an icon's
 * radius.
 */
async function draw(page: Page, file: string, width: number, height: number, body: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;background:transparent">${body}</body></html>`,
  );
  await page.screenshot({ path: path.join(res, file), omitBackground: true });
}

/**
 * The first '<svg ' is given a style that fills the box's width and lets the height follow, so the
 * logo files must open their root tag with exactly that text.
 */
const centred = (svg: string, size: string, style = '') =>
  `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;${style}">` +
  `<div style="width:${size};display:flex">${svg.replace('<svg ', '<svg style="width:100%;height:auto" ')}</div></div>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const [name, scale] of Object.entries(densities)) {
    const icon = Math.round(48 * scale);
    // The logo takes 50% of this side, so at mdpi it is 54 px wide out of 108.
    const foreground = Math.round(108 * scale);
    await draw(
      page,
      `mipmap-${name}/ic_launcher.png`,
      icon,
      icon,
      centred(logo, '62%', 'background:#fff;border-radius:18%'),
    );
    await draw(
      page,
      `mipmap-${name}/ic_launcher_round.png`,
      icon,
      icon,
      centred(logo, '58%', 'background:#fff;border-radius:50%'),
    );
    // The adaptive icon's safe zone is the middle 66 of 108.
    await draw(page, `mipmap-${name}/ic_launcher_foreground.png`, foreground, foreground, centred(logo, '50%'));
    const [w, h] = splashSizes[name];
    // Measuring from the shorter side gives the logo the same size in both orientations: at xhdpi,
    // 60% of 720 is 432 px either way.
    const splash = (width: number, height: number) =>
      centred(logoOnColor, `${Math.round(Math.min(width, height) * 0.6)}px`, `background:${primary}`);
    await draw(page, `drawable-port-${name}/splash.png`, w, h, splash(w, h));
    await draw(page, `drawable-land-${name}/splash.png`, h, w, splash(h, w));
  }
  // The splash without a density in its folder name keeps the same proportion: 192 is 60% of 320.
  await draw(page, 'drawable/splash.png', 480, 320, centred(logoOnColor, '192px', `background:${primary}`));
} finally {
  await browser.close();
}
