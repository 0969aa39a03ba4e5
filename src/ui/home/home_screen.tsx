import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useCubitSelector, useFlagRaised, useScreenCubit } from '../../business_logic/cubit_hooks';
import { HomeCubit } from '../../business_logic/home/home_cubit';
import { hasArrived } from '../../business_logic/load_status';
import { injector } from '../../configuration/injector';
import { debugLog } from '../../data/api/debug_log';
import { ReviewStatus } from '../../data/enums/review_status';
import type { ActiveRequest } from '../../data/models/active_request';
import type { Review } from '../../data/models/review';
import { DateTime } from '../../data/utils/date_time';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { type ConnectionKind, Connectivity, isOffline } from '../../platform/connectivity';
import { showAlert } from '../common/qor_alert';
import { showModal } from '../common/qor_modal';
import { whenIdle } from '../common/when_idle';
import { prepareDateSections } from '../inspections/inspections_sections';
import { PageContext, rootNavigatorKey, useBackHandler, useNavigator } from '../navigation/navigation_context';
import { showCustomBottomSheet } from '../shared/custom_bottom_sheet';
import { preloadDefaultPictures } from '../shared/inspection_card';
import { useChangeSender } from '../shared/use_review_outbox';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import { HomeActiveRequest } from './home_active_request';
import { HomeView } from './home_view';
import { showInspectionsSheet } from './inspections_sheet';

