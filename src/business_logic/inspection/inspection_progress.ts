import type { Section } from '../../data/models/section';
import { countsForProgress } from './inspection_rating';

/** The share of the section's subsections that count as rated, from 0 to 100. */
export function getPercentageBySection(section: Section): number {
  const subsections = section.subsectionsGroup[0]?.subsections ?? [];
  const n = subsections.length;
  if (n === 0) return 0;
  const step = 100 / n;
  let sum = 0;
  for (const subsection of subsections) if (countsForProgress(subsection)) sum += step;
  // Repeated additions of 100 / n can fall just short of 100; being within step / n of it means all counted.
  return sum + step / n > 100 ? 100 : sum;
}

/** Every section weighs the same, whatever its number of subsections; nothing to do reads as done. */
export function percentage(
  sections: readonly Section[],
  bySection: (section: Section) => number = getPercentageBySection,
): number {
  if (sections.length === 0) return 100;
  let sum = 0;
  for (const section of sections) sum += bySection(section);
  return sum / sections.length;
}

/** The valuation of the whole inspection, in whole euros. */
export function totalAmount(sections: readonly Section[]): number {
  let total = 0;
  for (const section of sections) total += Math.trunc(section.subsectionsGroup[0]?.amount ?? 0);
  return total;
}
