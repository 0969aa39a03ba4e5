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

/**
 * Urbanist draws "º" and "ª" as plain letters on the baseline, so "3º" in an address reads as "3o": these two
 * characters alone come from Nunito Sans, which raises them as ordinals.
 */
const ordinalsFamily = 'Ordinals';
const ordinalFaces = (
  [
    [400, ordinals400],
    [600, ordinals600],
    [700, ordinals700],
    [900, ordinals900],
  ] as const
)
  .map(
    ([weight, url]) =>
      `@font-face { font-family: '${ordinalsFamily}'; font-style: normal; font-display: swap; font-weight: ${weight}; src: url(${JSON.stringify(url)}) format('woff2'); unicode-range: U+00AA, U+00BA; }`,
  )
  .join('\n');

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
  const vars = Object.entries(appTheme.variables)
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
  const style = doc.createElement('style');
  style.dataset.theme = 'app';
  style.textContent = `${ordinalFaces}
:root { ${vars} --font-main: ${appTheme.fontFamily}; --font-secondary: ${appTheme.secondaryFontFamily}; }
html, body, #root { margin: 0; padding: 0; height: 100%; overflow: hidden; }
body { font-family: var(--font-main); color: var(--color-text-default); background: #fff;
  -webkit-tap-highlight-color: transparent; overscroll-behavior: none; }
*, *::before, *::after { box-sizing: border-box; }
button { font: inherit; color: inherit; }
/* A dialog's scroll lock sets these on the body: already set, the lock restyles the body alone (not every
   element) and repaints nothing of the page under the dialog. The body fills the viewport, so being positioned
   moves nothing. */
body { --removed-body-scroll-bar-size: 0px; position: relative; }
/* A modal dialog turns the body's pointer events off; the page keeps its own (the dialog's scrim above it takes
   every tap), so that opening a dialog does not restyle the whole page under it. */
#root { pointer-events: auto; }`;
  doc.head.appendChild(style);
  // Every face is fetched at once: a face first met when a screen fills in would be laid out with a fallback
  // font and then again with its own.
  for (const face of fontFaces) void doc.fonts?.load(face, 'aºª').catch(() => {});
}

const fontFaces = [
  ...[400, 600, 700, 900].map((weight) => `${weight} 16px ${appTheme.fontFamily}`),
  ...[300, 400, 700].map((weight) => `${weight} 16px ${appTheme.secondaryFontFamily}`),
];
