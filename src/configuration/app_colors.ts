/** A 32-bit ARGB colour, as the palette gives it. */
export type Color = number;

const withOpacity = (color: Color, opacity: number): Color =>
  ((Math.round(((color >>> 24) & 0xff) * opacity) << 24) | (color & 0x00ffffff)) >>> 0;

const secondary: Color = 0xff00cccc;

export const AppColors = {
  primary: 0xff003333,
  secondary,
  secondaryDisabled: withOpacity(secondary, 0.1),
  textDefault: 0xff49454f,
  titleText: 0xff005656,
  surface: 0xfff5f6f7,
  divider: 0xffd3d3d3,
  error: 0xffa31e1e,
  errorDisabled: withOpacity(0xffa31e1e, 0.1),
  hint: 0xff8aa1a1,
  /** The toolkit's standard grey: placeholders, rating scales, section headers. */
  grey: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,

  /** "RRGGBB" → the opaque colour; anything else is a programming error. */
  customColor(hex: string): Color {
    if (!/^[0-9A-Fa-f]{6}$/.test(hex)) throw new RangeError(`Not six hexadecimal digits: ${hex}`);
    return Number.parseInt(`FF${hex}`, 16) >>> 0;
  },

  withOpacity,
} as const;

/** The few colours in use, written once each: the screens ask for them by the thousand while they draw. */
const written = new Map<Color, string>();

/** The CSS form of a colour: rgba() keeps the alpha channel. */
export function cssColor(color: Color): string {
  const known = written.get(color);
  if (known !== undefined) return known;
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const text = `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  // Colours made on the fly cannot fill the memory.
  if (written.size >= 512) written.clear();
  written.set(color, text);
  return text;
}
