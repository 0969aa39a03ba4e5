/*
 * Pins how ISO texts become instants, how they are written back and how the local and UTC kinds
 * differ. Expected instants and offsets assume the Europe/Madrid zone, one hour ahead of UTC in
 * winter and two in summer, so another zone breaks the zoneless cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatException } from './date_time';

describe('DateTime.parse', () => {
  // An offset is subtracted to reach UTC: 09:30 at -0130 becomes 11:00, and at +05 becomes 04:30.
  // A date alone is local midnight, which in March is 23:00 UTC of the day before.
  it.each([
    // text, isUtc, instant in UTC
    ['2024-03-05T09:30:00', false, '2024-03-05T08:30:00.000Z'],
    ['2024-07-05T09:30:00', false, '2024-07-05T07:30:00.000Z'],
    ['2024-03-05T09:30:00Z', true, '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00z', true, '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00+02:00', true, '2024-03-05T07:30:00.000Z'],
    ['2024-03-05T09:30:00-0130', true, '2024-03-05T11:00:00.000Z'],
    ['2024-03-05T09:30:00+05', true, '2024-03-05T04:30:00.000Z'],
    ['2024-03-05 09:30', false, '2024-03-05T08:30:00.000Z'],
    ['20240305T093000', false, '2024-03-05T08:30:00.000Z'],
    ['2024-03-05', false, '2024-03-04T23:00:00.000Z'],
    ['2024-03-05T09:30:00.1234567Z', true, '2024-03-05T09:30:00.123Z'],
  ])('%s', (text, isUtc, instant) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toDate().toISOString()).toBe(instant);
  });

  it('keeps the wall clock of a zoneless text as local time and of a "Z" text as UTC', () => {
    const local = DateTime.parse('2024-03-05T09:30:00');
    const utc = DateTime.parse('2024-03-05T09:30:00Z');
    expect([local.hour, local.minute, local.isUtc]).toEqual([9, 30, false]);
    expect([utc.hour, utc.minute, utc.isUtc]).toEqual([9, 30, true]);
  });

  // Some texts fail the pattern, such as the one ending in a bare "T"; others fit it and fail the
  // range checks, such as 30 February. The last one is the earliest instant a `Date` holds until
  // its offset moves it an hour earlier, and that range error must also surface as a
  // `FormatException`.
  it.each([
    '',
    'mañana',
    '2024-13-01T00:00:00',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T09:60',
    '2024-03-05T09:30:00+25:00',
    '2024-03-05T',
    '05/03/2024',
    ' 2024-03-05',
    '-271821-04-19T00:00:00',
    '+275760-09-14T00:00:00',
    '-271821-04-20T00:00:00+01:00',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('accepts 29 February of a leap year', () => {
    expect(DateTime.parse('2024-02-29').day).toBe(29);
  });
});

describe('DateTime.toIso8601String', () => {
  // The original offset is not kept: 09:30:00.5+01:00 is written as 08:30:00.500Z. Microseconds
  // appear only when not zero. On 27 October 2024 the hour from 02:00 occurs twice in Madrid, and
  // its wall time is still written unchanged.
  it.each([
    ['2024-03-05T09:30:00', '2024-03-05T09:30:00.000'],
    ['2024-03-05T09:30:00Z', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00.5+01:00', '2024-03-05T08:30:00.500Z'],
    ['2024-03-05T09:30:00.123456', '2024-03-05T09:30:00.123456'],
    ['2024-03-05T09:30:00.000001Z', '2024-03-05T09:30:00.000001Z'],
    ['2024-10-27T02:30:00', '2024-10-27T02:30:00.000'],
  ])('%s is written as %s', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it('reads back what it writes', () => {
    // Year 99 guards against the `Date` constructor's habit of reading years 0 to 99 as 1900 to
    // 1999, and needs its zero padding to be parsed again.
    for (const text of ['2024-07-05T23:59:59.999', '2024-01-01T00:00:00.000Z', '0099-05-01T10:00:00.000Z']) {
      const value = DateTime.parse(text);
      expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
    }
  });
});

describe('DateTime kinds', () => {
  it('converts between UTC and local without moving the instant', () => {
    const utc = DateTime.utc(2024, 7, 5, 22, 30);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect([local.day, local.hour, local.isUtc]).toEqual([6, 0, false]);
    // `equals` also compares the kind, so one instant held as local and as UTC is not equal.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  // `Date` reports offsets with the opposite sign, -60 for Madrid in winter, so the getter must
  // negate them.
  it.each([
    ['2024-01-15T12:00:00', 60],
    ['2024-07-15T12:00:00', 120],
    ['2024-07-15T12:00:00Z', 0],
  ])('the offset of %s is %i minutes', (text, minutes) => {
    expect(DateTime.parse(text).timeZoneOffsetMinutes).toBe(minutes);
  });

  it('counts weekdays from Monday', () => {
    expect(DateTime.local(2024, 3, 4).weekday).toBe(1);
    expect(DateTime.local(2024, 3, 10).weekday).toBe(7);
  });
});
