/*
 * Pins the Solar Hijri conversion to known dates around year and month ends, then checks what is
 * built on it: labels, equality, day groups and digit texts. Dates are built from local parts and
 * read back through local getters, so the results do not depend on the machine's time zone. Where
 * «today» matters, a fixed clock supplies it.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/clock';
import { JalaliDate, _gregorianToJalali, asciiDigits, dayGroupLabel, faClock, faDigits } from './jalali';

const fixedClock = (d: Date): Clock => ({ now: () => d });

describe('_gregorianToJalali', () => {
  // 1402 ends on day 29 and 1403 on day 30. For 2025-3-20 the conversion reaches 1403 with 365
  // days left over, which is still month 12, day 30; one day later 366 are left, and the year
  // moves on to 1404-1-1.
  it.each([
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2024, 9, 21, 1403, 6, 31],
    [2024, 9, 22, 1403, 7, 1],
    [2000, 1, 1, 1378, 10, 11],
    [1979, 2, 11, 1357, 11, 22],
  ])('%i-%i-%i is %i-%i-%i', (gy, gm, gd, jy, jm, jd) => {
    expect(_gregorianToJalali(gy, gm, gd)).toEqual(new JalaliDate(jy, jm, jd));
  });

  // Starts on the last day of 1402 and takes 366 steps, through 1403-12-30. Each date must be the
  // next day, the first of the next month or the first of the next year. Month lengths are not
  // checked here; the table above pins some of the boundaries. Noon keeps clear of clock changes
  // around midnight.
  it('walks a whole Jalali year day by day without gaps', () => {
    let prev = JalaliDate.from(new Date(2024, 2, 19, 12));
    for (let i = 1; i <= 366; i++) {
      const cur = JalaliDate.from(new Date(2024, 2, 19 + i, 12));
      const nextDay = new JalaliDate(prev.year, prev.month, prev.day + 1);
      const nextMonth = new JalaliDate(prev.year, prev.month + 1, 1);
      const nextYear = new JalaliDate(prev.year + 1, 1, 1);
      expect([nextDay, nextMonth, nextYear].some((d) => d.equals(cur))).toBe(true);
      prev = cur;
    }
  });
});

describe('JalaliDate', () => {
  it('takes the local calendar day', () => {
    expect(JalaliDate.from(new Date(2024, 2, 20, 0, 0, 1))).toEqual(new JalaliDate(1403, 1, 1));
    expect(JalaliDate.from(new Date(2024, 2, 19, 23, 59, 59))).toEqual(new JalaliDate(1402, 12, 29));
  });

  it('labels without padding, in Persian digits', () => {
    expect(new JalaliDate(1403, 1, 1).label()).toBe('۱ فروردین ۱۴۰۳');
    expect(new JalaliDate(1403, 10, 11).label()).toBe('۱۱ دی ۱۴۰۳');
    expect(new JalaliDate(1402, 12, 29).label()).toBe('۲۹ اسفند ۱۴۰۲');
  });

  it('compares by value', () => {
    const a = new JalaliDate(1403, 7, 1);
    expect(a.equals(new JalaliDate(1403, 7, 1))).toBe(true);
    expect(a.equals(new JalaliDate(1403, 7, 2))).toBe(false);
    expect(a.hashCode()).toBe(new JalaliDate(1403, 7, 1).hashCode());
    // Month and day are weighted differently, so swapping them changes the hash: 1348501 against
    // 1348321.
    expect(a.hashCode()).not.toBe(new JalaliDate(1403, 1, 7).hashCode());
  });
});

describe('dayGroupLabel', () => {
  // 11 دی ۱۴۰۳ is 2024-12-31.
  const clock = fixedClock(new Date(2024, 11, 31, 23, 45));
  // Calendar days decide, not elapsed hours: 00:05 on the 30th is 47 hours and 40 minutes before
  // the clock and still «دیروز». A date after today gets its full label.
  it.each([
    [new Date(2024, 11, 31, 23, 30), 'امروز'],
    [new Date(2024, 11, 31, 0, 0), 'امروز'],
    [new Date(2024, 11, 30, 23, 30), 'دیروز'],
    [new Date(2024, 11, 30, 0, 5), 'دیروز'],
    [new Date(2024, 11, 29, 23, 30), '۹ دی ۱۴۰۳'],
    [new Date(2025, 0, 1, 9, 0), '۱۲ دی ۱۴۰۳'],
  ])('%s → %s', (t, label) => {
    expect(dayGroupLabel(t, clock)).toBe(label);
  });
});

describe('faClock and faDigits', () => {
  it.each([
    [new Date(2025, 0, 1, 9, 5), '۰۹:۰۵'],
    [new Date(2025, 0, 1, 23, 7), '۲۳:۰۷'],
    [new Date(2025, 0, 1, 0, 0), '۰۰:۰۰'],
  ])('faClock(%s) is %s', (t, text) => {
    expect(faClock(t)).toBe(text);
  });

  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['طبقه 2، واحد 105', 'طبقه ۲، واحد ۱۰۵'],
    ['٣ ۴ x', '٣ ۴ x'],
    ['', ''],
  ])('faDigits(%s) is %s', (input, output) => {
    expect(faDigits(input)).toBe(output);
  });

  // Both digit blocks may be mixed within one number, as in «۱۰٥», where the last digit is
  // Arabic-Indic.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['واحد ۱۰٥ x9', 'واحد 105 x9'],
    ['', ''],
  ])('asciiDigits(%s) is %s', (input, output) => {
    expect(asciiDigits(input)).toBe(output);
  });
});
