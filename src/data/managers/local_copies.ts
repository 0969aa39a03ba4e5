import type { LocalDatabase } from '../../platform/local_database';
import { Review } from '../models/review';
import { SectionDTO } from '../models/section_dto';

/** One inspection as the device last held it. */
export interface InspectionCopy {
  readonly userId: string;
  readonly review: Review;
  readonly sections: SectionDTO[];
  readonly savedAt: number;
}

/**
 * What the device keeps so that the professional can work without a connection: each opened inspection in the
 * backend's own wire form, the photographs' files, and small values such as the home's last list.
 */
export class LocalCopies {
  constructor(private readonly db: () => Promise<LocalDatabase>) {}

  async inspection(reviewId: string, userId: string): Promise<InspectionCopy | undefined> {
    const stored = await (await this.db()).get('copies', reviewId);
    if (!stored || stored.userId !== userId) return undefined;
    try {
      return {
        userId: stored.userId,
        review: Review.fromJson(stored.review),
        sections: (stored.sections as unknown[]).map((s) => SectionDTO.fromJson(s)),
        savedAt: stored.savedAt,
      };
    } catch {
      // A copy an older version wrote in another form is of no use: the backend's is loaded instead.
      return undefined;
    }
  }

  async putInspection(userId: string, review: Review, sections: readonly SectionDTO[]): Promise<void> {
    if (!review.id) return;
    await (await this.db()).put('copies', {
      reviewId: review.id,
      userId,
      review: review.toJson(),
      sections: sections.map((s) => s.toJson()),
      savedAt: Date.now(),
    });
  }

  async putReview(userId: string, review: Review): Promise<void> {
    const id = review.id;
    if (!id) return;
    const db = await this.db();
    const tx = db.transaction('copies', 'readwrite');
    const stored = await tx.store.get(id);
    await tx.store.put({
      reviewId: id,
      userId,
      review: review.toJson(),
      sections: stored?.userId === userId ? stored.sections : [],
      savedAt: Date.now(),
    });
    await tx.done;
  }

  /** The professional's list of inspections as the home last showed it. */
  async reviews(userId: string): Promise<Review[] | undefined> {
    const kept = await (await this.db()).get('values', `reviews:${userId}`);
    if (!Array.isArray(kept)) return undefined;
    try {
      return kept.map((json) => Review.fromJson(json));
    } catch {
      return undefined;
    }
  }

  async putReviews(userId: string, reviews: readonly Review[]): Promise<void> {
    await (await this.db()).put(
      'values',
      reviews.map((r) => r.toJson()),
      `reviews:${userId}`,
    );
  }

  async file(key: string): Promise<Blob | undefined> {
    return (await this.db()).get('files', key);
  }

  async putFile(key: string, file: Blob): Promise<void> {
    await (await this.db()).put('files', file, key);
  }

  async deleteFile(key: string): Promise<void> {
    await (await this.db()).delete('files', key);
  }

  async value(key: string): Promise<unknown> {
    return (await this.db()).get('values', key);
  }

  async putValue(key: string, value: unknown): Promise<void> {
    await (await this.db()).put('values', value, key);
  }

  /** Everything of every professional: the device is handed over or the professional chose to lose it. */
  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['copies', 'files', 'ids', 'values', 'outbox'], 'readwrite');
    await Promise.all([
      tx.objectStore('copies').clear(),
      tx.objectStore('files').clear(),
      tx.objectStore('ids').clear(),
      tx.objectStore('values').clear(),
      tx.objectStore('outbox').clear(),
      tx.done,
    ]);
  }
}
