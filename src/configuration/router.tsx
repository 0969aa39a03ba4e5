import { QorImageViewer, readImageViewerExtra } from '../ui/common/qor_image_viewer';
import { ErrorScreen } from '../ui/error/error_screen';
import { HomeScreen } from '../ui/home/home_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/image-viewer', kind: 'fade', build: (extra) => <QorImageViewer {...readImageViewerExtra(extra)} /> },
  { path: '/home', build: () => <HomeScreen /> },
];

/** Builds the route table and the router once; the application root reads it. */
export class AppRouter {
  private built: Router | undefined;

  get router(): Router {
    if (!this.built) throw new Error('AppRouter.generateRouter has not run');
    return this.built;
  }

  generateRouter(navigatorKey: NavigatorKey): void {
    this.built ??= createRouter(routes, () => <ErrorScreen />, navigatorKey);
  }
}
