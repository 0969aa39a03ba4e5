// When a frame is on screen, as the bench pages read it.

declare const scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };

/**
 * Runs `read` as soon as the frame being made is painted. Called from the frame's own callback, a task of the
 * highest priority comes right after the frame's paint; a plain timer would wait behind the page's other queued
 * work (background rendering, timers of its own), which is not part of that frame.
 */
export function whenPainted(read: () => void): void {
  void scheduler.postTask(read, { priority: 'user-blocking' });
}

/** Resolves once the next frame is painted. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => whenPainted(resolve)));
}
