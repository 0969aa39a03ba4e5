/*
 * Feeds `parseIcon` small SVG texts and checks the parts it returns: size, root paints, inner
 * markup, and the same paints and markup in one colour. Texts it cannot use must give undefined
 * rather than an icon with missing parts.
 */
import { describe, expect, it } from 'vitest';
import { parseIcon } from './bundled_icons';

describe('parseIcon', () => {
  it('keeps the drawing and the root paint settings apart, and takes the size', () => {
    // The sample's root mixes paint settings with attributes that must be dropped, and its width
    // and height differ so that a swap would show.
    const icon = parseIcon(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="20" viewBox="0 0 24 20" preserveAspectRatio="none" aria-hidden="true" fill="none" stroke="#003333" stroke-width="1.8">\n<circle cx="9" cy="10" r="1" fill="#003333" stroke="none"/></svg>\n',
    );
    expect(icon).toEqual({
      viewBox: '0 0 24 20',
      width: 24,
      height: 20,
      paints: [
        ['fill', 'none'],
        ['stroke', '#003333'],
        ['stroke-width', '1.8'],
      ],
      markup: '\n<circle cx="9" cy="10" r="1" fill="#003333" stroke="none"/>',
      tintedPaints: [
        ['fill', 'none'],
        ['stroke', 'currentColor'],
        ['stroke-width', '1.8'],
      ],
      tintedMarkup: '\n<circle cx="9" cy="10" r="1" fill="currentColor" stroke="none"/>',
    });
  });

  it.each([
    ['white details', '<path fill="#ffffff" stroke="white"/>', '<path fill="currentColor" stroke="currentColor"/>'],
    ['no paint at all', '<path fill="none" stroke="none"/>', '<path fill="none" stroke="none"/>'],
    ['a paint that only looks like one', '<path data-fill="#fff"/>', '<path data-fill="#fff"/>'],
  ])('in one colour, paints %s as a tint would', (_name, inner, tinted) => {
    // The root has no width or height, so both must come from the last two numbers of the viewBox.
    const icon = parseIcon(`<svg viewBox="0 0 10 10">${inner}</svg>`)!;
    expect(icon.tintedMarkup).toBe(tinted);
    expect([icon.width, icon.height]).toEqual([10, 10]);
  });

  it.each([
    ['text that is no SVG', 'not a picture'],
    ['an SVG without a size', '<svg><path d="M0 0"/></svg>'],
    ['an unclosed SVG', '<svg viewBox="0 0 4 4"><path d="M0 0"/>'],
  ])('refuses %s', (_name, text) => {
    // The unclosed text fails because its closing tag is not found, and the one without a size
    // because its width and height are not numbers.
    expect(parseIcon(text)).toBeUndefined();
  });
});
