// Gregorian to Jalali (Solar Hijri) by the arithmetic 33-year cycle, the same rule the app uses,
// so that the server's day ids and the app's day groups agree.

export interface JalaliDay {
  year: number;
  month: number;
  day: number;
}

const GDM = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const div = (a: number, b: number): number => Math.floor(a / b);

export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDay {
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) - 80 + gd + GDM[gm - 1];
  jy += 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  return days < 186
    ? { year: jy, month: 1 + div(days, 31), day: 1 + (days % 31) }
    : { year: jy, month: 7 + div(days - 186, 30), day: 1 + ((days - 186) % 30) };
}

/** The Jalali day of a moment in the server's local time. */
export function jalaliOf(t: Date): JalaliDay {
  return gregorianToJalali(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

const pad = (n: number, w: number): string => String(n).padStart(w, '0');

/** "1403-07-05": the key of a history day. */
export function jalaliKey(d: JalaliDay): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/** "1403/07/05": how review dates are shown. */
export function jalaliSlashed(d: JalaliDay): string {
  return `${pad(d.year, 4)}/${pad(d.month, 2)}/${pad(d.day, 2)}`;
}

/** Local date-time without zone, milliseconds always present: 2024-03-05T14:07:09.120. */
export function localIso(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}` +
    `T${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}.${pad(t.getMilliseconds(), 3)}`
  );
}
