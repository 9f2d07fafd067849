// Finding shops for a question: by name (Persian or Latin), by products and by guild.
import type { ShopRow } from './db';
import { normalizeFa, tokens } from './normalize';
import { GUILD_NAMES } from './seed/guilds';

/** Words that carry no search meaning in a shopping question. */
export const STOP_WORDS = new Set(
  ('کجاست کجا کجای کجان کجاس کجاهاست میخوام می خوام میخواستم خواستم دارید دارین داری هست هستش هستند است ' +
    'فروشگاه فروشگاهی مغازه مغازه ای بازار برای یک یه از به در با را رو و یا چی چه کدوم کدام خرید بخرم ' +
    'بخرم لطفا لطفاً سلام ممنون مرسی میشه بگید بگو بگین پیدا کن نشونم بده های ها ای تو توی این اون من ' +
    'یه دونه جایی جای کسی چند قیمت مدل مدلهای جدید خوب ارزان ارزون بهترین نزدیک ترین نزدیکترین').split(' '),
);

/**
 * One shop with its texts normalized ahead of time, so that a search only compares strings and
 * looks words up in sets. An empty latin means the shop has no Latin name.
 */
interface Indexed {
  shop: ShopRow;
  name: string;
  nameWords: Set<string>;
  latin: string;
  products: string[];
  productWords: Set<string>;
  guildWords: Set<string>;
}

export interface ShopIndex {
  entries: Indexed[];
}

export function buildIndex(shops: readonly ShopRow[]): ShopIndex {
  return {
    entries: shops.map((shop) => {
      const name = normalizeFa(shop.name);
      // The Persian comma separates products. A shop with empty products splits into one blank
      // piece, which the filter drops, leaving an empty list.
      const products = shop.products.split('،').map((p) => normalizeFa(p)).filter((p) => p !== '');
      return {
        shop,
        name,
        nameWords: new Set(tokens(name)),
        latin: shop.nameEn ? normalizeFa(shop.nameEn) : '',
        products,
        productWords: new Set(products.flatMap((p) => tokens(p))),
        guildWords: new Set(tokens(normalizeFa(GUILD_NAMES[shop.categoryId] ?? ''))),
      };
    }),
  };
}

/** The meaningful words of a question. */
export function queryWords(normalized: string): string[] {
  // A single character is kept only when it is a digit, so a shop or plate number can still be
  // searched.
  return tokens(normalized).filter((w) => !STOP_WORDS.has(w) && (w.length > 1 || /\d/.test(w)));
}

function score(e: Indexed, phrase: string, words: readonly string[]): number {
  let s = 0;
  // Exact and partial name matches exclude each other: 100 or 60, not 160. Phrases under three
  // characters skip both, as they would be found inside too many names.
  if (phrase.length >= 3 && (e.name === phrase || e.latin === phrase)) s += 100;
  else if (phrase.length >= 3 && (e.name.includes(phrase) || (e.latin !== '' && e.latin.includes(phrase)))) s += 60;
  if (phrase.length >= 3 && e.products.includes(phrase)) s += 40;
  for (const w of words) {
    if (e.nameWords.has(w)) s += 30;
    else if (e.latin !== '' && e.latin.split(' ').includes(w)) s += 30;
    // A whole product word gives 20; failing that, a product that begins with the word gives 10.
    if (e.productWords.has(w)) s += 20;
    else if (w.length >= 3 && e.products.some((p) => p.startsWith(w))) s += 10;
    if (e.guildWords.has(w)) s += 15;
  }
  return s;
}

/** The best matching shops, best first; empty when nothing matches well enough. */
export function searchShops(index: ShopIndex, normalized: string, limit = 10): ShopRow[] {
  const words = queryWords(normalized);
  if (words.length === 0) return [];
  const phrase = words.join(' ');
  // A lone guild word (15) or product prefix (10) stays under 20, while both together (25) pass.
  // Equal scores go by higher emt, then lower id, which keeps the order fixed.
  const scored = index.entries
    .map((e) => ({ e, s: score(e, phrase, words) }))
    .filter((x) => x.s >= 20)
    .sort((a, b) => b.s - a.s || b.e.shop.emt - a.e.shop.emt || a.e.shop.id - b.e.shop.id);
  if (scored.length === 0) return [];
  const top = scored[0].s;
  // The cut follows the best score. A one-word question equal to a shop's name scores 100 + 30 =
  // 130, so the bar is 78 and a shop that merely sells a product of that name (40 + 20 = 60) drops
  // out.
  return scored.filter((x) => x.s >= top * 0.6).slice(0, limit).map((x) => x.e.shop);
}
