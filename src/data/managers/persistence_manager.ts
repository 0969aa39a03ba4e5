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

  /**
   * Stores a renewed pair of tokens in one write, so that a crash cannot leave a new access token beside a spent
   * refresh token; where the store writes one key at a time, the refresh token goes last.
   */
  setTokens(accessToken: string, refreshToken: string): Promise<void> {
    return inOrder((s) =>
      s.setAll({ [PersistenceKey.accessToken]: accessToken, [PersistenceKey.refreshToken]: refreshToken }),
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
