import { createContext, useContext, useEffect, useRef } from 'react';
import type { Extra, NavigatorController, PageEntry } from './navigator';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export interface PageContextValue {
  readonly page: PageEntry;
  /** The top page of the stack, and not leaving. */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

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
  return useContext(PageContext)?.page.extra ?? {};
}

/** True while this page is the top page of the stack (not while it leaves). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? false;
}

/**
 * Lets a screen take the system back action while it is the top page: return true to keep it (refuse, or handle
 * it yourself), false to let the page pop as usual. Dialogs register on the navigator directly.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const isTop = useIsTopPage();
  const latest = useRef(handler);
  latest.current = handler;
  const active = enabled && isTop;
  useEffect(() => {
    if (!navigator || !active) return;
    return navigator.addBackInterceptor(() => latest.current());
  }, [navigator, active]);
}
