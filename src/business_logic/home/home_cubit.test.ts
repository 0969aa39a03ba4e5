import { beforeEach, describe, expect, it } from 'vitest';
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
import { HomeCubit, type HomeRepository } from './home_cubit';
import { HomeState } from './home_state';

type Method = keyof HomeRepository;

const review = (id: string, date?: DateTime, status: ReviewStatus = ReviewStatus.notStarted) =>
  Review.fromJson({ id, date: date?.toIso8601String(), status: EnumReviewStatusConverter.toJson(status) });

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

const request = (id: string) => new ActiveRequest({ id, buildingType: BuildingType.house });

/** Answers from fields; records every call; a call can fail, or wait for a gate that hands its answer. */
class FakeRepository extends FakeCalls<Method> implements HomeRepository {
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
  answerRequest(requestId: string, accept: boolean) {
    return this.enter('answerRequest', [requestId, accept], () => undefined);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: MemorySecureStore;
let repository: FakeRepository;
let badge: FakeBadge;
let messages: ForegroundMessages;

function signedIn(complete: string | null = 'true', name = 'Laura', surname = 'Martín') {
  store.values.set(PersistenceKey.userName, name);
  store.values.set(PersistenceKey.userSurname, surname);
  if (complete === null) store.values.delete(PersistenceKey.userIsComplete);
  else store.values.set(PersistenceKey.userIsComplete, complete);
}

function makeCubit(initial?: HomeState) {
  return new HomeCubit(repository, badge, messages, initial);
}

beforeEach(() => {
  store = new MemorySecureStore();
  PersistenceManager.use(store);
  repository = new FakeRepository();
  badge = new FakeBadge();
  messages = new ForegroundMessages();
  signedIn();
});

describe('HomeCubit.onAppear', () => {
  it('loads the name, then the request, the notifications and the inspections, one after the other', async () => {
    const cubit = makeCubit();
    const states = recordStates(cubit);
    await cubit.onAppear(false);
    expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
    const last = cubit.state;
    expect(last.userName).toBe('Laura Martín');
    expect(last.isFirstLogin).toBe(false);
    expect(last.activeRequest.id).toBe('req-1');
    expect(last.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(last.reviews.map((r) => r.id)).toEqual(['r1']);
    expect(last.loading).toBe(false);
    expect(last.isVisibleActiveRequest).toBe(false);
    expect(states[0].userName).toBe('Laura Martín');
    // Raised for each load and lowered at its end.
    expect(states.map((s) => s.loading).filter((l, i, all) => l !== all[i - 1])).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
  });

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

  it('shows "---" when no name is stored', async () => {
    store.values.clear();
    const cubit = makeCubit();
    await cubit.onAppear(false);
    expect(cubit.state.userName).toBe('---');
  });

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
  it.each([401, 500])('a failed request load (%s) clears the request and never expires the session', async (code) => {
    repository.failNext('getActiveRequest', new NetworkException(code));
    const cubit = makeCubit(new HomeState({ activeRequest: request('old') }));
    await cubit.onAppear(true);
    expect(cubit.state.activeRequest).toBe(ActiveRequest.sample);
    expect(cubit.state.isVisibleActiveRequest).toBe(false);
    expect(cubit.state.sessionExpired).toBe(false);
    expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
  });

  it.each([401, 500])('a failed notification load (%s) keeps the list and never expires the session', async (code) => {
    const cubit = makeCubit();
    await cubit.onAppear(false);
    repository.failNext('getNotifications', new NetworkException(code));
    repository.notifications = [];
    await cubit.getNotifications();
    expect(cubit.state.notifications.map((n) => n.id)).toEqual(['n1']);
    expect(cubit.state.sessionExpired).toBe(false);
    expect(cubit.state.loading).toBe(false);
  });

  it('a failed inspections load keeps the list shown', async () => {
    const cubit = makeCubit();
    await cubit.onAppear(false);
    repository.failNext('getReviews', new TypeError('Failed to fetch'));
    await cubit.getReviews();
    expect(cubit.state.reviews.map((r) => r.id)).toEqual(['r1']);
    expect(cubit.state.sessionExpired).toBe(false);
    expect(cubit.state.loading).toBe(false);
  });

  it('a 401 from the inspections load expires the session and keeps the list', async () => {
    const cubit = makeCubit();
    await cubit.onAppear(false);
    repository.failNext('getReviews', new NetworkException(401));
    await cubit.getReviews();
    expect(cubit.state.sessionExpired).toBe(true);
    expect(cubit.state.reviews.map((r) => r.id)).toEqual(['r1']);
  });

  it('raises the expiry once for overlapping and repeated refusals', async () => {
    const cubit = makeCubit();
    let raised = 0;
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
    const older = repository.hold<Review[]>('getReviews');
    const newer = repository.hold<Review[]>('getReviews');
    const first = cubit.getReviews();
    const second = cubit.getReviews();
    newer.release([review('new', DateTime.local(2025, 3, 5))]);
    await second;
    expect(cubit.state.loading).toBe(true);
    older.release([review('old', DateTime.local(2025, 3, 5))]);
    await first;
    expect(cubit.state.reviews.map((r) => r.id)).toEqual(['new']);
    expect(cubit.state.loading).toBe(false);
  });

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

  it('a late request answer does not bring back a request answered meanwhile', async () => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    const late = repository.hold<ActiveRequest>('getActiveRequest');
    const loading = cubit.getActiveRequest(false);
    repository.activeRequest = ActiveRequest.sample;
    await cubit.answerRequest(true, 'req-1');
    late.release(request('req-1'));
    await loading;
    await settle();
    expect(cubit.state.activeRequest.id).toBeUndefined();
  });
});

describe('HomeCubit.answerRequest', () => {
  it.each([true, false])('answers the request shown (accept %s), clears it and reloads', async (accept) => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    repository.activeRequest = ActiveRequest.sample;
    await cubit.answerRequest(accept, 'req-1');
    expect(repository.calls[0]).toEqual(['answerRequest', 'req-1', accept]);
    expect(cubit.state.activeRequest.id).toBeUndefined();
    await settle();
    expect(repository.methods()).toEqual(['answerRequest', 'getActiveRequest', 'getNotifications', 'getReviews']);
  });

  it('on failure keeps the request, shows nothing and reloads', async () => {
    const cubit = makeCubit(new HomeState({ activeRequest: request('req-1') }));
    repository.failNext('answerRequest');
    await cubit.answerRequest(true, 'req-1');
    expect(cubit.state.activeRequest.id).toBe('req-1');
    expect(cubit.state.loading).toBe(false);
    await settle();
    expect(repository.methods()).toEqual(['answerRequest', 'getActiveRequest', 'getNotifications', 'getReviews']);
  });

  it.each([
    ['replaced by another', request('req-2')],
    ['gone', ActiveRequest.sample],
  ])('sends nothing when the request shown was %s, and reloads', async (_, current) => {
    const cubit = makeCubit(new HomeState({ activeRequest: current }));
    await cubit.answerRequest(true, 'req-1');
    await settle();
    expect(repository.methods()).toEqual(['getActiveRequest', 'getNotifications', 'getReviews']);
  });

  it('does nothing without a request', async () => {
    const cubit = makeCubit();
    await cubit.answerRequest(true);
    await settle();
    expect(repository.calls).toEqual([]);
  });
});

describe('HomeCubit queries', () => {
  it('counts notifications without "readed" as unread, and sets the launcher badge to that count', async () => {
    repository.notifications = [notification('a', true), notification('b', false), notification('c', undefined)];
    const cubit = makeCubit();
    await cubit.getNotifications();
    expect(cubit.notificationsNotReaded).toBe(2);
    expect(badge.counts).toEqual([2]);
  });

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

  it.each([
    [false, 1, true, false],
    [false, 0, false, true],
    [true, 1, false, false],
    [true, 0, false, false],
  ])('loading %s with %s reviews that day: list %s, empty state %s', (loading, count, list, empty) => {
    const day = DateTime.local(2025, 3, 5, 10);
    const reviews = count === 0 ? [] : [review('r', day)];
    const cubit = makeCubit(new HomeState({ loading, reviews, daySelected: day }));
    expect(cubit.isVisibleReviewsList).toBe(list);
    expect(cubit.isVisibleEmptyState).toBe(empty);
  });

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
