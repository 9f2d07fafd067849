// Shops for the tests of the shop sheet, added to the reference server's sample market by the
// tests only: one with every field, one with only a name, seven whose present fields follow a
// two-level orthogonal array (every pair of fields is seen present-present, present-absent,
// absent-present and absent-absent), and the odd halves: a latitude without a longitude and the
// other way round, only an opening or only a closing time.
import type { MarketExtras } from '../server/src/db';
import { offset, type Centre, type ShopDraft } from '../server/src/seed/shops';

export const SPECIMEN_FULL = 'نمونه کامل';
export const SPECIMEN_NAME_ONLY = 'نمونه تک نام';

type Optional = 'phone' | 'hours' | 'address' | 'online' | 'products' | 'point' | 'tags';
const OPTIONAL: readonly Optional[] = ['phone', 'hours', 'address', 'online', 'products', 'point', 'tags'];
const ORDINALS = ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت'];

/** Where the specimens with a map point stand. */
export const specimenPoint = (centre: Centre): Centre => offset(centre, 12, -18);

function specimenShops(centre: Centre): ShopDraft[] {
  const point = specimenPoint(centre);
  const make = (name: string, present: ReadonlySet<Optional>, extra: Partial<ShopDraft> = {}): ShopDraft => ({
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
    const present = new Set(OPTIONAL.filter((_f, j) => popcount(r & (j + 1)) % 2 === 1));
    specimens.push(make('نمونه ترکیب ' + ORDINALS[r - 1], present));
  }
  specimens.push(
    make('نمونه عرض تنها', none, { lat: point.lat }),
    make('نمونه طول تنها', none, { lng: point.lng }),
    make('نمونه ساعت شروع', none, { workStart: '09:30' }),
    make('نمونه ساعت پایان', none, { workEnd: '21:00:00' }),
  );
  return specimens;
}

function popcount(n: number): number {
  let c = 0;
  for (let x = n; x > 0; x >>= 1) c += x & 1;
  return c;
}

export const SPECIMEN_EXTRAS: MarketExtras = {
  shops: specimenShops,
  reviews: [
    { shopName: SPECIMEN_FULL, userName: 'نرگس', rating: 5, comment: 'برخورد فروشنده عالی بود و قیمت‌ها مناسب.', daysAgo: 3, approved: true },
    { shopName: SPECIMEN_FULL, userName: 'علی', rating: 3, comment: '', daysAgo: 10, approved: true },
  ],
};
