/*
 * Checks that NotificationsCubit changes its list and badge at once, tells the backend afterwards,
 * and settles on the backend's list when a change is refused. A fake repository records calls and
 * can hold or fail the next one, which lets tests interleave a change with a reload or with
 * closing. Unread marks go through a memory store installed before each test, so a second cubit
 * within one test stands for a restart. Lists are compared as ids, with a star on each unread row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceKey, PersistenceManager } from '../../data/managers/persistence_manager';
import { NetworkException } from '../../data/models/exceptions';
import { NotificationApp } from '../../data/models/notification_app';
import { MemorySecureStore } from '../../test/api_fakes';
import { FakeBadge } from '../../test/fake_badge';
import { Gate } from '../../test/fake_calls';
import { recordStates } from '../../test/record_states';
import { ForegroundMessages } from '../firebasepush/foreground_messages';
import { LoadStatus } from '../load_status';
import { NotificationsCubit, type NotificationsRepository } from './notifications_cubit';

/**
 * `readed` left out stays undefined, which counts as unread in both the list and the badge.
 */
const note = (id: string | undefined, readed?: boolean, type = 'info', userId = 'u1') =>
  new NotificationApp({
    id,
    userId,
    title: `t-${id}`,
    message: 'm',
    type,
    notificationDate: undefined,
    activityId: undefined,
    readed,
  });

/** Answers from `list` (fresh records each time, as the wire would); can fail or wait for a gate. */
class FakeRepository implements NotificationsRepository {
  /**
   * A function rather than an array, because the cubit changes rows in place: a shared array would
   * carry local marks into the next answer.
   */
  list: () => NotificationApp[] = () => [];
  readonly calls: string[] = [];
  failure: unknown;
  gate: Gate | undefined;

  /**
   * Logs the call, waits if a gate is set, then throws if a failure is set. Gate and failure each
   * serve one call, so the reload that follows a refusal runs freely and succeeds.
   */
  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    // Taken before the first await, so a test can set another gate for the next call as soon as
    // this one has started.
    const gate = this.gate;
    this.gate = undefined;
    if (gate) await gate.opened;
    // Read only after the gate opens: a test may choose the failure while the call is waiting, and
    // with two calls held, the first one released takes it.
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
  }

  async getNotifications(): Promise<NotificationApp[]> {
    await this.enter('get');
    return this.list();
  }

  async updateNotificationStatus(id?: string): Promise<void> {
    await this.enter(`status ${id ?? '(all)'}`);
  }

  async deleteNotification(id: string): Promise<void> {
    await this.enter(`delete ${id}`);
  }
}

let store: MemorySecureStore;

// One store per test, not per `setUp`: marks must not leak between tests, yet must be shared by
// two cubits created in the same test.
beforeEach(() => {
  store = new MemorySecureStore();
  PersistenceManager.use(store);
});

