/*
 * Drives `HomeCubit` against fakes and checks the states it emits, the repository calls it makes
 * and the order of both. Before each test the store, repository, badge and message source are
 * built anew and a complete user is stored, because `onAppear` stops after the name when the
 * profile is not complete. Tests steer timing through the repository: a held call waits until its
 * gate is released, which lets answers arrive late or in reverse, and a queued failure makes a
 * call fail. The retry tests replace the clock, so that the waits between rounds can be measured
 * without being sat through. Cubits are closed after each test, since a failed round leaves a
 * timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildingType } from '../../data/enums/building_type';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { PersistenceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { ActiveRequest } from '../../data/models/active_request';
import { NetworkException } from '../../data/models/exceptions';
import { NotificationApp } from '../../data/models/notification_app';
import { Review } from '../../data/models/review';
import { DateTime } from '../../data/utils/date_time';
import { MemorySecureStore } from '../../test/api_fakes';
import { FakeBadge } from '../../test/fake_badge';
import { FakeCalls } from '../../test/fake_calls';
import { recordStates } from '../../test/record_states';
import { ForegroundMessages } from '../firebasepush/foreground_messages';
import { LoadStatus } from '../load_status';
import { UnreadMarks } from '../notifications/unread_marks';
import { HomeCubit, type HomeRepository } from './home_cubit';
import { HomeState } from './home_state';

/**
 * Ties the names given to `hold`, `failNext` and `methods` to the repository's real operations, so
 * a renamed operation stops these tests from compiling.
 */
type Method = keyof HomeRepository;

/**
 * Goes through `fromJson` with an ISO string instead of setting fields. With no `date` the field
 * is undefined, which gives the review without a day that the day list must leave out. The UTC
 * cases further down rely on this round trip keeping a UTC time in its UTC form.
 */
const review = (id: string, date?: DateTime, status: ReviewStatus = ReviewStatus.notStarted) =>
  Review.fromJson({ id, date: date?.toIso8601String(), status: EnumReviewStatusConverter.toJson(status) });

/**
 * `readed` has three possible values here, and undefined matters: it stands for an answer that
 * lacks the field, which the cubit counts as unread.
 */
const notification = (id: string, readed: boolean | undefined) =>
  new NotificationApp({
    id,
    userId: undefined,
    title: undefined,
    message: undefined,
    type: undefined,
    notificationDate: undefined,
    activityId: undefined,
    readed,
  });

/**
 * Having an id is what makes a request count as open: `hasActiveRequest` and the opening of the
 * sheet both look only at `id`.
 */
const request = (id: string) => new ActiveRequest({ id, buildingType: BuildingType.house });

/** Answers from fields; records every call; a call can fail, or wait for a gate that hands its answer. */
class FakeRepository extends FakeCalls<Method> implements HomeRepository {
  /**
   * Tests replace these fields to change what comes back. The answers are given as functions that
   * read the field, so a value set before the call is made is the one returned.
   */
  reviews: Review[] = [review('r1', DateTime.local(2025, 3, 5, 9))];
  notifications: NotificationApp[] = [notification('n1', false)];
  activeRequest: ActiveRequest = request('req-1');

  getReviews() {
    return this.enter('getReviews', [], () => this.reviews);
  }
  getNotifications() {
    return this.enter('getNotifications', [], () => this.notifications);
  }
  getActiveRequest() {
    return this.enter('getActiveRequest', [], () => this.activeRequest);
  }
  /**
   * The arguments are recorded with the call, so a test can check that the right id and the right
   * choice were sent, as in `['answerRequest', 'req-1', true]`.
   */
  answerRequest(requestId: string, accept: boolean) {
    return this.enter('answerRequest', [requestId, accept], () => undefined);
  }
}

/**
 * Waits one timer turn, by which time chains of already resolved promises have run. It is needed
 * where the cubit starts a reload without awaiting it, as after `answerRequest` or a push message.
 * Under fake timers it would not resolve by itself, so the retry tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: MemorySecureStore;
let repository: FakeRepository;
let badge: FakeBadge;
let messages: ForegroundMessages;

/**
 * Passing null removes the completeness key, which differs from storing 'false'. The cubit
 * compares the stored text with 'true', so both leave the profile incomplete.
 */
