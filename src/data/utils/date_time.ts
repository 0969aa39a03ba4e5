/**
 * A date and time that remembers whether it is a UTC time or a zoneless local wall time. The backend sends
 * both forms and the writer, the readers and the date texts must keep them apart, which `Date` cannot.
 */
export class DateTime {
  private constructor(
    /** The instant, in whole milliseconds since the epoch. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond (0–999). */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean; microsecond?: number } = {}): DateTime {
    if (!(Math.abs(ms) <= maxInstant)) throw new RangeError(`Invalid instant: ${ms}`);
    return new DateTime(Math.trunc(ms), options.microsecond ?? 0, options.isUtc ?? false);
  }

  /** A local wall time; month 1–12. Out-of-range parts roll over as in `Date`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromMillisecondsSinceEpoch(d.getTime());
  }

  /** A UTC time; month 1–12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromMillisecondsSinceEpoch(d.getTime(), { isUtc: true });
  }

  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A local time at the instant of `date`. */
  static fromDate(date: Date): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }

  /**
   * Reads ISO 8601: a text without zone designator is a local time; one ending in "Z" or with an offset is a
   * UTC time. Accepts the basic and extended forms, a space instead of "T", a date alone and up to six digits
   * of fractions of a second (more are cut). Throws a `FormatException` for anything else.
   */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      (oh === undefined || Number(oh) <= 23) &&
      (om === undefined || Number(om) <= 59);
    if (!valid) throw new FormatException(`Invalid date: ${text}`);
    try {
      if (zone === undefined) {
        const local = DateTime.local(year, month, day, hour, minute, second, millisecond);
        return new DateTime(local.millisecondsSinceEpoch, microsecond, false);
      }
      let ms = DateTime.utc(year, month, day, hour, minute, second, millisecond).millisecondsSinceEpoch;
      if (sign !== undefined) {
        const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60_000;
        ms += sign === '-' ? offset : -offset;
      }
      return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true, microsecond });
    } catch {
      // Beyond the instants a `Date` can hold.
      throw new FormatException(`Invalid date: ${text}`);
    }
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  private parts(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.parts().getUTCFullYear() : this.parts().getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.parts().getUTCMonth() : this.parts().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.parts().getUTCDate() : this.parts().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.parts().getUTCHours() : this.parts().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.parts().getUTCMinutes() : this.parts().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.parts().getUTCSeconds() : this.parts().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.parts().getUTCMilliseconds() : this.parts().getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.parts().getUTCDay() : this.parts().getDay();
    return d === 0 ? 7 : d;
  }

  /** Offset from UTC in minutes at this instant: the device's for a local time, zero for a UTC one. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.parts().getTimezoneOffset();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same kind of value, `ms` milliseconds later (earlier when negative). */
  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + Math.trunc(ms), this.microsecond, this.isUtc);
  }

  addMinutes(minutes: number): DateTime {
    return this.addMilliseconds(minutes * 60_000);
  }

  compareTo(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }
  /** Same instant and same kind. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** A `Date` at the same instant, for formatting inside one layer; never hand it across layers. */
  toDate(): Date {
    return this.parts();
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm, then microseconds when not zero, then "Z" for a UTC time. */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** A text that is not in the expected format. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The farthest instant from the epoch, in milliseconds, that a `Date` holds. */
const maxInstant = 8.64e15;

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
