/*
 * Compares the single-pass alert choice with a slower reference that collects, sorts and searches,
 * over random shops and slack. Both get the same ranked list and the same rule callbacks, so a
 * difference can come only from the selection logic. A change to the radii, the kinds or the quiet
 * guilds has to be made in both, because the reference spells out its own numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Shop } from '../models/shop';
import { chooseAlert, type AlertChoice, type AlertKind, type AlertRules } from './alert_choice';
import type { RankedShop } from './nearby_selection';

// The plain form: every candidate collected, sorted by kind then distance, the first that may alert.
function reference(shops: readonly RankedShop[], rules: AlertRules): AlertChoice | undefined {
  const order: Record<AlertKind, number> = { want: 0, discount: 1, walk: 2 };
  const candidates: AlertChoice[] = [];
  for (const { d, shop } of shops) {
    const intent = rules.intentOf(shop);
    const discount = shop.tak >= 1;
    if (intent === undefined && !discount && d > 140 + rules.slack) continue;
    // An intent lifts this exclusion, but a discount does not: a shop of category 41 with tak 30
    // and no intent is still dropped.
    if (intent === undefined && [40, 41, 42].includes(shop.categoryId)) continue;
    // The kind fixes the radius. With slack 20, a wanted shop at 150 m is out (limit 140) even if
    // it also has a discount that would reach 240.
    const radius = intent !== undefined ? 120 : discount ? 220 : 140;
    if (d > radius + rules.slack) continue;
    if (!rules.isOpen(shop)) continue;
    candidates.push({ kind: intent !== undefined ? 'want' : discount ? 'discount' : 'walk', d, shop, intent });
  }
  // The sort is stable, so shops of one kind at equal distance keep their input order, matching
  // the walk, which keeps the first it meets.
  candidates.sort((a, b) => order[a.kind] - order[b.kind] || a.d - b.d);
  // A shop blocked for its kind is passed over, not tried again as a lesser kind.
  return candidates.find((c) => rules.canAlert(c.shop.id, c.kind));
}

const shopArb = fc.record({
  d: fc.oneof(fc.integer({ min: 0, max: 450 }), fc.double({ min: 0, max: 450, noNaN: true })),
  tak: fc.constantFrom(0, 0, 5, 30),
  categoryId: fc.constantFrom(1, 2, 40, 41, 42),
  intent: fc.option(fc.constantFrom('کفش', 'عطر'), { nil: undefined }),
  open: fc.boolean(),
  blocked: fc.subarray<AlertKind>(['want', 'discount', 'walk']),
});

describe('chooseAlert', () => {
  it('picks what the plain collect-and-sort picks', () => {
    fc.assert(
      fc.property(fc.array(shopArb, { maxLength: 40 }), fc.double({ min: 20, max: 180, noNaN: true }), (raw, slack) => {
        const rows = raw.map((r, i) => ({ ...r, shop: new Shop({ id: String(i), shopName: 'ش' + i, tak: r.tak, categoryId: r.categoryId }) }));
        const byShop = new Map(rows.map((r) => [r.shop, r]));
        // The walk stops at the first shop beyond the discount radius plus slack, so an unsorted
        // list would make it miss nearer ones. Distances run to 450 and that limit is at most 400,
        // so the stop does get exercised.
        const ranked = rows.map((r) => ({ d: r.d, shop: r.shop })).sort((a, b) => a.d - b.d);
        const rules: AlertRules = {
          slack,
          intentOf: (s) => byShop.get(s)!.intent,
          isOpen: (s) => byShop.get(s)!.open,
          // The id is the row's index as text, which leads back to the generated row.
          canAlert: (id, kind) => !rows[Number(id)].blocked.includes(kind),
        };
        const got = chooseAlert(ranked, rules);
        const want = reference(ranked, rules);
        // When neither side finds a shop, both expressions are undefined and the run still passes.
        expect(got && [got.kind, got.shop.id, got.intent]).toEqual(want && [want.kind, want.shop.id, want.intent]);
      }),
      { numRuns: 1000 },
    );
  });
});
