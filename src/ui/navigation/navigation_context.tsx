import { createContext, useContext, useEffect, useRef } from 'react';
import type { Extra, NavigatorController, PageEntry } from './navigator';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

/** The root navigator, for code that runs outside any screen (alerts, push taps). */
export interface NavigatorKey {
  current: NavigatorController | null;
}

export const rootNavigatorKey: NavigatorKey = { current: null };

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a router');
  return navigator;
}

/** The extra map this page was opened with (the same objects the opener handed). */
export function useRouteExtra(): Extra {
  return useContext(PageContext)?.extra ?? {};
}

/** True while this page is the top page of the stack (not while it leaves). */
export function useIsTopPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  return !!navigator && !!page && !page.exiting && navigator.top.key === page.key;
}

/**
 * Lets a screen or an open dialog take the system back action: return true to keep it (refuse, or handle it
 * yourself), false to let the page pop as usual.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!navigator || !enabled) return;
    return navigator.addBackInterceptor(() => latest.current());
  }, [navigator, enabled]);
}
