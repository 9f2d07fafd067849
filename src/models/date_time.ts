// A point in time with microseconds, written as local time without zone
// (2024-03-05T14:07:09.120 or 2024-03-05T14:07:09.120450).

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export class DateTime {
  /** Microseconds since the epoch (safe as a number until the year 2255). */
  readonly epochMicros: number;

  constructor(epochMicros: number) {
    this.epochMicros = Math.trunc(epochMicros);
  }

  static now(): DateTime {
    return new DateTime(Date.now() * 1000);
  }

  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime() * 1000);
  }

  get epochMs(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  /** The microseconds beyond the millisecond, 0..999. */
  get microsecond(): number {
    return this.epochMicros - this.epochMs * 1000;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  compareTo(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  /** The local text form, with microseconds only when they are not zero. */
  toText(): string {
    const d = this.toDate();
    const y = d.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micro = this.microsecond;
    return (
      `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
      pad(d.getMilliseconds(), 3) +
      (micro !== 0 ? pad(micro, 3) : '')
    );
  }

  /**
   * Reads ISO-8601 dates and date-times, with T or a space, an optional fraction and an optional
   * zone; a zoned value is that UTC instant, an unzoned one local time. Undefined otherwise.
   */
  static parse(text: string): DateTime | undefined {
    const m = ISO.exec(text.trim());
    if (!m) return undefined;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs === undefined ? 0 : Number(hs);
    const minute = mis === undefined ? 0 : Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const micros = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    const ms = Math.floor(micros / 1000);
    const d = new Date(0);
    if (zone === undefined) {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
    } else {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const offsetMin = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
        d.setTime(d.getTime() - sign * offsetMin * 60000);
      }
    }
    const t = d.getTime();
    if (!Number.isFinite(t)) return undefined;
    return new DateTime(t * 1000 + (micros % 1000));
  }
}
