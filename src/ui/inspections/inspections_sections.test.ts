/*
 * Checks how reviews become day sections, with the clock passed in so that the results do not
 * depend on the day of the run. Most cases reduce the sections to plain rows of day, open flag and
 * review ids, and compare those.
 */
import { describe, expect, it } from 'vitest';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { DateTime } from '../../data/utils/date_time';
import { buildDateSections } from './inspections_sections';

const now = DateTime.local(2025, 3, 10, 12);
const review = (id: string, date: DateTime | undefined, status: ReviewStatus = ReviewStatus.validated) =>
  Review.fromJson({ id, date: date?.toIso8601String(), status: EnumReviewStatusConverter.toJson(status) });

/**
 * Groups are remembered per array object: a fresh literal is grouped anew, while passing the same
 * array again may reuse the earlier groups.
 */
const shape = (reviews: Review[], at: DateTime = now) =>
  buildDateSections(reviews, at).map((s) => [
    DateCalendarUtils.formatRegular(s.date),
    s.isVisibleReviews,
    s.subsectionsGroup[0].reviews.map((r) => r.id),
  ]);

describe('buildDateSections', () => {
  it('groups by day, newest day and newest review first, all collapsed', () => {
    expect(
      shape([
        review('3-12', DateTime.local(2025, 3, 3, 12)),
        review('1-10', DateTime.local(2025, 3, 1, 10)),
        review('3-09', DateTime.local(2025, 3, 3, 9), ReviewStatus.validating),
        review('3-17', DateTime.local(2025, 3, 3, 17)),
      ]),
    ).toEqual([
      ['03/03/2025', false, ['3-17', '3-12', '3-09']],
      ['01/03/2025', false, ['1-10']],
    ]);
  });

  // Status is tested before the date, so the draft and the returned review drop out although both
  // are past. The undated one takes 10 March at 12:00 from the clock and so comes first.
  it('keeps only finished inspections dated before now; one without a date counts as now', () => {
    expect(
      shape([
        review('tomorrow', DateTime.local(2025, 3, 11, 9)),
        review('draft', DateTime.local(2025, 3, 2, 9), ReviewStatus.onGoing),
        review('returned', DateTime.local(2025, 3, 2, 9), ReviewStatus.returned),
        review('undated', undefined),
        review('past', DateTime.local(2025, 3, 2, 9)),
      ]),
    ).toEqual([
      ['10/03/2025', false, ['undated']],
      ['02/03/2025', false, ['past']],
    ]);
  });

  it('follows the clock over the same list: a review come due joins it, an undated one moves to the new day', () => {
    const reviews = [review('later', DateTime.local(2025, 3, 10, 15)), review('undated', undefined)];
    expect(shape(reviews)).toEqual([['10/03/2025', false, ['undated']]]);
    // At 16:00 the 15:00 review has come due, which ends the remembered groups. The undated review
    // now counts as 16:00 and so precedes it.
    expect(shape(reviews, DateTime.local(2025, 3, 10, 16))).toEqual([['10/03/2025', false, ['undated', 'later']]]);
    // No review is still to come here; the change of calendar day alone forces the regrouping.
    expect(shape(reviews, DateTime.local(2025, 3, 11, 9))).toEqual([
      ['11/03/2025', false, ['undated']],
      ['10/03/2025', false, ['later']],
    ]);
  });

  it('opens every time with all sections collapsed', () => {
    const reviews = [review('a', DateTime.local(2025, 3, 3, 12))];
    // The second call reuses the remembered groups but wraps them in new sections, so the flag set
    // here must not carry over.
    buildDateSections(reviews, now)[0].isVisibleReviews = true;
    expect(buildDateSections(reviews, now)[0].isVisibleReviews).toBe(false);
  });

  it('gives no section without finished inspections', () => {
    // Dated exactly now, the review would pass the date test; its status alone keeps it out.
    expect(buildDateSections([review('a', now, ReviewStatus.notStarted)], now)).toEqual([]);
  });
});
