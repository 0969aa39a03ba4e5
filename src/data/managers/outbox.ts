import type { LocalDatabase, StoredChange, StoredId } from '../../platform/local_database';

export type { StoredChange };

export interface NewChange {
  readonly reviewId: string;
  readonly userId: string;
  readonly target: string;
  readonly change: unknown;
  /** A later write of the same target replaces an earlier one that has not been sent yet. */
  readonly folds: boolean;
}

const kindOf = (change: unknown): unknown => (change as { kind?: unknown } | null)?.kind;

/**
 * The changes made on the device and not yet acknowledged by the backend, in the order they were made. Every
 * write is one IndexedDB transaction: once it resolves, the change survives a reload or a kill.
 */
export class Outbox {
  constructor(private readonly db: () => Promise<LocalDatabase>) {}

  /** Keeps the change (folding it into an unsent one of the same target) and answers its place in the order. */
  async add(entry: NewChange): Promise<number> {
    const db = await this.db();
    const tx = db.transaction('outbox', 'readwrite');
    if (entry.folds) {
      let cursor = await tx.store.index('byTarget').openCursor(entry.target);
      while (cursor) {
        const old = cursor.value;
        // Only a write of the same kind: a rename must not fold away the creation of the section it renames.
        const sameKind = kindOf(old.change) === kindOf(entry.change);
        if (old.state === 'pending' && !old.attempted && old.reviewId === entry.reviewId && sameKind) {
          await cursor.delete();
        }
        cursor = await cursor.continue();
      }
    }
    const stored: StoredChange = {
      reviewId: entry.reviewId,
      userId: entry.userId,
      target: entry.target,
      change: entry.change,
      state: 'pending',
      attempted: false,
      createdAt: Date.now(),
    };
    const seq = await tx.store.add(stored);
    await tx.done;
    return seq;
  }

  /** Every change kept, oldest first. */
  async all(): Promise<StoredChange[]> {
    return (await this.db()).getAll('outbox');
  }

  async forReview(reviewId: string): Promise<StoredChange[]> {
    const list = await (await this.db()).getAllFromIndex('outbox', 'byReview', reviewId);
    return list.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  async get(seq: number): Promise<StoredChange | undefined> {
    return (await this.db()).get('outbox', seq);
  }

  /** Recorded before the request leaves, so that a repeat after a kill knows to look at the backend first. */
  async markAttempted(seq: number): Promise<void> {
    const db = await this.db();
    const tx = db.transaction('outbox', 'readwrite');
    const entry = await tx.store.get(seq);
    if (entry && !entry.attempted) await tx.store.put({ ...entry, attempted: true });
    await tx.done;
  }

  /** The backend holds it: the change leaves the outbox, and the id it gave a new record is kept, in one step. */
  async acknowledge(seq: number, id?: StoredId): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['outbox', 'ids'], 'readwrite');
    await tx.objectStore('outbox').delete(seq);
    if (id) await tx.objectStore('ids').put(id);
    await tx.done;
  }

  /** Every change of the inspection waits, marked with the backend's refusal, until the professional decides. */
  async refuse(reviewId: string, reason: string): Promise<void> {
    await this.setState(reviewId, 'refused', reason);
  }

  async retry(reviewId: string): Promise<void> {
    await this.setState(reviewId, 'pending', undefined);
  }

  /** Drops every change of the inspection (the professional chose to). */
  async discard(reviewId: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction('outbox', 'readwrite');
    let cursor = await tx.store.index('byReview').openCursor(reviewId);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  /** Every id the backend gave to records made on the device. */
  async ids(): Promise<Map<string, StoredId>> {
    const list = await (await this.db()).getAll('ids');
    return new Map(list.map((id) => [id.localId, id]));
  }

  private async setState(reviewId: string, state: StoredChange['state'], reason: string | undefined) {
    const db = await this.db();
    const tx = db.transaction('outbox', 'readwrite');
    let cursor = await tx.store.index('byReview').openCursor(reviewId);
    while (cursor) {
      await cursor.update({ ...cursor.value, state, reason });
      cursor = await cursor.continue();
    }
    await tx.done;
  }
}
