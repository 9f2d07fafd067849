/*
 * Pins how a visitor's query is rewritten, from single letters up to whole shop names. The helpers
 * are tested alone first where their rules are subtle, and correctSearchQuery is then run through
 * its stages: letters, phrases, tokens, whole query and closest shop name. Most of its cases pass
 * an empty shop list, so the only name left to match is the built-in one. Expected values depend
 * on the order of those stages.
 */
import { describe, expect, it } from 'vitest';
import { _compact, _editDistance, _fixToken, _normalizeLetters, _wholeQuery, closestShopQuery, correctSearchQuery } from './query_fix';

const EXIT = 'ورودی و خروجی بازار';
const TOILET = 'سرویس بهداشتی';

describe('_normalizeLetters', () => {
  // Characters outside the Arabic block, Latin letters and digits turn into spaces, so 'کفش!!'
  // loses its marks. The Persian question mark, comma and digits lie inside that block and stay.
  it.each([
    ['Arabic yeh, alef maksura, yeh with hamza', 'علي موسى دستشوئی', 'علی موسی دستشویی'],
    ['Arabic kaf', 'كفش', 'کفش'],
    ['diacritics', 'کَفشِّ', 'کفش'],
    ['U+200C becomes a space', 'کفش\u200cها', 'کفش ها'],
    ['colloquial joins', 'اقا میخوام میخواد', 'آقا می خوام می خواد'],
    ['Latin punctuation and emoji go, Persian marks stay', 'کفش!! 👟 کجاست؟ ۱۲،', 'کفش کجاست؟ ۱۲،'],
    ['runs of white space', '  a \t\n b  ', 'a b'],
  ])('%s', (_name, input, output) => {
    expect(_normalizeLetters(input)).toBe(output);
  });

  it('compact form has no spaces', () => {
    expect(_compact(' ال سی  وایکیکی ')).toBe('السیوایکیکی');
  });
});

describe('correctSearchQuery: sections and phrases', () => {
  // Phrases are tried longest first and may match inside a longer query. In 'ماشین رو کجا پارک
  // کنم' the longer phrase wins over 'کجا پارک کنم', which leaves the last word behind. In 'خروجی
  // بازار کجاست' the inserted name itself contains the phrase, and a guard stops it from being
  // expanded again.
  it.each([
    ['کجا پارک کنم', EXIT],
    ['کجا پارک کنم؟', EXIT + '؟'],
    ['دستشویي', TOILET],
    ['دست شویی', TOILET],
    ['دست\u200cشوئی', TOILET],
    ['سرویس بهداشت', TOILET],
    ['سرویس بهداشتی', TOILET],
    ['ورودی و خروجی بازار کجاست', 'ورودی و خروجی بازار کجاست'],
    ['خروجی بازار کجاست', 'ورودی و خروجی بازار کجاست'],
    ['میخوام برم بیرون', EXIT],
    ['از کجا بزنم بیرون', EXIT],
    ['درب خروجی پارکینگ کجاست', 'ورودی و خروجی بازار کجاست'],
    ['فود کورت طبقه چندمه', 'رستوران طبقه چندمه'],
    ['شهر بازی', 'شهربازی'],
    ['اتاق نماز', 'نمازخانه'],
    ['ماشین رو کجا پارک کنم', EXIT + ' کنم'],
    ['من فیس', 'ممفیس'],
    ['ورودی و خروجی بازار کیور', 'ورودی و خروجی بازار کیور'],
  ])('%s → %s', (input, output) => {
    expect(correctSearchQuery(input, [])).toBe(output);
  });
});

describe('correctSearchQuery: tokens and whole queries', () => {
  // 'ممفیسس' is not in the token table; it is corrected because it is one edit away from the
  // built-in name. Input made only of punctuation normalises to an empty string and is returned at
  // once.
  it.each([
    ['کتانی زنونه', 'کتونی زنانه'],
    ['Memphis', 'ممفیس'],
    ['MANFI', 'ممفیس'],
    ['لباس بچگونه', 'لباس بچه گانه'],
    ['ادکلن مردونه', 'عطر مردانه'],
    ['رستورون', 'رستوران'],
    ['ممفی', 'ممفیس'],
    ['ممفیسس', 'ممفیس'],
    ['کفش!', 'کفش'],
    ['!!! ...', ''],
    ['', ''],
  ])('%s → %s', (input, output) => {
    expect(correctSearchQuery(input, [])).toBe(output);
  });

  // Stages build on each other: 'پارکینک' is first corrected to 'پارکینگ' as a token, and that
  // word then matches as a whole query. The whole-query table is case-sensitive, so 'WC' and 'wc'
  // differ.
  it.each([
    ['خروج', EXIT],
    ['پارکینک', EXIT],
    ['پارکینگ', EXIT],
    ['WC', 'WC'],
    ['wc', TOILET],
    ['دابلیو سی', TOILET],
    ['دستشوئی', TOILET],
    ['مصلی', 'نمازخانه'],
    ['وضو', 'نمازخانه'],
    ['خروجی کجاست', 'خروجی کجاست'],
  ])('whole query %s → %s', (input, output) => {
    expect(correctSearchQuery(input, [])).toBe(output);
  });

  it('whole-query words compare exactly, not inside a longer query', () => {
    expect(_wholeQuery('نماز')).toBe('نمازخانه');
    expect(_wholeQuery('نماز جمعه')).toBe('نماز جمعه');
  });

  it('token lookup tries the word as written, then lower-cased', () => {
    expect(_fixToken('Restoran')).toBe('رستوران');
    expect(_fixToken('بچگانه')).toBe('بچه گانه');
    expect(_fixToken('کیف')).toBe('کیف');
  });
});

