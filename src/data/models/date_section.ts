import type { DateTime } from '../utils/date_time';
import type { DateSubsectionGroup } from './date_subsection_group';

/** One calendar day of the inspections list. */
export class DateSection {
  date: DateTime;
  /** Expanded in the list. */
  isVisibleReviews: boolean;
  subsectionsGroup: DateSubsectionGroup[];

  constructor(fields: { date: DateTime; isVisibleReviews: boolean; subsectionsGroup: DateSubsectionGroup[] }) {
    this.date = fields.date;
    this.isVisibleReviews = fields.isVisibleReviews;
    this.subsectionsGroup = fields.subsectionsGroup;
  }
}
