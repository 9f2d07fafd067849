// A shop's opening hours as the server writes them: shown, read as minutes, and checked against now.
import type { Shop } from '../models/shop';
import { type Clock, systemClock } from '../platform/clock/clock';
import { faDigits } from './jalali';
import { parseIntStrict } from '../models/loose_json';

export const NO_HOURS_TEXT = 'ساعت کاری ثبت نشده';
const MISSING_START_SUFFIX = ' (ساعت شروع در بانک ناقص است)';
const NO_TIME = '\u2014';

export type ShopHours = Pick<Shop, 'workStart' | 'workEnd'>;

// The market's records write an unknown opening time as a time before six in the morning.
const EARLIEST_REAL_START = 360;
const NOON = 720;

const blank = (s: string | undefined | null): boolean => s == null || s.trim() === '';

/** Minutes after midnight of «HH:MM» or «HH:MM:SS»; seconds are ignored. */
export function shopHoursToMinutes(s: string | undefined | null): number | undefined {
  if (s == null || blank(s)) return undefined;
  const parts = s.trim().split(':');
  if (parts.length < 2) return undefined;
  const h = parseIntStrict(parts[0]);
  const m = parseIntStrict(parts[1]);
  return h === undefined || m === undefined ? undefined : h * 60 + m;
}

export function _faClock(s: string | undefined | null): string {
  if (s == null || blank(s)) return NO_TIME;
  const t = s.trim();
  const parts = t.split(':');
  if (parts.length < 2) return faDigits(t);
  return faDigits(parts[0].padStart(2, '0') + ':' + parts[1].padStart(2, '0'));
}

export function formatShopHours(shop: ShopHours): string {
  const a = shop.workStart?.trim() ?? '';
  const b = shop.workEnd?.trim() ?? '';
  if (a === '' && b === '') return NO_HOURS_TEXT;
  const o = shopHoursToMinutes(a);
  const c = shopHoursToMinutes(b);
  if (o !== undefined && c !== undefined && o < EARLIEST_REAL_START && c >= NOON) {
    return 'تا ' + _faClock(b) + MISSING_START_SUFFIX;
  }
  if (o === 0 && c === 0) return NO_HOURS_TEXT;
  return _faClock(a) + ' تا ' + _faClock(b);
}

export function shopLikelyOpenNow(shop: ShopHours, clock: Clock = systemClock): boolean {
  const o = shopHoursToMinutes(shop.workStart);
  const c = shopHoursToMinutes(shop.workEnd);
  if (o === undefined || c === undefined) return true;
  const now = clock.now();
  const n = now.getHours() * 60 + now.getMinutes();
  if (o < EARLIEST_REAL_START) return c > o ? n <= c : true;
  if (c > o) return n >= o && n <= c;
  // Past midnight, or equal times.
  return n >= o || n <= c;
}
