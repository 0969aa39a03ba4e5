import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { Token } from './token';

/** One queued change as it is kept on the device; `change` is the operation's own plain record. */
export interface StoredChange {
  /** Its place in the one order every change is delivered in. */
  seq?: number;
  readonly reviewId: string;
  /** The professional who made it: never sent with anyone else's session. */
  readonly userId: string;
  /** The record and field it writes, e.g. "subsection:42"; consecutive writes of one target fold into the last. */
  readonly target: string;
  readonly change: unknown;
  state: 'pending' | 'refused';
  /** Why the backend refused it, in the words shown to the professional. */
  reason?: string;
  /** A send began: the backend may hold it already even though no answer came. */
  attempted: boolean;
  readonly createdAt: number;
}

/** What the device holds of one inspection: the backend's records as last seen, with every delivered change applied. */
export interface StoredCopy {
  readonly reviewId: string;
  readonly userId: string;
  readonly review: unknown;
  readonly sections: unknown;
  readonly savedAt: number;
}

/** A record made on the device, once the backend has given it its own id. */
export interface StoredId {
  readonly localId: string;
  readonly realId: string;
  /** The backend's answer to the creation (e.g. a new section with its default subsections). */
  readonly answer?: unknown;
}

interface LocalSchema extends DBSchema {
  copies: { key: string; value: StoredCopy };
  outbox: { key: number; value: StoredChange; indexes: { byReview: string; byTarget: string } };
  files: { key: string; value: Blob };
  ids: { key: string; value: StoredId };
  values: { key: string; value: unknown };
}

export type LocalDatabase = IDBPDatabase<LocalSchema>;
export type LocalStoreName = 'copies' | 'outbox' | 'files' | 'ids' | 'values';

/** How the registry hands out the one database of the app. */
export const LocalDatabaseSource = new Token<() => Promise<LocalDatabase>>('LocalDatabaseSource');

/**
 * Opens the device's database (IndexedDB, which the Android WebView keeps like the browser). Asks once for
 * persistent storage, so that the browser does not evict the professional's unsent changes under pressure.
 */
export async function openLocalDatabase(name = 'velmora'): Promise<LocalDatabase> {
  void globalThis.navigator?.storage?.persist?.().catch(() => false);
  return openDB<LocalSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('copies', { keyPath: 'reviewId' });
      const outbox = db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      outbox.createIndex('byReview', 'reviewId');
      outbox.createIndex('byTarget', 'target');
      db.createObjectStore('files');
      db.createObjectStore('ids', { keyPath: 'localId' });
      db.createObjectStore('values');
    },
  });
}
