import { createContext, type RefObject, useContext, useEffect, useState } from 'react';

/**
 * Whether the browser skips the contents of the box around (a `content-visibility: auto` box out of view). A
 * deferred field stays drawn as its text while it is: the browser looks over a page's fields after fields come
 * or go, and lays out every skipped box around a field it finds, one by one, in a single long task.
 */
export const ContentsSkipped = createContext(false);

const reported = typeof ContentVisibilityAutoStateChangeEvent !== 'undefined';

/**
 * Whether the browser skips the contents of `box` (as it reports them) or of a box around it. `auto`: the box is
 * styled `content-visibility: auto`, and counts as skipped until the browser's first report (which comes with the
 * frame that first lays it out). A browser that reports nothing never skips as far as this tells.
 */
export function useContentsSkipped(box: RefObject<HTMLElement | null>, auto: boolean): boolean {
  const [skipped, setSkipped] = useState(auto && reported);
  if (!auto && skipped) setSkipped(false);
  useEffect(() => {
    const element = box.current;
    if (!auto || !reported || !element) return;
    // The reports of boxes inside this one bubble through it.
    const listener = (event: Event) => {
      if (event.target === element) setSkipped((event as ContentVisibilityAutoStateChangeEvent).skipped);
    };
    element.addEventListener('contentvisibilityautostatechange', listener);
    return () => {
      element.removeEventListener('contentvisibilityautostatechange', listener);
      // Hidden (put away, its section closed) the box skips nothing, and the browser reports only changes.
      setSkipped(false);
    };
  }, [box, auto]);
  return useContext(ContentsSkipped) || skipped;
}
