import { Review } from '../data/models/review';
import { QorImageViewer, readImageViewerExtra } from '../ui/common/qor_image_viewer';
import { ErrorScreen } from '../ui/error/error_screen';
import { InspectionFinishedScreen } from '../ui/inspections/inspection_finished_screen';
import { InspectionSignatureScreen } from '../ui/inspections/inspection_signature_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra } from '../ui/navigation/navigator';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function signatureScreen(extra: Extra) {
  if (!(extra.review instanceof Review)) return <ErrorScreen />;
  return (
    <InspectionSignatureScreen
      review={extra.review}
      percentage={numberOf(extra.percentage)}
      totalAmount={numberOf(extra.totalAmount)}
    />
  );
}

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/image-viewer', kind: 'fade', build: (extra) => <QorImageViewer {...readImageViewerExtra(extra)} /> },
  { path: '/inspection/signature', build: signatureScreen },
  { path: '/inspection/finished', build: () => <InspectionFinishedScreen /> },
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