function setUp(initial: NotificationApp[] = []) {
  const repo = new FakeRepository();
  const badge = new FakeBadge();
  const messages = new ForegroundMessages();
  const cubit = new NotificationsCubit(repo, badge, messages);
  // The list is set before recording starts, so `states` holds only what the test itself causes.
  // Setting it leaves the badge alone, so `badge.counts` starts empty too.
  cubit.setNotifications(initial);
  const states = recordStates(cubit);
  const ids = () => cubit.state.notifications.map((n) => `${n.id}${n.readed ? '' : '*'}`);
  return { repo, badge, messages, cubit, states, ids };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a reload nobody can
 * await run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationsCubit marking', () => {
  it.each([
    ['one read', 'b', true, ['a*', 'b', 'c'], 1, ['status b']],
    ['every one read ("Leer todas")', undefined, true, ['a', 'b', 'c'], 0, ['status (all)']],
    // The backend only knows "read": an unread mark stays local.
    ['one unread', 'c', false, ['a*', 'b*', 'c*'], 3, []],
  ] as const)('%s: list and badge change before the backend answers', async (_, id, read, after, badge, calls) => {
    const { repo, cubit, states, ids, badge: fake } = setUp([note('a'), note('b', false), note('c', true)]);
    const gate = new Gate();
    repo.gate = gate;
    // Not awaited: the change runs synchronously up to the backend call, so the list, the badge
    // and both loading states can be checked while the gate is shut. For "b" the unread rows go
    // from a and b to a alone, hence badge 1.
    const done = cubit.updateNotificationStatus(id, read);
    expect(ids()).toEqual(after);
    expect(fake.counts).toEqual([badge]);
    expect(states.map((s) => s.loading)).toEqual([true, false]);
    gate.release();
    await done;
    expect(repo.calls).toEqual(calls);
  });

  it('"Leer todas" with everything read still tells the backend and leaves the badge at 0', async () => {
    const { repo, cubit, badge } = setUp([note('a', true)]);
    // Nothing changes in the list, but the request is sent all the same, and the badge is set to 0
    // again.
    await cubit.updateNotificationStatus(undefined, true);
    expect(repo.calls).toEqual(['status (all)']);
    expect(badge.counts).toEqual([0]);
    expect(cubit.hasNotificationsNotRead()).toBe(false);
  });

  it('a card without an id is marked alone and locally (no id would mean "all")', async () => {
    const lone = note(undefined, false);
    const { repo, cubit, ids } = setUp([note('a', false), lone]);
    // The change is made on the row object itself, so "a" stays unread, and nothing is sent.
    await cubit.onMarkNotification(lone, true);
    expect(ids()).toEqual(['a*', 'undefined']);
    expect(repo.calls).toEqual([]);
  });

  it.each([
    ['one read', 'read', (c: NotificationsCubit) => c.updateNotificationStatus('a', true), 'status a'],
    ['"Leer todas"', 'readAll', (c: NotificationsCubit) => c.updateNotificationStatus(undefined, true), 'status (all)'],
    ['a deletion', 'delete', (c: NotificationsCubit) => c.deleteNotification(note('a')), 'delete a'],
  ] as const)('%s the backend refuses is undone, told, and the list reloaded', async (_, kind, act, call) => {
    const { repo, cubit, states, ids, badge } = setUp([note('a', false), note('b', false)]);
    // Serves one call only: the change is refused, and the reload after it gets its answer.
    repo.failure = new NetworkException(500);
    // The reload is what the backend holds, and is what shows in the end.
    repo.list = () => [note('a', false), note('b', false)];
    const seen: string[][] = [];
    // Captures the rows at the moment the refusal is told, before the reload has answered. Without
    // this, the reload's identical list would hide a missing undo.
    cubit.subscribe((before, after) => {
      if (before.failedChange === 'none' && after.failedChange !== 'none') seen.push(ids());
    });
    await act(cubit);
    expect(seen).toEqual([['a*', 'b*']]);
    expect(repo.calls).toEqual([call, 'get']);
    expect(ids()).toEqual(['a*', 'b*']);
    expect(badge.counts.at(-1)).toBe(2);
    // The reload leaves `failedChange` as it is, so the refusal is still there to be shown once
    // the list has settled.
    expect(states.at(-1)).toMatchObject({ loading: false, failedChange: kind, sessionExpired: false });
    // The next change lowers the flag first, so that another refusal is told again.
    await cubit.updateNotificationStatus('b', true);
    expect(cubit.state.failedChange).toBe('none');
  });

  it('a refusal arriving after the screen closed reloads nothing', async () => {
    const { repo, cubit } = setUp([note('a', false, 'reviewRequest')]);
    const gate = new Gate();
    repo.gate = gate;
    repo.failure = new NetworkException(500);
    const marking = cubit.updateNotificationStatus('a', true);
    // Closed while the request is held: the refusal then finds a closed cubit and stops before the
    // undo and the reload, so no "get" follows.
    cubit.close();
    gate.release();
    await marking;
    expect(repo.calls).toEqual(['status a']);
  });

  it('a refusal after a reload replaced the list leaves the reload to settle it', async () => {
    const { repo, cubit, ids } = setUp([note('a', false)]);
    repo.list = () => [note('a', false), note('new', false)];
    const reloadGate = new Gate();
    repo.gate = reloadGate;
    // Takes the first gate at once, so the second one set below is left for the mark.
    const reload = cubit.getNotifications();
    const sendGate = new Gate();
    repo.gate = sendGate;
    // Made while the reload runs, so it is remembered for replay: its revision 1 is above the 0
    // the reload started at.
    const marking = cubit.updateNotificationStatus('a', true);
    reloadGate.release();
    await reload;
    // The mark is replayed on the reloaded list while the backend has not answered.
    expect(ids()).toEqual(['a', 'new*']);
    // Set only after the reload has finished, since the reload would otherwise have consumed the
    // failure.
    repo.failure = new NetworkException(500);
    sendGate.release();
    await marking;
    // The list the mark was made on is no longer shown, so there is nothing to undo in it. A
    // second reload brings "a" back as unread.
    expect(ids()).toEqual(['a*', 'new*']);
    expect(cubit.state.failedChange).toBe('read');
  });
});

