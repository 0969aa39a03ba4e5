import { ReviewStatus } from '../../data/enums/review_status';
import { DateSection } from '../../data/models/date_section';
import { DateSubsectionGroup } from '../../data/models/date_subsection_group';
import type { Review } from '../../data/models/review';
import { DateTime } from '../../data/utils/date_time';

const carriedOut = new Set<ReviewStatus>([ReviewStatus.validated, ReviewStatus.validating]);

/**
 * The inspections carried out before `now`, one collapsed section per calendar day, newest day first and the
 * newest review first within its day. A review without a date counts as dated now.
 */
export function buildDateSections(reviews: readonly Review[], now: DateTime = DateTime.now()): DateSection[] {
  const dated = reviews
    .filter((review) => carriedOut.has(review.status))
    .map((review) => ({ review, date: review.date ?? now }))
    .filter(({ date }) => date.millisecondsSinceEpoch <= now.millisecondsSinceEpoch)
    .sort((a, b) => b.date.millisecondsSinceEpoch - a.date.millisecondsSinceEpoch);
  const sections: DateSection[] = [];
  let lastKey: number | undefined;
  // One Date for the whole pass, moved to each review's instant.
  const d = new Date(0);
  for (const { review, date } of dated) {
    d.setTime(date.millisecondsSinceEpoch);
    const key = date.isUtc
      ? d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
      : d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
    if (key !== lastKey) {
      sections.push(
        new DateSection({
          date,
          isVisibleReviews: false,
          subsectionsGroup: [new DateSubsectionGroup({ reviews: [] })],
        }),
      );
      lastKey = key;
    }
    sections[sections.length - 1].subsectionsGroup[0].reviews.push(review);
  }
  return sections;
}
