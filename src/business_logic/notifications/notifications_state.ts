import type { NotificationApp } from '../../data/models/notification_app';
import { type Changes, copyFields } from '../state_copy';

export interface NotificationsStateFields {
  /** An exchange with the backend runs. */
  readonly loading: boolean;
  readonly notifications: NotificationApp[];
  /** A reload was answered with 401. */
  readonly sessionExpired: boolean;
}

/** The notifications screen's state; the notification records are shared by consecutive states. */
export class NotificationsState implements NotificationsStateFields {
  readonly loading: boolean;
  readonly notifications: NotificationApp[];
  readonly sessionExpired: boolean;

  constructor(fields: NotificationsStateFields) {
    this.loading = fields.loading;
    this.notifications = fields.notifications;
    this.sessionExpired = fields.sessionExpired;
  }

  static initial(): NotificationsState {
    return new NotificationsState({ loading: false, notifications: [], sessionExpired: false });
  }

  copy(changes: Changes<NotificationsStateFields> = {}): NotificationsState {
    return new NotificationsState(copyFields<NotificationsStateFields>(this, changes));
  }
}

/** Unread: the flag is absent or false. */
export const isUnread = (notification: NotificationApp): boolean => notification.readed !== true;
