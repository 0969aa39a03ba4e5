import { Activity } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { injector } from '../../configuration/injector';
import { ImageCompressor } from '../../platform/image_compressor';
import { SubsectionThumbnail } from './subsection_thumbnail';

/** A 400 × 300 photograph. */
async function photograph(name: string): Promise<File> {
  const canvas = new OffscreenCanvas(400, 300);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3080c0';
  context.fillRect(0, 0, 400, 300);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], name, { type: 'image/jpeg' });
}

const drawn = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img[data-thumbnail]');
/** The first thumbnail starts the picture worker, which a busy machine takes well over a second to load. */
const drawnSoon = { timeout: 10_000 };

afterEach(() => vi.restoreAllMocks());

describe('SubsectionThumbnail', () => {
  it('draws the photograph decoded as a small square, and an empty square without a file', async () => {
    const screen = await render(<SubsectionThumbnail file={undefined} />);
    expect(drawn(screen.container)).toBeNull();
    await screen.rerender(<SubsectionThumbnail file={await photograph('a.jpg')} />);
    await vi.waitFor(() => expect(drawn(screen.container)?.naturalWidth).toBe(180), drawnSoon);
    expect(drawn(screen.container)?.naturalHeight).toBe(180);
  });

  it('makes a photograph’s thumbnail once, however often its card is drawn again', async () => {
    const made = vi.spyOn(injector.get(ImageCompressor), 'thumbnail');
    const file = await photograph('b.jpg');
    for (let i = 0; i < 2; i++) {
      const screen = await render(<SubsectionThumbnail file={file} />);
      await vi.waitFor(() => expect(drawn(screen.container)?.naturalWidth).toBe(180), drawnSoon);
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
    const addressed = vi.spyOn(URL, 'createObjectURL');
    await screen.rerender(card(false));
    // A photograph shown after it: whatever the card shown again set off is done by the time it is drawn.
    await screen.rerender(card(true, await photograph('e.jpg')));
    const pictures = () => screen.container.querySelectorAll('img[data-thumbnail]');
    await vi.waitFor(() => expect(pictures()).toHaveLength(2), drawnSoon);
    // The same element at the same address: no new address, no second load or decoding.
    expect(drawn(screen.container)).toBe(picture);
    expect(drawn(screen.container)?.src).toBe(address);
    expect(addressed).toHaveBeenCalledTimes(1);
  });

  it('stays an empty square for a file that is no picture, and tries again when drawn again', async () => {
    const made = vi.spyOn(injector.get(ImageCompressor), 'thumbnail');
    const file = new File(['not a picture'], 'c.jpg');
    for (let i = 0; i < 2; i++) {
      const screen = await render(<SubsectionThumbnail file={file} />);
      await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(i + 1));
      await expect(made.mock.results[i]?.value).rejects.toBeDefined();
      // Drawn again with what the failure left behind.
      await screen.rerender(<SubsectionThumbnail file={file} />);
      expect(drawn(screen.container)).toBeNull();
      await screen.unmount();
    }
  });
});
