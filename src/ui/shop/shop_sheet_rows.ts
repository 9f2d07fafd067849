// What the shop sheet shows of a shop, apart from drawing: the tags and which rows appear.
import type { Shop } from '../../models/shop';
import { DISCOUNT_TAG_SUFFIX, SCORE_TAG_PREFIX, SPECIAL_DISCOUNT_TAG } from '../../conversation/shop/shop_texts';

export const DISCOUNT_TAG_ARGB = 0xffff6b8b;

export interface ShopTag {
  readonly text: string;
  /** 32-bit ARGB. */
  readonly colour: number;
}

/** The tag row: guild, score and discount, each under its condition; may be empty. */
export function shopTags(shop: Shop, signedIn: boolean, brand: number): ShopTag[] {
  const tags: ShopTag[] = [];
  if (shop.shopCategory !== undefined && shop.shopCategory !== '') tags.push({ text: shop.shopCategory, colour: brand });
  if (shop.emt > 0) tags.push({ text: SCORE_TAG_PREFIX + shop.emt + '%', colour: brand });
  if (shop.tak > 0) tags.push({ text: signedIn ? shop.tak + DISCOUNT_TAG_SUFFIX : SPECIAL_DISCOUNT_TAG, colour: DISCOUNT_TAG_ARGB });
  return tags;
}

/** The map button needs both coordinates. */
export function hasMapPoint(shop: Shop): boolean {
  return shop.latitude !== undefined && shop.longitude !== undefined;
}

// A handle, a web address or a number written in Latin letters, with the marks inside it.
const LATIN_RUN = /[@#]?[A-Za-z0-9][A-Za-z0-9_./:@#?&=%~+-]*/g;

/**
 * Shows Latin runs (handles, addresses) in their own order inside right-to-left text, so that
 * "@kivor_shop" does not read "kivor_shop@": each run is wrapped in a left-to-right isolate.
 * Only what is drawn changes; the letters stay as the server sent them.
 */
export function isolateLatinRuns(text: string): string {
  return text.replace(LATIN_RUN, (run) => (/[A-Za-z]/.test(run) ? '\u2066' + run + '\u2069' : run));
}
