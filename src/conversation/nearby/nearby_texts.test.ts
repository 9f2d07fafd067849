/*
 * Checks the wording and rounding of the radar bar, the nearest-shops sheet and the alert card as
 * pure functions of a view. Each case starts from the empty radar view and sets only the fields it
 * is about, so what is left out of a line can be traced to a missing field.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../models/shop';
import { NO_RADAR_VIEW, alertStyle, nearRowSubtitle, radarFirstLine, radarSecondLine, shopCountsLine, type RadarView } from './nearby_texts';

const view = (fields: Partial<RadarView>): RadarView => ({ ...NO_RADAR_VIEW, ...fields });
/**
 * The extra decimals exercise the rounding to five places: 35.759752 becomes 35.75975 and
 * 51.4100049 becomes 51.41000. Only the accuracy varies between cases.
 */
const pos = (accuracy: number | null) => ({ latitude: 35.759752, longitude: 51.4100049, accuracy, timestamp: 0 });

describe('radar bar lines', () => {
  // A position takes precedence over the status text, as the 'x' row shows. The distance is
  // compared before it is rounded: exactly 700 is inside, while 700.6 is outside and prints as
  // 701. A null or NaN accuracy drops its part of the line, as does an unknown distance.
  it.each<[string, Partial<RadarView>, string]>([
    ['the engine status before a position', { status: 'مجوز موقعیت داده نشد' }, 'مجوز موقعیت داده نشد'],
    ['the waiting text without a status', {}, 'در حال دریافت موقعیت… — برای تلاش دوباره بزنید'],
    ['inside the market, with accuracy', { lastPosition: pos(12.4), distanceToMarket: 250, status: 'x' }, '35.75975, 51.41000 · داخل بازار 250م · دقت 12م'],
    ['outside at 700.6 m', { lastPosition: pos(null), distanceToMarket: 700.6 }, '35.75975, 51.41000 · خارج بازار 701م'],
    ['at 700 m, inside', { lastPosition: pos(NaN), distanceToMarket: 700 }, '35.75975, 51.41000 · داخل بازار 700م'],
    ['no distance known', { lastPosition: pos(8) }, '35.75975, 51.41000 · دقت 8م'],
  ])('second line: %s', (_name, fields, line) => {
    expect(radarSecondLine(view(fields))).toBe(line);
  });

  it('first line: the nearest shop in Persian digits, or "موقعیت شما"', () => {
    expect(radarFirstLine(view({ lastPosition: pos(5) }))).toBe('موقعیت شما');
    const shop = new Shop({ id: '1', shopName: 'کفش ملی' });
    // Math.round takes halves upwards, so 42.5 m reads as 43.
    expect(radarFirstLine(view({ nearest: [{ d: 42.5, shop }] }))).toBe('نزدیک: کفش ملی · ۴۳م');
  });

  it('sheet: counts and row subtitles', () => {
    expect(shopCountsLine(view({ shopCount: 120, discountCount: 7 }))).toBe('۱۲۰ فروشگاه با مختصات · ۷ تخفیف\u200cدار');
    const plain = new Shop({ id: '1', shopName: 'الف', workStart: '10:00', workEnd: '22:00' });
    // 31.6 rounds to 32, and a shop without a category gets no empty piece between the separators.
    expect(nearRowSubtitle({ d: 31.6, shop: plain })).toBe('۳۲ متر · ۱۰:۰۰ تا ۲۲:۰۰');
    const guild = new Shop({ id: '2', shopName: 'ب', shopCategory: 'فرش' });
    expect(nearRowSubtitle({ d: 5, shop: guild })).toBe('۵ متر · فرش · ساعت کاری ثبت نشده');
  });
});

describe('alert card styles', () => {
  // The undefined accent of "want" is deliberate data: it stands for the look's brand colour. An
  // unknown kind and a missing one both fall back to the "walk" style.
  it.each<[string | undefined, string, number | undefined, number]>([
    ['discount', 'تخفیف نزدیک شما', 0xffea580c, 0xfffff7ed],
    ['want', 'کالای مورد نظر', undefined, 0xffeff6ff],
    ['walk', 'فروشگاه نزدیک', 0xff16a34a, 0xfff0fdf4],
    ['something-else', 'فروشگاه نزدیک', 0xff16a34a, 0xfff0fdf4],
    [undefined, 'فروشگاه نزدیک', 0xff16a34a, 0xfff0fdf4],
  ])('%s', (kind, label, accent, background) => {
    expect(alertStyle(kind)).toMatchObject({ label, accent, background });
  });
});
