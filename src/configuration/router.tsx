import { QorImageViewer, readImageViewerExtra } from '../ui/common/qor_image_viewer';
import { ErrorScreen } from '../ui/error/error_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';
import { NotificationsScreen, readNotificationsExtra } from '../ui/notifications/notifications_screen';
import { ProfileScreen } from '../ui/profile/profile_screen';

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/image-viewer', kind: 'fade', build: (extra) => <QorImageViewer {...readImageViewerExtra(extra)} /> },
  { path: '/profile', build: () => <ProfileScreen /> },
  { path: '/notifications', build: (extra) => <NotificationsScreen notifications={readNotificationsExtra(extra)} /> },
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
