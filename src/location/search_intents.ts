// Search intents: the words of the visitor's recent searches, and whether a shop matches one.
import type { Shop } from '../models/shop';

export const MAX_INTENTS = 40;
const MIN_TOKEN = 3;

// One of the two "میخوام" is written with a zero-width non-joiner; a token never holds one, so
// it only keeps the list as the market's records have it.
export const STOP_WORDS: ReadonlySet<string> = new Set([
  'سلام', 'خوبی', 'خوب', 'هستم', 'میخوام', 'میخواهم', 'می\u200cخوام', 'لطفا', 'لطفاً', 'کن', 'کنم', 'از', 'به',
  'در', 'با', 'برای', 'یک', 'یه', 'این', 'اون', 'فروشگاه', 'مغازه', 'کجا', 'داره', 'داری', 'هست', 'چیه', 'چی',
  'است', 'رو', 'را', 'ربات', 'بات', 'کیور', 'میخوای', 'بده', 'پیدا', 'کنید',
]);

/** Intent → the words that count as a match; an intent not here matches only itself. */
export const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['کتونی', ['کتونی', 'کتانی', 'کفش']],
  ['کتانی', ['کتونی', 'کتانی', 'کفش']],
  ['کفش', ['کفش', 'کتونی', 'کتانی']],
  ['مانتو', ['مانتو', 'پوشاک زنانه']],
  ['شلوار', ['شلوار', 'جین', 'لی']],
  ['بچه', ['بچه گانه', 'کودک', 'نوزاد']],
  ['بچهگانه', ['بچه گانه', 'کودک']],
  ['آرایش', ['آرایشی', 'بهداشتی']],
  ['عطر', ['عطر', 'ادکلن', 'آرایشی']],
  ['موبایل', ['موبایل', 'گوشی', 'سامسونگ']],
  ['گوشی', ['گوشی', 'موبایل', 'سامسونگ']],
  ['فرش', ['فرش', 'موکت', 'قالیچه']],
  ['گل', ['گل', 'گل فروشی']],
  ['تشک', ['تشک', 'کالای خواب', 'روتختی']],
  ['بارداری', ['بارداری', 'شیردهی']],
  ['چرم', ['چرم', 'کیف']],
  ['لوستر', ['لوستر', 'آباژور']],
  ['مبل', ['مبل', 'مبلمان']],
  ['پرده', ['پرده']],
  ['قهوه', ['قهوه', 'اسپرسو']],
  ['بستنی', ['بستنی', 'کافی شاپ']],
  ['اسباب', ['اسباب بازی', 'عروسک']],
]);

// Anything outside the Arabic block, ASCII letters and ASCII digits separates words.
const SEPARATORS = /[^\u0600-\u06FFA-Za-z0-9]+/g;

/** The words of a query worth remembering, in the query's order. */
export function _tokens(query: string): string[] {
  return query
    .replace(SEPARATORS, ' ')
    .split(/\s+/)
    .map((t) => t.trim())
    .filter((t) => t.length >= MIN_TOKEN && !STOP_WORDS.has(t));
}

/** The intents after a query: each token moves to the front, the last one first; at most 40. */
export function withQuery(intents: readonly string[], query: string): string[] {
  const next = [...intents];
  for (const token of _tokens(query)) {
    const at = next.indexOf(token);
    if (at >= 0) next.splice(at, 1);
    next.unshift(token);
  }
  next.length = Math.min(next.length, MAX_INTENTS);
  return next;
}

// Shops are immutable records, so each one's lower-cased text is made once.
const haystacks = new WeakMap<Shop, string>();

function haystackOf(shop: Shop): string {
  let h = haystacks.get(shop);
  if (h === undefined) {
    h = [shop.shopName, shop.productsList ?? '', shop.address ?? '', shop.shopCategory ?? ''].join(' ').toLowerCase();
    haystacks.set(shop, h);
  }
  return h;
}

/** The most recent intent the shop matches, or undefined. */
export function matchedIntent(shop: Shop, intents: readonly string[]): string | undefined {
  const haystack = haystackOf(shop);
  for (const intent of intents) {
    if (intent.length < MIN_TOKEN) continue;
    const own = intent.toLowerCase();
    if (haystack.includes(own)) return intent;
    const words = SYNONYMS.get(intent);
    if (words?.some((w) => haystack.includes(w.toLowerCase()))) return intent;
  }
  return undefined;
}
