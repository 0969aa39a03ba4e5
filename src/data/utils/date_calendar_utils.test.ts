/*
 * Checks week numbers, month grids, day ranges, month bounds and date texts against fixed dates.
 * Inputs are mostly local times built by `day`, and results are mostly compared as the strings
 * `text` makes, so a failure shows calendar days instead of instants. The clock-change cases only
 * bite in a zone that changes on 30 March and 26 October 2025, as Europe/Madrid does; in UTC, code
 * that added 24 hours per day would pass them too.
 */
import { describe, expect, it } from 'vitest';
import { DateCalendarUtils } from './date_calendar_utils';
import { DateTime } from './date_time';

const day = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
const text = (d: DateTime) => DateCalendarUtils.formatRegular(d);

describe('DateCalendarUtils.weekOfMonth', () => {
  // The week is the first weekday plus the day less one, divided by 7 and rounded up. For 30 June
  // 2025 that is (7 + 30 - 1) / 7 = 5.14, so week 6; for 31 October, a month begun on a Wednesday,
  // (3 + 31 - 1) / 7 = 4.71, so week 5.
  it.each([
    // June 2025 begins on a Sunday: that Sunday alone is week 1
    { date: day(2025, 6, 1), week: 1 },
    { date: day(2025, 6, 2), week: 2 },
    { date: day(2025, 6, 30), week: 6 },
    // September 2025 begins on a Monday
    { date: day(2025, 9, 7), week: 1 },
    { date: day(2025, 9, 8), week: 2 },
    { date: day(2025, 10, 31, 23, 30), week: 5 },
  ])('$date is in week $week', ({ date, week }) => {
    expect(DateCalendarUtils.weekOfMonth(date)).toBe(week);
  });
});

describe('DateCalendarUtils.weeksInMonth', () => {
  // June 2025 needs the most padding: its Sunday start reaches back six days to 26 May and its
  // Monday end runs on six days to 6 July, 42 days in all. February 2021 needs none.
  it.each([
    { month: day(2025, 6, 15), weeks: 6, first: '26/05/2025', last: '06/07/2025' },
    // February 2021: 28 days beginning on a Monday
    { month: day(2021, 2, 10), weeks: 4, first: '01/02/2021', last: '28/02/2021' },
    { month: day(2025, 3, 5), weeks: 6, first: '24/02/2025', last: '06/04/2025' },
    { month: day(2024, 12, 31), weeks: 6, first: '25/11/2024', last: '05/01/2025' },
  ])('$month gives $weeks weeks from $first to $last', ({ month, weeks, first, last }) => {
    const list = DateCalendarUtils.weeksInMonth(month);
    expect(list).toHaveLength(weeks);
    expect(text(list[0][0])).toBe(first);
    expect(text(list.at(-1)![6])).toBe(last);
    for (const week of list) {
      expect(week.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    }
  });

  it('keeps every day once across the end of summer time (Europe/Madrid)', () => {
    // 26 October lasts 25 hours in Madrid, so 24 hours after its midnight is 23:00 of the same
    // day. Stepping that way would list the 26th twice and shift the last week.
    const weeks = DateCalendarUtils.weeksInMonth(day(2025, 10, 15));
    const lastWeek = weeks.at(-1)!.map(text);
    expect(lastWeek).toEqual([
      '27/10/2025',
      '28/10/2025',
      '29/10/2025',
      '30/10/2025',
      '31/10/2025',
      '01/11/2025',
      '02/11/2025',
    ]);
    const all = weeks.flat().map(text);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toContain('26/10/2025');
  });

  it('keeps every day once across the start of summer time', () => {
    const all = DateCalendarUtils.weeksInMonth(day(2025, 3, 1))
      .flat()
      .map(text);
    expect(new Set(all).size).toBe(all.length);
    // The grid starts on Monday 24 February, so 1 March is at index 5 and 29 March at index 33.
    // The slice spans the 23-hour 30 March, which a step in hours could skip.
    expect(all.slice(33, 36)).toEqual(['29/03/2025', '30/03/2025', '31/03/2025']);
  });
});

describe('DateCalendarUtils day ranges', () => {
  // Both ends are cut to midnight before the difference is rounded: 25 / 24 and 23 / 24 both give
  // 1, and 18:00 to 06:00 on one day gives 0.
  it.each([
    { a: day(2025, 10, 26), b: day(2025, 10, 27), days: 1 },
    { a: day(2025, 3, 30, 23, 59), b: day(2025, 3, 31), days: 1 },
    { a: day(2025, 1, 1, 18), b: day(2025, 1, 1, 6), days: 0 },
    { a: day(2025, 1, 31), b: day(2025, 3, 1), days: 29 },
    { a: day(2025, 3, 1), b: day(2025, 1, 31), days: -29 },
  ])('daysBetween $a and $b is $days', ({ a, b, days }) => {
    expect(DateCalendarUtils.daysBetween(a, b)).toBe(days);
  });

  it('steps by calendar day at the time of day of the first date', () => {
    // Days in between copy the first date's wall-clock time, but the last date is returned as
    // given, hence 0:0 on the 28th.
    const range = DateCalendarUtils.getDateTimesFromDayRangeInclusive(day(2025, 10, 25, 8, 45), day(2025, 10, 28));
    expect(range.map((d) => `${text(d)} ${d.hour}:${d.minute}`)).toEqual([
      '25/10/2025 8:45',
      '26/10/2025 8:45',
      '27/10/2025 8:45',
      '28/10/2025 0:0',
    ]);
  });

  it.each([
    { first: day(2025, 5, 5, 10), last: day(2025, 5, 5, 20), expected: ['05/05/2025'] },
    { first: day(2025, 5, 6), last: day(2025, 5, 5), expected: [] },
  ])('a range of one day or less does not fail ($expected)', ({ first, last, expected }) => {
    expect(DateCalendarUtils.getDateTimesFromDayRangeInclusive(first, last).map(text)).toEqual(expected);
  });
});

describe('DateCalendarUtils month bounds and texts', () => {
  // December covers the year's end: the last day is found as the day before the first of month 13,
  // which rolls over to January 2026.
  it.each([
    { date: day(2025, 12, 15, 9), first: '01/12/2025', last: '31/12/2025' },
    { date: day(2024, 2, 29), first: '01/02/2024', last: '29/02/2024' },
    { date: day(2025, 2, 1), first: '01/02/2025', last: '28/02/2025' },
  ])('the month of $date runs from $first to $last at midnight', ({ date, first, last }) => {
    const f = DateCalendarUtils.firstDayOfMonth(date);
    const l = DateCalendarUtils.lastDayOfMonth(date);
    expect([text(f), text(l)]).toEqual([first, last]);
    expect([f.hour, f.minute, l.hour, l.minute]).toEqual([0, 0, 0, 0]);
  });

  it('compares days without their time, on each value as given', () => {
    expect(DateCalendarUtils.isSameDay(day(2025, 3, 5, 0, 1), day(2025, 3, 5, 23, 59))).toBe(true);
    expect(DateCalendarUtils.isSameDay(day(2025, 3, 5), day(2025, 4, 5))).toBe(false);
    // In Madrid this UTC value falls at 00:00 on 6 March, yet it matches because each side's own
    // year, month and day are compared without converting either.
    expect(DateCalendarUtils.isSameDay(DateTime.utc(2025, 3, 5, 23), day(2025, 3, 5))).toBe(true);
  });

  it('writes dd/MM/yyyy', () => {
    expect(DateCalendarUtils.formatRegular(day(2025, 3, 5, 14, 30))).toBe('05/03/2025');
  });
});
