// Finding shops in the market kept on the phone, for a question the server could not be asked:
// the corrected query against each shop's name and products, in the query correction's own
// Persian normalisation (Arabic letters, diacritics, the zero-width non-joiner, punctuation).
import type { Shop } from '../models/shop';
import { _normalizeLetters } from './query_fix';

export const KEPT_SHOP_LIMIT = 5;

// Words that say nothing about what is sought.
const FILLER: ReadonlySet<string> = new Set(['فروشگاه', 'مغازه', 'کجا', 'کجاست', 'داره', 'دارید', 'هست', 'می', 'خوام', 'خواهم', 'برای', 'با', 'از', 'در', 'به', 'و', 'یک', 'یه']);

const words = (text: string): string[] => _normalizeLetters(text).split(' ').filter((w) => w !== '');

/** A text's words padded with spaces, so a phrase is found only as whole words. */
const spaced = (text: string): string => ` ${words(text).join(' ')} `;

/** Products are listed with «،» or commas between them. */
const productsOf = (shop: Shop): string[] => (shop.productsList ?? '').split(/[،,;\n]/).map(spaced).filter((p) => p.trim() !== '');

/**
 * The kept shops that match the query, best first, at most `limit`: the whole query in the name,
 * then the whole query as (part of) a product, then every word of it somewhere in the name or the
 * products; shops of equal rank keep their kept order.
 */
export function keptShopMatches(query: string, shops: readonly Shop[], limit = KEPT_SHOP_LIMIT): Shop[] {
  const sought = words(query).filter((w) => !FILLER.has(w));
  if (sought.length === 0) return [];
  const phrase = ` ${sought.join(' ')} `;
  const ranked: { shop: Shop; rank: number; at: number }[] = [];
  shops.forEach((shop, at) => {
    const name = spaced(shop.shopName);
    const products = productsOf(shop);
    let rank = 0;
    if (name.includes(phrase)) rank = 3;
    else if (products.some((p) => p.includes(phrase))) rank = 2;
    else if (sought.every((w) => name.includes(` ${w} `) || products.some((p) => p.includes(` ${w} `)))) rank = 1;
    if (rank > 0) ranked.push({ shop, rank, at });
  });
  return ranked
    .sort((a, b) => b.rank - a.rank || a.at - b.at)
    .slice(0, limit)
    .map((r) => r.shop);
}