describe('NotificationsCubit deletion', () => {
  it('removes every row of that id, sets the badge, then tells the backend', async () => {
    const { repo, cubit, ids, badge } = setUp([note('a', false), note('b', false), note('a', false)]);
    const gate = new Gate();
    repo.gate = gate;
    // The argument is a new object: rows are matched by id, so both "a" rows go and one unread row
    // is left for the badge.
    const done = cubit.deleteNotification(note('a'));
    expect(ids()).toEqual(['b*']);
    expect(badge.counts).toEqual([1]);
    gate.release();
    await done;
    expect(repo.calls).toEqual(['delete a']);
  });

  it('removes a row without an id locally, and only that row', async () => {
    const lone = note(undefined);
    const other = note(undefined);
    const { repo, cubit } = setUp([lone, other]);
    await cubit.deleteNotification(lone);
    expect(cubit.state.notifications).toEqual([other]);
    // The two rows have equal contents, so only an identity check shows that the right one was
    // kept.
    expect(cubit.state.notifications[0]).toBe(other);
    expect(repo.calls).toEqual([]);
  });

  it('keeps the row removed when the backend no longer has it (404)', async () => {
    const { repo, cubit, ids, states } = setUp([note('a')]);
    repo.failure = new NetworkException(404);
    await cubit.deleteNotification(note('a'));
    expect(ids()).toEqual([]);
    // No "get" follows: a 404 means the row is already gone, so the deletion counts as done and
    // nothing is undone.
    expect(repo.calls).toEqual(['delete a']);
    expect(states.at(-1)).toMatchObject({ loading: false, failedChange: 'none' });
  });
});

describe('NotificationsCubit reload', () => {
  it('replaces the list and sets the badge', async () => {
    const { repo, cubit, states, ids, badge } = setUp([note('old')]);
    repo.list = () => [note('a', false), note('b', true)];
    await cubit.getNotifications();
    expect(states.map((s) => s.loading)).toEqual([true, false]);
    expect(ids()).toEqual(['a*', 'b']);
    expect(badge.counts).toEqual([1]);
  });

  it.each([
    ['a 401 raises the session flag', 401, true],
    ['another failure only lowers loading', 500, false],
  ])('%s and keeps the old list, marked as not refreshed', async (_, code, expired) => {
    const { repo, cubit, states, ids } = setUp([note('old')]);
    repo.failure = new NetworkException(code);
    await cubit.getNotifications();
    expect(ids()).toEqual(['old*']);
    // The list had been set as fresh, so a failed load turns it stale rather than failed. The
    // session flag is raised in a further state after loading is lowered, hence the check on the
    // last one.
    expect(states.at(-1)).toMatchObject({ loading: false, sessionExpired: expired, load: LoadStatus.stale });
  });

  it.each([
    ['answers', undefined, LoadStatus.fresh, ['a*']],
    ['fails', new TypeError('Failed to fetch'), LoadStatus.failed, []],
  ])(
    "opened without the opener's list, loads it itself; when the load %s it is %s",
    async (_, failure, load, shown) => {
      // Built without `setUp`, which would set a list and count it as loaded. Only a cubit that
      // never had one can end as failed rather than stale.
      const repo = new FakeRepository();
      repo.list = () => [note('a', false)];
      repo.failure = failure;
      const cubit = new NotificationsCubit(repo, new FakeBadge(), new ForegroundMessages());
      await cubit.onAppear(undefined);
      expect(repo.calls).toEqual(['get']);
      expect(cubit.state.load).toBe(load);
      expect(cubit.state.notifications.map((n) => `${n.id}${n.readed ? '' : '*'}`)).toEqual(shown);
    },
  );

  it("opened with the opener's list, shows it as loaded and sends nothing", async () => {
    const repo = new FakeRepository();
    const cubit = new NotificationsCubit(repo, new FakeBadge(), new ForegroundMessages());
    await cubit.onAppear([note('a', true)]);
    expect(repo.calls).toEqual([]);
    expect(cubit.state.load).toBe(LoadStatus.fresh);
  });

  it('a transport error only lowers loading', async () => {
    const { repo, cubit, states } = setUp();
    // Not a NetworkException, so it carries no status code and cannot raise the session flag.
    repo.failure = new TypeError('Failed to fetch');
    await cubit.getNotifications();
    expect(states.at(-1)).toMatchObject({ loading: false, sessionExpired: false });
  });

  it('keeps local changes made while it ran: deleted stays deleted, marks stay marked', async () => {
    const { repo, cubit, ids, badge } = setUp([note('a', false), note('b', false), note('c', true)]);
    repo.list = () => [note('new', false), note('a', false), note('b', false), note('c', true)];
    const gate = new Gate();
    repo.gate = gate;
    const reload = cubit.getNotifications();
    // The gate was used up by the reload, so these three changes finish while it is still waiting,
    // and each is kept for replay.
    await cubit.deleteNotification(note('a'));
    await cubit.updateNotificationStatus('b', true);
    await cubit.updateNotificationStatus('c', false);
    gate.release();
    await reload;
    // The answer holds new, a, b and c: the replay removes a, marks b read and c unread. New and c
    // are left unread, so the badge ends at 2.
    expect(ids()).toEqual(['new*', 'b', 'c*']);
    expect(badge.counts.at(-1)).toBe(2);
  });

  it('does not replay changes made before it started', async () => {
    const { repo, cubit, ids } = setUp([note('a', false)]);
    // No reload is running, so the mark is not kept for replay, and the backend's later answer of
    // unread stands.
    await cubit.updateNotificationStatus('a', true);
    repo.list = () => [note('a', false)];
    await cubit.getNotifications();
    expect(ids()).toEqual(['a*']);
  });

  it('runs on every foreground push message until the holder closes', async () => {
    const { repo, cubit, messages } = setUp();
    cubit.onReceive();
    // The second call does nothing while a subscription exists, so one message gives one reload,
    // not two.
    cubit.onReceive();
    messages.publish({ data: { Type: 'reviewRequest' } });
    await flush();
    expect(repo.calls).toEqual(['get']);
    cubit.close();
    messages.publish({ data: {} });
    await flush();
    expect(repo.calls).toEqual(['get']);
  });

  it('a push-started reload answered with 401 raises the session flag', async () => {
    const { repo, cubit, messages, states } = setUp();
    cubit.onReceive();
    repo.failure = new NetworkException(401);
    messages.publish({ data: {} });
    await flush();
    expect(states.at(-1)?.sessionExpired).toBe(true);
  });
});

