/*
 * Runs fixed ISO texts through the Spanish month names and the four date and time writers. `at`
 * parses each text, and its ending decides the kind of value: zoneless gives a local time, "Z" or
 * an offset a UTC one. That kind decides whether the writers that use the device's clock move the
 * hour.
 */
import { describe, expect, it } from 'vitest';
import {
  formatted,
  formattedBars,
  monthLocalized,
  toLongDateTimeLocalized,
  toMonthLocalized,
  toTime,
} from './date_extension';
import { DateTime } from './date_time';

const at = (text: string) => DateTime.parse(text);

describe('month names', () => {
  it('names every month in Spanish with a capital initial', () => {
    expect(Array.from({ length: 12 }, (_, i) => monthLocalized(i + 1))).toEqual([
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ]);
    expect(toMonthLocalized(at('2024-12-31T10:00:00'))).toBe('Diciembre');
  });

  // The name is looked up at index month - 1, so these numbers read indexes -1, 12, -2 and 0.5,
  // where the array holds nothing.
  it.each([0, 13, -1, 1.5])('gives "---" for month %s', (month) => {
    expect(monthLocalized(month)).toBe('---');
  });
});

// The unit project runs in Europe/Madrid: +1 in winter, +2 in summer. Zoneless backend times are local wall times.
describe('date and time texts', () => {
  // The "Z" row of 31 December separates the writers: 23:15 UTC is 00:15 on 1 January in Madrid,
  // so `formattedBars` moves to 2025 while `formatted`, which never converts, stays on 31-12-2024.
  // In the offset row, 09:05 at +02:00 is 07:05 UTC and therefore 08:05 on the winter clock.
  it.each([
    // text, toTime, toLongDateTimeLocalized, formatted, formattedBars
    ['2024-03-05T10:30:00', '10:30', '5 de Marzo de 2024, 10:30', '05-03-2024', '05/03/2024'],
    ['2024-07-05T10:30:00', '10:30', '5 de Julio de 2024, 10:30', '05-07-2024', '05/07/2024'],
    ['2024-03-05T10:30:00Z', '11:30', '5 de Marzo de 2024, 11:30', '05-03-2024', '05/03/2024'],
    ['2024-07-05T23:30:00', '23:30', '5 de Julio de 2024, 23:30', '05-07-2024', '05/07/2024'],
    ['2024-12-31T23:15:00', '23:15', '31 de Diciembre de 2024, 23:15', '31-12-2024', '31/12/2024'],
    ['2024-12-31T23:15:00Z', '00:15', '1 de Enero de 2025, 00:15', '31-12-2024', '01/01/2025'],
    ['2024-03-31T01:30:00', '01:30', '31 de Marzo de 2024, 01:30', '31-03-2024', '31/03/2024'],
    ['2024-03-05T09:05:00+02:00', '08:05', '5 de Marzo de 2024, 08:05', '05-03-2024', '05/03/2024'],
  ])('%s', (text, time, long, dashes, bars) => {
    const value = at(text);
    expect(toTime(value)).toBe(time);
    expect(toLongDateTimeLocalized(value)).toBe(long);
    expect(formatted(value)).toBe(dashes);
    expect(formattedBars(value)).toBe(bars);
  });
});
