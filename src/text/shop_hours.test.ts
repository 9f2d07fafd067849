/*
 * Covers reading, showing and checking a shop's opening hours through tables of server strings.
 * The same odd inputs recur across the tables, because a time that cannot be read gives undefined
 * as minutes, is still shown as text, and counts as open.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/clock';
import { _faClock, formatShopHours, shopHoursToMinutes, shopLikelyOpenNow, type ShopHours } from './shop_hours';

const hours = (workStart?: string, workEnd?: string): ShopHours => ({ workStart, workEnd });
/**
 * The Date is built from local parts and read back with getHours and getMinutes. The 30 seconds
 * show that they are ignored: 22:00:30 still counts as 22:00, the last open minute.
 */
const at = (hh: number, mm: number): Clock => ({ now: () => new Date(2024, 5, 1, hh, mm, 30) });

describe('shopHoursToMinutes', () => {
  it.each<[string | undefined, number | undefined]>([
    ['10:00:00', 600],
    [' 9:5 ', 545],
    ['23:59', 1439],
    ['00:00', 0],
    ['10', undefined],
    ['ده صبح', undefined],
    ['10:xx', undefined],
    ['1.5:00', undefined],
    ['۱۰:۰۰', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j → %j', (text, minutes) => {
    expect(shopHoursToMinutes(text)).toBe(minutes);
  });
});

describe('_faClock', () => {
  it.each<[string | undefined, string]>([
    ['9:5:00', '۰۹:۰۵'],
    ['22:00:00', '۲۲:۰۰'],
    ['ده صبح', 'ده صبح'],
    [' 10 ', '۱۰'],
    ['', '—'],
    [undefined, '—'],
  ])('%j → %s', (text, shown) => {
    // The parts are padded and not parsed, so words pass through unchanged, and any seconds are
    // dropped.
    expect(_faClock(text)).toBe(shown);
  });
});

describe('formatShopHours', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['10:00:00', '22:00:00', '۱۰:۰۰ تا ۲۲:۰۰'],
    ['00:00:00', '22:00:00', 'تا ۲۲:۰۰ (ساعت شروع در بانک ناقص است)'],
    ['05:59', '12:00', 'تا ۱۲:۰۰ (ساعت شروع در بانک ناقص است)'],
    ['05:59', '11:59', '۰۵:۵۹ تا ۱۱:۵۹'],
    ['06:00', '22:00', '۰۶:۰۰ تا ۲۲:۰۰'],
    ['00:00', '00:00', 'ساعت کاری ثبت نشده'],
    [undefined, undefined, 'ساعت کاری ثبت نشده'],
    [' ', '', 'ساعت کاری ثبت نشده'],
    ['ده صبح', '22:00', 'ده صبح تا ۲۲:۰۰'],
    [undefined, '22:00', '— تا ۲۲:۰۰'],
    ['10:00', undefined, '۱۰:۰۰ تا —'],
    ['18:00', '02:00', '۱۸:۰۰ تا ۰۲:۰۰'],
  ])('%j to %j → %s', (a, b, shown) => {
    // A start below 360 minutes counts as missing only when the end is at least 720: 05:59 (359)
    // is hidden beside 12:00 but shown beside 11:59 (719).
    expect(formatShopHours(hours(a, b))).toBe(shown);
  });
});

describe('shopLikelyOpenNow', () => {
  it.each<[string | undefined, string | undefined, number, number, boolean]>([
    ['10:00:00', '22:00:00', 22, 0, true],
    ['10:00:00', '22:00:00', 22, 1, false],
    ['10:00:00', '22:00:00', 9, 59, false],
    ['10:00:00', '22:00:00', 10, 0, true],
    ['00:00:00', '22:00:00', 3, 0, true],
    ['00:00:00', '22:00:00', 22, 0, true],
    ['00:00:00', '22:00:00', 22, 1, false],
    ['00:00', '00:00', 23, 59, true],
    ['05:00', '04:00', 12, 0, true],
    ['18:00', '02:00', 23, 0, true],
    ['18:00', '02:00', 1, 30, true],
    ['18:00', '02:00', 3, 0, false],
    ['18:00', '02:00', 17, 0, false],
    ['09:00', '09:00', 9, 0, true],
    ['09:00', '09:00', 10, 0, true],
    ['09:00', '09:00', 8, 0, true],
    ['ده صبح', '22:00', 23, 0, true],
    [undefined, '22:00', 23, 0, true],
    ['10:00', '', 3, 0, true],
  ])('%j to %j at %i:%i → %s', (a, b, hh, mm, open) => {
    // For 18:00 to 02:00 (1080 and 120), 01:30 is 90 and passes as n <= 120, while 03:00 is 180
    // and fails both sides. Equal times pass at any minute, since one side of the comparison
    // holds.
    expect(shopLikelyOpenNow(hours(a, b), at(hh, mm))).toBe(open);
  });
});
