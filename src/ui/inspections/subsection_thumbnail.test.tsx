/*
 * Runs the subsection thumbnail in a real browser and judges it by the image element it draws,
 * since pictures are made and loaded asynchronously. Picked files go through the cache keyed by
 * File object, so the tests reuse one File to see a hit and make a new one to avoid it. The
 * backend photograph goes through the Photos context instead, and its picture lives only while the
 * card is near the screen. Spies count the calls that make thumbnails and addresses, and they are
 * taken off after each test.
 */
import { Activity } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { injector } from '../../configuration/injector';
import { ImageCompressor } from '../../platform/image_compressor';
import { testPhotos } from '../../test/test_photos';
import { Photos } from './photos_context';
import { SubsectionThumbnail } from './subsection_thumbnail';

/** A 400 × 300 photograph. */
async function photograph(name: string): Promise<File> {
  // Larger than a thumbnail on both sides and not square, so a natural size of 180 × 180 can't
  // come from the photograph itself.
  const canvas = new OffscreenCanvas(400, 300);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3080c0';
  context.fillRect(0, 0, 400, 300);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], name, { type: 'image/jpeg' });
}

/**
 * Finds the first thumbnail only, and null while the square is empty.
 */
const drawn = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img[data-thumbnail]');
/** The first thumbnail starts the picture worker, which a busy machine takes well over a second to load. */
const drawnSoon = { timeout: 10_000 };

// The compressor and URL are shared by the tests, so a spy left on would carry its calls into the
// next count.
afterEach(() => vi.restoreAllMocks());

describe('SubsectionThumbnail', () => {
  it('draws the photograph decoded as a small square, and an empty square without a file', async () => {
    const screen = await render(<SubsectionThumbnail file={undefined} />);
    expect(drawn(screen.container)).toBeNull();
    await screen.rerender(<SubsectionThumbnail file={await photograph('a.jpg')} />);
    // The natural width is 0 until the browser has loaded the picture, so this waits for the load
    // and not just for the element.
    await vi.waitFor(() => expect(drawn(screen.container)?.naturalWidth).toBe(180), drawnSoon);
    expect(drawn(screen.container)?.naturalHeight).toBe(180);
  });

  it('makes a photograph’s thumbnail once, however often its card is drawn again', async () => {
    const made = vi.spyOn(injector.get(ImageCompressor), 'thumbnail');
    // One File for both rounds: the cache goes by object identity, so a second File with the same
    // bytes would be made again.
    const file = await photograph('b.jpg');
    for (let i = 0; i < 2; i++) {
      const screen = await render(<SubsectionThumbnail file={file} />);
      await vi.waitFor(() => expect(drawn(screen.container)?.naturalWidth).toBe(180), drawnSoon);
      // Unmounting drops the component's state, so the second round can only get its address from
      // the module's cache.
      await screen.unmount();
    }
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('shows a card hidden and shown again from the same picture, loading nothing again', async () => {
    const file = await photograph('d.jpg');
    const card = (visible: boolean, after?: File) => (
      <>
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <SubsectionThumbnail file={file} />
        </Activity>
        {after && <SubsectionThumbnail file={after} />}
      </>
    );
    const screen = await render(card(true));
    await vi.waitFor(() => expect(drawn(screen.container)?.naturalWidth).toBe(180), drawnSoon);
    const picture = drawn(screen.container);
    const address = picture?.src;
    // Spied on only after the first picture has its address, so that one is not counted.
    const addressed = vi.spyOn(URL, 'createObjectURL');
    // A hidden Activity runs the effects' cleanups but keeps the state and the elements; showing
    // it again runs the effects anew.
    await screen.rerender(card(false));
    // A photograph shown after it: whatever the card shown again set off is done by the time it is drawn.
    await screen.rerender(card(true, await photograph('e.jpg')));
    const pictures = () => screen.container.querySelectorAll('img[data-thumbnail]');
    await vi.waitFor(() => expect(pictures()).toHaveLength(2), drawnSoon);
    // The same element at the same address: no new address, no second load or decoding.
    expect(drawn(screen.container)).toBe(picture);
    expect(drawn(screen.container)?.src).toBe(address);
    // The one call is for e.jpg.
    expect(addressed).toHaveBeenCalledTimes(1);
  });

  it('stays an empty square for a file that is no picture, and tries again when drawn again', async () => {
    const made = vi.spyOn(injector.get(ImageCompressor), 'thumbnail');
    const file = new File(['not a picture'], 'c.jpg');
    for (let i = 0; i < 2; i++) {
      const screen = await render(<SubsectionThumbnail file={file} />);
      // The failed promise leaves the cache, so the count goes to 1 in the first round and 2 in
      // the second.
      await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(i + 1));
      // Waits for the failure itself, so the redraw below comes after it.
      await expect(made.mock.results[i]?.value).rejects.toBeDefined();
      // Drawn again with what the failure left behind.
      await screen.rerender(<SubsectionThumbnail file={file} />);
      expect(drawn(screen.container)).toBeNull();
      await screen.unmount();
    }
  });

  it('fetches a photograph on the backend only near the screen, and lets it go once far from it', async () => {
    const jpeg = await photograph('e.jpg');
    const { loader, asked } = testPhotos(() => new Response(jpeg, { status: 200 }));
    const url = (n: number) => `https://img.test/${n}.jpg`;
    const screen = await render(
      <Photos.Provider value={loader}>
        <div data-testid="list" style={{ height: 300, overflowY: 'auto' }}>
          <SubsectionThumbnail file={undefined} url={url(1)} />
          <div style={{ height: 5000 }} />
          <SubsectionThumbnail file={undefined} url={url(2)} />
        </div>
      </Photos.Provider>,
    );
    const pictures = () => [...screen.container.querySelectorAll<HTMLImageElement>('img[data-thumbnail]')];
    await vi.waitFor(() => expect(pictures().map((p) => p.naturalWidth)).toEqual([180]), drawnSoon);
    // The second card lies below the 5000 pixel spacer in a box 300 high, so it has asked for
    // nothing yet.
    expect(asked).toEqual([url(1)]);
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const first = pictures()[0].src;
    const list = screen.container.querySelector<HTMLElement>('[data-testid="list"]')!;
    list.scrollTop = list.scrollHeight;
    // Only the far one is drawn now, and the near one's picture is let go.
    await vi.waitFor(
      () => expect(pictures().map((p) => [p.src === first, p.naturalWidth])).toEqual([[false, 180]]),
      drawnSoon,
    );
    // Leaving the screen's neighbourhood runs the effect's cleanup, which revokes the address it
    // made.
    expect(revoked).toHaveBeenCalledWith(first);
    expect(asked).toEqual([url(1), url(2)]);
    // Back near the screen, it comes from the device's copy.
    list.scrollTop = 0;
    await vi.waitFor(() => expect(pictures()).toHaveLength(1));
    await vi.waitFor(() => expect(pictures()[0].naturalWidth).toBe(180), drawnSoon);
    // Still two requests, though the first picture was decoded anew.
    expect(asked).toEqual([url(1), url(2)]);
  });
});
