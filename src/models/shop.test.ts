/*
 * Checks how Shop.fromJson chooses among alternative keys, cleans texts and parses numbers, and
 * then the stored forms of links, quick actions, map points and reviews. Inputs are mostly JSON
 * text read through parseJson, since 85 and 85.0 must stay distinct for the integer fields. Round
 * trips require that a written record reads back as an equal one.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './loose_json';
import { BotLink, MapPoint, QuickAction } from './bot_reply';
import { Shop } from './shop';
import { ShopReview } from './shop_review';

const shop = (json: string): Shop => Shop.fromJson(parseJson(json));

describe('Shop.fromJson', () => {
  // A key that is present but empty still ends the search: the empty manager_mobile is chosen over
  // mobile and then reads as absent, while a null shop_name is passed over. An emt of 85.0 becomes
  // 0 because its written form is not a whole number.
  it.each([
    ['null name falls back, trimmed', '{"shop_name": null, "name": "  Nike  "}', 'shopName', 'Nike'],
    ['empty first-of wins over later key', '{"manager_mobile": "", "mobile": "0912"}', 'managerMobile', undefined],
    ['missing first-of falls back', '{"tel": " 0912 "}', 'managerMobile', '0912'],
    ['address "null" is absent', '{"address": "null"}', 'address', undefined],
    ['address of spaces is absent', '{"address": "   "}', 'address', undefined],
    ['emt integer', '{"emt": 85}', 'emt', 85],
    ['emt text', '{"emt": "85"}', 'emt', 85],
    ['emt real', '{"emt": 85.5}', 'emt', 0],
    ['emt real text', '{"emt": "85.5"}', 'emt', 0],
    ['emt whole real', '{"emt": 85.0}', 'emt', 0],
    ['latitude number', '{"latitude": 35.7}', 'latitude', 35.7],
    ['latitude text', '{"latitude": "35.7"}', 'latitude', 35.7],
    ['latitude empty text', '{"latitude": ""}', 'latitude', undefined],
    ['id number', '{"id": 12}', 'id', '12'],
    ['category id from shop_category', '{"category_id": "x", "shop_category": 24}', 'categoryId', 24],
  ] as const)('%s', (_name, json, key, want) => {
    expect(shop(json)[key]).toBe(want);
  });

  // The rows fix the precedence: a senf with a name beats the other keys, and a numeric one is
  // ignored. An unmatched number is treated by its key: category_id 5 gives nothing, while
  // shop_category 99 is kept as the text "99".
  it.each([
    ['non-numeric senf wins', '{"senf": "کتاب", "shop_category": 24, "category_id": 1}', 'کتاب'],
    ['numeric senf is ignored', '{"senf": 10, "category_id": 10}', 'کافی شاپ و بستنی'],
    ['category_id alone', '{"category_id": "2"}', 'پوشاک مردانه'],
    ['category_id without a row', '{"category_id": 5}', undefined],
    ['shop_category number with a row', '{"shop_category": 24}', 'لوستر'],
    ['shop_category number without a row', '{"shop_category": 99}', '99'],
    ['shop_category name', '{"shop_category": " پرده ", "category_id": 1}', 'پرده'],
    ['category key', '{"category": "8"}', 'لوازم خانگی'],
    ['nothing', '{}', undefined],
  ])('guild: %s', (_name, json, want) => {
    expect(shop(json).shopCategory).toBe(want);
  });

  // The samples include a category number without a row, 99, whose text form has to survive a
  // second read, and an empty object.
  it.each([
    '{"id": 3, "shop_name": "A", "mobile": "0912", "work_start": "9:00", "address": "طبقه ۲", "senf": "کتاب", "category_id": 7, "latitude": 35.5, "longitude": "51", "emt": 90, "tak": 10}',
    '{"name": "B", "shop_category": 99}',
    '{"shop_name": "C", "category_id": 5, "latitude": 35.0}',
    '{}',
  ])('round trip of %s', (json) => {
    const first = shop(json);
    // JSON.stringify writes the latitude 35.0 as 35, which is harmless here because reals are
    // compared by value, not by written form.
    const back = Shop.fromJson(parseJson(JSON.stringify(first.toJson())));
    expect(back).toEqual(first);
    // The same keys in the same order are expected for each sample, even for the empty object, so
    // absent fields still appear as keys.
    expect(Object.keys(first.toJson())).toEqual([
      'id', 'shop_name', 'manager_mobile', 'work_start', 'work_end', 'address', 'products_list',
      'online_addresses', 'shop_category', 'category_id', 'latitude', 'longitude', 'emt', 'tak',
    ]);
  });
});

describe('stored link, action and map point forms', () => {
  it('takes register only from the JSON value true', () => {
    // The text "true" is not enough; only the JSON boolean sets the flag.
    expect(BotLink.fromJson(parseJson('{"title": "t", "register": "true"}')).register).toBe(false);
    expect(BotLink.fromJson(parseJson('{"title": "t", "register": true, "url": null}'))).toEqual(new BotLink('t', undefined, true));
  });

  it('round-trips a quick action with doors and skips non-object doors', () => {
    // The title keeps its spaces and the empty icon reads as absent. A door may mix the long and
    // short coordinate names, and the item 3 is dropped.
    const a = QuickAction.fromJson(parseJson('{"id": 5, "title": " Cinema ", "icon": "", "content": "x", "doors": [{"name": "d", "latitude": "35.1", "lng": 51}, 3]}'));
    expect(a).toEqual(new QuickAction({ id: '5', title: ' Cinema ', content: 'x', doors: [new MapPoint('d', 35.1, 51)] }));
    expect(QuickAction.fromJson(parseJson(JSON.stringify(a.toJson())))).toEqual(a);
  });

  it('reads an unparsable coordinate as 0', () => {
    // The longitude is missing altogether and becomes 0 just like the unparsable latitude.
    expect(MapPoint.fromJson({ name: 'x', lat: 'abc' })).toEqual(new MapPoint('x', 0, 0));
  });
});

describe('ShopReview.fromJson', () => {
  // A rating of 4.5 is not a whole number and falls to 0; a missing user name gets a default
  // label, where the other texts become empty.
  it.each([
    ['{"rating": "4", "comment": " خوب ", "user_name": " Ali ", "date": "1403"}', { rating: 4, comment: 'خوب', userName: 'Ali', date: '1403' }],
    ['{"rating": 4.5}', { rating: 0, comment: '', userName: 'خریدار', date: '' }],
  ])('%s', (json, want) => {
    expect({ ...ShopReview.fromJson(parseJson(json)) }).toEqual(want);
  });
});
