import { type CSSProperties, useEffect, useState } from 'react';
import { useCubitState, useScreenCubit } from '../../business_logic/cubit_hooks';
import { NotificationsCubit } from '../../business_logic/notifications/notifications_cubit';
import { isUnread } from '../../business_logic/notifications/notifications_state';
import { AppColors, cssColor } from '../../configuration/app_colors';
import { injector } from '../../configuration/injector';
import { NotificationApp } from '../../data/models/notification_app';
import { QorButton } from '../common/qor_button';
import { QorImage } from '../common/qor_image';
import { QorNavigator } from '../common/qor_navigator';
import { QorText } from '../common/qor_text';
import { useIsTablet } from '../common/use_is_tablet';
import { useNavigator } from '../navigation/navigation_context';
import type { Extra } from '../navigation/navigator';
import { useSessionExpiredAlert } from '../shared/use_session_expired_alert';
import { NotificationCard, SwipeRowsClosing } from './notification_card';
import styles from './notifications_screen.module.css';

/** The list the opener handed under "notifications"; anything else counts as none. */
export function readNotificationsExtra(extra: Extra): NotificationApp[] {
  const list = extra.notifications;
  return Array.isArray(list) ? list.filter((n): n is NotificationApp => n instanceof NotificationApp) : [];
}

export interface NotificationsScreenProps {
  notifications: NotificationApp[];
}

export function NotificationsScreen({ notifications }: NotificationsScreenProps) {
  const cubit = useScreenCubit(() => injector.get(NotificationsCubit));
  const navigator = useNavigator();
  const state = useCubitState(cubit);
  const [closing, setClosing] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when first shown
  useEffect(() => {
    void cubit.onAppear(notifications).then(() => cubit.onReceive());
  }, [cubit]);

  useSessionExpiredAlert(cubit);

  const hasUnread = state.notifications.some(isUnread);
  const margin = useIsTablet() ? 120 : 20;

  return (
    <div className={styles.screen} style={{ backgroundColor: cssColor(AppColors.surface) }}>
      <header className={styles.header} style={{ paddingInline: margin }}>
        <QorNavigator title="Notificaciones" color={AppColors.primary} popResult={{}} />
        <QorButton
          text="Leer todas"
          height={32}
          fontSize={10}
          textColor={AppColors.white}
          color={hasUnread ? AppColors.secondary : AppColors.withOpacity(AppColors.grey, 0.4)}
          onPressed={() => void cubit.updateNotificationStatus(undefined, true)}
        />
      </header>
      {state.notifications.length === 0 ? (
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
