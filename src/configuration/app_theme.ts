import '@fontsource/urbanist/latin-400.css';
import '@fontsource/urbanist/latin-600.css';
import '@fontsource/urbanist/latin-700.css';
import '@fontsource/urbanist/latin-900.css';
import '@fontsource/nunito-sans/latin-300.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-700.css';
import { AppColors, cssColor } from './app_colors';
import './app_theme.css';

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
  fontFamily: "'Urbanist', sans-serif",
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
  // Every face is fetched at once: a face first met when a screen fills in would be laid out with a fallback
  // font and then again with its own.
  for (const face of fontFaces) void doc.fonts?.load(face).catch(() => {});
}

const fontFaces = [
  ...[400, 600, 700, 900].map((weight) => `${weight} 16px ${appTheme.fontFamily}`),
  ...[300, 400, 700].map((weight) => `${weight} 16px ${appTheme.secondaryFontFamily}`),
];
