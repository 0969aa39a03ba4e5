import { type ReactNode, useEffect, useState } from 'react';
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

/** Mounts the page stack over the browser's history, starting at the browser's path. */
export function RouterView({ router, listenSystemBack }: RouterViewProps) {
  const [navigator] = useState(() => {
    let controller: NavigatorController | undefined;
    const history = new BrowserHistory(window, () => controller?.handleBrowserBack());
    controller = new NavigatorController(routeInfoOf(router), history);
    return controller;
  });

  useEffect(() => {
    router.navigatorKey.current = navigator;
    return () => {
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
