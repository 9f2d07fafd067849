// Solar Hijri dates, Persian digits and local clock texts.
import { type Clock, systemClock } from '../platform/clock/clock';

/**
 * Ordered from the first month, so month n is at index n - 1.
 */
export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export const TODAY_LABEL = 'امروز';
export const YESTERDAY_LABEL = 'دیروز';

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const DAY_MS = 86_400_000;

// Both blocks start at a code point ending in 0, so the last hex digit is the digit's value.
const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** Persian and Arabic-Indic digits become ASCII digits; every other character stays. */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) & 0xf));
}

/** ASCII digits become Persian digits; every other character stays. */
export function faDigits(text: string): string {
  // Code 48 is '0', so subtracting it gives the index into FA_DIGITS: '7' has code 55 and picks
  // index 7.
  return text.replace(/[0-9]/g, (d) => FA_DIGITS[d.charCodeAt(0) - 48]);
}

const div = (a: number, b: number): number => Math.trunc(a / b);
/**
 * Stays at zero or above for a negative `a`, unlike the plain % operator.
 */
const mod = (a: number, b: number): number => ((a % b) + b) % b;
/**
 * Days before each month in a common year; leap days are counted separately.
 */
const GDM = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

/**
 * A plain value whose parts are not checked on construction.
 */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The Jalali date of `t`'s local calendar day. */
  static from(t: Date): JalaliDate {
    // getMonth counts from 0, while the conversion expects months from 1.
    return _gregorianToJalali(t.getFullYear(), t.getMonth() + 1, t.getDate());
  }

  /** For example «۱ فروردین ۱۴۰۳». */
  label(): string {
    // A month outside 1 to 12 gives an empty name, not "undefined".
    const name = JALALI_MONTHS[this.month - 1] ?? '';
    return faDigits(`${this.day} ${name} ${this.year}`);
  }

  equals(other: JalaliDate): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  hashCode(): number {
    return ((this.year * 31 + this.month) * 31 + this.day) | 0;
  }
}

/** The arithmetic 33-year-cycle conversion. */
export function _gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  // The leap day of the current year counts only once February is over, so January and February
  // use the year before.
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) - 80 + gd + (GDM[gm - 1] ?? 0);
  // Peels off 33-year cycles of 12053 days, then 4-year blocks of 1461. For 2024-03-20 `days` is
  // 154863: 12 cycles bring 979 to 1375 and leave 10227, which is exactly 7 blocks, so the result
  // is 1403 with 0 days over, the first of Farvardin.
  jy += 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  // The first year of a block has 366 days, hence the strict comparison and the `days - 1`. Day
  // 365 stays in that year as 30 Esfand; day 366 opens the next.
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  // The first six months have 31 days each, 186 in all, so 185 is 31 Shahrivar and 186 is 1 Mehr.
  if (days < 186) return new JalaliDate(jy, 1 + div(days, 31), 1 + mod(days, 31));
  return new JalaliDate(jy, 7 + div(days - 186, 30), 1 + mod(days - 186, 30));
}

/** "امروز", "دیروز" or the date's label, against the clock's now. */
export function dayGroupLabel(t: Date, clock: Clock = systemClock): string {
  const day = JalaliDate.from(t);
  const now = clock.now();
  // Whole dates are compared, so the time of day has no effect. Later days match neither test and
  // get the plain label.
  if (day.equals(JalaliDate.from(now))) return TODAY_LABEL;
  if (day.equals(JalaliDate.from(new Date(now.getTime() - DAY_MS)))) return YESTERDAY_LABEL;
  return day.label();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as «۰۹:۰۵». */
export function faClock(t: Date): string {
  return faDigits(`${pad2(t.getHours())}:${pad2(t.getMinutes())}`);
}
