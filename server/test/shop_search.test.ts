// The search's own rules on small markets: ranking, normalised forms, typos, prefixes, the
// dictionary and its operator file, and the index following the store's shop list.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShopRow } from '../src/db';
import { MarketSearch } from '../src/market_search';
import { colloquialForms, normalizeFa } from '../src/normalize';
import { DICTIONARY_FILE, loadDictionary } from '../src/search_dictionary';
import { buildIndex, searchShops } from '../src/shop_search';

/**
 * The counter runs on through the whole file, so no two shops share an id, whichever market they
 * are in.
 */
let nextId = 1;
/**
 * Only what the search tests vary is a parameter. emt acts as the rating in the ranking: 50 unless
 * a test sets it, often to 99 to tempt the wrong shop upwards.
 */
function shop(name: string, categoryId: number, products: string, emt = 50, nameEn: string | null = null): ShopRow {
  return { id: nextId++, name, nameEn, categoryId, address: '', phone: null, workStart: null, workEnd: null, products, online: null, lat: null, lng: null, emt, tak: 0 };
}

/**
 * The question is normalised here, before the search. The index is built anew on each call, so no
 * test depends on an earlier one.
 */
const names = (shops: readonly ShopRow[], question: string) => searchShops(buildIndex(shops), normalizeFa(question)).map((s) => s.name);

describe('ranking', () => {
  it('puts a shop holding the whole phrase ahead of one holding a part, and leaves out the part when the whole is there', () => {
    // The first shop has the bag but not the leather, and a rating of 99. The second lists the
    // whole phrase with a rating of 10, and is the only answer.
    const market = [shop('کیف و کفش کودک', 7, 'کفش بچه گانه، کیف مدرسه', 99), shop('چرم شهر', 37, 'کیف چرم، کمربند', 10)];
    expect(names(market, 'کیف چرم')).toEqual(['چرم شهر']);
    expect(names(market, 'کیف چرمی')).toEqual(['چرم شهر']);
  });

  it('puts a guild match ahead of a stray word among another shop’s goods', () => {
    // The second shop doesn't list leather among its goods, so its match comes from category 37.
    // It still leads over a shop rated 99 that has the word inside one product.
    const market = [shop('کفش پایا', 38, 'کفش، کفش چرم', 99), shop('سرای مهر', 37, 'کیف، کمربند', 10)];
    expect(names(market, 'چرم')).toEqual(['سرای مهر', 'کفش پایا']);
  });

  it('orders by rating only among equal matches', () => {
    // Two shops list perfume as an item by itself and tie, so 90 goes before 60. The third has it
    // only within a longer item, and its 99 doesn't lift it past them.
    const market = [shop('آرایشی نگین', 11, 'عطر', 60), shop('آرایشی مهر', 11, 'عطر', 90), shop('آرایشی ماه', 11, 'رژ لب، عطر مردانه', 99)];
    expect(names(market, 'عطر')).toEqual(['آرایشی مهر', 'آرایشی نگین', 'آرایشی ماه']);
  });

  it('answers nothing rather than a shop that sells none of the words, or under half of them', () => {
    const market = [shop('کیف و کفش کودک', 7, 'کفش بچه گانه، کیف مدرسه'), shop('لوازم خانگی نو', 8, 'یخچال، ماشین لباسشویی')];
    // The question is also the assertion's message, so a failure in the loop tells which one it
    // was.
    for (const q of ['دوچرخه', 'زیردریایی اتمی', 'لاستیک دوچرخه کوهستان', 'ماهی قرمز']) expect(names(market, q), q).toEqual([]);
  });

  it('puts the shop of the exact name first', () => {
    // The wanted shop has the default rating of 50. Each of the others shares one word of the name
    // and is rated 99.
    const market = [shop('کفش آرمان', 38, 'کفش، کتونی'), shop('کفش پارس', 38, 'کفش، کتونی، کفش ورزشی', 99), shop('بوتیک آرمان', 1, 'مانتو', 99)];
    expect(names(market, 'کفش آرمان')[0]).toBe('کفش آرمان');
    // No shop has an English name yet, so the Latin phrase finds nothing. Adding one that does
    // makes it the only answer.
    expect(names(market, 'arman shoes')).toEqual([]);
    expect(names([...market, shop('زیبا', 1, 'شال', 50, 'Arman Shoes')], 'arman shoes')).toEqual(['زیبا']);
  });
});

