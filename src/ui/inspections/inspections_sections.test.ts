import { describe, expect, it } from 'vitest';
import { EnumReviewStatusConverter, ReviewStatus } from '../../data/enums/review_status';
import { Review } from '../../data/models/review';
import { DateCalendarUtils } from '../../data/utils/date_calendar_utils';
import { DateTime } from '../../data/utils/date_time';
import { buildDateSections } from './inspections_sections';

const now = DateTime.local(2025, 3, 10, 12);
const review = (id: string, date: DateTime | undefined, status: ReviewStatus = ReviewStatus.validated) =>
  Review.fromJson({ id, date: date?.toIso8601String(), status: EnumReviewStatusConverter.toJson(status) });

const shape = (reviews: Review[]) =>
  buildDateSections(reviews, now).map((s) => [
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

  it('gives no section without finished inspections', () => {
    expect(buildDateSections([review('a', now, ReviewStatus.notStarted)], now)).toEqual([]);
  });
});
