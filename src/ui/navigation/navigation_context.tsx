import { createContext, useContext, useEffect, useRef } from 'react';
import type { Extra, Navigation, NavigatorController, PageEntry } from './navigator';

/** The page stack itself. */
export const NavigatorContext = createContext<NavigatorController | null>(null);
/** What `useNavigator` hands out where it differs from the stack: a page's own, or a dialog's or sheet's. */
export const NavigationContext = createContext<Navigation | null>(null);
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

/**
 * Navigation for the caller: on a page, `pop` closes that page (and does nothing once it is leaving); inside a
 * dialog or sheet, `pop` closes the dialog or sheet while the other operations act on the page stack.
 */
export function useNavigator(): Navigation {
  const navigation = useContext(NavigationContext);
  const navigator = useContext(NavigatorContext);
  const found = navigation ?? navigator;
  if (!found) throw new Error('useNavigator outside a router');
  return found;
}

/** The extra map this page was opened with (the same objects the opener handed). */
export function useRouteExtra(): Extra {
  return useContext(PageContext)?.page.extra ?? {};
}

/** The path of the page the caller is drawn on; undefined inside a dialog or sheet. */
export function usePagePath(): string | undefined {
  return useContext(PageContext)?.page.path;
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
