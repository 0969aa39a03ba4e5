import { ReviewStatus } from '../../data/enums/review_status';
import { DateSection } from '../../data/models/date_section';
import { DateSubsectionGroup } from '../../data/models/date_subsection_group';
import type { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { DateTime } from '../../data/utils/date_time';

const carriedOut = new Set<ReviewStatus>([ReviewStatus.validated, ReviewStatus.validating]);

interface DayGroups {
  days: { date: DateTime; reviews: Review[] }[];
  /** The `now` the groups were made for, and the calendar day of it. */
  madeAt: number;
  madeOn: number;
  /** The first carried-out review still to come: from then on it belongs in the list. */
  until: number;
}

/** The groups of each list of reviews, made once: the list is opened again and again over the same load. */
const made = new WeakMap<readonly Review[], DayGroups>();

function groupByDay(reviews: readonly Review[], now: DateTime): DayGroups {
  const nowMs = now.millisecondsSinceEpoch;
  let until = Number.POSITIVE_INFINITY;
  const dated: { review: Review; date: DateTime }[] = [];
  for (const review of reviews) {
    if (!carriedOut.has(review.status)) continue;
    const date = review.date ?? now;
    if (date.millisecondsSinceEpoch <= nowMs) dated.push({ review, date });
    else until = Math.min(until, date.millisecondsSinceEpoch);
  }
  dated.sort((a, b) => b.date.millisecondsSinceEpoch - a.date.millisecondsSinceEpoch);
  const days: DayGroups['days'] = [];
  let lastKey: number | undefined;
  for (const { review, date } of dated) {
    const key = DateCalendarUtils.dayKey(date);
    if (key !== lastKey) {
      days.push({ date, reviews: [] });
      lastKey = key;
    }
    days[days.length - 1].reviews.push(review);
  }
  return { days, madeAt: nowMs, madeOn: DateCalendarUtils.dayKey(now), until };
}

function groupsOf(reviews: readonly Review[], now: DateTime): DayGroups {
  const known = made.get(reviews);
  const ms = now.millisecondsSinceEpoch;
  // Still right while no review has come due and an undated one still falls on the same day.
  if (known && ms >= known.madeAt && ms < known.until && known.madeOn === DateCalendarUtils.dayKey(now)) return known;
  const groups = groupByDay(reviews, now);
  made.set(reviews, groups);
  return groups;
}

/** Makes the groups of `reviews` ahead, so that opening the list does not sort them. */
export function prepareDateSections(reviews: readonly Review[], now: DateTime = DateTime.now()): void {
  groupsOf(reviews, now);
}

/**
 * The inspections carried out before `now`, one collapsed section per calendar day, newest day first and the
 * newest review first within its day. A review without a date counts as dated now.
 */
export function buildDateSections(reviews: readonly Review[], now: DateTime = DateTime.now()): DateSection[] {
  return groupsOf(reviews, now).days.map(
    ({ date, reviews: day }) =>
      new DateSection({
        date,
        isVisibleReviews: false,
        subsectionsGroup: [new DateSubsectionGroup({ reviews: [...day] })],
      }),
  );
}
