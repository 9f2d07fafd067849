// What the radar bar, the nearest-shops sheet and the alert card say, from the engine's state.
import type { RankedShop } from '../../location/nearby_selection';
import type { Shop } from '../../models/shop';
import type { Position } from '../../platform/location/location';
import { faDigits } from '../../text/jalali';
import { formatShopHours } from '../../text/shop_hours';

export const WAITING_TEXT = 'در حال دریافت موقعیت… — برای تلاش دوباره بزنید';
export const YOUR_POSITION = 'موقعیت شما';
export const SHEET_TITLE = 'نزدیک\u200cترین فروشگاه\u200cها (kivor_shop)';
export const NO_NEAR_SHOP = 'هنوز فروشگاهی نزدیک موقعیت شما پیدا نشد.';
export const CLOSE_LABEL = 'بستن';
export const VIEW_PREFIX = 'مشاهده ';
const MARKET_RADIUS_M = 700;
const JOIN = ' · ';

/** The engine's fields the bar draws. */
export interface RadarView {
  readonly status: string;
  readonly lastPosition: Position | undefined;
  readonly distanceToMarket: number | undefined;
  readonly nearest: readonly RankedShop[];
  readonly shopCount: number;
  readonly discountCount: number;
}

/** Before the engine knows anything: no fix, no shops. */
export const NO_RADAR_VIEW: RadarView = { status: '', lastPosition: undefined, distanceToMarket: undefined, nearest: [], shopCount: 0, discountCount: 0 };


export function radarFirstLine(v: RadarView): string {
  const first = v.nearest[0];
  if (!first) return YOUR_POSITION;
  return 'نزدیک: ' + first.shop.shopName + JOIN + faDigits(String(Math.round(first.d))) + 'م';
}

export function radarSecondLine(v: RadarView): string {
  const p = v.lastPosition;
  if (!p) return v.status !== '' ? v.status : WAITING_TEXT;
  let line = p.latitude.toFixed(5) + ', ' + p.longitude.toFixed(5);
  const d = v.distanceToMarket;
  if (d !== undefined) line += (d > MARKET_RADIUS_M ? ' · خارج بازار ' : ' · داخل بازار ') + Math.round(d) + 'م';
  if (p.accuracy !== null && Number.isFinite(p.accuracy)) line += ' · دقت ' + Math.round(p.accuracy) + 'م';
  return line;
}

export function shopCountsLine(v: RadarView): string {
  return faDigits(String(v.shopCount)) + ' فروشگاه با مختصات · ' + faDigits(String(v.discountCount)) + ' تخفیف\u200cدار';
}

/** A row's second line: distance, guild when known, opening hours. */
export function nearRowSubtitle({ d, shop }: RankedShop): string {
  const pieces = [faDigits(String(Math.round(d))) + ' متر'];
  if (shop.shopCategory !== undefined && shop.shopCategory !== '') pieces.push(shop.shopCategory);
  pieces.push(formatShopHours(shop));
  return pieces.join(JOIN);
}

export const viewShopLabel = (shop: Shop): string => VIEW_PREFIX + shop.shopName;

export type AlertIcon = 'tag' | 'magnify' | 'storefront';

export interface AlertStyle {
  label: string;
  icon: AlertIcon;
  /** ARGB; absent: the look's brand colour. */
  accent: number | undefined;
  background: number;
}

const ALERT_STYLES: Record<'discount' | 'want' | 'walk', AlertStyle> = {
  discount: { label: 'تخفیف نزدیک شما', icon: 'tag', accent: 0xffea580c, background: 0xfffff7ed },
  want: { label: 'کالای مورد نظر', icon: 'magnify', accent: undefined, background: 0xffeff6ff },
  walk: { label: 'فروشگاه نزدیک', icon: 'storefront', accent: 0xff16a34a, background: 0xfff0fdf4 },
};

/** The card's look by kind; any kind other than "discount" and "want" is drawn as "walk". */
export function alertStyle(kind: string | undefined): AlertStyle {
  return kind === 'discount' || kind === 'want' ? ALERT_STYLES[kind] : ALERT_STYLES.walk;
}
