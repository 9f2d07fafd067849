/*
 * Pins the Gregorian to Jalali conversion around year and month ends, and the text forms of Jalali
 * keys and local timestamps.
 */
import { describe, expect, it } from 'vitest';
import { gregorianToJalali, jalaliKey, localIso } from '../src/jalali';

describe('gregorianToJalali', () => {
  // 1402 ends on day 29 of month 12 but 1403 has a day 30, so the new year moves from 20 to 21
  // March.
  it.each([
    [2024, 3, 19, '1402-12-29'],
    [2024, 3, 20, '1403-01-01'],
    [2025, 3, 20, '1403-12-30'],
    [2025, 3, 21, '1404-01-01'],
    [2024, 9, 21, '1403-06-31'],
    [2024, 9, 22, '1403-07-01'],
    [2000, 1, 1, '1378-10-11'],
    [1990, 3, 21, '1369-01-01'],
  ])('%i-%i-%i is %s', (y, m, d, key) => {
    expect(jalaliKey(gregorianToJalali(y, m, d))).toBe(key);
  });

  it('pads small years, months and days', () => {
    expect(jalaliKey({ year: 999, month: 7, day: 5 })).toBe('0999-07-05');
  });
});

describe('localIso', () => {
  it('writes local time with milliseconds and no zone', () => {
    // Date counts months from 0, so 2 is March.
    expect(localIso(new Date(2024, 2, 5, 14, 7, 9, 120))).toBe('2024-03-05T14:07:09.120');
  });
});
