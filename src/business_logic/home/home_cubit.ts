import type { ApiRepository } from '../../data/api/api_repository';
import { debugLog } from '../../data/api/debug_log';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { ActiveRequest } from '../../data/models/active_request';
import { NetworkException } from '../../data/models/exceptions';
import type { NotificationApp } from '../../data/models/notification_app';
import type { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { DateTime } from '../../data/utils/date_time';
import type { LauncherBadge } from '../../platform/launcher_badge';
import { Cubit } from '../cubit';
import type { ForegroundMessages } from '../firebasepush/foreground_messages';
import { afterFailure, hasArrived, LoadStatus } from '../load_status';
import { UnreadMarks } from '../notifications/unread_marks';
import { HomeState, type HomeStateFields } from './home_state';

/** The professional's list as the device keeps it, for a start without a connection. */
export interface ReviewsCopy {
  load(): Promise<Review[] | undefined>;
  keep(reviews: readonly Review[]): Promise<void>;
}

/** The repository operations the home uses. */
export type HomeRepository = Pick<
  ApiRepository,
  'getReviews' | 'getNotifications' | 'getActiveRequest' | 'answerRequest'
>;

type LoadKind = 'request' | 'notifications' | 'reviews';

const noReviews: readonly Review[] = Object.freeze([]);

const isUnauthorized = (error: unknown) => error instanceof NetworkException && error.statusCode === 401;

const reason = (error: unknown) => String(error);

/** The waits before the home tries again after a failed load: doubling, and never longer than the last. */
const retryDelaysMs = [2_000, 4_000, 8_000, 16_000, 30_000];

type Answer<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function settle<T>(call: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The reviews of calendar day `key` (`DateCalendarUtils.dayKey`), in the order of the list, each review's day
 * read in its own form (UTC or local). The day's bounds are worked out once, so that the thousands of reviews
 * are only compared as numbers.
 */
function reviewsOnDay(reviews: readonly Review[], key: number): Review[] {
  const { year, month, day } = DateCalendarUtils.dayOfKey(key);
  const localStart = DateTime.local(year, month, day).millisecondsSinceEpoch;
  const localEnd = DateTime.local(year, month, day + 1).millisecondsSinceEpoch;
  const utcStart = DateTime.utc(year, month, day).millisecondsSinceEpoch;
  const utcEnd = DateTime.utc(year, month, day + 1).millisecondsSinceEpoch;
  const found: Review[] = [];
  for (const review of reviews) {
    const date = review.date;
    if (date === undefined) continue;
    const ms = date.millisecondsSinceEpoch;
    if (date.isUtc ? ms >= utcStart && ms < utcEnd : ms >= localStart && ms < localEnd) found.push(review);
  }
  return found;
}

/** The reviews grouped by calendar day (`DateCalendarUtils.dayKey`), each day in the order of the list. */
function reviewsByDay(reviews: readonly Review[]): ReadonlyMap<number, readonly Review[]> {
  const byDay = new Map<number, Review[]>();
  for (const review of reviews) {
    const date = review.date;
    if (date === undefined) continue;
    const key = DateCalendarUtils.dayKey(date);
    const day = byDay.get(key);
    if (day) day.push(review);
    else byDay.set(key, [review]);
  }
  return byDay;
}

/**
 * The home: the user's name, the open request, the notifications and the inspections, the selected day and the
 * launcher badge. Reloads overlap (creation, reconnection, resumption, push messages): each kind of load applies
 * only the answer of its newest start, and `loading` stays up while any load or answer is under way.
 */
export class HomeCubit extends Cubit<HomeState> {
  private readonly started: Record<LoadKind, number> = { request: 0, notifications: 0, reviews: 0 };
  private inFlight = 0;
  private loadsRunning = 0;
  private failedRounds = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribePush: (() => void) | undefined;
  private dayReviews: { reviews: readonly Review[]; key: number; found: readonly Review[] } | undefined;
  private days: { reviews: readonly Review[]; byDay: ReadonlyMap<number, readonly Review[]> } | undefined;

  constructor(
    private readonly repository: HomeRepository,
    private readonly badge: LauncherBadge,
    private readonly messages: ForegroundMessages,
    initial: HomeState = new HomeState(),
    private readonly copy?: ReviewsCopy,
  ) {
    super(initial);
  }

  private update(changes: Partial<HomeStateFields>): void {
    this.emit(this.state.copy(changes));
  }

  private begin(kind?: LoadKind, changes: Partial<HomeStateFields> = {}): number {
    this.inFlight++;
    this.update({ ...changes, loading: true });
    return kind === undefined ? 0 : ++this.started[kind];
  }

  /** Whether the answer of load `run` of `kind` may be applied: no newer load of that kind has started. */
  private isNewest(kind: LoadKind, run: number): boolean {
    return this.started[kind] === run;
  }

  private end(changes: Partial<HomeStateFields> = {}): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    this.update({ ...changes, loading: this.inFlight > 0 });
  }

  // Derived values

  /** The selected day's reviews, in the order of `reviews`; a review without a date is never one of them. */
  get reviewsPerDay(): readonly Review[] {
    const { reviews, daySelected } = this.state;
    const key = DateCalendarUtils.dayKey(daySelected);
    // The same list while neither the reviews nor the day change, so that the cards are not redrawn.
    if (this.dayReviews?.reviews !== reviews || this.dayReviews.key !== key) {
      const found = this.days?.reviews === reviews ? this.days.byDay.get(key) : reviewsOnDay(reviews, key);
      // Every day without reviews gives the same empty list, so that going from one to another changes nothing.
      this.dayReviews = { reviews, key, found: found?.length ? found : noReviews };
    }
    return this.dayReviews.found;
  }

  /** Groups the loaded reviews by day ahead (the screen does it when the page is idle): a day chosen is looked up. */
  indexDays(): void {
    const { reviews } = this.state;
    if (this.days?.reviews !== reviews) this.days = { reviews, byDay: reviewsByDay(reviews) };
  }

  get isVisibleReviewsList(): boolean {
    return !this.state.loading && this.reviewsPerDay.length > 0;
  }

  /** Only for inspections that did arrive: none that day is not the same as none known. */
  get isVisibleEmptyState(): boolean {
    return !this.state.loading && hasArrived(this.state.reviewsLoad) && this.reviewsPerDay.length === 0;
  }

  /** The inspections never arrived: the failure stands in place of the day's list. */
  get isVisibleLoadFailure(): boolean {
    return !this.state.loading && this.state.reviewsLoad === LoadStatus.failed;
  }

  /** Something shown is not refreshed, or did not arrive, and the failure of the inspections is not told already. */
  get isVisibleNotRefreshed(): boolean {
    const { requestLoad, notificationsLoad, reviewsLoad } = this.state;
    if (reviewsLoad === LoadStatus.failed) return false;
    return [requestLoad, notificationsLoad, reviewsLoad].some((s) => s === LoadStatus.stale || s === LoadStatus.failed);
  }

  get hasActiveRequest(): boolean {
    return this.state.activeRequest.id !== undefined;
  }

  get notificationsNotReaded(): number {
    return countUnread(this.state.notifications);
  }

  // Loads

  async onAppear(openActiveRequest: boolean): Promise<void> {
    await this.setUsername();
    if (!(await this.checkUserComplete())) {
      this.update({ isFirstLogin: true });
      return;
    }
    this.update({ isFirstLogin: false });
    await this.loadAll(openActiveRequest);
  }

  async setUsername(): Promise<void> {
    try {
      const name = (await PersistenceManager.getValue(PersistenceKey.userName)) ?? '';
      const surname = (await PersistenceManager.getValue(PersistenceKey.userSurname)) ?? '';
      const userName = `${name} ${surname}`.trim();
      this.update({ userName: userName === '' ? '---' : userName });
    } catch (error) {
      debugLog(`HomeCubit: ${reason(error)}`);
    }
  }

  async checkUserComplete(): Promise<boolean> {
    try {
      return (await PersistenceManager.getValue(PersistenceKey.userIsComplete)) === 'true';
    } catch (error) {
      debugLog(`HomeCubit: ${reason(error)}`);
      return false;
    }
  }

  getActiveRequest(openActiveRequest: boolean): Promise<void> {
    return this.loadRequest(openActiveRequest);
  }

  getNotifications(): Promise<void> {
    return this.loadNotifications();
  }

  getReviews(): Promise<void> {
    return this.loadReviews();
  }

  /**
   * The three loads, sent together and applied in this order: the request, the notifications, the inspections.
   * Until all three have succeeded the home tries again by itself, waiting longer each time up to a bound.
   */
  private async loadAll(openActiveRequest: boolean): Promise<void> {
    this.cancelRetry();
    this.loadsRunning++;
    const request = this.loadRequest(openActiveRequest);
    const notifications = this.loadNotifications(request);
    const reviews = this.loadReviews(notifications);
    await Promise.all([request, notifications, reviews]);
    // Overlapping rounds: the last to end decides, from what the newest answers of each kind left.
    if (--this.loadsRunning > 0) return;
    const { requestLoad, notificationsLoad, reviewsLoad } = this.state;
    if ([requestLoad, notificationsLoad, reviewsLoad].every((status) => status === LoadStatus.fresh)) {
      this.failedRounds = 0;
    } else {
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.isClosed || this.state.sessionExpired) return;
    const delay = retryDelaysMs[Math.min(this.failedRounds, retryDelaysMs.length - 1)];
    this.failedRounds++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.loadAll(false);
    }, delay);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Each load applies only the answer of its newest start, and only once `after` (the load whose answer comes
   * first) has applied its own. A failed reload keeps what is shown and marks it as not refreshed.
   */
  private async loadRequest(openActiveRequest: boolean): Promise<void> {
    const run = this.begin('request', { isVisibleActiveRequest: false });
    debugLog('ACTIVE REQUEST');
    const answer = await settle(() => this.repository.getActiveRequest());
    if (answer.ok) debugLog('OOOK Active Request');
    else debugLog(`ERROR Active Request ${reason(answer.error)}`);
    if (!this.isNewest('request', run)) return this.end();
    if (!answer.ok) {
      this.end({ requestLoad: afterFailure(this.state.requestLoad) });
      return;
    }
    this.end({ activeRequest: answer.value, requestLoad: LoadStatus.fresh });
    if (answer.value.id !== undefined && openActiveRequest) this.update({ isVisibleActiveRequest: true });
  }

  private async loadNotifications(after?: Promise<unknown>): Promise<void> {
    const run = this.begin('notifications');
    debugLog('NOTIFICATIONS');
    const answer = await settle(() => this.repository.getNotifications());
    if (answer.ok) await UnreadMarks.apply(answer.value);
    await after;
    if (!this.isNewest('notifications', run)) return this.end();
    if (!answer.ok) {
      debugLog(`HomeCubit: ${reason(answer.error)}`);
      this.end({ notificationsLoad: afterFailure(this.state.notificationsLoad) });
      return;
    }
    const notifications = answer.value;
    // The list is shown even where the launcher has no badge to set.
    try {
      await this.badge.set(countUnread(notifications));
    } catch (error) {
      debugLog(`HomeCubit: badge not set: ${reason(error)}`);
    }
    if (!this.isNewest('notifications', run)) return this.end();
    this.end({ notifications, notificationsLoad: LoadStatus.fresh });
  }

  private async loadReviews(after?: Promise<unknown>): Promise<void> {
    const run = this.begin('reviews');
    debugLog('REVIEWS');
    const answer = await settle(() => this.repository.getReviews());
    await after;
    if (!this.isNewest('reviews', run)) return this.end();
    if (answer.ok) {
      this.end({ reviews: answer.value, sessionExpired: false, reviewsLoad: LoadStatus.fresh });
      void this.copy?.keep(answer.value).catch(() => undefined);
      return;
    }
    debugLog(`HomeCubit: ${reason(answer.error)}`);
    // Nothing shown yet: the list kept on the device, marked as not refreshed, lets the day's work go on.
    const kept = hasArrived(this.state.reviewsLoad) ? undefined : await this.copy?.load().catch(() => undefined);
    if (!this.isNewest('reviews', run)) return this.end();
    if (kept) {
      this.end({
        reviews: kept,
        reviewsLoad: LoadStatus.stale,
        ...(isUnauthorized(answer.error) ? { sessionExpired: true } : {}),
      });
      return;
    }
    // What is shown stays: a flaky connection must not empty a full day. An expiry is raised once, and stays
    // raised through further refusals, so the screen alerts once.
    const reviewsLoad = afterFailure(this.state.reviewsLoad);
    this.end(isUnauthorized(answer.error) ? { sessionExpired: true, reviewsLoad } : { reviewsLoad });
  }

  /**
   * Answers the request with id `requestId` (the one the sheet shows). When the state holds another request or
   * none by now, nothing is sent: the home reloads to show what is current.
   */
  async answerRequest(accept: boolean, requestId: string | undefined = this.state.activeRequest.id): Promise<void> {
    if (requestId === undefined) return;
    if (this.state.activeRequest.id !== requestId) {
      void this.onAppear(false);
      return;
    }
    this.begin(undefined, { answerError: false });
    try {
      await this.repository.answerRequest(requestId, accept);
      const answered = this.state.activeRequest.id === requestId;
      // A request load started before the answer would bring the answered request back.
      if (answered) this.started.request++;
      this.end(answered ? { activeRequest: ActiveRequest.sample } : {});
    } catch (error) {
      debugLog(`HomeCubit: ${reason(error)}`);
      this.end({ answerError: true });
    }
    void this.onAppear(false);
  }

  /** Lowers and raises the flag, so that the screen opens the sheet again even when it was raised already. */
  onPressActiveRequest(): void {
    this.update({ isVisibleActiveRequest: false });
    this.update({ isVisibleActiveRequest: true });
  }

  onSelectDay(day: DateTime): void {
    this.update({ daySelected: day });
  }

  /** Reloads the request, the notifications and the inspections on every foreground push message. */
  onReceive(): void {
    if (this.unsubscribePush) return;
    this.unsubscribePush = this.messages.subscribe(() => {
      void this.refresh();
    });
  }

  private async refresh(): Promise<void> {
    try {
      await this.loadAll(false);
    } catch (error) {
      debugLog(`error while getting data ${reason(error)}`);
    }
  }

  override close(): void {
    this.cancelRetry();
    this.unsubscribePush?.();
    this.unsubscribePush = undefined;
    super.close();
  }
}

/** An absent `readed` counts as unread. */
function countUnread(notifications: readonly NotificationApp[]): number {
  let count = 0;
  for (const notification of notifications) if (notification.readed !== true) count++;
  return count;
}
