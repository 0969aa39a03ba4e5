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
 * "HH:mm" on the device's clock. The backend's zoneless times are local wall times and are shown as they are;
 * a time with a zone is shown at the same instant on the device's clock. (Moving a zoneless time forward by the
 * device's offset would show a 09:30 inspection at 10:30 in Madrid, and on the next day near midnight.)
 */
export function toTime(value: DateTime): string {
  const local = value.toLocal();
  return `${two(local.hour)}:${two(local.minute)}`;
}

/** "5 de Marzo de 2024, 10:30", on the device's clock like `toTime`. */
export function toLongDateTimeLocalized(value: DateTime): string {
  const local = value.toLocal();
  return `${local.day} de ${toMonthLocalized(local)} de ${local.year}, ${toTime(local)}`;
}

/** "dd-MM-yyyy" of the value as given. */
export function formatted(value: DateTime): string {
  return `${two(value.day)}-${two(value.month)}-${String(value.year).padStart(4, '0')}`;
}

/** "dd/MM/yyyy" on the device's clock, like `toTime`, so the date and the time of one value always agree. */
export function formattedBars(value: DateTime): string {
  const local = value.toLocal();
  return `${two(local.day)}/${two(local.month)}/${String(local.year).padStart(4, '0')}`;
}