describe('closestShopQuery', () => {
  const names = ['کفش ملی', 'کفش ملل'];
  // Candidates rank by edit distance, then by length difference, then by list position. For
  // 'abcdefgh' both 'abcdefghij' and 'abcdefXY' are two edits away, but the second has the same
  // length and wins. Comparison uses compact forms, while the result is the name as listed.
  it.each([
    ['exact compact match returns the listed name', 'کفش ملي', names, 'کفش ملی'],
    ['equal distance and length difference: the earlier name', 'کفشملا', names, 'کفش ملی'],
    ['spaces do not count', 'ال سی وایکیکی', ['السی وایکیکی'], 'السی وایکیکی'],
    ['a later exact name beats an earlier near one', 'کفشملل', ['کفش ملی', 'کفش ملل'], 'کفش ملل'],
    ['a lower distance beats an earlier one', 'abcdefghij', ['abcdefghXY', 'abcdefghiX'], 'abcdefghiX'],
    ['a smaller length difference wins at equal distance', 'abcdefgh', ['abcdefghij', 'abcdefXY'], 'abcdefXY'],
    ['a full tie keeps the earlier name', 'abcdefgh', ['abcdefXY', 'abcdefYX'], 'abcdefXY'],
    ['length 4 to 7 allows one edit', 'نایکک', ['نایکی'], 'نایکی'],
    ['length 4 to 7 refuses two edits', 'نایکا', ['نایکیس'], 'نایکا'],
    ['length 8 or more allows two edits', 'سامسونگگگ', ['سامسونگ س'], 'سامسونگ س'],
    ['length 8 or more refuses more than two edits', 'پولوسپرتیو', ['پلوسپورت'], 'پولوسپرتیو'],
    ['length below 4 needs an exact match', 'ملی', ['مله'], 'ملی'],
    ['a query of fewer than 3 letters is kept', 'مل', ['مل'], 'مل'],
    ['category words are never replaced', 'کیف', ['کیفی'], 'کیف'],
    ['category words are compared exactly', 'ساعت', ['ساعتی'], 'ساعت'],
    ['repeated names count once', 'abcdefgh', ['abcdefXY', 'abcdefXY', 'abcdefgX'], 'abcdefgX'],
    ['the built-in name is a candidate', 'منفیس', [], 'ممفیس'],
    ['no candidate near: the query', 'سینمای کیور', [], 'سینمای کیور'],
    ['empty query', '', names, ''],
  ])('%s', (_name, q, list, expected) => {
    expect(closestShopQuery(q, list)).toBe(expected);
  });

  it('takes the shop names in correctSearchQuery', () => {
    expect(correctSearchQuery('کفش ملي', ['کفش ملی'])).toBe('کفش ملی');
    // The listed name is one edit from the rewritten query, but that query is by then a category
    // word, and those are never replaced.
    expect(correctSearchQuery('کجا پارک کنم', ['ورودی و خروجی بازارر'])).toBe(EXIT);
  });

  it('never changes a two-letter query, even one equal to a name after normalisation', () => {
    // The compact form has two letters, so the query comes back untouched, Arabic kaf included.
    // With three letters, the next case reaches the name lookup.
    expect(closestShopQuery('كو', ['کو'])).toBe('كو');
    expect(closestShopQuery('كوه', ['کوه'])).toBe('کوه');
  });
});

describe('_editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['kitten', 'sitting', 3],
    ['ab', 'ba', 2],
    ['ممفیس', 'منفیس', 1],
    ['😀', '😁', 1],
  ])('%s / %s = %i', (a, b, d) => {
    expect(_editDistance(a, b)).toBe(d);
    // Swapping the arguments must not matter, and the second call also runs on the table rows that
    // the first one left filled.
    expect(_editDistance(b, a)).toBe(d);
  });

  it('reports limit + 1 once the distance passes the limit', () => {
    // The result 3 only means "more than 2" here, whereas with limit 3 below it is the exact
    // distance.
    expect(_editDistance('kitten', 'sitting', 2)).toBe(3);
    expect(_editDistance('kitten', 'sitting', 1)).toBe(2);
    expect(_editDistance('kitten', 'sitting', 3)).toBe(3);
    // The lengths differ by 7, which already exceeds the limit, so the answer comes without
    // filling the table.
    expect(_editDistance('abcdefgh', 'a', 2)).toBe(3);
  });
});
