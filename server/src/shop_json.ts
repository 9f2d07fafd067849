// Shops as the server's JSON writes them. The market's data comes in several loose forms
// (numbers as text, guilds by name or by number, other key names); each shop keeps one form.
import type { ShopRow } from './db';
import { GUILD_NAMES } from './seed/guilds';

const coord = (v: number | null, asText: boolean): number | string | null => (v === null ? null : asText ? String(v) : v);

export function shopJson(s: ShopRow): Record<string, unknown> {
  const guild = GUILD_NAMES[s.categoryId] ?? null;
  const form = s.id % 5;
  // A shop without an address or products has them empty in the table; the JSON says null.
  const base = {
    address: s.address || null,
    products_list: s.products || null,
    online_addresses: s.online,
    work_start: s.workStart,
    work_end: s.workEnd,
  };
  switch (form) {
    case 1: // numbers as text
      return {
        id: String(s.id), shop_name: s.name, manager_mobile: s.phone, ...base,
        shop_category: guild, category_id: String(s.categoryId),
        latitude: coord(s.lat, true), longitude: coord(s.lng, true), emt: String(s.emt), tak: String(s.tak),
      };
    case 2: // guild by its name in "senf", number beside it
      return {
        id: s.id, shop_name: s.name, mobile: s.phone, ...base,
        senf: guild, category_id: s.categoryId,
        latitude: coord(s.lat, false), longitude: coord(s.lng, false), emt: s.emt, tak: s.tak,
      };
    case 3: // guild only by number, telephone under "tel"
      return {
        id: s.id, shop_name: s.name, manager_mobile: null, tel: s.phone, ...base,
        shop_category: s.categoryId || null,
        latitude: coord(s.lat, false), longitude: coord(s.lng, true), emt: s.emt, tak: s.tak,
      };
    case 4: // older rows: "name" padded, blanks written as the text null
      return {
        id: String(s.id), shop_name: null, name: ` ${s.name} `, manager_mobile: s.phone ?? '', ...base,
        online_addresses: s.online ?? 'null',
        category: guild, senf: String(s.categoryId), category_id: s.categoryId,
        latitude: coord(s.lat, false), longitude: coord(s.lng, false), emt: s.emt, tak: String(s.tak),
      };
    default:
      return {
        id: s.id, shop_name: s.name, manager_mobile: s.phone, ...base,
        shop_category: guild, category_id: s.categoryId,
        latitude: coord(s.lat, false), longitude: coord(s.lng, false), emt: s.emt, tak: s.tak,
      };
  }
}

const hhmm = (t: string | null): string | null => (t ? /^(\d{1,2}):(\d{2})/.exec(t)?.slice(1).map((p) => p.padStart(2, '0')).join(':') ?? t : null);

/** The canonical form for every shop, as the operator's export writes it: times as HH:MM, blanks as null. */
export function canonicalShopJson(s: ShopRow): Record<string, unknown> {
  return {
    id: s.id, shop_name: s.name, manager_mobile: s.phone || null, address: s.address || null, products_list: s.products || null,
    online_addresses: s.online || null, work_start: hhmm(s.workStart), work_end: hhmm(s.workEnd),
    shop_category: GUILD_NAMES[s.categoryId] ?? null, category_id: s.categoryId, latitude: s.lat, longitude: s.lng, emt: s.emt, tak: s.tak,
  };
}