function signedIn(complete: string | null = 'true', name = 'Laura', surname = 'Martín') {
  store.values.set(PersistenceKey.userName, name);
  store.values.set(PersistenceKey.userSurname, surname);
  if (complete === null) store.values.delete(PersistenceKey.userIsComplete);
  else store.values.set(PersistenceKey.userIsComplete, complete);
}

/**
 * Holds the cubits of the running test so that the cleanup reaches them even when an assertion
 * fails halfway.
 */
let made: HomeCubit[] = [];

/**
 * Leaving out `initial` passes undefined, so the constructor's default applies and the cubit
 * starts from a new `HomeState`. No device copy is passed, so a failed inspections load here has
 * nothing to fall back on.
 */
function makeCubit(initial?: HomeState) {
  const cubit = new HomeCubit(repository, badge, messages, initial);
  made.push(cubit);
  return cubit;
}

// Closes before the real timers return, so that a retry set on the fake clock is cleared by that
// same clock. Tests that close their cubit themselves see `close` run a second time here.
afterEach(() => {
  for (const cubit of made) cubit.close();
  made = [];
  vi.useRealTimers();
});

// The order matters at two points: the store must exist before `signedIn` writes to it, and the
// manager must be pointed at it before a cubit reads the name.
beforeEach(() => {
  store = new MemorySecureStore();
  PersistenceManager.use(store);
  repository = new FakeRepository();
  badge = new FakeBadge();
  messages = new ForegroundMessages();
  signedIn();
});

