/** A page out of sight paints nothing: its held work runs after this long all the same. */
const hiddenPageMs = 100;

/**
 * Runs `callback` in a task of its own once the next frame is painted (or after a short while when no frame
 * comes); the returned function cancels it.
 */
export function afterPaint(callback: () => void): () => void {
  // Without a page (a worker, the unit tests' runtime) no frame is ever painted: the work takes the next task.
  if (typeof requestAnimationFrame !== 'function') {
    const task = setTimeout(callback, 0);
    return () => clearTimeout(task);
  }
  let painted: ReturnType<typeof setTimeout> | undefined;
  // Whichever comes first cancels the other.
  const run = () => {
    cancel();
    callback();
  };
  const frame = requestAnimationFrame(() => {
    painted = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, hiddenPageMs);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(fallback);
  };
  return cancel;
}

/**
 * Work held until the next frame is painted, so that the frame carries only what must show at once; all of it
 * runs in one task, in the order it came. `flush` runs what is held straight away, before anything that reads
 * its results.
 */
export class AfterPaintQueue {
  private held: (() => void)[] = [];
  private cancel: (() => void) | undefined;

  add(work: () => void): void {
    this.held.push(work);
    this.cancel ??= afterPaint(() => this.flush());
  }

  flush(): void {
    this.cancel?.();
    this.cancel = undefined;
    for (const work of this.held.splice(0)) work();
  }
}
