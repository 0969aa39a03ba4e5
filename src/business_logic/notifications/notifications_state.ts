import type { NotificationApp } from '../../data/models/notification_app';
import { LoadStatus } from '../load_status';

/** A change of the list that the backend refused: marking one read, marking all read, deleting one. */
export type NotificationChange = 'none' | 'read' | 'readAll' | 'delete';

import { type Changes, copyFields } from '../state_copy';

export interface NotificationsStateFields {
  /** An exchange with the backend runs. */
  readonly loading: boolean;
  readonly notifications: NotificationApp[];
  /** A reload was answered with 401. */
  readonly sessionExpired: boolean;
  /** How far the list shown has come from the backend. */
  readonly load: LoadStatus;
  /** The last change the backend refused; lowered to "none" when the next change starts. */
  readonly failedChange: NotificationChange;
}

/** The notifications screen's state; the notification records are shared by consecutive states. */
export class NotificationsState implements NotificationsStateFields {
  readonly loading: boolean;
  readonly notifications: NotificationApp[];
  readonly sessionExpired: boolean;
  readonly load: LoadStatus;
  readonly failedChange: NotificationChange;

  constructor(fields: NotificationsStateFields) {
    this.loading = fields.loading;
    this.notifications = fields.notifications;
    this.sessionExpired = fields.sessionExpired;
    this.load = fields.load;
    this.failedChange = fields.failedChange;
  }

  static initial(): NotificationsState {
    return new NotificationsState({
      loading: false,
      notifications: [],
      sessionExpired: false,
      load: LoadStatus.pending,
      failedChange: 'none',
    });
  }

  copy(changes: Changes<NotificationsStateFields> = {}): NotificationsState {
    return new NotificationsState(copyFields<NotificationsStateFields>(this, changes));
  }
}

/** Unread: the flag is absent or false. */
export const isUnread = (notification: NotificationApp): boolean => notification.readed !== true;