const sameKinds = (a: readonly ConnectionKind[], b: readonly ConnectionKind[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/** Reloads the home on every reconnection and every return of the app to the foreground. */
function useReloadTriggers(cubit: HomeCubit): void {
  const known = useRef<readonly ConnectionKind[]>(['none']);
  useEffect(() => {
    const connectivity = injector.get(Connectivity);
    let live = true;
    const changed = (kinds: ConnectionKind[]) => {
      known.current = kinds;
      if (!isOffline(kinds)) void cubit.onAppear(false);
      debugLog(`Connectivity changed: ${JSON.stringify(kinds)}`);
    };
    // The first answer tells what the connection is, not that it came back: the creation load is under way
    // already, and its failure is tried again by the holder. A platform error there is of no consequence.
    connectivity.check().then(
      (kinds) => {
        if (live) known.current = kinds;
      },
      () => {},
    );
    const stopConnectivity = connectivity.onChange((kinds) => {
      if (!sameKinds(known.current, kinds)) changed(kinds);
    });
    const stopLifecycle = injector.get(AppLifecycle).onResume(() => void cubit.onAppear(false));
    return () => {
      live = false;
      stopConnectivity();
      stopLifecycle();
    };
  }, [cubit]);
}

/** The inspections' changes waiting on the device have all reached the backend: the list shows what it holds now. */
function useReloadWhenDelivered(cubit: HomeCubit): void {
  const sender = useChangeSender();
  useEffect(() => {
    const waiting = (state: typeof sender.state) => [...state.reviews.values()].some((r) => r.pending > 0);
    return sender.subscribe((previous, current) => {
      if (waiting(previous) && !waiting(current)) void cubit.getReviews();
    });
  }, [cubit, sender]);
}

/** A not-started inspection opens at its building data, any other at its main screen. */
const routeOf = (review: Review) =>
  review.status === ReviewStatus.notStarted ? '/inspection/data' : '/inspection/main';

/** The home ("/home"): greeting, calendar, the selected day's inspections and the open request. */
export function HomeScreen() {
  const cubit = useScreenCubit(() => injector.get(HomeCubit));
  // Each value the screen draws on its own: another day chosen with the same inspections on it (none, say)
  // redraws the calendar's days and nothing here.
  const userName = useCubitSelector(cubit, (s) => s.userName);
  const unread = useCubitSelector(cubit, () => cubit.notificationsNotReaded);
  const hasActiveRequest = useCubitSelector(cubit, () => cubit.hasActiveRequest);
  const reviews = useCubitSelector(cubit, (s) => s.reviews);
  const reviewsPerDay = useCubitSelector(cubit, () => cubit.reviewsPerDay);
  const loading = useCubitSelector(cubit, (s) => s.loading);
  const isVisibleLoadFailure = useCubitSelector(cubit, () => cubit.isVisibleLoadFailure);
  const isVisibleNotRefreshed = useCubitSelector(cubit, () => cubit.isVisibleNotRefreshed);
  const navigator = useNavigator();
  const [initialDate] = useState(() => DateTime.now());
  const pageKey = useContext(PageContext)?.page.key;
  // Back on top after a screen it opened: a screen replaced by the sign-in does not bring the home back.
  const isTop = useCallback(() => rootNavigatorKey.current?.top.key === pageKey, [pageKey]);
  const reloadIfBack = useCallback(() => {
    if (isTop()) void cubit.onAppear(false);
  }, [cubit, isTop]);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    preloadDefaultPictures();
    void cubit.onAppear(false);
    cubit.onReceive();
  }, [cubit]);
  useReloadTriggers(cubit);
  useReloadWhenDelivered(cubit);
  useBackHandler(() => true);
  // Thousands of inspections are grouped by day for the day list and for "Ver realizadas": done ahead, one
  // when the page is next idle and the other after it, so that neither holds up a tap.
  useEffect(() => {
    let cancel = whenIdle(() => {
      cubit.indexDays();
      cancel = whenIdle(() => prepareDateSections(reviews), 2000);
    }, 2000);
    return () => cancel();
  }, [cubit, reviews]);

  // Each signal acts when it rises, so that another flag's change never repeats it.
  useSessionExpiredAlert(cubit);
  useFlagRaised(
    cubit,
    (s) => s.isFirstLogin,
    () => {
      // Only over the home itself, never over a screen that has taken its place. Nothing was loaded for it:
      // a completed profile coming back loads the home.
      if (isTop()) void navigator.push('/profile').then(reloadIfBack);
    },
  );
  useFlagRaised(
    cubit,
    (s) => s.answerError,
    () =>
      showAlert({
        title: 'Oops!',
        message: 'No se ha podido enviar tu respuesta. Inténtalo de nuevo.',
        cancelButton: false,
      }),
  );
  useFlagRaised(
    cubit,
    (s) => s.isVisibleActiveRequest,
    (s) => {
      if (s.activeRequest.id !== undefined) openRequestSheet(cubit, s.activeRequest);
    },
  );

  const onBell = useCallback(() => {
    // A list that never arrived is not handed on as an empty one: the screen then loads its own.
    const { notifications, notificationsLoad } = cubit.state;
    const extra = { notifications: hasArrived(notificationsLoad) ? notifications : undefined };
    void navigator.push('/notifications', extra).then((result) => {
      if (result && isTop()) void cubit.onAppear(result.openActiveRequest === true);
    });
  }, [cubit, navigator, isTop]);
  const onUser = useCallback(() => {
    void navigator.push('/profile').then(reloadIfBack);
  }, [navigator, reloadIfBack]);
  const onReview = useCallback(
    (review: Review) => {
      void navigator.push(routeOf(review), { review }).then(reloadIfBack);
    },
    [navigator, reloadIfBack],
  );
  const onDaySelected = useCallback((day: DateTime) => cubit.onSelectDay(day), [cubit]);
  const onDone = useCallback(
    () => showInspectionsSheet(cubit.state.reviews, (review) => void navigator.push(routeOf(review), { review })),
    [cubit, navigator],
  );
  const onRetry = useCallback(() => void cubit.onAppear(false), [cubit]);
  const onActiveRequest = useCallback(() => {
    if (cubit.state.activeRequest.id !== undefined) cubit.onPressActiveRequest();
  }, [cubit]);

  return (
    <HomeView
      userName={userName}
      unread={unread}
      hasActiveRequest={hasActiveRequest}
      reviews={reviews}
      reviewsPerDay={reviewsPerDay}
      initialDate={initialDate}
      // Both follow `loading` and the day's list, which redraw the screen when they change.
      isVisibleReviewsList={cubit.isVisibleReviewsList}
      isVisibleEmptyState={cubit.isVisibleEmptyState}
      isVisibleLoadFailure={isVisibleLoadFailure}
      isVisibleNotRefreshed={isVisibleNotRefreshed}
      loading={loading}
      onRetry={onRetry}
      onBell={onBell}
      onUser={onUser}
      onActiveRequest={onActiveRequest}
      onDaySelected={onDaySelected}
      onReview={onReview}
      onDone={onDone}
    />
  );
}

/** The request sheet answers the request it shows, whatever the home has loaded since it opened. */
function openRequestSheet(cubit: HomeCubit, request: ActiveRequest): void {
  const close = showCustomBottomSheet({
    title: 'Nueva inspección pendiente',
    height: 640,
    content: (
      <HomeActiveRequest
        request={request}
        onAccept={() => {
          void cubit.answerRequest(true, request.id);
          close();
        }}
        onReject={() => {
          close();
          showModal({
            title: 'Rechazar inspección',
            message: '¿Estás seguro/a de que deseas rechazar la inspección?',
            textAction: 'Aceptar',
            onAccept: (closeModal) => {
              void cubit.answerRequest(false, request.id);
              closeModal();
            },
          });
        }}
      />
    ),
  });
}