describe('NotificationsCubit unread marks on the device', () => {
  // With nothing stored yet this gives an empty object, so "no marks" compares the same whether or
  // not the key exists.
  const stored = () => JSON.parse(store.values.get(DeviceKey.unreadMarks) ?? '{}');

  it('an unread mark outlives reloads and a new holder (a restart), until read again', async () => {
    const { repo, cubit, ids } = setUp([note('a', true), note('b', true)]);
    repo.list = () => [note('a', true), note('b', true)];
    await cubit.updateNotificationStatus('a', false);
    // The backend still answers "a" as read; the mark kept on the device turns it unread again
    // before the list is shown.
    await cubit.getNotifications();
    expect(ids()).toEqual(['a*', 'b']);

    // A new cubit with an empty list on the same store: the star on "a" can come only from the
    // stored mark.
    const restarted = setUp([]);
    restarted.repo.list = () => [note('a', true), note('b', true)];
    await restarted.cubit.getNotifications();
    expect(restarted.ids()).toEqual(['a*', 'b']);
    expect(restarted.badge.counts).toEqual([1]);

    await restarted.cubit.updateNotificationStatus('a', true);
    await restarted.cubit.getNotifications();
    expect(restarted.ids()).toEqual(['a', 'b']);
    // Reading "a" removed the last mark, and the owner's entry goes with it instead of staying as
    // an empty list.
    expect(stored()).toEqual({});
  });

  it("a mark goes with its notification (gone or deleted) and never touches another professional's", async () => {
    const { repo, cubit, ids } = setUp([note('a', true), note('b', true), note('c', true)]);
    await cubit.updateNotificationStatus('a', false);
    await cubit.updateNotificationStatus('b', false);
    await cubit.updateNotificationStatus('c', false);
    // Deleting also drops the stored mark, so "c" is missing below while "a" and "b" remain under
    // their owner, u1.
    await cubit.deleteNotification(note('c'));
    expect(stored()).toEqual({ u1: ['a', 'b'] });
    // Another professional on this device: the same id, another owner.
    repo.list = () => [note('a', true, 'info', 'u2')];
    // Marks are kept by owner: u1's mark on "a" neither turns u2's "a" unread nor is removed when
    // u1's rows are absent from the answer.
    await cubit.getNotifications();
    expect(ids()).toEqual(['a']);
    expect(stored()).toEqual({ u1: ['a', 'b'] });
    // Back to the first one, whose "a" is gone from the backend.
    repo.list = () => [note('b', true)];
    await cubit.getNotifications();
    expect(ids()).toEqual(['b*']);
    // This answer belongs to u1 and has no "a", so that mark is dropped, while "b" keeps its own
    // and shows as unread.
    expect(stored()).toEqual({ u1: ['b'] });
  });

  it('a store that cannot be read costs the marks, not the list', async () => {
    // Text that cannot be parsed as JSON: the reload goes on as if there were no marks, and "a"
    // shows as read, as the backend sent it.
    store.values.set(DeviceKey.unreadMarks, 'not json');
    const { repo, cubit, ids } = setUp();
    repo.list = () => [note('a', true)];
    await cubit.getNotifications();
    expect(ids()).toEqual(['a']);
  });
});
