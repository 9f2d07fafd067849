// The market a visitor meets on the reference server: no test fixtures among its shops, real
// shops answering the common questions, and records as incomplete as real ones come.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Shop } from '../../src/models/shop';
import { TestClient, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
let c: TestClient;
beforeAll(async () => {
  // The key is given as an explicit undefined instead of being left out. When options are spread
  // over defaults, such a key replaces the default, while a missing one leaves it in place.
  ts = await startTestServer({ extras: undefined });
  c = new TestClient(ts.server.url);
  // All the questions below are asked in this one session.
  await c.refresh();
});
afterAll(async () => {
  await ts.close();
});

/**
 * Each question is paired with a pattern that the product list of a fitting shop must match.
 */
const QUESTIONS: [string, RegExp][] = [
  ['کفش ورزشی کجا بخرم؟', /کفش ورزشی|کتونی|اسنیکرز/],
  ['عطر زنانه', /عطر/],
  ['گوشی موبایل', /گوشی موبایل/],
  ['لباس بچه گانه', /لباس بچه گانه/],
];

describe('the sample market', () => {
  it('holds none of the tests’ fixture shops', async () => {
    const names = (await c.request('/bot/api/shop_names.php')).json.names as string[];
    // Fixture shops are recognised by the word their names begin with.
    expect(names.filter((n) => n.startsWith('نمونه'))).toEqual([]);
  });

  it.each(QUESTIONS)('answers «%s» with market shops that sell it', async (question, sells) => {
    const shops = ((await c.chat(question)).json.shops as Record<string, unknown>[]).map((s) => Shop.fromJson(s));
    // Needed before the loop, because slice would quietly check fewer shops, or none, if the
    // answer were shorter than three.
    expect(shops.length).toBeGreaterThanOrEqual(3);
    // A shop without a product list is compared as empty text and so fails the pattern instead of
    // throwing. The second argument puts the shop's name in the failure message.
    for (const s of shops.slice(0, 3)) expect(s.productsList ?? '', s.shopName).toMatch(sells);
    console.log(`«${question}»: ${shops.slice(0, 5).map((s) => `${s.shopName} (${s.productsList})`).join('؛ ')}`);
  });

  // Questions as visitors type them: colloquial, joined, with typos, brands in either script, synonyms.
  it.each([
    ['کیف', /کیف چرم|کیف پول/],
    ['کیف چرمی', /کیف چرم/],
    ['لب تاب', /لپ تاپ/],
    ['لپتاپ', /لپ تاپ/],
    ['تیشرت', /تی شرت/],
    ['Nike', /کفش ورزشی|لباس ورزشی/],
    ['iphone', /گوشی موبایل/],
    ['سامسونگ', /گوشی موبایل/],
    ['یخچل', /یخچال/],
    ['ادکلون', /ادکلن/],
    ['کالسگه', /کالسکه/],
    ['سوغاتی', /میناکاری|خاتم کاری|سفال|گلیم|قلمزنی|ظروف مسی/],
  ])('answers «%s» first with a shop that sells it', async (question, sells) => {
    // An answer may come without a shops field; the empty list then fails the length check below
    // with a clear count.
    const shops = ((await c.chat(question)).json.shops as Record<string, unknown>[] | undefined ?? []).map((s) => Shop.fromJson(s));
    expect(shops.length).toBeGreaterThanOrEqual(1);
    expect(shops[0].productsList ?? '', shops[0].shopName).toMatch(sells);
  });

  it('answers «مایو» with nothing, since no shop here sells swimwear', async () => {
    // A wrong guess is worse here than no answer, so the intent itself is checked.
    expect((await c.chat('مایو')).json.intent).toBe('not_found');
  });

  it('keeps records with missing fields under real names: only a name, one coordinate, one end of the hours', async () => {
    const shops = ((await c.request('/bot/api/shops_geo.php')).json.shops as Record<string, unknown>[]).map((s) => Shop.fromJson(s));
    const named = (test: (s: Shop) => boolean) => shops.filter(test).map((s) => s.shopName);
    // Compares each shop with one built from its id and name alone. Undefined fields are left out
    // of JSON, so any other filled field makes the two texts differ.
    const nameOnly = named((s) => JSON.stringify(s) === JSON.stringify(new Shop({ id: s.id, shopName: s.shopName })));
    // True when exactly one of the two is missing: a latitude without a longitude gives false !==
    // true. Shops with both or with neither are left out.
    const oneCoordinate = named((s) => (s.latitude === undefined) !== (s.longitude === undefined));
    const oneEnd = named((s) => (s.workStart === undefined) !== (s.workEnd === undefined));
    for (const list of [nameOnly, oneCoordinate, oneEnd]) {
      // Requires each kind of gap to occur at least once, as the name check after it would pass on
      // an empty list.
      expect(list.length).toBeGreaterThanOrEqual(1);
      for (const n of list) expect(n).not.toMatch(/نمونه|test|sample/i);
    }
  });
});
