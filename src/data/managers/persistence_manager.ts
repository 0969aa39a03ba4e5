import type { SecureStore } from '../../platform/secure_store';

/** The session values; each is stored under the member's own name. */
export enum PersistenceKey {
  accessToken = 'accessToken',
  accessTokenAdmin = 'accessTokenAdmin',
  pushToken = 'pushToken',
  refreshToken = 'refreshToken',
  roleApp = 'roleApp',
  roleLogin = 'roleLogin',
  userName = 'userName',
  userSurname = 'userSurname',
  userIsComplete = 'userIsComplete',
  /** The professional the session belongs to: the changes kept on the device are bound to it. */
  userId = 'userId',
}

/** Values of this device that outlive the session; each tells inside it whom it belongs to. */
export enum DeviceKey {
  unreadMarks = 'unreadMarks',
}

/** The few user facts kept with the session. */
export interface SessionUser {
  readonly name?: string | null;
  readonly surname?: string | null;
  readonly isComplete?: boolean | null;
}

let store: SecureStore | undefined;
let queue: Promise<unknown> = Promise.resolve();

/** Runs store operations one after another, so a read sees every write started before it. */
function inOrder<T>(operation: (store: SecureStore) => Promise<T>): Promise<T> {
  const current = store;
  if (!current) return Promise.reject(new Error('PersistenceManager.use() was not called'));
  const result = queue.then(() => operation(current));
  queue = result.catch(() => undefined);
  return result;
}

/** The session store, shared by the whole app. */
export const PersistenceManager = {
  /** Chooses the store behind every later operation; the registry calls it once at start-up. */
  use(next: SecureStore): void {
    store = next;
  },

  getValue(key: PersistenceKey): Promise<string | undefined> {
    return inOrder((s) => s.get(key));
  },

  setValue(key: PersistenceKey, value: string): Promise<void> {
    return inOrder((s) => s.set(key, value));
  },

  getDeviceValue(key: DeviceKey): Promise<string | undefined> {
    return inOrder((s) => s.get(key));
  },

  setDeviceValue(key: DeviceKey, value: string): Promise<void> {
    return inOrder((s) => s.set(key, value));
  },

  /**
   * Stores a renewed pair of tokens in one write. Where the store writes one key at a time the refresh token goes
   * first: a crash between the two writes then leaves the old access token beside the new refresh token, which
   * renews at the next 401, instead of a spent refresh token that would end the session.
   */
  setTokens(accessToken: string, refreshToken: string): Promise<void> {
    return inOrder((s) =>
      s.setAll({ [PersistenceKey.refreshToken]: refreshToken, [PersistenceKey.accessToken]: accessToken }),
    );
  },

  async removeAll(): Promise<void> {
    for (const key of Object.values(PersistenceKey)) {
      await inOrder((s) => s.remove(key));
    }
  },

  async setUser(user: SessionUser): Promise<void> {
    await PersistenceManager.setValue(PersistenceKey.userName, user.name ?? '');
    await PersistenceManager.setValue(PersistenceKey.userSurname, user.surname ?? '');
    await PersistenceManager.setValue(PersistenceKey.userIsComplete, user.isComplete === true ? 'true' : 'false');
  },
};
