import { useValueAfterPaint } from './use_value_after_paint';

/**
 * How many of `total` items to draw: the first `first` at once, all of them once the page has time, so that a
 * long list shows its first screenful without waiting for the rest.
 */
export function useDeferredCount(total: number, first: number): number {
  const head = Math.min(total, first);
  return Math.max(useValueAfterPaint(total, head), head);
}
