import type { DateTime } from './date_time';

const months = [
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
];

const two = (n: number) => String(n).padStart(2, '0');

/** The Spanish name of month 1–12 with a capital initial; "---" for any other number. */
export function monthLocalized(month: number): string {
  return months[month - 1] ?? '---';
}

export function toMonthLocalized(value: DateTime): string {
  return monthLocalized(value.month);
}

/**
 * "HH:mm" of the value moved forward by its own offset from UTC: the backend's zoneless times are UTC wall
 * clocks, so this shows them as local times; a UTC value is shown unchanged.
 */
export function toTime(value: DateTime): string {
  const moved = value.movedByOwnOffset();
  return `${two(moved.hour)}:${two(moved.minute)}`;
}

/** "5 de Marzo de 2024, 10:30": the day as given, the time as `toTime`. */
export function toLongDateTimeLocalized(value: DateTime): string {
  return `${value.day} de ${toMonthLocalized(value)} de ${value.year}, ${toTime(value)}`;
}

/** "dd-MM-yyyy" of the value as given. */
export function formatted(value: DateTime): string {
  return `${two(value.day)}-${two(value.month)}-${String(value.year).padStart(4, '0')}`;
}

/** "dd/MM/yyyy" of the value moved forward by its own offset, like `toTime`. */
export function formattedBars(value: DateTime): string {
  const moved = value.movedByOwnOffset();
  return `${two(moved.day)}/${two(moved.month)}/${String(moved.year).padStart(4, '0')}`;
}
