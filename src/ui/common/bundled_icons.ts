/** An icon whose drawing ships in the code, split so that it can be drawn in its own colours or in one colour. */
export interface BundledIcon {
  readonly viewBox: string;
  readonly width: number;
  readonly height: number;
  /** The root's paint settings (fill, stroke and the like), which the drawn root carries as the file's does. */
  readonly paints: Paints;
  /** The drawing inside the root. */
  readonly markup: string;
  /** The same paints and drawing with every paint in `currentColor`: what a tint does to a picture. */
  readonly tintedPaints: Paints;
  readonly tintedMarkup: string;
}

/** Attribute names and values, in the file's order. */
export type Paints = readonly (readonly [string, string])[];

const icons = new Map<string, BundledIcon>();

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** Every fill and stroke that paints becomes the text's colour; `none` stays. */
const tinted = (markup: string) =>
  markup.replace(/\s(fill|stroke)="(?!none")[^"]*"/g, (_m, paint: string) => ` ${paint}="currentColor"`);

/** Reads an SVG file's text into its parts; undefined for anything that is not a plain SVG document. */
export function parseIcon(text: string): BundledIcon | undefined {
  const open = /<svg\b[^>]*>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < open.index) return undefined;
  const root = open[0];
  const viewBox = attribute(root, 'viewBox');
  const [, , w, h] = (viewBox ?? '').split(/[\s,]+/).map(Number);
  const width = Number(attribute(root, 'width') ?? w);
  const height = Number(attribute(root, 'height') ?? h);
  if (!(width > 0 && height > 0)) return undefined;
  // The drawn root sets its own size, box, fit and what assistive technology reads; the rest of the file's root
  // attributes are paint settings.
  const paints = root
    .replace(/^<svg\b/, '')
    .replace(/>$/, '')
    .replace(
      /\s(xmlns(:\w+)?|width|height|viewBox|preserveAspectRatio|version|class|style|id|role|focusable|(aria|data)-[\w-]+)="[^"]*"/g,
      '',
    )
    .trim();
  const markup = text.slice(open.index + root.length, close);
  return {
    viewBox: viewBox ?? `0 0 ${width} ${height}`,
    width,
    height,
    paints: paintsOf(paints),
    markup,
    tintedPaints: paintsOf(tinted(` ${paints}`)),
    tintedMarkup: tinted(markup),
  };
}

const paintsOf = (attributes: string): Paints =>
  [...attributes.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, name, value]) => [name, value] as const);

/**
 * Makes icons drawable inline by their asset path ("assets/icons/x.svg"): no picture document is parsed, no
 * request made and no mask painted when they are drawn. A screen registers the icons its busy views draw.
 */
export function registerIcons(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    const icon = parseIcon(text);
    if (icon) icons.set(path, icon);
  }
}

export function bundledIcon(path: string): BundledIcon | undefined {
  return icons.get(path);
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const drawings = new Map<string, DocumentFragment>();

/**
 * A fresh copy of a drawing's nodes. Each markup is parsed once: copying nodes costs a fraction of parsing the
 * same text again each time an icon is drawn or changes its look.
 */
export function drawingNodes(markup: string): DocumentFragment {
  let drawing = drawings.get(markup);
  if (!drawing) {
    const parent = document.createElementNS(svgNamespace, 'svg');
    parent.innerHTML = markup;
    drawing = document.createDocumentFragment();
    drawing.append(...parent.childNodes);
    drawings.set(markup, drawing);
  }
  return drawing.cloneNode(true) as DocumentFragment;
}
