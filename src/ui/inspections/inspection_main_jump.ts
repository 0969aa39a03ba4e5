import { easeOut } from '../common/animated_scroll';

/** The height allowed per section header and per subsection card when scrolling to one. */
export const sectionHeaderExtent = 92;
export const subsectionCardExtent = 528;
export const jumpStepMs = 200;
/** How long the list takes to scroll to a section or subsection. */
export const scrollMs = 200;

/** The list offset of a subsection: its section's header row, then the subsections above it. */
export function jumpOffset(sectionIndex: number, subsectionIndex: number): number {
  return sectionIndex * sectionHeaderExtent + subsectionIndex * subsectionCardExtent;
}

export interface JumpSteps {
  scrollToTop(): void;
  scrollTo(sectionIndex: number, subsectionIndex: number): void;
  openOnly(sectionIndex: number): void;
}

/**
 * The way to a forgotten subsection: to the top, then its section alone expanded, then down to it, 200 ms
 * apart. Returns the cancel (the screen may go in between).
 */
export function jumpToError(steps: JumpSteps, sectionIndex: number, subsectionIndex = 0): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  steps.scrollToTop();
  timers.push(
    setTimeout(() => {
      steps.openOnly(sectionIndex);
      timers.push(setTimeout(() => steps.scrollTo(sectionIndex, subsectionIndex), jumpStepMs));
    }, jumpStepMs),
  );
  return () => {
    for (const t of timers) clearTimeout(t);
  };
}

/**
 * Where the list's own scrolling puts a subsection's card at its top: the list holds one element per section, in
 * order, and a section's cards are its articles. Without that card (a section with none, or a card not drawn
 * yet), the last card drawn before it or else the section itself.
 */
export function cardScrollTop(list: HTMLElement, sectionIndex: number, subsectionIndex: number): number | undefined {
  const section = list.children[sectionIndex];
  // The later sections of a long list are drawn a moment after the first ones.
  if (!(section instanceof HTMLElement) || section.tagName !== 'SECTION') return undefined;
  const cards = section.querySelectorAll<HTMLElement>('article');
  const target = cards[Math.min(subsectionIndex, cards.length - 1)] ?? section;
  const gap = Number.parseFloat(getComputedStyle(list).paddingTop) || 0;
  return list.scrollTop + target.getBoundingClientRect().top - list.getBoundingClientRect().top - gap;
}

/** Frames the scroll keeps following its card after arriving, while the cards above it take their real heights. */
const settleFrames = 30;

const takeOver = ['pointerdown', 'wheel', 'keydown'] as const;

/**
 * Scrolls `list` to a subsection's card in `durationMs` along the ease-out curve, wherever the card lies: the
 * cards above it are only laid out on their way past (until then they are estimated), so the place is measured
 * again on every frame and followed until it stays put. Returns the cancel; a touch, the wheel or a key stops it.
 */
export function scrollToCard(
  list: HTMLElement,
  sectionIndex: number,
  subsectionIndex: number,
  durationMs: number,
): () => void {
  const from = list.scrollTop;
  const start = performance.now();
  let frame = 0;
  let still = 0;
  let settling = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of takeOver) list.removeEventListener(type, stop);
  };
  const step = (now: number) => {
    const target = cardScrollTop(list, sectionIndex, subsectionIndex);
    const progress = durationMs > 0 ? (now - start) / durationMs : 1;
    if (target === undefined) {
      if (progress >= 1 && ++settling > settleFrames) return stop();
    } else if (progress < 1) {
      list.scrollTop = from + (target - from) * easeOut(progress);
    } else {
      const was = list.scrollTop;
      list.scrollTop = target;
      // Arrived once the card no longer moves (or the list can go no further).
      still = Math.abs(list.scrollTop - was) < 1 ? still + 1 : 0;
      if (still >= 2 || ++settling > settleFrames) return stop();
    }
    frame = requestAnimationFrame(step);
  };
  for (const type of takeOver) list.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
