/*
 * Runs the scroll to a card against real layout, because the heights of skipped cards change only
 * when a browser draws them on the way past.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToCard } from './inspection_main_jump';

/** A list of sections as the main screen lays it out; its cards are skipped out of view and estimated at 480. */
function list(cardsPerSection: readonly number[]): HTMLElement {
  const root = document.createElement('div');
  root.style.cssText = 'height: 500px; overflow-y: auto; padding-top: 10px';
  for (const count of cardsPerSection) {
    const section = document.createElement('section');
    // An unseen card counts as 480 but is really 397 high, so with four cards above it the fifth
    // is first placed 332 too low.
    section.innerHTML = `<div style="height: 86px"></div>${'<article style="content-visibility: auto; contain-intrinsic-size: auto 480px"><div style="height: 397px"></div></article>'.repeat(count)}`;
    root.append(section);
  }
  // Room below the last section, so that a late card can still reach the top.
  const tail = document.createElement('div');
  tail.style.height = '500px';
  root.append(tail);
  document.body.append(root);
  return root;
}

const offsetWithin = (root: HTMLElement, element: Element) =>
  element.getBoundingClientRect().top - root.getBoundingClientRect().top;

afterEach(() => {
  document.body.replaceChildren();
});

describe('scrollToCard', () => {
  it.each([
    ['the fifth card of the first section', 0, 4],
    ['the seventh card of the third section', 2, 6],
    ['a section without cards', 1, 0],
  ])('puts %s at the top of the list, whatever the cards above it are estimated at', async (_, s, ss) => {
    const root = list([6, 0, 8]);
    scrollToCard(root, s, ss, 200);
    const section = root.children[s];
    const target = section.querySelectorAll('article')[ss] ?? section;
    // The 10 is the list's top padding, which the scroll keeps above its target.
    await vi.waitFor(() => expect(Math.abs(offsetWithin(root, target) - 10)).toBeLessThan(1), { timeout: 3000 });
  });

  it('waits for a section not drawn yet', async () => {
    // Index 1 is the tail for now. Not being a section, it gives no target, and the scroll waits.
    const root = list([2]);
    scrollToCard(root, 1, 0, 200);
    const later = document.createElement('section');
    later.innerHTML = '<div style="height: 86px"></div>';
    root.insertBefore(later, root.lastElementChild);
    await vi.waitFor(() => expect(Math.abs(offsetWithin(root, later) - 10)).toBeLessThan(1), { timeout: 3000 });
  });
});
