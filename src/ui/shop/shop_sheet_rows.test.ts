/*
 * Checks the shop sheet's rules without drawing anything: which tags a shop gets and in what
 * order, when the map button appears, and how Latin text is isolated. Each table row is one case,
 * and shops are built from just the fields that case names.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../models/shop';
import { DISCOUNT_TAG_ARGB, hasMapPoint, isolateLatinRuns, shopTags } from './shop_sheet_rows';

/**
 * Differs from DISCOUNT_TAG_ARGB, so a tag in the wrong colour fails.
 */
const BRAND = 0xff4a6fff;
const shop = (fields: Partial<ConstructorParameters<typeof Shop>[0]>) => new Shop({ id: '1', shopName: 'نمونه', ...fields });

describe('the tag row', () => {
  it.each([
    ['only a name', {}, false, []],
    ['guild, score and discount for a guest', { shopCategory: 'کفش و کتونی', emt: 87, tak: 15 }, false, [['کفش و کتونی', BRAND], ['امتیاز 87%', BRAND], ['تخفیف ویژه', DISCOUNT_TAG_ARGB]]],
    ['the discount for a signed-in visitor', { tak: 15 }, true, [['15% تخفیف', DISCOUNT_TAG_ARGB]]],
    ['an empty guild, no score, no discount', { shopCategory: '', emt: 0, tak: 0 }, true, []],
    ['a score alone', { emt: 1 }, true, [['امتیاز 1%', BRAND]]],
  ] as const)('%s', (_what, fields, signedIn, tags) => {
    // Compared as text and colour pairs in a list, so the order counts too.
    expect(shopTags(shop(fields), signedIn, BRAND).map((t) => [t.text, t.colour])).toEqual(tags);
  });

  // The point 0, 0 counts as a place: only an undefined coordinate hides the button.
  it.each([
    [{ latitude: 35.7, longitude: 51.4 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 35.7 }, false],
    [{ longitude: 51.4 }, false],
    [{}, false],
  ])('map button for %j: %s', (fields, shown) => {
    expect(hasMapPoint(shop(fields))).toBe(shown);
  });
});

// A plain 456 matches the run pattern but has no Latin letter, so it stays unwrapped.
describe('Latin runs in right-to-left text', () => {
  it.each([
    ['اینستاگرام: @kivor_shop', 'اینستاگرام: \u2066@kivor_shop\u2069'],
    ['@a · kivor.example/shop?x=1', '\u2066@a\u2069 · \u2066kivor.example/shop?x=1\u2069'],
    ['تلگرام ۱۲۳ و 456', 'تلگرام ۱۲۳ و 456'],
    ['https://kivor.example', '\u2066https://kivor.example\u2069'],
    ['', ''],
  ])('%j is drawn as %j', (text, drawn) => {
    expect(isolateLatinRuns(text)).toBe(drawn);
  });
});
