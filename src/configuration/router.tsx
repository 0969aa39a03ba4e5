import type { ReactNode } from 'react';
import { Review } from '../data/models/review';
import { QorImageViewer, readImageViewerExtra } from '../ui/common/qor_image_viewer';
import { ErrorScreen } from '../ui/error/error_screen';
import { InspectionDataScreen } from '../ui/inspections/inspection_data_screen';
import { InspectionStartScreen } from '../ui/inspections/inspection_start_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra } from '../ui/navigation/navigator';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';

/** The inspection screens need the review under "review"; without one (a reloaded address) there is nothing to show. */
function withReview(extra: Extra, build: (review: Review) => ReactNode): ReactNode {
  return extra.review instanceof Review ? build(extra.review) : <ErrorScreen />;
}

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/image-viewer', kind: 'fade', build: (extra) => <QorImageViewer {...readImageViewerExtra(extra)} /> },
  {
    path: '/inspection/data',
    build: (extra) => withReview(extra, (review) => <InspectionDataScreen review={review} openedFromMain={false} />),
  },
  {
    path: '/inspection/start',
    build: (extra) => withReview(extra, (review) => <InspectionStartScreen review={review} openedFromMain={false} />),
  },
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
