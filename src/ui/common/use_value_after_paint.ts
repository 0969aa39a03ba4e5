import { startTransition, useEffect, useRef, useState } from 'react';
import { AfterPaintQueue } from '../../platform/after_paint';

/** The values drawn in the last frame that are due: they all come in one background redraw. */
const due = new AfterPaintQueue();

/**
 * `value` as a background redraw brings it, started once the current frame is painted (`initial` until then
 * on the first draw, and again when shown after being hidden). Like a deferred value, but its work never lands
 * before the frame that shows what changed at once: a deferred redraw's first slices can run ahead of that frame
 * and delay it.
 */
export function useValueAfterPaint<T>(value: T, initial: T): T {
  const [shown, setShown] = useState(initial);
  const first = useRef(initial);
  first.current = initial;
  // Put away hidden (its effects end) it starts again from `initial`: what waits for a first paint waits for the
  // paint that shows it again.
  useEffect(() => () => setShown(first.current), []);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let wanted = true;
    due.add(() => {
      if (wanted) startTransition(() => setShown(value));
    });
    return () => {
      wanted = false;
    };
  }, [shown, value]);
  return shown;
}