describe('forms of a word', () => {
  // The spellings are deliberate. The first shop's laptop holds a zero-width non-joiner, and the
  // last shop is typed with the Arabic kaf and yeh, so retyping them on a Persian keyboard would
  // empty the cases that rely on them.
  const market = [
    shop('رایانه نو', 19, 'لپ‌تاپ، موس'),
    shop('پوشاک مرد', 2, 'تیشرت، شلوار جین'),
    shop('گلسرا', 26, 'دسته گل'),
    shop('خانه برق', 8, 'جارو برقی، یخچال'),
    shop('كيف ياس', 37, 'كيف چرم'),
  ];
  // The expected names are spelt as stored, Arabic letters included: normalising serves the
  // matching and doesn't alter the shop that comes back.
  it.each([
    ['joined for spaced', 'لپتاپ', 'رایانه نو'],
    ['spaced for half-spaced', 'لپ تاپ', 'رایانه نو'],
    ['half-spaced', 'لپ\u200Cتاپ', 'رایانه نو'],
    ['spaced for joined', 'تی شرت', 'پوشاک مرد'],
    ['joined for spaced, in the guild', 'گلفروشی', 'گلسرا'],
    ['joined for spaced goods', 'جاروبرقی', 'خانه برق'],
    ['Persian letters for Arabic ones in the list', 'کیف', 'كيف ياس'],
    ['Arabic letters in the question', 'كيف', 'كيف ياس'],
    ['a plural', 'کیفها', 'كيف ياس'],
    ['a colloquial plural', 'کیفای چرمی', 'كيف ياس'],
    ['a colloquial adjective', 'کیف چرمی', 'كيف ياس'],
  ])('finds %s: «%s»', (_case, question, first) => {
    // Only the first place is checked; other shops may follow it.
    expect(names(market, question)[0]).toBe(first);
  });
});

describe('colloquial forms', () => {
  it.each([
    ['کفشا', 'کفش'],
    ['عطرای', 'عطر'],
    ['چرمی', 'چرم'],
    ['کیفارو', 'کیف'],
    ['مردونه', 'مردانه'],
    ['زنونه', 'زنانه'],
  ])('reads «%s» also as «%s»', (typed, written) => {
    // The typed word must stay among the forms, since an ending may be part of the word itself.
    // Order and further forms are left open.
    expect(colloquialForms(typed)).toEqual(expect.arrayContaining([typed, written]));
  });

  it('keeps at least two letters of a word', () => {
    // A word of two letters has nothing to spare. One of three may lose its last letter, which
    // leaves exactly two, and keeps its full form as well.
    expect(colloquialForms('پا')).toEqual(['پا']);
    expect(colloquialForms('چای')).toEqual(['چای', 'چا']);
  });
});

describe('typos and prefixes', () => {
  const market = [
    shop('سیسمونی نو', 4, 'کالسکه، کریر'),
    shop('خانگی پارس', 8, 'یخچال، تلویزیون'),
    shop('کافه دنج', 10, 'کیک، قهوه'),
    shop('کیف‌سرا', 37, 'کیف'),
    shop('رستوران نمونه', 10, 'رستوران سنتی'),
  ];
  // The first question lacks one letter of the word for fridge, the second has one letter
  // replaced, and the fourth has two neighbours swapped. The last is the first four letters of the
  // word for pram.
  it.each([
    ['one letter in four to six', 'یخچل', 'خانگی پارس'],
    ['one letter in six', 'کالسگه', 'سیسمونی نو'],
    ['two letters in seven or more', 'تلویزیونن', 'خانگی پارس'],
    ['a transposition in seven', 'رستوارن', 'رستوران نمونه'],
    ['a last word being typed', 'کالس', 'سیسمونی نو'],
  ])('forgives %s: «%s»', (_case, question, first) => {
    expect(names(market, question)[0]).toBe(first);
  });

  it('forgives no typo in a word of three letters, where it makes another word', () => {
    expect(names(market, 'کیک')).toEqual(['کافه دنج']);
    // This word is one letter away from both the cake and the bag in the market, so any tolerance
    // at three letters would bring up shops.
    expect(names(market, 'کیس')).toEqual([]);
  });

  it('takes a prefix for the last word only', () => {
    // The first word fits no shop, but one matched word of two is half the question, which is
    // enough. With the order reversed, the unfinished word is no longer last and nothing matches.
    expect(names(market, 'آبی کالس')).toEqual(['سیسمونی نو']);
    expect(names(market, 'کالس آبی')).toEqual([]);
  });

  it('takes a typo only when the word as typed is nowhere', () => {
    expect(names(market, 'کیف')).toEqual(['کیف‌سرا']);
  });
});

