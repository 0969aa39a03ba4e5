/*
 * Checks that the session store manager runs its operations strictly one after another, whatever
 * the speed of the store behind it. Each test gets a fresh in-memory store that records writes and
 * removals; calls go through the manager, and assertions then look at the recorded keys and
 * values. The manager's queue is module state that carries over between tests, so each test awaits
 * the operations it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/secure_store';
import { PersistenceKey, PersistenceManager } from './persistence_manager';

/**
 * A store in which every operation started later finishes sooner (fewer turns of the microtask queue), so that
 * only the manager's ordering keeps a read behind the writes started before it.
 */
class SlowStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly removed: string[] = [];
  /**
   * One entry per call, holding the keys it wrote, so a joint write of two keys differs from two
   * single writes.
   */
  readonly writes: string[][] = [];
  private turns = 64;

  private async pause(): Promise<void> {
    // Taken before the first await, so the order of starting decides the wait: the first operation
    // waits 64 turns, the second 63, and from the 65th on none.
    const turns = Math.max(0, this.turns--);
    for (let i = 0; i < turns; i++) await Promise.resolve();
  }

  async get(key: string): Promise<string | undefined> {
    await this.pause();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.pause();
    this.writes.push([key]);
    this.values.set(key, value);
  }

  async setAll(entries: Readonly<Record<string, string>>): Promise<void> {
    await this.pause();
    this.writes.push(Object.keys(entries));
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.pause();
    this.removed.push(key);
    this.values.delete(key);
  }
}

let store: SlowStore;

beforeEach(() => {
  store = new SlowStore();
  PersistenceManager.use(store);
});

describe('PersistenceManager', () => {
  it('stores each value under the name of its key', async () => {
    await PersistenceManager.setValue(PersistenceKey.accessTokenAdmin, 'adm');
    expect(store.values.get('accessTokenAdmin')).toBe('adm');
    expect(await PersistenceManager.getValue(PersistenceKey.userName)).toBeUndefined();
  });

  it('lets a read see every write started before it', async () => {
    // All four writes start without being awaited. Unqueued they would wait 64, 63, 62 and 61
    // turns and the read 60, so the read would finish first and find nothing.
    const writes = ['a', 'b', 'c', 'd'].map((v) => PersistenceManager.setValue(PersistenceKey.accessToken, v));
    const read = PersistenceManager.getValue(PersistenceKey.accessToken);
    await Promise.all(writes);
    expect(await read).toBe('d');
  });

  it('stores a pair of tokens in one write, the refresh token first for stores that write key by key', async () => {
    await PersistenceManager.setTokens('acc', 'ref');
    expect(store.writes).toEqual([['refreshToken', 'accessToken']]);
    expect([store.values.get('accessToken'), store.values.get('refreshToken')]).toEqual(['acc', 'ref']);
  });

  it('removes the ten keys in order and leaves other values alone', async () => {
    for (const key of Object.values(PersistenceKey)) await PersistenceManager.setValue(key, `v-${key}`);
    store.values.set('somethingElse', 'kept');
    await PersistenceManager.removeAll();
    // Follows the declaration order of `PersistenceKey`, so adding or moving a member there
    // changes this list.
    expect(store.removed).toEqual([
      'accessToken',
      'accessTokenAdmin',
      'pushToken',
      'refreshToken',
      'roleApp',
      'roleLogin',
      'userName',
      'userSurname',
      'userIsComplete',
      'userId',
    ]);
    for (const key of Object.values(PersistenceKey)) expect(await PersistenceManager.getValue(key)).toBeUndefined();
    expect(store.values.get('somethingElse')).toBe('kept');
  });

  it.each([
    [{ name: 'Ana', surname: 'Núñez', isComplete: true }, ['Ana', 'Núñez', 'true']],
    [{ name: undefined, surname: null, isComplete: false }, ['', '', 'false']],
    [{}, ['', '', 'false']],
  ])('setUser(%j) stores %j', async (user, expected) => {
    await PersistenceManager.setUser(user);
    expect([store.values.get('userName'), store.values.get('userSurname'), store.values.get('userIsComplete')]).toEqual(
      expected,
    );
  });

  it('passes a failure of the store on and keeps serving afterwards', async () => {
    const failure = new Error('disk full');
    const broken: SecureStore = {
      get: async () => 'x',
      // Only the caller sees this rejection: the manager queues a caught copy of the result.
      // Without that catch, the read below would reject with `disk full` instead of giving `x`.
      set: () => Promise.reject(failure),
      setAll: () => Promise.reject(failure),
      remove: async () => {},
    };
    PersistenceManager.use(broken);
    await expect(PersistenceManager.setValue(PersistenceKey.accessToken, 'a')).rejects.toBe(failure);
    expect(await PersistenceManager.getValue(PersistenceKey.accessToken)).toBe('x');
  });
});
