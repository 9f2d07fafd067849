// Which shop, if any, one position announces. Every shop within reach is a candidate of a kind:
// "want" (it matches a search intent), else "discount", else "walk"; candidates rank by kind in
// that order and then by distance, and the first that may alert again is the one. Walking the
// shops nearest first, the first "want" that may alert is final, so the walk can stop there.
import type { Shop } from '../models/shop';
import type { RankedShop } from './nearby_selection';

export type AlertKind = 'want' | 'discount' | 'walk';

export const WALK_RADIUS_M = 140;
export const DISCOUNT_RADIUS_M = 220;
export const WANT_RADIUS_M = 120;
/** Market management, post, taxi agency: never announced for passing by or for a discount. */
export const QUIET_GUILDS: ReadonlySet<number> = new Set([40, 41, 42]);

export interface AlertChoice {
  kind: AlertKind;
  d: number;
  shop: Shop;
  intent: string | undefined;
}

export interface AlertRules {
  slack: number;
  intentOf(shop: Shop): string | undefined;
  isOpen(shop: Shop): boolean;
  canAlert(shopId: string, kind: AlertKind): boolean;
}

/** `shops` nearest first, holding at least every shop within the discount radius plus slack. */
export function chooseAlert(shops: readonly RankedShop[], rules: AlertRules): AlertChoice | undefined {
  const { slack } = rules;
  let discount: AlertChoice | undefined;
  let walk: AlertChoice | undefined;
  for (const { d, shop } of shops) {
    if (d > DISCOUNT_RADIUS_M + slack) break;
    const discounted = shop.tak >= 1;
    // Past the walk radius only a discount can count: a matched shop would need the (smaller) want radius.
    if (!discounted && d > WALK_RADIUS_M + slack) continue;
    const intent = rules.intentOf(shop);
    if (intent === undefined && QUIET_GUILDS.has(shop.categoryId)) continue;
    const kind: AlertKind = intent !== undefined ? 'want' : discounted ? 'discount' : 'walk';
    if (kind === 'want' ? d > WANT_RADIUS_M + slack : kind === 'walk' ? d > WALK_RADIUS_M + slack : false) continue;
    if (kind !== 'want' && (kind === 'discount' ? discount : walk) !== undefined) continue;
    if (!rules.isOpen(shop) || !rules.canAlert(shop.id, kind)) continue;
    const choice = { kind, d, shop, intent };
    if (kind === 'want') return choice;
    if (kind === 'discount') discount = choice;
    else walk = choice;
  }
  return discount ?? walk;
}
