import type { ReactNode } from 'react';
import { Review } from '../data/models/review';
import { ErrorScreen } from '../ui/error/error_screen';
import type { InspectionDataScreenProps } from '../ui/inspections/inspection_data_screen';
import type { InspectionStartScreenProps } from '../ui/inspections/inspection_start_screen';
import { LazyScreen, lazyScreen } from '../ui/navigation/lazy_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra } from '../ui/navigation/navigator';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';
import { SplashScreen } from '../ui/splash/splash_screen';

// Every screen but the splash is a chunk of its own (the splash prefetches them): the first screen loads only
// what it draws. Add a route's screen the same way.
const onBoardingScreen = lazyScreen(() =>
  import('../ui/onboarding/on_boarding_screen').then((m) => m.OnBoardingScreen),
);
const homeScreen = lazyScreen(() => import('../ui/home/home_screen').then((m) => m.HomeScreen));
const loginScreen = lazyScreen(() => import('../ui/auth/login_screen').then((m) => m.LoginScreen));
const inspectionMainScreen = lazyScreen<{ extra: Extra }>(() =>
  import('../ui/inspections/inspection_main_screen').then((m) => ({ extra }) => (
    <m.InspectionMainScreen {...m.readInspectionMainExtra(extra)} />
  )),
);
const imageViewer = lazyScreen<{ extra: Extra }>(() =>
  import('../ui/common/qor_image_viewer').then((m) => ({ extra }) => (
    <m.QorImageViewer {...m.readImageViewerExtra(extra)} />
  )),
);

const inspectionDataScreen = lazyScreen<InspectionDataScreenProps>(() =>
  import('../ui/inspections/inspection_data_screen').then((m) => m.InspectionDataScreen),
);
const inspectionStartScreen = lazyScreen<InspectionStartScreenProps>(() =>
  import('../ui/inspections/inspection_start_screen').then((m) => m.InspectionStartScreen),
);

/** The inspection screens need the review under "review"; without one (a reloaded address) there is nothing to show. */
function withReview(extra: Extra, build: (review: Review) => ReactNode): ReactNode {
  return extra.review instanceof Review ? build(extra.review) : <ErrorScreen />;
}

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/', build: () => <SplashScreen /> },
  { path: '/on-boarding', build: () => <LazyScreen screen={onBoardingScreen} props={{}} /> },
  { path: '/auth', build: () => <LazyScreen screen={loginScreen} props={{}} /> },
  { path: '/home', build: () => <LazyScreen screen={homeScreen} props={{}} /> },
  { path: '/inspection/main', build: (extra) => <LazyScreen screen={inspectionMainScreen} props={{ extra }} /> },
  { path: '/image-viewer', kind: 'fade', build: (extra) => <LazyScreen screen={imageViewer} props={{ extra }} /> },
  {
    path: '/inspection/data',
    build: (extra) =>
      withReview(extra, (review) => (
        <LazyScreen screen={inspectionDataScreen} props={{ review, openedFromMain: false }} />
      )),
  },
  {
    path: '/inspection/start',
    build: (extra) =>
      withReview(extra, (review) => (
        <LazyScreen screen={inspectionStartScreen} props={{ review, openedFromMain: false }} />
      )),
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