describe('HomeCubit.onAppear', () => {
  it('loads the name, then sends the three loads together and applies them in order', async () => {
    const cubit = makeCubit();
    const states = recordStates(cubit);
    // The gates are set up before `onAppear`, because a call made before its gate exists would be
    // answered at once and the order of arrival could not be controlled.
    const gates = {
      getActiveRequest: repository.hold<ActiveRequest>('getActiveRequest'),
      getNotifications: repository.hold<NotificationApp[]>('getNotifications'),
      getReviews: repository.hold<Review[]>('getReviews'),
    };
    const appeared = cubit.onAppear(false);
    // Polls because `onAppear` first awaits the stored name, surname and completeness. All three
    // calls being out while none is answered shows that they are sent together and not one after
    // another.
    await expect.poll(() => repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
    // Answered backwards, applied in order all the same.
    gates.getReviews.release(repository.reviews);
    gates.getNotifications.release(repository.notifications);
    await settle();
    // Inspections and notifications are both answered by now, yet nothing is applied: inspections
    // wait for the notifications load, which itself waits for the request.
    expect(cubit.state.reviews).toEqual([]);
    gates.getActiveRequest.release(repository.activeRequest);
    await appeared;
    // Gives the index of the first recorded state whose field is no longer the same object or
    // value as in the first one, or -1 when it never changed. The `at > 0` check below therefore
    // also fails for a load that was never applied.
    const applied = (pick: (s: HomeState) => unknown) => states.findIndex((s) => pick(s) !== pick(states[0]));
    const order = [applied((s) => s.activeRequest), applied((s) => s.notifications), applied((s) => s.reviews)];
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    const last = cubit.state;
    expect(last.userName).toBe('Laura Martín');
    expect(last.isFirstLogin).toBe(false);
    expect(last.activeRequest.id).toBe('req-1');
    expect(last.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(last.reviews.map((r) => r.id)).toEqual(['r1']);
    expect(last).toMatchObject({ loading: false, isVisibleActiveRequest: false });
    expect([last.requestLoad, last.notificationsLoad, last.reviewsLoad]).toEqual(Array(3).fill(LoadStatus.fresh));
    expect(states[0].userName).toBe('Laura Martín');
    // Raised once for the three loads together and lowered when the last is applied.
    expect(states.map((s) => s.loading).filter((l, i, all) => l !== all[i - 1])).toEqual([false, true, false]);
  });

  // The empty call list is the point: `onAppear` returns before the loads, so an incomplete user
  // causes no repository traffic even when asked to open the sheet.
  it.each([
    ['false', 'false'],
    ['absent', null],
  ])('with a stored completeness of %s loads only the name and asks for the profile', async (_, stored) => {
    signedIn(stored);
    const cubit = makeCubit();
    await cubit.onAppear(true);
    expect(repository.calls).toEqual([]);
    expect(cubit.state.isFirstLogin).toBe(true);
    expect(cubit.state.userName).toBe('Laura Martín');
    expect(cubit.state.loading).toBe(false);
  });

  // An empty name and surname join to a single space, which trims to an empty text and becomes the
  // dashes. Clearing the store also removes the completeness, so the loads are not started here.
  it('shows "---" when no name is stored', async () => {
    store.values.clear();
    const cubit = makeCubit();
    await cubit.onAppear(false);
    expect(cubit.state.userName).toBe('---');
  });

  // The sheet needs both conditions: the caller asked for it and the answer carries an id. The
  // second row shows that an open request can be present, and reported by `hasActiveRequest`, with
  // the sheet still closed.
  it.each([
    [true, 'req-1', true],
    [false, 'req-1', false],
    [true, undefined, false],
  ])('onAppear(%s) with request id %s opens the sheet: %s', async (open, id, visible) => {
    repository.activeRequest = new ActiveRequest({ id });
    const cubit = makeCubit();
    await cubit.onAppear(open);
    expect(cubit.state.isVisibleActiveRequest).toBe(visible);
    expect(cubit.hasActiveRequest).toBe(id !== undefined);
  });
});

describe('HomeCubit load failures', () => {
  // Only the inspections load turns a 401 into an expired session. The other two calls still being
  // made shows that a failed request does not break the chain the later loads wait on: the failure
  // is handed on as a value, not thrown.
  it.each([401, 500])(
    'a failed request load (%s) keeps the request shown and never expires the session',
    async (code) => {
      repository.failNext('getActiveRequest', new NetworkException(code));
      const cubit = makeCubit(new HomeState({ activeRequest: request('old'), requestLoad: LoadStatus.fresh }));
      await cubit.onAppear(true);
      expect(cubit.state.activeRequest.id).toBe('old');
      expect(cubit.state.requestLoad).toBe(LoadStatus.stale);
      expect(cubit.state.isVisibleActiveRequest).toBe(false);
      expect(cubit.state.sessionExpired).toBe(false);
      expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
      // The failed round has set a retry 2,000 ms ahead on the real clock; closing clears it.
      cubit.close();
    },
  );

  it.each([401, 500])('a failed notification load (%s) keeps the list and never expires the session', async (code) => {
    const cubit = makeCubit();
    await cubit.onAppear(false);
    repository.failNext('getNotifications', new NetworkException(code));
    // Emptied so that applying the repository's current data by mistake would be seen: the list
    // would lose 'n1'. Calling `getNotifications` directly also bypasses `loadAll`, so no retry is
    // set by this failure.
    repository.notifications = [];
    await cubit.getNotifications();
    expect(cubit.state.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(cubit.state.notificationsLoad).toBe(LoadStatus.stale);
    expect(cubit.state.sessionExpired).toBe(false);
    expect(cubit.state.loading).toBe(false);
  });

  // The status code alone decides, and only on a `NetworkException`. A rejected fetch is a
  // `TypeError` without a status, so a lost connection is told as stale data and not as an expiry.
  it.each([
    ['no connection', new TypeError('Failed to fetch'), false],
    ['a 500', new NetworkException(500), false],
    ['a 403', new NetworkException(403), false],
    ['a 401', new NetworkException(401), true],
  ])(
    'a failed inspections load (%s) keeps the list shown; only a 401 expires the session',
    async (_, error, expired) => {
      const cubit = makeCubit();
      await cubit.onAppear(false);
      repository.failNext('getReviews', error);
      await cubit.getReviews();
      expect(cubit.state.reviews.map((r) => r.id)).toEqual(['r1']);
      expect(cubit.state.reviewsLoad).toBe(LoadStatus.stale);
      expect(cubit.state.sessionExpired).toBe(expired);
      expect(cubit.state.loading).toBe(false);
    },
  );

  // What counts is whether data had arrived before: pending and failed end as failed, fresh and
  // stale end as stale. The screen uses this to tell "nothing known" from "known but old".
  it.each([
    ['never loaded', LoadStatus.pending, LoadStatus.failed],
    ['failed before', LoadStatus.failed, LoadStatus.failed],
    ['loaded before', LoadStatus.fresh, LoadStatus.stale],
    ['shown from a copy', LoadStatus.stale, LoadStatus.stale],
  ])('each load that fails when %s is told as %s', async (_, before, after) => {
    repository.failNext('getActiveRequest');
    repository.failNext('getNotifications');
    repository.failNext('getReviews');
    const cubit = makeCubit(new HomeState({ requestLoad: before, notificationsLoad: before, reviewsLoad: before }));
    await cubit.onAppear(false);
    expect([cubit.state.requestLoad, cubit.state.notificationsLoad, cubit.state.reviewsLoad]).toEqual(
      Array(3).fill(after),
    );
    cubit.close();
  });

  it('raises the expiry once for overlapping and repeated refusals', async () => {
    const cubit = makeCubit();
    let raised = 0;
    // Counts changes from false to true, not states with the flag raised, because the alert
    // belongs to the change. Of the two overlapping loads the older is dropped, and the third
    // refusal finds the flag already up, which leaves one change.
    cubit.subscribe((before, after) => {
      if (!before.sessionExpired && after.sessionExpired) raised++;
    });
    repository.failNext('getReviews', new NetworkException(401));
    repository.failNext('getReviews', new NetworkException(401));
    repository.failNext('getReviews', new NetworkException(401));
    await Promise.all([cubit.getReviews(), cubit.getReviews()]);
    await cubit.getReviews();
    expect(raised).toBe(1);
  });

  // The badge is set before the list is applied, so an error escaping from it would lose the list
  // as well.
  it('a failing launcher badge does not keep the notifications from showing', async () => {
    badge.failing = true;
    const cubit = makeCubit();
    await cubit.getNotifications();
    expect(cubit.state.notifications.map((n) => n.id)).toEqual(['n1']);
  });
});

describe('HomeCubit overlapping reloads', () => {
  it('applies only the answer of the newest load of each kind', async () => {
    const cubit = makeCubit();
    // Gates are taken in the order they were made: the first call waits on `older`, the second on
    // `newer`.
    const older = repository.hold<Review[]>('getReviews');
    const newer = repository.hold<Review[]>('getReviews');
    const first = cubit.getReviews();
    const second = cubit.getReviews();
    newer.release([review('new', DateTime.local(2025, 3, 5))]);
    await second;
    // The newest answer is applied, but the older call is still in flight, so the count is 1 and
    // not 0. A dropped answer must still lower the count, or `loading` would stay up for good; the
    // last check below covers that.
    expect(cubit.state.loading).toBe(true);
    older.release([review('old', DateTime.local(2025, 3, 5))]);
    await first;
    expect(cubit.state.reviews.map((r) => r.id)).toEqual(['new']);
    expect(cubit.state.loading).toBe(false);
  });

  // The count in flight is shared by the different kinds of load, so notifications finishing does
  // not hide that inspections are still under way.
  it('keeps loading up while another load still runs', async () => {
    const cubit = makeCubit();
    const reviews = repository.hold<Review[]>('getReviews');
    const running = cubit.getReviews();
    await cubit.getNotifications();
    expect(cubit.state.loading).toBe(true);
    reviews.release(repository.reviews);
    await running;
    expect(cubit.state.loading).toBe(false);
  });

  // The pending load is run 1. Answering the request raises the counter for that kind to 2, so run
  // 1 is no longer the newest and its answer is dropped. Without that step 'req-1' would be shown
  // again, although it has been answered.
  it('a late request answer does not bring back a request answered meanwhile', async () => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    const late = repository.hold<ActiveRequest>('getActiveRequest');
    const loading = cubit.getActiveRequest(false);
    // The reload the answer starts stays unanswered: only the late answer could bring the request back.
    repository.hold<ActiveRequest>('getActiveRequest');
    await cubit.answerRequest(true, 'req-1');
    late.release(request('req-1'));
    await loading;
    await settle();
    // Two calls prove that the reload was really sent, so the missing id is not just the result of
    // a reload that never began.
    expect(repository.methods().filter((m) => m === 'getActiveRequest')).toHaveLength(2);
    expect(cubit.state.activeRequest.id).toBeUndefined();
  });

  // The same rule checked for each kind of load. The last entry of a row reduces the state to the
  // ids shown, so that one set of assertions fits the single request and both lists.
  it.each([
    ['request', 'getActiveRequest', request('old'), request('new'), (s: HomeState) => s.activeRequest.id],
    [
      'notifications',
      'getNotifications',
      [notification('old', false)],
      [notification('new', false)],
      (s: HomeState) => s.notifications.map((n) => n.id).join(),
    ],
    [
      'inspections',
      'getReviews',
      [review('old', DateTime.local(2025, 3, 5))],
      [review('new', DateTime.local(2025, 3, 5))],
      (s: HomeState) => s.reviews.map((r) => r.id).join(),
    ],
  ] as const)('an older %s answer coming last is dropped, answer or failure', async (_, method, old, fresh, shown) => {
    for (const older of ['answer', 'failure']) {
      const cubit = makeCubit();
      const first = repository.hold<unknown>(method);
      const second = repository.hold<unknown>(method);
      const load = () => (method === 'getActiveRequest' ? cubit.getActiveRequest(true) : cubit[method]());
      const olderLoad = load();
      const newerLoad = load();
      second.release(fresh);
      await newerLoad;
      // Copies the fields once the newer answer is in, to compare with what is left after the
      // older one ends. The check for 'new' further down keeps two equally wrong states from
      // passing as equal.
      const before = { ...cubit.state };
      if (older === 'failure') repository.failNext(method, new NetworkException(401));
      first.release(old);
      await olderLoad;
      expect(shown(cubit.state)).toBe(shown(before as HomeState));
      expect(shown(cubit.state)).toContain('new');
      expect(cubit.state).toMatchObject({ sessionExpired: false, loading: false });
      // Just one kind is loaded per row, so one fresh status among the three is enough. Had an
      // older failure been applied, that status would have turned stale.
      expect([cubit.state.requestLoad, cubit.state.notificationsLoad, cubit.state.reviewsLoad]).toContain(
        LoadStatus.fresh,
      );
    }
  });
});

describe('HomeCubit.answerRequest', () => {
  // `answerRequest` resolves without waiting for its reload, which first reads the store. That
  // leaves a moment to check the cleared request, and to change what the repository answers,
  // before `settle` lets the reload run.
  it.each([true, false])('answers the request shown (accept %s), clears it and reloads', async (accept) => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    await cubit.answerRequest(accept, 'req-1');
    expect(repository.calls[0]).toEqual(['answerRequest', 'req-1', accept]);
    expect(cubit.state.activeRequest.id).toBeUndefined();
    expect(cubit.state.answerError).toBe(false);
    // The reload brings another open request: it shows as the banner, without opening the sheet.
    repository.activeRequest = request('req-2');
    await settle();
    expect(repository.methods()).toEqual(['answerRequest', 'getActiveRequest', 'getNotifications', 'getReviews']);
    expect(cubit.state.activeRequest.id).toBe('req-2');
    expect(cubit.state.isVisibleActiveRequest).toBe(false);
  });

  it('on failure keeps the request, tells it, and reloads without opening the sheet again', async () => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    repository.failNext('answerRequest');
    const states = recordStates(cubit);
    await cubit.answerRequest(true, 'req-1');
    expect(cubit.state.activeRequest.id).toBe('req-1');
    // Already lowered, because the reload has not begun its loads yet: it is still reading the
    // stored name.
    expect(cubit.state.loading).toBe(false);
    expect(cubit.state.answerError).toBe(true);
    await settle();
    expect(repository.methods()).toEqual(['answerRequest', 'getActiveRequest', 'getNotifications', 'getReviews']);
    // The reload finds the request still open: it must not open the sheet by itself.
    expect(cubit.state.activeRequest.id).toBe('req-1');
    expect(states.some((s) => s.isVisibleActiveRequest)).toBe(false);
    // The next answer lowers the flag first, so that a second failure is told again.
    repository.failNext('answerRequest');
    await cubit.answerRequest(false, 'req-1');
    expect(states.map((s) => s.answerError).filter((e, i, all) => e !== all[i - 1])).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  // The id passed is the one the sheet showed, while the state has moved on. Sending it would
  // answer a request that is no longer current, so the cubit reloads instead;
  // `ActiveRequest.sample` has no id and stands for "none".
  it.each([
    ['replaced by another', request('req-2')],
    ['gone', ActiveRequest.sample],
  ])('sends nothing when the request shown was %s, and reloads', async (_, current) => {
    const cubit = makeCubit(new HomeState({ activeRequest: current }));
    await cubit.answerRequest(true, 'req-1');
    await settle();
    expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
  });

  // With no id passed, the default is the id in the state, here undefined. The method returns
  // before it reaches the reload, unlike the mismatch above.
  it('does nothing without a request', async () => {
    const cubit = makeCubit();
    await cubit.answerRequest(true);
    await settle();
    expect(repository.calls).toEqual([]);
  });
});

describe('HomeCubit queries', () => {
  // Of the four, 'b', 'c' and 'd' are not true, which gives 3. The getter and the badge use the
  // same counting function, so the launcher and the screen agree.
  it('counts notifications without "readed" as unread, and sets the launcher badge to that count', async () => {
    // Counted as "not true": neither "not false" nor "false" gives the same count.
    repository.notifications = [
      notification('a', true),
      notification('b', false),
      notification('c', undefined),
      notification('d', false),
    ];
    const cubit = makeCubit();
    await cubit.getNotifications();
    expect(cubit.notificationsNotReaded).toBe(3);
    expect(badge.counts).toEqual([3]);
  });

  // The day's list is found in two ways, by comparing times with the day's bounds or by looking up
  // the groups made by `indexDays`. Both must give the same reviews in the same order, so each
  // assertion runs for both.
  it.each([
    ['as they come', false],
    ['grouped ahead', true],
  ])(
    "lists the selected day's reviews in their order (%s): 23:59 is in, 00:00 of the next day and no date are out",
    (_, grouped) => {
      const reviews = [
        review('late', DateTime.local(2025, 3, 5, 23, 59)),
        review('next', DateTime.local(2025, 3, 6, 0, 0)),
        review('none'),
        // A UTC time counts on its UTC day, whatever the device's zone.
        review('utc-late', DateTime.utc(2025, 3, 5, 23, 59)),
        review('utc-next', DateTime.utc(2025, 3, 6, 0, 0)),
        review('early', DateTime.local(2025, 3, 5, 0, 0)),
      ];
      const cubit = makeCubit(new HomeState({ reviews, daySelected: DateTime.local(2025, 3, 5, 8, 45) }));
      if (grouped) cubit.indexDays();
      expect(cubit.reviewsPerDay.map((r) => r.id)).toEqual(['late', 'utc-late', 'early']);
      // Compares identity, not content: reading twice must return the kept list, or the cards
      // would be redrawn at each read.
      expect(cubit.reviewsPerDay).toBe(cubit.reviewsPerDay);
      cubit.onSelectDay(DateTime.local(2025, 3, 6, 12));
      expect(cubit.reviewsPerDay.map((r) => r.id)).toEqual(['next', 'utc-next']);
      // Days without reviews give one and the same empty list, so the screen has nothing to redraw between them.
      cubit.onSelectDay(DateTime.local(2025, 3, 8));
      const empty = cubit.reviewsPerDay;
      cubit.onSelectDay(DateTime.local(2025, 3, 9));
      expect(empty).toEqual([]);
      expect(cubit.reviewsPerDay).toBe(empty);
    },
  );

  // In each row at most one of the three is shown, and none while loading. A stale list without
  // reviews that day still gives the empty state, because the inspections did arrive at some
  // point.
  it.each([
    [false, 1, LoadStatus.fresh, true, false, false],
    [false, 0, LoadStatus.fresh, false, true, false],
    [false, 0, LoadStatus.stale, false, true, false],
    [true, 1, LoadStatus.fresh, false, false, false],
    [true, 0, LoadStatus.fresh, false, false, false],
    // None known is not none that day: nothing before the first answer, the failure after a failed one.
    [false, 0, LoadStatus.pending, false, false, false],
    [false, 0, LoadStatus.failed, false, false, true],
    [true, 0, LoadStatus.failed, false, false, false],
  ])(
    'loading %s with %s reviews that day, inspections %s: list %s, empty state %s, failure %s',
    (loading, count, reviewsLoad, list, empty, failure) => {
      const day = DateTime.local(2025, 3, 5, 10);
      const reviews = count === 0 ? [] : [review('r', day)];
      const cubit = makeCubit(new HomeState({ loading, reviews, daySelected: day, reviewsLoad }));
      expect(cubit.isVisibleReviewsList).toBe(list);
      expect(cubit.isVisibleEmptyState).toBe(empty);
      expect(cubit.isVisibleLoadFailure).toBe(failure);
    },
  );

  // Pending does not count as "not refreshed", so the notice stays away during the first load. A
  // failed inspections load hides it even when the other two failed as well.
  it.each([
    ['all loaded', [LoadStatus.fresh, LoadStatus.fresh, LoadStatus.fresh], false],
    ['still loading', [LoadStatus.pending, LoadStatus.pending, LoadStatus.pending], false],
    ['a request that never arrived', [LoadStatus.failed, LoadStatus.fresh, LoadStatus.fresh], true],
    ['notifications not refreshed', [LoadStatus.fresh, LoadStatus.stale, LoadStatus.fresh], true],
    ['inspections from a copy', [LoadStatus.fresh, LoadStatus.fresh, LoadStatus.stale], true],
    // Told in place of the day's list instead.
    ['inspections that never arrived', [LoadStatus.failed, LoadStatus.failed, LoadStatus.failed], false],
  ])('with %s the "not refreshed" notice shows: %s', (_, [requestLoad, notificationsLoad, reviewsLoad], shown) => {
    const cubit = makeCubit(new HomeState({ requestLoad, notificationsLoad, reviewsLoad }));
    expect(cubit.isVisibleNotRefreshed).toBe(shown);
  });

  // Each press emits false and then true. Setting true alone would leave the second press without
  // a change, and this count would stop at 1.
  it('onPressActiveRequest twice opens the sheet twice', () => {
    const cubit = makeCubit();
    let opened = 0;
    cubit.subscribe((before, after) => {
      if (!before.isVisibleActiveRequest && after.isVisibleActiveRequest) opened++;
    });
    cubit.onPressActiveRequest();
    cubit.onPressActiveRequest();
    expect(opened).toBe(2);
  });
});

describe('HomeCubit.onReceive', () => {
  // The second `onReceive` must not subscribe again, or one message would cause six calls instead
  // of three. After `close` the count stays at 3, which shows that the subscription was given up.
  it('reloads the request, the notifications and the inspections on every push message, until closed', async () => {
    const cubit = makeCubit();
    cubit.onReceive();
    cubit.onReceive();
    messages.publish({ data: { Type: 'reviewRequest' } });
    await settle();
    expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
    expect(cubit.state.isVisibleActiveRequest).toBe(false);
    cubit.close();
    messages.publish({ data: {} });
    await settle();
    expect(repository.calls).toHaveLength(3);
  });
});

describe('HomeCubit retries', () => {
  // The first round uses up one of the seven failures and the first six retries the rest, so the
  // seventh retry succeeds. The delay is picked by the number of failed rounds, capped at the last
  // entry: rounds five to seven all wait 30,000 ms.
  it('tries again by itself after a failure, waiting longer each time up to a bound, until all has loaded', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 7; i++) repository.failNext('getReviews');
    const cubit = makeCubit();
    await cubit.onAppear(false);
    const reviewLoads = () => repository.methods().filter((m) => m === 'getReviews').length;
    const waits: number[] = [];
    for (let round = 1; round <= 7; round++) {
      const before = reviewLoads();
      let waited = 0;
      while (reviewLoads() === before) {
        // Steps of one second fix the precision of the measured waits. The async form also lets
        // promises run between timers, so the round that a timer starts can finish and set the
        // next one.
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000]);
    expect(cubit.state.reviewsLoad).toBe(LoadStatus.fresh);
    // Loaded: no further tries.
    const calls = repository.calls.length;
    // Four times the longest wait, so a retry still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.calls).toHaveLength(calls);
  });

  // The failures are functions because the table is built before `beforeEach` has created the
  // repository. The two rows stop at different points: an expired session keeps the timer from
  // being set, while closing clears one already set.
  it.each([
    ['an expired session', () => repository.failNext('getReviews', new NetworkException(401)), false],
    ['a holder closed', () => repository.failNext('getReviews'), true],
  ])('stops trying with %s', async (_, failure, close) => {
    vi.useFakeTimers();
    failure();
    const cubit = makeCubit();
    await cubit.onAppear(false);
    if (close) cubit.close();
    const calls = repository.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.calls).toHaveLength(calls);
  });

  // The second round ends first, but one round is still running, so it sets no retry. When the
  // older one ends, its inspections are dropped as outdated, the status is still failed, and this
  // last round to end sets the retry.
  it('overlapping rounds: a newer one that fails is tried again, even when an older one ends last', async () => {
    vi.useFakeTimers();
    const cubit = makeCubit();
    const older = repository.hold<Review[]>('getReviews');
    const first = cubit.onAppear(false);
    // Lets the first round get past its stored values and take the gate; otherwise the second
    // round's call could take it instead.
    await vi.advanceTimersByTimeAsync(0);
    repository.failNext('getReviews');
    await cubit.onAppear(false);
    older.release(repository.reviews);
    await first;
    expect(cubit.state.reviewsLoad).toBe(LoadStatus.failed);
    const calls = repository.calls.length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(repository.calls.length).toBeGreaterThan(calls);
    expect(cubit.state.reviewsLoad).toBe(LoadStatus.fresh);
  });

  // The failure sets a retry at 2,000 ms, and the new round starts at 1,000 ms and cancels it. It
  // succeeds, so no other is set; a timer left over would add calls in the long wait below.
  it('a reload started meanwhile takes the place of the pending try', async () => {
    vi.useFakeTimers();
    repository.failNext('getNotifications');
    const cubit = makeCubit();
    await cubit.onAppear(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await cubit.onAppear(false);
    const calls = repository.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.calls).toHaveLength(calls);
  });
});

describe('HomeCubit unread marks', () => {
  // The count is 1 although the notification was built as read: marks are applied to the answer
  // before it is counted, so the list, the count and the badge follow the mark.
  it('a notification marked unread on this device counts as unread after every load', async () => {
    const read = notification('n1', true);
    read.userId = 'u1';
    repository.notifications = [read];
    await UnreadMarks.set([read], true);
    const cubit = makeCubit();
    await cubit.getNotifications();
    expect(cubit.notificationsNotReaded).toBe(1);
    expect(badge.counts).toEqual([1]);
  });
});
