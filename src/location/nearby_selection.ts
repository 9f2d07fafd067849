// Which shops matter for one position: the few nearest (for display) and every shop within the
// largest alert radius (the alert candidates), both nearest first. One pass over the shops with
// a small bounded list instead of sorting them all; ties keep the shops' own order, exactly as a
// stable sort of every shop by distance would give.
import type { Shop } from '../models/shop';
import { geoDistance, type GeoPoint } from '../platform/location/location';

export interface GeoShop {
  readonly shop: Shop;
  readonly point: GeoPoint;
}

export interface RankedShop {
  /** Metres from the position. */
  readonly d: number;
  readonly shop: Shop;
}

export interface NearbySelection {
  /** The `limit` nearest shops, nearest first. */
  nearest: RankedShop[];
  /** Every shop at most `radius` metres away, nearest first. */
  within: RankedShop[];
}

export function selectNearby(shops: readonly GeoShop[], from: GeoPoint, limit: number, radius: number): NearbySelection {
  const nearest: RankedShop[] = [];
  const within: RankedShop[] = [];
  for (let i = 0; i < shops.length; i++) {
    const g = shops[i];
    const d = geoDistance(from, g.point);
    if (d <= radius) within.push({ d, shop: g.shop });
    if (limit <= 0 || (nearest.length === limit && d >= nearest[limit - 1].d)) continue;
    // After every shop of an equal distance seen before: those come first in the shops' order.
    let at = nearest.length;
    while (at > 0 && nearest[at - 1].d > d) at--;
    nearest.splice(at, 0, { d, shop: g.shop });
    if (nearest.length > limit) nearest.pop();
  }
  within.sort(byDistance);
  return { nearest, within };
}

/** The plain form: every shop ranked by distance (a stable sort). The bounded one must equal it. */
export function rankAll(shops: readonly GeoShop[], from: GeoPoint): RankedShop[] {
  return shops.map((g) => ({ d: geoDistance(from, g.point), shop: g.shop })).sort(byDistance);
}

const byDistance = (a: RankedShop, b: RankedShop): number => a.d - b.d;
