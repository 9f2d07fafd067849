// Special offers and approved reviews of the sample market.
import { between, mulberry32, pick } from './random';
import type { ShopSeed } from './shops';

export interface AdSeed {
  title: string;
  /**
   * Holds HTML, while the title carries no markup.
   */
  content: string;
}

export interface ReviewSeed {
  shopId: number;
  userName: string;
  rating: number;
  comment: string;
  daysAgo: number;
  approved: boolean;
}

export function generateAds(shops: readonly ShopSeed[]): AdSeed[] {
  // Ties on `tak` go to the lower id, so the choice is the same on each run: discounts of 40 (id
  // 9), 40 (id 3) and 35 (id 1) come out as 3, 9, 1. The filter makes a new array, so the sort
  // leaves the caller's list in its order.
  const discounted = shops.filter((s) => s.tak > 0).sort((a, b) => b.tak - a.tak || a.id - b.id).slice(0, 4);
  return [
    { title: '🎉 جشنواره تابستانه بازار کیور', content: '<p>تا پایان ماه در بیش از <b>۳۰ فروشگاه</b> تخفیف ویژه بگیرید.</p>' },
    ...discounted.map((s) => ({
      title: `${s.name}: ${s.tak}٪ تخفیف`,
      content: `<p>تخفیف ${s.tak} درصدی روی ${s.products.split('، ')[0]}</p><p>${s.address}</p>`,
    })),
    { title: '🎬 سینما: بلیط نیم‌بها', content: 'سانس‌های صبح شنبه تا چهارشنبه با نصف قیمت.<br>خرید از گیشه طبقه سوم.' },
  ];
}

const REVIEWERS = ['مریم', 'علی', 'سارا', 'رضا', 'زهرا', 'حسین', 'نرگس', 'مهدی', 'فاطمه', 'امیر'];
/**
 * Rating and text are kept as pairs so that a drawn comment fits its stars.
 */
const COMMENTS: readonly (readonly [number, string])[] = [
  [5, 'برخورد فروشنده عالی بود و قیمت‌ها مناسب.'],
  [5, 'تنوع جنس خیلی خوب بود، حتماً دوباره میام.'],
  [4, 'کیفیت خوب بود ولی کمی شلوغ بود.'],
  [4, 'راضی بودم، فقط پارکینگ پیدا کردن سخت بود.'],
  [3, 'معمولی بود، انتظار تنوع بیشتری داشتم.'],
  [5, 'بهترین فروشگاه این طبقه!'],
  [2, 'قیمت‌ها نسبت به بیرون بالاتر بود.'],
];

export function generateReviews(shops: readonly ShopSeed[]): ReviewSeed[] {
  // A generator of its own: drawing more or fewer reviews here does not disturb the shops'
  // numbers.
  const rnd = mulberry32(0x72657669);
  const reviews: ReviewSeed[] = [];
  for (const shop of shops) {
    // Ids 1, 5, 9 and so on get one to three reviews; the rest stay without.
    if (shop.id % 4 !== 1) continue;
    const n = between(rnd, 1, 3);
    for (let i = 0; i < n; i++) {
      const [rating, comment] = pick(rnd, COMMENTS);
      reviews.push({ shopId: shop.id, userName: pick(rnd, REVIEWERS), rating, comment, daysAgo: between(rnd, 1, 90), approved: true });
    }
  }
  // Added whatever the list holds, so shop 1 must exist. It is the one unapproved review.
  reviews.push({ shopId: 1, userName: 'مهمان', rating: 1, comment: 'هنوز تأیید نشده', daysAgo: 0, approved: false });
  return reviews;
}
