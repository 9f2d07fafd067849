/*
 * Runs keptShopMatches over a small fixed market and compares the ids it returns, so both the
 * selection and its order are checked. The cases cover ranking, letter variants, whole-word
 * matching and filler words.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../models/shop';
import { keptShopMatches } from './kept_shop_search';

const shop = (id: string, shopName: string, productsList?: string) => new Shop({ id, shopName, productsList });

/**
 * The order is deliberate: «sport» stands before «shoe», yet must come after it for «کفش ورزشی»,
 * because a match in the name outranks one in the products. «bare» and «none» have no product list
 * at all.
 */
const MARKET = [
  shop('bag', 'کیف و كفش آوا', 'کفش مجلسی، كيف چرمی'),
  shop('sport', 'ورزشی پارس', 'گرمکن، کفش\u200cورزشی، ساک'),
  shop('shoe', 'کفش ورزشی نایک', 'کتونی'),
  shop('coat', 'مانتو سارا', 'مانتو, شال'),
  shop('bare', 'کفاشی'),
  shop('none', 'کافه', undefined),
];

const ids = (query: string, limit?: number) => keptShopMatches(query, MARKET, limit).map((s) => s.id);

describe('keptShopMatches', () => {
  it.each([
    ['the whole query in a name first, then in a product, then every word somewhere', 'کفش ورزشی', ['shoe', 'sport']],
    ['Arabic letters, the zero-width non-joiner and punctuation as the correction reads them', 'كفش ورزشی!', ['shoe', 'sport']],
    ['one word in names and products, in the kept order', 'کفش', ['bag', 'shoe', 'sport']],
    ['whole words only: «کفش» is not in «کفاشی»', 'کفاش', []],
    ['products split at the Latin comma too', 'شال', ['coat']],
    ['words that seek nothing left out', 'فروشگاه مانتو کجاست', ['coat']],
    ['only filler', 'فروشگاه کجا', []],
    ['nothing that matches', 'یخچال', []],
  ])('%s', (_what, query, want) => {
    expect(ids(query)).toEqual(want);
  });

  // The cut falls after ranking: «sport», which matches only by a product, is the one dropped.
  it('gives at most the limit', () => {
    expect(ids('کفش', 2)).toEqual(['bag', 'shoe']);
  });
});
