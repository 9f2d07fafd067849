// The sample market's shops, generated from the guild plans with a fixed seed.
import { BRANDS, FLOOR_NAMES, GUILD_PLANS, type GuildPlan, type HoursKind } from './guilds';
import { between, mulberry32, pick } from './random';

export interface Centre {
  lat: number;
  lng: number;
}

export interface ShopSeed {
  id: number;
  name: string;
  nameEn: string | null;
  categoryId: number;
  address: string;
  phone: string | null;
  /**
   * Not in one format: full times, times without seconds, empty strings and null all occur.
   */
  workStart: string | null;
  workEnd: string | null;
  products: string;
  online: string | null;
  lat: number | null;
  lng: number | null;
  emt: number;
  tak: number;
}

const METRES_PER_DEGREE = 111_320;

/** A point `north` and `east` metres away from the centre. */
export function offset(centre: Centre, north: number, east: number): Centre {
  const lat = centre.lat + north / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude: at 35.7575 it is about 90,336
  // m, so 65 m east adds 0.0007195 degrees. Near the poles the divisor approaches zero.
  const lng = centre.lng + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e7) / 1e7, lng: Math.round(lng * 1e7) / 1e7 };
}

function hours(kind: HoursKind, rnd: () => number): [string | null, string | null] {
  // One draw whichever kind is asked for, so changing a guild's kind leaves the later random
  // values alone.
  const r = rnd();
  if (kind === 'late') return r < 0.6 ? ['12:00:00', '01:00:00'] : r < 0.85 ? ['10:00:00', '00:30:00'] : ['00:00:00', '23:00:00'];
  if (kind === 'service') return r < 0.5 ? ['09:00:00', '21:00:00'] : ['00:00:00', '00:00:00'];
  if (r < 0.7) return ['10:00:00', '22:00:00'];
  if (r < 0.8) return ['10:30', '21:30'];
  if (r < 0.87) return ['00:00:00', '22:00:00'];
  if (r < 0.93) return ['', ''];
  return [null, null];
}

function phone(rnd: () => number): string {
  const digits = (n: number) => Array.from({ length: n }, () => String(between(rnd, 0, 9))).join('');
  return rnd() < 0.6 ? `0212${digits(7)}` : `0912${digits(7)}`;
}

function productsOf(plan: GuildPlan, rnd: () => number): string {
  const chosen = new Set<string>([plan.products[0]]);
  const want = Math.min(plan.products.length, between(rnd, 3, 5));
  // A repeated pick adds nothing to the set and is drawn again. The cap on `want` lets a guild
  // with three products finish when five were asked for.
  while (chosen.size < want) chosen.add(pick(rnd, plan.products));
  return [...chosen].join('، ');
}

export function generateShops(centre: Centre): ShopSeed[] {
  const rnd = mulberry32(0x6b69766f);
  const shops: ShopSeed[] = [];
  let brandCursor = 0;
  for (const plan of GUILD_PLANS) {
    for (let i = 0; i < plan.count; i++) {
      const id = shops.length + 1;
      // 7 and the 50 brands share no factor, so the steps 0, 7, 14 … 49, 6 visit each brand once
      // before any returns.
      const [brand, brandEn] = BRANDS[(brandCursor * 7) % BRANDS.length];
      brandCursor++;
      const name = plan.names?.[i] ?? `${plan.prefix} ${brand}`;
      const floor = plan.floor;
      // Each shop has three numbers to itself, so units never clash within a guild: on floor 1 the
      // second shop gets 104, 105 or 106. Guilds on the same floor can share a number.
      const unit = (floor < 0 ? 900 : floor * 100) + 1 + i * 3 + between(rnd, 0, 2);
      const [workStart, workEnd] = hours(plan.hours, rnd);
      const placed = rnd() >= 0.08;
      // Both coordinates are missing together here; partialRecords covers the case of only one.
      const point = placed ? offset(centre, between(rnd, -150, 150), between(rnd, -200, 200)) : null;
      const handle = `${brandEn}_${plan.en}`.toLowerCase().replace(/\s+/g, '_');
      // The random calls below run in property order, so reordering these lines changes the
      // market.
      shops.push({
        id,
        name,
        nameEn: plan.names ? null : id % 3 === 0 ? `${brandEn} ${plan.en}` : null,
        categoryId: plan.id,
        address: `طبقه ${FLOOR_NAMES[floor]}، واحد ${unit}`,
        phone: rnd() < 0.9 ? phone(rnd) : null,
        workStart,
        workEnd,
        products: productsOf(plan, rnd),
        online: plan.names || rnd() < 0.4 ? null : `اینستاگرام: @${handle}`,
        lat: point?.lat ?? null,
        lng: point?.lng ?? null,
        emt: rnd() < 0.05 ? 0 : between(rnd, 55, 98),
        tak: rnd() < 0.22 ? between(rnd, 1, 8) * 5 : 0,
      });
    }
  }
  return shops;
}

/** A shop of the sample market before it has an id. */
export type ShopDraft = Omit<ShopSeed, 'id'>;

/**
 * Records as the market's own staff leave them: a counter entered with only its name, a shop
 * placed with one coordinate, opening hours with only one end. The app must show each as it is.
 */
function partialRecords(centre: Centre): ShopDraft[] {
  // One point shared by two records: the first takes only its latitude, the second only its
  // longitude.
  const near = offset(centre, -40, 65);
  const blank: ShopDraft = { name: '', nameEn: null, categoryId: 0, address: '', phone: null, workStart: null, workEnd: null, products: '', online: null, lat: null, lng: null, emt: 0, tak: 0 };
  return [
    { ...blank, name: 'کلیدسازی امین' },
    { ...blank, name: 'عینک بینا', categoryId: 39, address: 'طبقه همکف، واحد 45', products: 'عینک طبی، عینک آفتابی، لنز طبی، بند عینک', lat: near.lat, emt: 74 },
    { ...blank, name: 'خشکشویی سپید', address: 'طبقه منفی یک، واحد 940', phone: '02122841530', lng: near.lng },
    { ...blank, name: 'چاپ و تکثیر پارسا', categoryId: 19, address: 'طبقه منفی یک، واحد 946', products: 'کپی، پرینت رنگی، صحافی، کارت ویزیت', workStart: '09:30' },
    { ...blank, name: 'شیرینی سرای گلها', categoryId: 10, address: 'طبقه سوم، واحد 340', products: 'شیرینی تر، کیک تولد، شیرینی خشک، نان خامه ای', workEnd: '21:00:00', emt: 81 },
  ];
}

/** The sample market: the generated shops, then the partial records; ids in that order. */
export function generateMarket(centre: Centre, extra: readonly ShopDraft[] = []): ShopSeed[] {
  const shops = generateShops(centre);
  // The partial records get ids 156 to 160 and `extra` starts at 161, so extra drafts never
  // renumber the others.
  return [...shops, ...[...partialRecords(centre), ...extra].map((s, i) => ({ ...s, id: shops.length + 1 + i }))];
}
