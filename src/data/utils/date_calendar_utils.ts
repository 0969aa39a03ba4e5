import { DateTime } from './date_time';

const two = (n: number) => String(n).padStart(2, '0');

/** Moved to each instant read by `dayKey`: thousands of reviews are keyed at once, with no Date made for each. */
const scratch = new Date(0);

/** The same wall-clock time `days` calendar days later, of the same kind (local or UTC). */
function addCalendarDays(d: DateTime, days: number): DateTime {
  const make = d.isUtc ? DateTime.utc : DateTime.local;
  return make(d.year, d.month, d.day + days, d.hour, d.minute, d.second, d.millisecond);
}

/** Midnight of the value's own calendar day, of the same kind. */
function midnight(d: DateTime, dayOffset = 0): DateTime {
  return (d.isUtc ? DateTime.utc : DateTime.local)(d.year, d.month, d.day + dayOffset);
}

/** Date arithmetic shared by the calendar and the screens; every step is taken by calendar day. */
export const DateCalendarUtils = {
  /** The number, from 1, of the Monday-first week of its month that holds `d`. */
  weekOfMonth(d: DateTime): number {
    const firstWeekday = DateCalendarUtils.firstDayOfMonth(d).weekday;
    return Math.ceil((firstWeekday + d.day - 1) / 7);
  },

  isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /** The weeks of `d`'s month, Monday to Sunday, the neighbouring months' days filling the first and last. */
  weeksInMonth(d: DateTime): DateTime[][] {
    const first = DateCalendarUtils.firstDayOfMonth(d);
    const last = DateCalendarUtils.lastDayOfMonth(d);
    const start = addCalendarDays(first, -(first.weekday - 1));
    const end = addCalendarDays(last, 7 - last.weekday);
    const days = DateCalendarUtils.getDateTimesFromDayRangeInclusive(start, end);
    const weeks: DateTime[][] = [];
    for (let i = 0; i + 7 <= days.length; i += 7) weeks.push(days.slice(i, i + 7));
    return weeks;
  },

  /**
   * Every calendar day from `first` to `last`, both included, each once even across a change of the clock.
   * A single day gives itself; a range that ends before it starts gives nothing.
   */
  getDateTimesFromDayRangeInclusive(first: DateTime, last: DateTime): DateTime[] {
    const n = DateCalendarUtils.daysBetween(first, last);
    if (n < 0) return [];
    if (n === 0) return [first];
    const days = [first];
    for (let i = 1; i < n; i++) days.push(addCalendarDays(first, i));
    days.push(last);
    return days;
  },

  /** Whole days between the two calendar days; a 23- or 25-hour day still counts as one. */
  daysBetween(a: DateTime, b: DateTime): number {
    const hours = (midnight(b).millisecondsSinceEpoch - midnight(a).millisecondsSinceEpoch) / 3_600_000;
    return Math.round(hours / 24);
  },

  firstDayOfMonth(d: DateTime): DateTime {
    return (d.isUtc ? DateTime.utc : DateTime.local)(d.year, d.month, 1);
  },

  lastDayOfMonth(d: DateTime): DateTime {
    return midnight((d.isUtc ? DateTime.utc : DateTime.local)(d.year, d.month + 1, 1), -1);
  },

  /** "dd/MM/yyyy" of the value as given. */
  formatRegular(d: DateTime): string {
    return `${two(d.day)}/${two(d.month)}/${String(d.year).padStart(4, '0')}`;
  },

  /** A number naming the calendar day (yyyymmdd), for keying reviews by day. */
  dayKey(d: DateTime): number {
    scratch.setTime(d.millisecondsSinceEpoch);
    return d.isUtc
      ? scratch.getUTCFullYear() * 10_000 + (scratch.getUTCMonth() + 1) * 100 + scratch.getUTCDate()
      : scratch.getFullYear() * 10_000 + (scratch.getMonth() + 1) * 100 + scratch.getDate();
  },

  /** The calendar day a `dayKey` names. */
  dayOfKey(key: number): { year: number; month: number; day: number } {
    return { year: Math.trunc(key / 10_000), month: Math.trunc(key / 100) % 100, day: key % 100 };
  },
};
