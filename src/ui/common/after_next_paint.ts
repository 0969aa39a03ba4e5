/**
 * Runs `callback` at the start of the frame after the next one, once what the current task changed is on screen;
 * the returned function cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}
