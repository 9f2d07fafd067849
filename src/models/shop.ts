// A shop as the server and the app's own files write it.
import { _nz, field, firstOf, intOf, parseIntStrict, realOf, textOr, type JsonObject, asMap } from './loose_json';

/** Guild numbers and their Persian names. */
const GUILDS: ReadonlyMap<number, string> = new Map([
  [1, 'پوشاک زنانه'],
  [2, 'پوشاک مردانه'],
  [3, 'پوشاک بچه گانه'],
  [4, 'سیسمونی'],
  [7, 'کیف و کفش بچه گانه'],
  [8, 'لوازم خانگی'],
  [9, 'لوازم آشپزخانه'],
  [10, 'کافی شاپ و بستنی'],
  [11, 'آرایشی و بهداشتی'],
  [13, 'موبایل و لوازم جانبی'],
  [14, 'آتلیه و عکاسی'],
  [15, 'آرایشگاه زنانه'],
  [16, 'آرایشگاه مردانه'],
  [19, 'خدمات اداری و رایانه'],
  [20, 'اسباب بازی'],
  [22, 'مبلمان'],
  [23, 'دکوراسیون و هنر'],
  [24, 'لوستر'],
  [25, 'صنایع دستی'],
  [26, 'گل فروشی'],
  [32, 'کالای خواب'],
  [33, 'لباس بارداری'],
  [34, 'فرش'],
  [35, 'پوشاک ورزشی'],
  [36, 'پرده'],
  [37, 'چرم'],
  [38, 'کفش و کتونی'],
  [39, 'اکسسوری'],
  [40, 'مدیریت بازار'],
  [41, 'پست'],
  [42, 'آژانس و تاکسی'],
  [43, 'قهوه'],
]);

/**
 * Gives undefined for a number the table lacks, such as 5 or 12, so each caller picks its own
 * fallback.
 */
export function _senfName(n: number): string | undefined {
  return GUILDS.get(n);
}

/** The guild name; the server names it in several ways, tried in a fixed order. */
export function _shopCategory(map: JsonObject): string | undefined {
  // A senf that is not a whole number wins over the other fields. A numeric one is not returned:
  // the lookup goes on to the category fields without using it.
  const senf = _nz(field(map, 'senf'));
  if (senf !== undefined && parseIntStrict(senf) === undefined) return senf;
  const named = _nz(firstOf(map, 'shop_category', 'category'));
  // With no category text, only category_id can name the guild: 3 gives پوشاک بچه گانه, while 5
  // has no entry and gives undefined.
  if (named === undefined) {
    const n = intOf(field(map, 'category_id'));
    return n === undefined ? undefined : _senfName(n);
  }
  // The category text may itself be a guild number. "8" becomes لوازم خانگی; a number the table
  // lacks, such as "5", comes back as the text it was, so the value is not lost.
  const n = parseIntStrict(named);
  if (n === undefined) return named;
  return _senfName(n) ?? named;
}

/**
 * Only id and shopName are required. The constructor turns a missing categoryId, emt or tak into 0
 * and leaves the other optional fields undefined.
 */
export interface ShopFields {
  id: string;
  shopName: string;
  managerMobile?: string;
  workStart?: string;
  workEnd?: string;
  address?: string;
  productsList?: string;
  onlineAddresses?: string;
  shopCategory?: string;
  categoryId?: number;
  latitude?: number;
  longitude?: number;
  emt?: number;
  tak?: number;
}

/**
 * The fields are fixed once built. fromJson accepts several key names for some of them, while
 * toJson writes one snake_case key for each, and fromJson reads those keys too.
 */
export class Shop {
  readonly id: string;
  readonly shopName: string;
  readonly managerMobile: string | undefined;
  readonly workStart: string | undefined;
  readonly workEnd: string | undefined;
  readonly address: string | undefined;
  readonly productsList: string | undefined;
  readonly onlineAddresses: string | undefined;
  readonly shopCategory: string | undefined;
  readonly categoryId: number;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly emt: number;
  readonly tak: number;

  constructor(f: ShopFields) {
    this.id = f.id;
    this.shopName = f.shopName;
    this.managerMobile = f.managerMobile;
    this.workStart = f.workStart;
    this.workEnd = f.workEnd;
    this.address = f.address;
    this.productsList = f.productsList;
    this.onlineAddresses = f.onlineAddresses;
    this.shopCategory = f.shopCategory;
    this.categoryId = f.categoryId ?? 0;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.emt = f.emt ?? 0;
    this.tak = f.tak ?? 0;
  }

  /** Never fails: missing or malformed values fall back; a non-object reads as an empty one. */
  static fromJson(value: unknown): Shop {
    const m = asMap(value);
    // The guild text and categoryId are worked out separately and can differ: category_id 7 with
    // shop_category "8" and no senf gives the text of guild 8 but categoryId 7. Without a readable
    // category_id, shop_category is tried as the number, then 0.
    return new Shop({
      id: textOr(field(m, 'id'), ''),
      shopName: textOr(firstOf(m, 'shop_name', 'name'), '').trim(),
      managerMobile: _nz(firstOf(m, 'manager_mobile', 'mobile', 'tel')),
      workStart: _nz(field(m, 'work_start')),
      workEnd: _nz(field(m, 'work_end')),
      address: _nz(field(m, 'address')),
      productsList: _nz(field(m, 'products_list')),
      onlineAddresses: _nz(field(m, 'online_addresses')),
      shopCategory: _shopCategory(m),
      categoryId: intOf(field(m, 'category_id')) ?? intOf(field(m, 'shop_category')) ?? 0,
      latitude: realOf(field(m, 'latitude')),
      longitude: realOf(field(m, 'longitude')),
      emt: intOf(field(m, 'emt')) ?? 0,
      tak: intOf(field(m, 'tak')) ?? 0,
    });
  }

  /**
   * Undefined becomes null because JSON.stringify would drop the key. shop_category holds the
   * resolved text, not the field it came from, and senf is not written.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      shop_name: this.shopName,
      manager_mobile: this.managerMobile ?? null,
      work_start: this.workStart ?? null,
      work_end: this.workEnd ?? null,
      address: this.address ?? null,
      products_list: this.productsList ?? null,
      online_addresses: this.onlineAddresses ?? null,
      shop_category: this.shopCategory ?? null,
      category_id: this.categoryId,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      emt: this.emt,
      tak: this.tak,
    };
  }
}
