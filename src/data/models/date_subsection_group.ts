import type { Review } from './review';

/** The reviews of one day in the inspections list. */
export class DateSubsectionGroup {
  reviews: Review[];

  constructor(fields: { reviews: Review[] }) {
    this.reviews = fields.reviews;
  }
}
