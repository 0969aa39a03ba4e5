/*
 * Renders QorImage in a real browser and checks both its markup and its pixels. Local paths are
 * checked for the element they end up in, and failed downloads for their placeholder's box,
 * corners and icon size. The colour tests screenshot an element, turn the shot back into RGBA
 * bytes through pixelsOf and compare numbers, so they hold for an img, a masked span or an inline
 * svg alike. Inline icons must first be put in the registry with registerIcons, under paths of
 * their own, because QorImage looks there before it falls back to an img.
 */
import { Activity } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { registerIcons } from './bundled_icons';
import { QorImage, type QorImageProps, QorImageType } from './qor_image';

// Not an image at all: the download "succeeds" but decoding fails, without touching the network.
const broken = 'data:image/png;base64,AAAA';

/**
 * Takes a PNG screenshot of the element, decodes it and reads it back through a canvas of the
 * shot's natural size, so nothing is rescaled. The result holds four bytes per pixel: red, green,
 * blue, alpha. A data URL does not taint the canvas, which getImageData needs.
 */
async function pixelsOf(element: Element): Promise<Uint8ClampedArray> {
  const shot = await page.screenshot({ element, base64: true, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('QorImage', () => {
  // The ending is compared with its case: "cross.svg" is a vector, while "cross.SVG" counts as a
  // raster although the browser draws it just the same.
  it.each<{ name: string; props: QorImageProps; kind: string }>([
    { name: 'a local .svg', props: { path: 'assets/icons/cross.svg' }, kind: 'vector' },
    { name: 'a local .SVG', props: { path: 'assets/icons/cross.SVG' }, kind: 'raster' },
    { name: 'a local .png', props: { path: 'assets/images/house-default.png' }, kind: 'raster' },
    { name: 'a tinted local .SVG', props: { path: 'assets/icons/cross.SVG', color: 0xffff0000 }, kind: 'raster' },
  ])('draws $name as a $kind picture from the shipped assets', async ({ props, kind }) => {
    const screen = await render(<QorImage {...props} width={24} />);
    const drawn = screen.container.querySelector(`[data-image-kind]`)!;
    expect(drawn.getAttribute('data-image-kind')).toBe(kind);
    // Without a tint the marked element is the img itself; with one it is a span around an img, so
    // the inner img is tried first.
    expect(drawn.querySelector('img')?.getAttribute('src') ?? drawn.getAttribute('src')).toBe(`/${props.path}`);
  });

  // A missing side falls back to 100, so width 50 alone gives 50 by 100. A network vector takes
  // its width for both sides, so 50 by 80 becomes 50 by 50. The "#x.svg" fragment changes how the
  // path ends, and so its kind, but not the data that fails to decode.
  it.each<{ name: string; props: QorImageProps; placeholder: string; box: [number, number]; radius: string }>([
    { name: 'a raster download', props: { path: broken }, placeholder: 'error', box: [100, 100], radius: '0px' },
    {
      name: 'a sized raster download',
      props: { path: broken, width: 90, height: 60 },
      placeholder: 'error',
      box: [90, 60],
      radius: '0px',
    },
    {
      name: 'an .SVG download (a raster by its name)',
      props: { path: `${broken}#x.SVG`, width: 50 },
      placeholder: 'error',
      box: [50, 100],
      radius: '0px',
    },
    {
      name: 'download from an empty address',
      props: { path: '' },
      placeholder: 'error',
      box: [100, 100],
      radius: '0px',
    },
    {
      name: 'an .svg download, which keeps its square loading placeholder',
      props: { path: `${broken}#x.svg`, width: 50, height: 80 },
      placeholder: 'loading',
      box: [50, 50],
      radius: '4px',
    },
  ])('a failed $name shows the $placeholder placeholder', async ({ props, placeholder, box, radius }) => {
    const screen = await render(<QorImage {...props} type={QorImageType.internet} />);
    // The error placeholder replaces the loading one after the img's error event, so it has to be
    // awaited; an empty address starts out failed.
    await expect
      .poll(() => screen.container.querySelector(`[data-placeholder="error"]`) !== null)
      .toBe(placeholder === 'error');
    const shown = screen.container.querySelector<HTMLElement>(`[data-placeholder="${placeholder}"]`)!;
    const rect = shown.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual(box);
    expect(getComputedStyle(shown).borderRadius).toBe(radius);
    const icon = shown.querySelector('[data-image-kind]')!.getBoundingClientRect();
    // The icon takes a third of an error box and half of a loading one: 90 / 3 = 30, 50 / 2 = 25.
    expect(icon.width).toBeCloseTo(box[0] / (placeholder === 'error' ? 3 : 2), 1);
  });

  it('paints every pixel of a tinted vector picture in the tint and keeps its shape', async () => {
    const screen = await render(
      <div style={{ background: '#fff', display: 'inline-block' }}>
        <QorImage path="assets/icons/cross.svg" width={48} height={48} color={0xffff0000} />
      </div>,
    );
    await expect.poll(() => screen.container.querySelector('img')?.complete).toBe(true);
    // The first child is the white inline-block wrapper, so uncovered parts of the box read as
    // white.
    const pixels = await pixelsOf(screen.container.firstElementChild!);
    let inked = 0;
    let blank = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // Red over white keeps r at 255 while g and b fall together from 255 towards 0, so a pixel
      // with both above 250 is bare ground.
      if (g > 250 && b > 250) blank++;
      else inked++;
      // Red over white, antialiased edges included: never the drawing's own dark colour.
      expect(r).toBeGreaterThan(240);
      // Equal g and b mean that nothing but red was mixed in; the margin of 8 allows for rounding.
      expect(Math.abs(g - b)).toBeLessThan(8);
    }
    // A quarter of the byte length is the pixel count. At least a twentieth must be inked, so an
    // empty picture fails, and over half must stay blank, so a filled square fails too.
    expect(inked).toBeGreaterThan(pixels.length / 4 / 20);
    expect(blank).toBeGreaterThan(pixels.length / 4 / 2);
  });

  // The translucent row has alpha 0x80, or 128 / 255, about half. The row with a width alone
  // leaves the height to the drawing's proportions, which both ways of drawing must work out
  // alike.
  it.each<{ name: string; icon: string; props: Omit<QorImageProps, 'path'> }>([
    { name: 'in its own colours', icon: 'rating-good-fill', props: { width: 40, height: 40 } },
    { name: 'tinted', icon: 'rating-critic', props: { width: 40, height: 40, color: 0xffe52a2a } },
    { name: 'tinted translucent', icon: 'image', props: { width: 40, height: 40, color: 0x809e9e9e } },
    { name: 'by its width alone', icon: 'arrow-left', props: { width: 30, color: 0xff003333 } },
    { name: 'in a wider box', icon: 'cross', props: { width: 60, height: 30, color: 0xff003333 } },
  ])('draws a bundled icon $name in the page just as its picture looks', async ({ icon, props }) => {
    const file = `assets/icons/${icon}.svg`;
    const bundled = `assets/icons/bundled-${icon}.svg`;
    // Registers the served file's own text under a second path, so one drawing can be shown both
    // ways: by its file path as an img, and by the bundled path as an inline svg.
    registerIcons({ [bundled]: await (await fetch(`/${file}`)).text() });
    const screen = await render(
      <div style={{ display: 'flex', background: '#fff' }}>
        <div data-drawn="picture">
          <QorImage path={file} {...props} />
        </div>
        <div data-drawn="inline">
          <QorImage path={bundled} {...props} />
        </div>
      </div>,
    );
    const picture = screen.container.querySelector('[data-drawn="picture"]')!;
    const inline = screen.container.querySelector('[data-drawn="inline"]')!;
    expect(inline.querySelector('img')).toBeNull();
    // Compares sizes alone, since the two boxes stand side by side in the row and differ in
    // position.
    expect(inline.getBoundingClientRect().toJSON()).toMatchObject({
      width: picture.getBoundingClientRect().width,
      height: picture.getBoundingClientRect().height,
    });
    // The img loads on its own time and must be complete before the shot; the inline drawing is
    // put in by a layout effect during the render.
    await expect.poll(() => picture.querySelector('img')?.complete).toBe(true);
    const [a, b] = [await pixelsOf(picture), await pixelsOf(inline)];
    expect(b.length).toBe(a.length);
    // The same drawing: apart from antialiasing, no pixel differs.
    let far = 0;
    // Counts single channel bytes that differ by more than 48 of 255. A 40 by 40 shot at one
    // device pixel per CSS pixel has 6400 bytes, so fewer than 64 may be that far apart.
    for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 48) far++;
    expect(far / a.length).toBeLessThan(0.01);
  });

  it('gives every inline icon its own copy of a drawing, and redraws it when the look changes', async () => {
    registerIcons({
      'assets/icons/bundled-copy.svg':
        '<svg width="10" height="10" viewBox="0 0 10 10" stroke="#000"><rect width="10" height="10" fill="#000"/></svg>',
    });
    // Two icons on one path show whether nodes are shared: a DOM node has one parent, so a shared
    // rect would move to the second svg and leave the first without a fill.
    const twice = (color?: number) => (
      <>
        <QorImage path="assets/icons/bundled-copy.svg" color={color} />
        <QorImage path="assets/icons/bundled-copy.svg" color={color} />
      </>
    );
    const screen = await render(twice());
    const fills = () =>
      [...screen.container.querySelectorAll('svg[data-icon]')].map((svg) =>
        svg.querySelector('rect')?.getAttribute('fill'),
      );
    // The drawn root carries the file's paint settings, changed with the look as the drawing is.
    const strokes = () =>
      [...screen.container.querySelectorAll('svg[data-icon]')].map((svg) => svg.getAttribute('stroke'));
    expect(fills()).toEqual(['#000', '#000']);
    expect(strokes()).toEqual(['#000', '#000']);
    // The svg roots survive a rerender, so this goes through the effect's update path: old paint
    // attributes are removed, the tinted ones set and the drawing replaced.
    await screen.rerender(twice(0xffe52a2a));
    expect(fills()).toEqual(['currentColor', 'currentColor']);
    expect(strokes()).toEqual(['currentColor', 'currentColor']);
    // Going back must also undo the tinted paints, or "currentColor" would stay on the root.
    await screen.rerender(twice());
    expect(strokes()).toEqual(['#000', '#000']);
  });

  it('keeps an inline icon hidden and shown again as drawn, and still redraws it when the look changes', async () => {
    registerIcons({
      'assets/icons/bundled-kept.svg':
        '<svg width="10" height="10" viewBox="0 0 10 10" stroke="#000"><rect width="10" height="10" fill="#000"/></svg>',
    });
    // A hidden Activity keeps the DOM and the refs' stored values but tears down effects, and runs
    // them again when shown. The layout effect therefore runs with unchanged inputs and must
    // recognise its own drawing.
    const icon = (visible: boolean, color?: number) => (
      <Activity mode={visible ? 'visible' : 'hidden'}>
        <QorImage path="assets/icons/bundled-kept.svg" color={color} />
      </Activity>
    );
    const screen = await render(icon(true));
    const svg = () => screen.container.querySelector('svg[data-icon]')!;
    // Held for an identity check: a redrawn icon would look the same but hold a different rect.
    const drawn = svg().querySelector('rect');
    await screen.rerender(icon(false));
    await screen.rerender(icon(true));
    // The same nodes: showing it again copies no drawing and restyles nothing inside it.
    expect(svg().querySelector('rect')).toBe(drawn);
    expect(svg().getAttribute('stroke')).toBe('#000');
    // Skipping the redraw on showing must not block later ones: new paints and markup no longer
    // match what the effect recorded.
    await screen.rerender(icon(true, 0xffe52a2a));
    expect(svg().getAttribute('stroke')).toBe('currentColor');
    expect(svg().querySelector('rect')?.getAttribute('fill')).toBe('currentColor');
  });
});
