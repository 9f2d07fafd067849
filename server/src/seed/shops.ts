// The sample market's shops, generated from the guild plans with a fixed seed.
import { BRANDS, FLOOR_NAMES, GUILD_PLANS, type GuildPlan, type HoursKind } from './guilds';
import { between, mulberry32, pick } from './random';

export interface Centre {
  lat: number;
  lng: number;
}

/**
 * Optional data is uneven on purpose of variety: a missing phone or position is null, missing
 * products or address an empty string, and working times can be either, so readers must handle
 * both.
 */
export interface ShopSeed {
  id: number;
  name: string;
  nameEn: string | null;
  categoryId: number;
  address: string;
  phone: string | null;
  workStart: string | null;
  workEnd: string | null;
  products: string;
  online: string | null;
  lat: number | null;
  lng: number | null;
  /**
   * Generated shops have 0 or 55 to 98 here. The next field is 0 or a multiple of 5 from 5 to 40,
   * and generateAds prints it as a discount in percent.
   */
  emt: number;
  tak: number;
}

const METRES_PER_DEGREE = 111_320;

/** A point `north` and `east` metres away from the centre. */
export function offset(centre: Centre, north: number, east: number): Centre {
  const lat = centre.lat + north / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude. At 60 degrees the cosine is
  // 0.5, so 111.32 metres east is 0.002 degrees, while the same distance north is 0.001.
  const lng = centre.lng + east / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  // Seven decimals are steps of about one centimetre.
  return { lat: Math.round(lat * 1e7) / 1e7, lng: Math.round(lng * 1e7) / 1e7 };
}

function hours(kind: HoursKind, rnd: () => number): [string | null, string | null] {
  // Exactly one draw whatever the kind, so changing a guild's kind of hours leaves the random
  // values after it untouched.
  const r = rnd();
  // A closing time earlier than the opening time means the shop closes after midnight.
  if (kind === 'late') return r < 0.6 ? ['12:00:00', '01:00:00'] : r < 0.85 ? ['10:00:00', '00:30:00'] : ['00:00:00', '23:00:00'];
  if (kind === 'service') return r < 0.5 ? ['09:00:00', '21:00:00'] : ['00:00:00', '00:00:00'];
  // The limits are cumulative: 0.75 fails this test and passes the next, giving 10:30 to 21:30.
  // The forms vary too: with seconds, without, empty and null.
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
  // A repeated pick leaves the set unchanged and is simply drawn again.
  while (chosen.size < want) chosen.add(pick(rnd, plan.products));
  return [...chosen].join('، ');
}

export function generateShops(centre: Centre): ShopSeed[] {
  // All regular shops share this one stream, so an added, removed or moved draw changes every
  // value after it.
  const rnd = mulberry32(0x6b69766f);
  const shops: ShopSeed[] = [];
  let brandCursor = 0;
  for (const plan of GUILD_PLANS) {
    for (let i = 0; i < plan.count; i++) {
      const id = shops.length + 1;
      // Steps of 7 through 50 brands (0, 7, 14 ... 49, 6) visit each one before any returns,
      // because 7 and 50 share no factor. No guild has more than 50 shops, so names within a guild
      // don't repeat.
      const [brand, brandEn] = BRANDS[(brandCursor * 7) % BRANDS.length];
      brandCursor++;
      const name = plan.names?.[i] ?? `${plan.prefix} ${brand}`;
      const floor = plan.floor;
      // Each shop has three numbers to itself: on floor 1 the first gets 101 to 103 and the second
      // 104 to 106, so units within a guild never collide.
      const unit = (floor < 0 ? 900 : floor * 100) + 1 + i * 3 + between(rnd, 0, 2);
      const [workStart, workEnd] = hours(plan.hours, rnd);
      const placed = rnd() >= 0.08;
      const point = placed ? offset(centre, between(rnd, -150, 150), between(rnd, -200, 200)) : null;
      const handle = `${brandEn}_${plan.en}`.toLowerCase().replace(/\s+/g, '_');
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
  return [...shops, ...specimenShops(centre, shops.length + 1)];
}

/**
 * generateReviews finds this shop by its name and skips the others by the word all specimen names
 * begin with, so keep that word.
 */
export const SPECIMEN_FULL = 'نمونه کامل';
export const SPECIMEN_NAME_ONLY = 'نمونه تک نام';

type Optional = 'phone' | 'hours' | 'address' | 'online' | 'products' | 'point' | 'tags';
/**
 * Position matters: entry j is tested against mask j + 1 below, so reordering changes which fields
 * each specimen shows.
 */
const OPTIONAL: readonly Optional[] = ['phone', 'hours', 'address', 'online', 'products', 'point', 'tags'];
const ORDINALS = ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت'];

/**
 * Shops that show every row of the shop sheet alone and together: one with every field, one
 * with only a name, seven whose present fields follow a two-level orthogonal array (every pair
 * of fields is seen present-present, present-absent, absent-present and absent-absent), and the
 * odd halves: a latitude without a longitude and the other way round, only an opening or only
 * a closing time.
 */
function specimenShops(centre: Centre, firstId: number): ShopSeed[] {
  const point = offset(centre, 12, -18);
  // The id is a placeholder until the final map. The extra fields are spread last, so they
  // override what the present set produced.
  const make = (name: string, present: ReadonlySet<Optional>, extra: Partial<ShopSeed> = {}): ShopSeed => ({
    id: 0,
    name,
    nameEn: null,
    categoryId: present.has('tags') ? 38 : 0,
    address: present.has('address') ? 'طبقه همکف، واحد ۱۴' : '',
    phone: present.has('phone') ? '0912 345 6789' : null,
    workStart: present.has('hours') ? '10:00:00' : null,
    workEnd: present.has('hours') ? '22:00:00' : null,
    products: present.has('products') ? 'کفش ورزشی، کتانی، صندل، کیف ورزشی' : '',
    online: present.has('online') ? 'اینستاگرام: @kivor_sample · kivor.example/shop' : null,
    lat: present.has('point') ? point.lat : null,
    lng: present.has('point') ? point.lng : null,
    emt: present.has('tags') ? 92 : 0,
    tak: present.has('tags') ? 15 : 0,
    ...extra,
  });
  const none = new Set<Optional>();
  const specimens = [make(SPECIMEN_FULL, new Set(OPTIONAL)), make(SPECIMEN_NAME_ONLY, none)];
  // Row r of the array: field j is present when the parity of r & (j + 1) is odd.
  for (let r = 1; r <= 7; r++) {
    // For r = 3 the masks 1, 2, 5 and 6 give odd parity, so phone, hours, products and point are
    // present. Row 0 would have nothing, which the name-only specimen already covers.
    const present = new Set(OPTIONAL.filter((_f, j) => popcount(r & (j + 1)) % 2 === 1));
    specimens.push(make('نمونه ترکیب ' + ORDINALS[r - 1], present));
  }
  specimens.push(
    make('نمونه عرض تنها', none, { lat: point.lat }),
    make('نمونه طول تنها', none, { lng: point.lng }),
    make('نمونه ساعت شروع', none, { workStart: '09:30' }),
    make('نمونه ساعت پایان', none, { workEnd: '21:00:00' }),
  );
  // Ids continue from the regular shops in list order, so new specimens are best added at the end.
  return specimens.map((s, i) => ({ ...s, id: firstId + i }));
}

/**
 * Counts the one bits of a non-negative number: 6 is 110 in binary and gives 2. A negative input
 * would skip the loop and return 0.
 */
function popcount(n: number): number {
  let c = 0;
  for (let x = n; x > 0; x >>= 1) c += x & 1;
  return c;
}
