/*
 * Opens the viewer as a page on a real navigator and page stack, with its values passed through
 * the navigation's extra map. The tests follow the files from that map to object URLs in the
 * slides, and then to the release of those URLs once the page is popped and unmounted. The reader
 * of the map is also tested alone, with absent, valid and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigatorController } from '../navigation/navigator';
import { PageStack } from '../navigation/page_stack';
import { QorImageViewer, readImageViewerExtra } from './qor_image_viewer';

/**
 * Builds an SVG file in memory whose text differs by colour, so a slide's content can be traced to
 * the file it came from.
 */
const photo = (fill: string) =>
  new File(
    [
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="${fill}"/></svg>`,
    ],
    `${fill}.svg`,
    { type: 'image/svg+xml' },
  );

/**
 * The viewer gets its own route settings and the root page stays a plain paragraph. Waiting for
 * the close button makes sure the viewer is on screen before a test goes on.
 */
async function openViewer(extra: Record<string, unknown>) {
  const navigator = new NavigatorController((path) =>
    path === '/image-viewer' ? { kind: 'fade', named: false } : { kind: 'standard', named: true },
  );
  await render(
    <PageStack
      navigator={navigator}
      build={(entry) =>
        entry.path === '/image-viewer' ? <QorImageViewer {...readImageViewerExtra(entry.extra)} /> : <p>Fotos</p>
      }
    />,
  );
  // Not awaited, because it settles when the page is popped. It is returned inside an object,
  // since an async function that returned the promise itself would wait for it.
  const closed = navigator.push('/image-viewer', extra);
  await expect.element(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  return { navigator, closed };
}

describe('QorImageViewer', () => {
  it('opens at the chosen file and closes by popping, releasing the files', async () => {
    const images = [photo('red'), photo('green'), photo('blue')];
    const { navigator, closed } = await openViewer({ images, imageSelectedIndex: 2 });

    // The index counts from 0 and the label from 1, so index 2 is "Imagen 3 de 3".
    const third = page.getByAltText('Imagen 3 de 3');
    await expect.element(third).toBeInViewport();
    await expect.element(page.getByAltText('Imagen 1 de 3')).not.toBeInViewport();
    // The address is read while the slide exists, so that it can be fetched again after closing.
    const src = third.element().getAttribute('src')!;
    expect(await (await fetch(src)).text()).toBe(await images[2].text());

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.top.path).toBe('/');
    // The top changes with the pop, but the page may stay listed for a while; its URLs are revoked
    // by the effect's cleanup on unmounting, after which a fetch of them is rejected.
    await expect.poll(() => navigator.pages.length).toBe(1);
    await expect(fetch(src)).rejects.toThrow();
  });

  it('opens empty at the first page without extra values', async () => {
    const { navigator } = await openViewer({});
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(0);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    expect(navigator.top.path).toBe('/');
  });

  it.each([
    { extra: {}, images: 0, index: 0 },
    { extra: { images: [photo('red')], imageSelectedIndex: 0 }, images: 1, index: 0 },
  ])('reads $images file(s) from the extra map', ({ extra, images, index }) => {
    const read = readImageViewerExtra(extra);
    expect([read.images.length, read.imageSelectedIndex]).toEqual([images, index]);
  });

  // In turn: not a list, a list of something other than Blobs, a number given as text, and a
  // number that is not whole.
  it.each([
    { images: 'foto.jpg' },
    { images: ['foto.jpg'] },
    { images: [], imageSelectedIndex: '2' },
    { images: [], imageSelectedIndex: 1.5 },
  ])('refuses extra values of the wrong type: %o', (extra) => {
    expect(() => readImageViewerExtra(extra)).toThrow(TypeError);
  });
});
