/** CSS's ease-out, cubic-bezier(0, 0, 0.58, 1): quick at first, slowing into place; `progress` from 0 to 1. */
export function easeOut(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  // The curve's x(s) = 3(1-s)s²·0.58 + s³ rises with s: find the s whose x is the progress, then give y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < progress) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  // y(s) = 3(1-s)s²·1 + s³, the first control point's height being 0.
  return 3 * (1 - s) * s * s + s * s * s;
}

/** What the person does to a list that takes it over from an animation. */
const takeOver = ['pointerdown', 'wheel', 'keydown'] as const;

/**
 * Scrolls `element` to `top` in `durationMs` along the ease-out curve, a step per frame; returns the cancel. A
 * touch, the wheel or a key stops it where it is: the person's own scrolling wins.
 */
export function animateScrollTop(element: HTMLElement, top: number, durationMs: number): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of takeOver) element.removeEventListener(type, stop);
  };
  const step = (now: number) => {
    const progress = durationMs > 0 ? (now - start) / durationMs : 1;
    element.scrollTop = progress < 1 ? from + (top - from) * easeOut(progress) : top;
    if (progress < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of takeOver) element.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
