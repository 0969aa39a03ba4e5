import '@fontsource/urbanist/latin-400.css';
import '@fontsource/urbanist/latin-600.css';
import '@fontsource/urbanist/latin-700.css';
import '@fontsource/urbanist/latin-900.css';
import '@fontsource/nunito-sans/latin-300.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-700.css';
import ordinals400 from '@fontsource/nunito-sans/files/nunito-sans-latin-400-normal.woff2?url';
import ordinals600 from '@fontsource/nunito-sans/files/nunito-sans-latin-600-normal.woff2?url';
import ordinals700 from '@fontsource/nunito-sans/files/nunito-sans-latin-700-normal.woff2?url';
import ordinals900 from '@fontsource/nunito-sans/files/nunito-sans-latin-900-normal.woff2?url';
import { AppColors, cssColor } from './app_colors';
import './app_theme.css';

/**
 * Urbanist draws "º" and "ª" as plain letters on the baseline, so "3º" in an address reads as "3o": these two
 * characters alone come from Nunito Sans, which raises them as ordinals.
 */
const ordinalsFamily = 'Ordinals';
const ordinalFaces = [
  [400, ordinals400],
  [600, ordinals600],
  [700, ordinals700],
  [900, ordinals900],
] as const;

/**
 * Each name must be a key of AppColors. A colour left out, such as grey, gets no CSS variable.
 */
const paletteNames = [
  'primary',
  'secondary',
  'secondaryDisabled',
  'textDefault',
  'titleText',
  'surface',
  'divider',
  'error',
  'hint',
] as const;

/**
 * "textDefault" becomes "text-default", hence the `--color-text-default` that the body rule reads.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties (`--color-primary`, …) and the base rules every screen shares. */
export const appTheme = {
  primary: AppColors.primary,
  variables: Object.fromEntries(paletteNames.map((name) => [`--color-${kebab(name)}`, cssColor(AppColors[name])])),
  fontFamily: `'${ordinalsFamily}', 'Urbanist', sans-serif`,
  secondaryFontFamily: "'Nunito Sans', sans-serif",
};

let installed = false;

/** Puts the theme on the document once. */
export function installTheme(doc: Document = document): void {
  if (installed) return;
  installed = true;
  // Set through the style object, which the page's policy allows, rather than as a <style> text, which it refuses.
  const root = doc.documentElement.style;
  for (const [name, value] of Object.entries(appTheme.variables)) root.setProperty(name, value);
  root.setProperty('--font-main', appTheme.fontFamily);
  root.setProperty('--font-secondary', appTheme.secondaryFontFamily);
  // Through the font API: the page's policy refuses a <style> text, and the faces are the app's own files.
  if (typeof FontFace === 'function' && doc.fonts) {
    for (const [weight, url] of ordinalFaces) {
      doc.fonts.add(
        new FontFace(ordinalsFamily, `url(${JSON.stringify(url)}) format('woff2')`, {
          weight: String(weight),
          display: 'swap',
          unicodeRange: 'U+00AA, U+00BA',
        }),
      );
    }
  }
  // Every face is fetched at once: a face first met when a screen fills in would be laid out with a fallback
  // font and then again with its own.
  for (const face of fontFaces) void doc.fonts?.load(face, 'aºª').catch(() => {});
}

/**
 * Mirrors the seven stylesheets imported above, so a weight added there needs an entry here to be
 * fetched early. The font shorthand requires a size, hence the 16px. installTheme reads this
 * constant only when called, after the module has been evaluated.
 */
const fontFaces = [
  ...[400, 600, 700, 900].map((weight) => `${weight} 16px ${appTheme.fontFamily}`),
  ...[300, 400, 700].map((weight) => `${weight} 16px ${appTheme.secondaryFontFamily}`),
];
