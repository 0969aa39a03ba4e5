import type { ComponentType } from 'react';
import type { Review } from '../data/models/review';
import { ErrorScreen } from '../ui/error/error_screen';
import { LazyScreen, type LazyScreenEntry, lazyScreen } from '../ui/navigation/lazy_screen';
import type { NavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra } from '../ui/navigation/navigator';
import { createRouter, type RouteDefinition, type Router } from '../ui/navigation/router_view';
import { SplashScreen } from '../ui/splash/splash_screen';
import { injected } from './injector';

// Every screen but the splash is a chunk of its own (the splash prefetches them): the first screen loads only
// what it draws. A screen draws once its chunk and the registry's later half are in. Add a route's screen the
// same way, and import nothing else here but types: what this file imports is part of the first screen.
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreenEntry<P> {
  return lazyScreen(() => Promise.all([load(), injected()]).then(([component]) => component));
}

/**
 * A screen that needs the review under "review"; without one (a reloaded address) there is nothing to show. The
 * record's class comes with the screen's chunk, not with the first screen's.
 */
function reviewScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  propsOf: (review: Review, extra: Extra) => P,
): LazyScreenEntry<{ extra: Extra }> {
  return screen<{ extra: Extra }>(() =>
    Promise.all([load(), import('../data/models/review')]).then(
      ([Screen, { Review: ReviewRecord }]) =>
        ({ extra }) =>
          extra.review instanceof ReviewRecord ? <Screen {...propsOf(extra.review, extra)} /> : <ErrorScreen />,
    ),
  );
}

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const onBoardingScreen = screen(() => import('../ui/onboarding/on_boarding_screen').then((m) => m.OnBoardingScreen));
const loginScreen = screen(() => import('../ui/auth/login_screen').then((m) => m.LoginScreen));
const recoverPasswordScreen = screen(() =>
  import('../ui/auth/recover_password_screen').then((m) => m.RecoverPasswordScreen),
);
const registerScreen = screen(() => import('../ui/auth/register_screen').then((m) => m.RegisterScreen));
const requestInfoScreen = screen(() => import('../ui/auth/request_info_screen').then((m) => m.RequestInfoScreen));
const homeScreen = screen(() => import('../ui/home/home_screen').then((m) => m.HomeScreen));
const profileScreen = screen(() => import('../ui/profile/profile_screen').then((m) => m.ProfileScreen));
const notificationsScreen = screen<{ extra: Extra }>(() =>
  import('../ui/notifications/notifications_screen').then((m) => ({ extra }) => (
    <m.NotificationsScreen notifications={m.readNotificationsExtra(extra)} />
  )),
);
const inspectionMainScreen = screen<{ extra: Extra }>(() =>
  import('../ui/inspections/inspection_main_screen').then((m) => ({ extra }) => (
    <m.InspectionMainScreen {...m.readInspectionMainExtra(extra)} />
  )),
);
const imageViewer = screen<{ extra: Extra }>(() =>
  import('../ui/common/qor_image_viewer').then((m) => ({ extra }) => (
    <m.QorImageViewer {...m.readImageViewerExtra(extra)} />
  )),
);
const signatureScreen = reviewScreen(
  () => import('../ui/inspections/inspection_signature_screen').then((m) => m.InspectionSignatureScreen),
  (review, extra) => ({ review, percentage: numberOf(extra.percentage), totalAmount: numberOf(extra.totalAmount) }),
);
const finishedScreen = screen(() =>
  import('../ui/inspections/inspection_finished_screen').then((m) => m.InspectionFinishedScreen),
);
const inspectionDataScreen = reviewScreen(
  () => import('../ui/inspections/inspection_data_screen').then((m) => m.InspectionDataScreen),
  (review) => ({ review, openedFromMain: false }),
);
const inspectionStartScreen = reviewScreen(
  () => import('../ui/inspections/inspection_start_screen').then((m) => m.InspectionStartScreen),
  (review) => ({ review, openedFromMain: false }),
);

/** The route table, in registration order. Screens not built yet are absent and show the error page. */
const routes: readonly RouteDefinition[] = [
  { path: '/', build: () => <SplashScreen /> },
  { path: '/on-boarding', build: () => <LazyScreen screen={onBoardingScreen} props={{}} /> },
  { path: '/auth', build: () => <LazyScreen screen={loginScreen} props={{}} /> },
  { path: '/home', build: () => <LazyScreen screen={homeScreen} props={{}} /> },
  { path: '/inspection/data', build: (extra) => <LazyScreen screen={inspectionDataScreen} props={{ extra }} /> },
  { path: '/inspection/start', build: (extra) => <LazyScreen screen={inspectionStartScreen} props={{ extra }} /> },
  { path: '/inspection/main', build: (extra) => <LazyScreen screen={inspectionMainScreen} props={{ extra }} /> },
  { path: '/inspection/signature', build: (extra) => <LazyScreen screen={signatureScreen} props={{ extra }} /> },
  { path: '/inspection/finished', build: () => <LazyScreen screen={finishedScreen} props={{}} /> },
  { path: '/notifications', build: (extra) => <LazyScreen screen={notificationsScreen} props={{ extra }} /> },
  { path: '/profile', build: () => <LazyScreen screen={profileScreen} props={{}} /> },
  { path: '/recover-password', build: () => <LazyScreen screen={recoverPasswordScreen} props={{}} /> },
  { path: '/register', build: () => <LazyScreen screen={registerScreen} props={{}} /> },
  { path: '/request-info', build: () => <LazyScreen screen={requestInfoScreen} props={{}} /> },
  { path: '/image-viewer', kind: 'fade', build: (extra) => <LazyScreen screen={imageViewer} props={{ extra }} /> },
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
