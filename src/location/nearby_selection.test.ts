/*
 * Checks the bounded one-pass selection against rankAll, the plain stable sort, over random shops
 * on a coarse grid. Each sample ranks the same shops both ways and compares ids and distances in
 * order, so a wrong shop, distance or tie order fails. A fixed case then pins the tie rule without
 * relying on chance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Shop } from '../models/shop';
import { geoPoint } from '../platform/location/location';
import { rankAll, selectNearby, type GeoShop } from './nearby_selection';

const CENTRE = { latitude: 35.7575, longitude: 51.41 };

// Points within about a kilometre of the centre, on a coarse grid so that equal distances
// (the ties whose order matters) come up often.
const offset = fc.integer({ min: -40, max: 40 }).map((n) => n * 0.00025);
const geoShops = fc.array(fc.tuple(offset, offset), { maxLength: 60 }).map((points) =>
  points.map(([dLat, dLng], i): GeoShop => {
    // The index is the id, so ids show the shops' own order when distances tie.
    const shop = new Shop({ id: String(i), shopName: 'ش' + i, latitude: CENTRE.latitude + dLat, longitude: CENTRE.longitude + dLng });
    return { shop, point: geoPoint(shop.latitude!, shop.longitude!) };
  }),
);

const ids = (list: readonly { d: number; shop: Shop }[]) => list.map((r) => [r.shop.id, r.d]);

describe('selectNearby', () => {
  it('gives exactly the first entries and the in-radius entries of a stable sort of every shop', () => {
    fc.assert(
      fc.property(geoShops, fc.tuple(offset, offset), fc.integer({ min: 0, max: 8 }), fc.integer({ min: 0, max: 1200 }), (shops, [dLat, dLng], limit, radius) => {
        const from = geoPoint(CENTRE.latitude + dLat, CENTRE.longitude + dLng);
        const all = rankAll(shops, from);
        const got = selectNearby(shops, from, limit, radius);
        // A limit of 0 must give an empty list, as slice(0, 0) does.
        expect(ids(got.nearest)).toEqual(ids(all.slice(0, limit)));
        expect(ids(got.within)).toEqual(ids(all.filter((r) => r.d <= radius)));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the shops’ own order among equal distances', () => {
    const p = geoPoint(CENTRE.latitude, CENTRE.longitude);
    const same = ['c', 'a', 'b'].map((id) => ({ shop: new Shop({ id, shopName: id }), point: p }));
    const got = selectNearby(same, p, 2, 0);
    expect(got.nearest.map((r) => r.shop.id)).toEqual(['c', 'a']);
    // At radius 0 a distance of 0 still counts, and limit 2 does not cut this list.
    expect(got.within.map((r) => r.shop.id)).toEqual(['c', 'a', 'b']);
  });
});
