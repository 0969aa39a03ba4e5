/*
 * Exercises the progress figures of an inspection: the percentage of one section, the average over
 * sections and the sum of their amounts. Two helpers build real models, so each percentage also
 * passes through `countsForProgress` rather than a stub. Every case makes its own sections, and no
 * order between cases matters.
 */
import { describe, expect, it } from 'vitest';
import { RatingType } from '../../data/enums/rating_type';
import { Section } from '../../data/models/section';
import { Subsection } from '../../data/models/subsection';
import { SubsectionGroup } from '../../data/models/subsection_group';
import { getPercentageBySection, percentage, totalAmount } from './inspection_progress';

const _ = undefined;

/**
 * `sub()` is unrated, while `sub(0)` is rated: position 0 is a choice, only undefined means none.
 */
const sub = (rating1?: number, rating2?: number, ratingType: RatingType = RatingType.precompras) =>
  new Subsection({ id: 's', name: 'n', code: '-', ratingType, images: [], comment: '', rating1, rating2, rating3: _ });

/**
 * The functions read only the group at index 0, so the subsections and the amount go into that
 * single group.
 */
const section = (subsections: Subsection[], amount = 0) =>
  new Section({
    id: 'x',
    name: 'Cocina',
    icon: '',
    isVisibleSubsections: false,
    subsectionsGroup: [new SubsectionGroup({ subsections, amount })],
  });

describe('getPercentageBySection', () => {
  it.each<[string, Subsection[], number]>([
    ['three of three, exactly', [sub(1), sub(0), sub(2)], 100],
    ['two of three', [sub(1), sub(_), sub(2)], 200 / 3],
    ['none of three', [sub(), sub(), sub()], 0],
    ['no subsections', [], 0],
    ['seven of seven, exactly', Array.from({ length: 7 }, () => sub(1)), 100],
    ['six of seven stays below 100', [...Array.from({ length: 6 }, () => sub(1)), sub()], (100 / 7) * 6],
    ['a damp test marked active without level does not count', [sub(4, _, RatingType.pruebaHumedades), sub(1)], 50],
    [
      'damp tests that count: not done, not active, active with level',
      [
        sub(0, _, RatingType.pruebaHumedades),
        sub(5, 1, RatingType.pruebaHumedades),
        sub(4, 3, RatingType.pruebaHumedades),
      ],
      100,
    ],
    ['a second-visit "A reformar" alone does not count', [sub(_, 1, RatingType.repasosSegundaVisita), sub(3)], 50],
  ])('%s', (_name, subsections, expected) => {
    // Compared to ten decimals, since repeated additions of 100 / n may differ from the expected
    // fraction in the last bits.
    expect(getPercentageBySection(section(subsections))).toBeCloseTo(expected, 10);
  });

  it('reads exactly 100 for every size up to 50 when all count, and less when one is missing', () => {
    for (let n = 1; n <= 50; n++) {
      expect(getPercentageBySection(section(Array.from({ length: n }, () => sub(1))))).toBe(100);
      // With n = 1 the sum is 0 and step / n is 100; 0 + 100 is not above 100, so the strict
      // comparison keeps the result at 0.
      const oneLeft = getPercentageBySection(section([...Array.from({ length: n - 1 }, () => sub(1)), sub()]));
      expect(oneLeft).toBeLessThan(100);
    }
  });

  it('gives 66.66… for two of three, which rounds to 67', () => {
    const value = getPercentageBySection(section([sub(1), sub(1), sub()]));
    expect(value.toFixed(0)).toBe('67');
    expect(value).toBeGreaterThan(66.66);
  });
});

describe('percentage and totalAmount', () => {
  it('reads 100 and 0 without sections', () => {
    expect(percentage([])).toBe(100);
    expect(totalAmount([])).toBe(0);
  });

  it('weighs every section the same and adds the amounts', () => {
    // The sections read 100, 25 and 0, so the average is 41.67; weighing by subsections would give
    // 2 of 5, or 40. The empty section still counts in the divisor.
    const sections = [section([sub(1)], 150), section([sub(1), sub(), sub(), sub()], 40), section([], 10)];
    expect(percentage(sections)).toBeCloseTo((100 + 25 + 0) / 3, 10);
    expect(totalAmount(sections)).toBe(200);
  });
});
