import { ActiveRequest } from '../../data/models/active_request';
import type { NotificationApp } from '../../data/models/notification_app';
import type { Review } from '../../data/models/review';
import { DateTime } from '../../data/utils/date_time';
import { LoadStatus } from '../load_status';
import { type Changes, copyFields } from '../state_copy';

export interface HomeStateFields {
  /** The open request; there is one exactly when its `id` is present. */
  readonly activeRequest: ActiveRequest;
  readonly daySelected: DateTime;
  /** The screen must open the request sheet. */
  readonly isVisibleActiveRequest: boolean;
  readonly loading: boolean;
  /** In the order the backend returns them. */
  readonly reviews: readonly Review[];
  readonly userName: string;
  readonly notifications: readonly NotificationApp[];
  /** The profile is not complete: the screen opens the profile. */
  readonly isFirstLogin: boolean;
  readonly sessionExpired: boolean;
  /** How far each of the three loads has come; `stale` also stands for a list shown from the device's copy. */
  readonly requestLoad: LoadStatus;
  readonly notificationsLoad: LoadStatus;
  readonly reviewsLoad: LoadStatus;
  /** The last answer to the request did not reach the backend. */
  readonly answerError: boolean;
}

/** One moment of the home screen. */
export class HomeState implements HomeStateFields {
  readonly activeRequest: ActiveRequest;
  readonly daySelected: DateTime;
  readonly isVisibleActiveRequest: boolean;
  readonly loading: boolean;
  readonly reviews: readonly Review[];
  readonly userName: string;
  readonly notifications: readonly NotificationApp[];
  readonly isFirstLogin: boolean;
  readonly sessionExpired: boolean;
  readonly requestLoad: LoadStatus;
  readonly notificationsLoad: LoadStatus;
  readonly reviewsLoad: LoadStatus;
  readonly answerError: boolean;

  constructor(fields: Partial<HomeStateFields> = {}) {
    this.activeRequest = fields.activeRequest ?? ActiveRequest.sample;
    this.daySelected = fields.daySelected ?? DateTime.now();
    this.isVisibleActiveRequest = fields.isVisibleActiveRequest ?? false;
    this.loading = fields.loading ?? false;
    this.reviews = fields.reviews ?? [];
    this.userName = fields.userName ?? '---';
    this.notifications = fields.notifications ?? [];
    this.isFirstLogin = fields.isFirstLogin ?? false;
    this.sessionExpired = fields.sessionExpired ?? false;
    this.requestLoad = fields.requestLoad ?? LoadStatus.pending;
    this.notificationsLoad = fields.notificationsLoad ?? LoadStatus.pending;
    this.reviewsLoad = fields.reviewsLoad ?? LoadStatus.pending;
    this.answerError = fields.answerError ?? false;
  }

  copy(changes: Changes<HomeStateFields> = {}): HomeState {
    return new HomeState(copyFields<HomeStateFields>(this, changes));
  }
}
