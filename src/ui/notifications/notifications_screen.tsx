/*
 * Draws the user's notifications from one cubit and turns taps into calls on it. The list the
 * opener passed, if there was one, goes to the cubit before the first paint, and from then on what
 * shows follows the cubit's state: loader, failure with a retry, empty picture or rows. Row
 * actions and "Leer todas" don't wait for an answer; a refused change comes back through the state
 * as failedChange, which raises an alert. Scrolling bumps a counter shared with the cards through
 * a context.
 */
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { useCubitListener, useCubitState, useScreenCubit } from '../../business_logic/cubit_hooks';
import { hasArrived, LoadStatus } from '../../business_logic/load_status';
import { NotificationsCubit } from '../../business_logic/notifications/notifications_cubit';
import { isUnread, type NotificationChange } from '../../business_logic/notifications/notifications_state';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { NotificationApp } from '../../data/models/notification_app';
import { showAlert } from '../common/qor_alert';
import { QorButton } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorLoader } from '../common/qor_loader';
import { QorNavigator } from '../common/qor_navigator';
import { QorText } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useNavigator } from '../navigation/navigation_context';
import type { Extra } from '../navigation/navigator';
import { LoadFailure } from '../shared/load_failure';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import { NotificationCard, SwipeRowsClosing } from './notification_card';
import styles from './notifications_screen.module.css';

/** The list the opener handed under "notifications"; without one (it never arrived) the screen loads its own. */
export function readNotificationsExtra(extra: Extra): NotificationApp[] | undefined {
  const list = extra.notifications;
  // Anything that is not an array gives undefined. An array is kept but loses each entry that is
  // not a NotificationApp instance, so plain objects such as parsed JSON drop out and an array of
  // nothing else becomes [], which is not the same as undefined.
  return Array.isArray(list) ? list.filter((n): n is NotificationApp => n instanceof NotificationApp) : undefined;
}

export interface NotificationsScreenProps {
  /**
   * Undefined means nothing was handed over; an empty array is a list that did arrive and holds
   * nothing.
   */
  notifications: NotificationApp[] | undefined;
}

/**
 * The Record type makes the compiler ask for a text as soon as NotificationChange gains a member;
 * 'none' is left out because it stands for no refusal.
 */
const refusals: Record<Exclude<NotificationChange, 'none'>, string> = {
  read: 'No se ha podido marcar la notificación como leída',
  readAll: 'No se han podido marcar las notificaciones como leídas',
  delete: 'No se ha podido borrar la notificación',
};

export function NotificationsScreen({ notifications }: NotificationsScreenProps) {
  const cubit = useScreenCubit(() => injector.get(NotificationsCubit));
  const navigator = useNavigator();
  const state = useCubitState(cubit);
  // Only the change of this number matters, not its value: each scroll event adds 1, so readers of
  // the context render again even when the last signal was the same kind.
  const [closing, setClosing] = useState(0);

  // Before the first paint, so that the opener's list is what shows first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when first shown
  useLayoutEffect(() => {
    // onReceive waits until onAppear has fulfilled, so the two never start side by side; should
    // onAppear reject, onReceive is not called.
    void cubit.onAppear(notifications).then(() => cubit.onReceive());
  }, [cubit]);

  useSessionExpiredAlert(cubit);
  // Alerts on the step into a failure, not on each state that still carries it. Going from 'none'
  // to 'delete' alerts once; a later state still at 'delete' stays quiet, and the same failure
  // alerts again only after the value has changed in between.
  useCubitListener(
    cubit,
    (previous, current) => previous.failedChange !== current.failedChange && current.failedChange !== 'none',
    (current) => {
      // The condition above has already ruled out 'none', but the compiler can't carry that over;
      // the check narrows the type so that refusals can be indexed.
      if (current.failedChange !== 'none') {
        showAlert({ title: 'Oops!', message: refusals[current.failedChange], cancelButton: false });
      }
    },
  );

  // Decides the button's colour only: with everything read it turns grey but can still be pressed.
  const hasUnread = state.notifications.some(isUnread);
  // Nothing is offered over a list that never arrived.
  const arrived = hasArrived(state.load);
  // Shared by the header and, through --row-inset, by the rows, so both keep the same side margin.
  const margin = useIsTablet() ? 120 : 20;

  return (
    <div className={styles.screen} style={{ backgroundColor: cssColor(AppColors.surface) }}>
      <header className={styles.header} style={{ paddingInline: margin }}>
        <QorNavigator title="Notificaciones" color={AppColors.primary} popResult={{}} />
        {arrived && (
          <QorButton
            text="Leer todas"
            height={32}
            fontSize={10}
            textColor={AppColors.white}
            color={hasUnread ? AppColors.secondary : AppColors.withOpacity(AppColors.grey, 0.4)}
            onPressed={() => void cubit.updateNotificationStatus(undefined, true)}
          />
        )}
      </header>
      {!arrived ? (
        <div className={styles.empty}>
          {state.load === LoadStatus.failed && !state.loading ? (
            <LoadFailure
              message="No se han podido cargar tus notificaciones"
              onRetry={() => void cubit.getNotifications()}
            />
          ) : (
            <QorLoader color={AppColors.secondary} size={42} />
          )}
        </div>
      ) : state.notifications.length === 0 ? (
        <div className={styles.empty}>
          <QorImage path="assets/images/notifications-empty.svg" width={240} />
          <QorText
            text="No tienes ninguna notificación pendiente"
            color={AppColors.textDefault}
            fontSize={16}
            textAlign="center"
          />
        </div>
      ) : (
        <>
          <hr className={styles.rule} style={{ backgroundColor: cssColor(AppColors.divider) }} />
          <SwipeRowsClosing.Provider value={closing}>
            <ul
              className={styles.list}
              style={{ '--row-inset': `${margin}px` } as CSSProperties}
              onScroll={() => setClosing((c) => c + 1)}
            >
              {state.notifications.map((notification, index) => (
                <li key={notification.id ?? `#${index}`}>
                  <NotificationCard
                    notification={notification}
                    onTap={() => {
                      // The two conditions are independent. An unread reviewRequest is marked as
                      // read and also pops the screen, a read one only pops, and an unread one of
                      // another type is only marked. The marking isn't awaited, so leaving doesn't
                      // wait for it.
                      if (isUnread(notification)) void cubit.onMarkNotification(notification, true);
                      if (notification.type === 'reviewRequest') navigator.pop({ openActiveRequest: true });
                    }}
                    onMarkUnread={() => void cubit.onMarkNotification(notification, false)}
                    onDelete={() => void cubit.deleteNotification(notification)}
                  />
                  <hr className={styles.rule} style={{ backgroundColor: cssColor(AppColors.divider) }} />
                </li>
              ))}
            </ul>
          </SwipeRowsClosing.Provider>
        </>
      )}
    </div>
  );
}
