import { type ReactNode, useEffect, useRef } from 'react';
import { overlays } from '../overlay/overlay_host';
import { BrowserHistory } from './browser_history';
import { type NavigatorKey, rootNavigatorKey } from './navigation_context';
import { type Extra, NavigatorController, type PageKind, type RouteInfo } from './navigator';
import { PageStack } from './page_stack';

export interface RouteDefinition {
  readonly path: string;
  /** `fade`: not opaque, carries no name, fades in and out. */
  readonly kind?: PageKind;
  readonly build: (extra: Extra) => ReactNode;
}

export interface Router {
  readonly routes: readonly RouteDefinition[];
  readonly navigatorKey: NavigatorKey;
  readonly errorScreen: () => ReactNode;
}

export function createRouter(
  routes: readonly RouteDefinition[],
  errorScreen: () => ReactNode,
  navigatorKey: NavigatorKey = rootNavigatorKey,
): Router {
  return { routes, navigatorKey, errorScreen };
}

const routeInfoOf =
  (router: Router) =>
  (path: string): RouteInfo => {
    const kind = router.routes.find((r) => r.path === path)?.kind ?? 'standard';
    return { kind, named: kind === 'standard' };
  };

interface RouterViewProps {
  router: Router;
  /** The device's back action; the browser's back button arrives through the history. */
  listenSystemBack?: (handler: () => boolean) => () => void;
}

interface Mounted {
  readonly history: BrowserHistory;
  readonly navigator: NavigatorController;
}

/**
 * Mounts the page stack over the browser's history, starting at the browser's path. The stack and its history
 * are made once per mount (a development double render makes no second pair) and hear the browser only while
 * mounted, so a development double mount leaves one listener.
 */
export function RouterView({ router, listenSystemBack }: RouterViewProps) {
  const mounted = useRef<Mounted | null>(null);
  if (!mounted.current) {
    const history = new BrowserHistory(window);
    mounted.current = { history, navigator: new NavigatorController(routeInfoOf(router), history) };
  }
  const { history, navigator } = mounted.current;

  useEffect(() => history.listen((depth) => navigator.handleBrowserMove(depth)), [history, navigator]);

  useEffect(() => {
    router.navigatorKey.current = navigator;
    const detach = overlays.attach(navigator);
    return () => {
      detach();
      if (router.navigatorKey.current === navigator) router.navigatorKey.current = null;
    };
  }, [router, navigator]);

  useEffect(() => listenSystemBack?.(() => navigator.handleBack()), [listenSystemBack, navigator]);

  return (
    <PageStack
      navigator={navigator}
      build={(page) => {
        const route = router.routes.find((r) => r.path === page.path);
        return route ? route.build(page.extra) : router.errorScreen();
      }}
    />
  );
}