describe('the dictionary', () => {
  // Only the first shop names a brand, and two others are rated 99. The question for Nike
  // therefore has to go through the dictionary to sports goods, where the higher rating then
  // decides.
  const market = [
    shop('ورزشی قهرمان', 35, 'کفش ورزشی آدیداس، گرمکن'),
    shop('ورزش سرا', 35, 'کفش ورزشی، لباس ورزشی', 99),
    shop('کفش نو', 38, 'کفش', 99),
    shop('دنیای شنا', 35, 'لباس شنا، کلاه شنا'),
    shop('سوغات شهر', 25, 'سوغات، گلیم'),
    shop('موبایل نو', 13, 'گوشی موبایل'),
  ];
  it.each([
    ['a brand in Latin letters', 'adidas', 'ورزشی قهرمان'],
    ['a brand in Persian letters', 'آدیداس', 'ورزشی قهرمان'],
    ['the shop naming the brand before others selling the goods', 'کفش آدیداس', 'ورزشی قهرمان'],
    ['a brand’s goods', 'Nike', 'ورزش سرا'],
    ['a brand’s goods in another guild', 'iphone', 'موبایل نو'],
    ['a synonym', 'مایو', 'دنیای شنا'],
    ['a synonym with a colloquial ending', 'سوغاتی', 'سوغات شهر'],
  ])('finds %s: «%s»', (_case, question, first) => {
    expect(names(market, question)[0]).toBe(first);
  });

  let dir: string | undefined;
  // Tests that make no directory leave dir unset, and the reset keeps a removed path from being
  // taken for a later test's own.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('takes the operator’s own entries from the file beside the market’s data', () => {
    dir = mkdtempSync(join(tmpdir(), 'kivor-dictionary-'));
    const hoodie = [shop('پوشاک جوان', 2, 'سویشرت، شلوار')];
    // A directory without the file is no error: the built-in entries apply, and they don't lead
    // from this word to the shop's goods.
    expect(searchShops(buildIndex(hoodie, loadDictionary(dir)), 'هودی')).toEqual([]);
    writeFileSync(join(dir, DICTIONARY_FILE), JSON.stringify({ synonyms: [{ words: ['هودی', 'hoodie'], means: ['سویشرت'] }] }));
    // The dictionary is loaded again after the write. Both spellings listed under "words" lead to
    // the goods under "means".
    for (const q of ['هودی', 'hoodie']) expect(searchShops(buildIndex(hoodie, loadDictionary(dir)), q).map((s) => s.name)).toEqual(['پوشاک جوان']);
    // The built-in entries stay.
    expect(searchShops(buildIndex(market, loadDictionary(dir)), 'مایو')[0].name).toBe('دنیای شنا');
  });

  // A misspelt key is refused, not skipped, because the operator would otherwise see entries
  // without effect and no reason. Entries are counted from 0 in the message.
  it.each([
    ['not JSON', '{', /search_dictionary\.json/],
    ['an unknown key', '{"brand": []}', /unknown key "brand"/],
    ['an entry without its goods', '{"brands": [{"words": ["x"]}]}', /"brands"\[0\] needs "words" and "means"/],
  ])('refuses a file that is %s, naming the file and the fault', (_case, text, message) => {
    dir = mkdtempSync(join(tmpdir(), 'kivor-dictionary-'));
    writeFileSync(join(dir, DICTIONARY_FILE), text);
    expect(() => loadDictionary(dir!)).toThrow(message);
    // The constructor already reads the file, so a bad one is reported before the first question.
    expect(() => new MarketSearch(dir!)).toThrow(/search_dictionary\.json/);
  });

  it('is indexed anew, with the file read again, when the shop list is replaced', () => {
    dir = mkdtempSync(join(tmpdir(), 'kivor-dictionary-'));
    const search = new MarketSearch(dir);
    const first = [shop('پوشاک جوان', 2, 'سویشرت')];
    const index = search.indexOf(first);
    // The same array gives back the very same index object, so asking again costs no rebuild.
    expect(search.indexOf(first)).toBe(index);
    expect(searchShops(index, 'هودی')).toEqual([]);
    writeFileSync(join(dir, DICTIONARY_FILE), JSON.stringify({ synonyms: [{ words: ['هودی'], means: ['سویشرت'] }] }));
    // A new array is what makes the index stale. The file written just before is read along with
    // it, which is why the synonym now works; the rating of 99 puts the new shop first.
    const replaced = [...first, shop('پوشاک نو', 2, 'سویشرت، کاپشن', 99)];
    expect(searchShops(search.indexOf(replaced), 'هودی').map((s) => s.name)).toEqual(['پوشاک نو', 'پوشاک جوان']);
    // A file broken later keeps the last good dictionary.
    writeFileSync(join(dir, DICTIONARY_FILE), '{');
    // The copy holds the same shops but is another array, so it forces a rebuild while the file is
    // broken. Two results show the synonym survived, where a new MarketSearch would throw.
    expect(searchShops(search.indexOf([...replaced]), 'هودی')).toHaveLength(2);
  });
});
