/**
 * Runs `run` when the page is next idle (at the latest after `timeout` ms), for work that must not hold up the
 * frames that answer a tap; returns the cancel action.
 */
export function whenIdle(run: () => void, timeout = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}
