import type { Subsection } from './subsection';

/** The subsections of a section with the section's amount in whole euros. */
export class SubsectionGroup {
  subsections: Subsection[];
  amount: number;

  constructor(fields: { subsections: Subsection[]; amount: number }) {
    this.subsections = fields.subsections;
    this.amount = fields.amount;
  }
}
