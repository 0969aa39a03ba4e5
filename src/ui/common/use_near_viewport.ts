import { type RefObject, useEffect, useState } from 'react';

/** How far beyond the visible part a box counts as near: one screen's height above and below. */
const nearMargin = '100% 0px';
/** In a scrolled row, also half its width to either side: the next few along are ready when it moves. */
const scrolledMargin = '100% 50%';

type Listener = (near: boolean) => void;
const listeners = new WeakMap<Element, Listener>();
let observer: IntersectionObserver | undefined;

/** One observer for every box: hundreds of thumbnails cost one set of checks per frame, not one each. */
function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // The scroll boxes around clip with the same margin, so a box in a scrolled list counts as near too.
    { rootMargin: nearMargin, scrollMargin: scrolledMargin } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Whether `box` is within a screen of being seen, as the browser last reported after a frame; false until its first
 * report, and while it is hidden. A browser without the observer counts every box as near.
 */
export function useNearViewport(box: RefObject<Element | null>): boolean {
  const observing = typeof IntersectionObserver === 'function';
  const [near, setNear] = useState(!observing);
  useEffect(() => {
    const element = box.current;
    if (!observing || !element) return;
    listeners.set(element, setNear);
    shared().observe(element);
    return () => {
      shared().unobserve(element);
      listeners.delete(element);
      setNear(false);
    };
  }, [box, observing]);
  return near;
}
