/*
 * Tests the word filter against its own word list. The list is split into long, short and spaced
 * entries, because each group is matched by different rules, and disguised inputs are then
 * generated from every entry. Test titles show an entry's index instead of the word. Separate
 * tables pin the normalisation steps and harmless texts, and the last test ties the filter to
 * query correction.
 */
import { describe, expect, it } from 'vitest';
import { containsProfanity, normalizeForProfanity } from './profanity';
import { PROFANITY_WORDS } from './profanity_words';
import { correctSearchQuery } from './query_fix';

// Inputs are built from the list itself, so the words appear only in their data module.
const compact = (w: string) => w.replaceAll(' ', '');
const entries = PROFANITY_WORDS.map((w, i) => [i, w] as const);
const long = entries.filter(([, w]) => !w.includes(' ') && w.length >= 4);
/**
 * Below four letters an entry is matched only as a whole word, since searching for it inside other
 * text would hit ordinary words.
 */
const short = entries.filter(([, w]) => !w.includes(' ') && w.length < 4);
const spaced = entries.filter(([, w]) => w.includes(' '));
const letters = (w: string) => [...compact(w)];

describe('the word list', () => {
  it('has the described shape', () => {
    expect(PROFANITY_WORDS).toHaveLength(32);
    expect(spaced).toHaveLength(10);
    expect(PROFANITY_WORDS.filter((w) => compact(w).length >= 4)).toHaveLength(26);
    // Distinct results after normalisation mean that no two entries collapse into one, so no entry
    // is redundant.
    expect(new Set(PROFANITY_WORDS.map(normalizeForProfanity)).size).toBe(32);
    for (const w of PROFANITY_WORDS) {
      expect(w.length).toBeGreaterThanOrEqual(2);
      expect(w.length).toBeLessThanOrEqual(9);
    }
  });
});

describe('normalizeForProfanity', () => {
  it.each([
    ['trim and lower case', '  AbC  ', 'abc'],
    ['Arabic letter forms', '\u064A\u0649\u0626\u0643', 'یییک'],
    ['tatweel', 'ک\u0640\u0640فش', 'کفش'],
    ['zero-width non-joiner and joiner', 'کفش\u200cها\u200dی', 'کفش های'],
    ['punctuation and brackets become spaces', 'ک-ف_ش.ا,ب;پ:ت!ث?(ج)[چ]"ح«خ»د', 'ک ف ش ا ب پ ت ث ج چ ح خ د'],
    ['zero-width space and soft hyphen', 'ک\u200bف\u00adش', 'ک ف ش'],
    ['apostrophe', "ab'cd", 'ab cd'],
    ['other characters are dropped', 'ک😀ف*ش', 'کفش'],
    ['runs of white space', 'a \t\n  b', 'a b'],
  ])('%s', (_name, input, output) => {
    expect(normalizeForProfanity(input)).toBe(output);
  });
});

describe('containsProfanity', () => {
  it.each(entries)('entry %i alone is caught', (_i, w) => {
    expect(containsProfanity(w)).toBe(true);
  });

  it.each(short)('short entry %i is caught as a whole word, anywhere in a sentence', (_i, w) => {
    expect(containsProfanity(`${w} است`)).toBe(true);
    expect(containsProfanity(`این ${w} است`)).toBe(true);
    expect(containsProfanity(`این ${w}`)).toBe(true);
    // The comma, quotation marks and exclamation mark all turn into spaces, which leaves the entry
    // standing as a word of its own.
    expect(containsProfanity(`این، «${w}»!`)).toBe(true);
  });

  it.each(short)('short entry %i inside a longer word is not caught', (_i, w) => {
    expect(containsProfanity(`ب${w}ب`)).toBe(false);
    expect(containsProfanity(`این ب${w} است`)).toBe(false);
  });

  it.each(long)('long entry %i is caught split, stretched, glued or in Arabic letters', (_i, w) => {
    // Hyphens, dots, spaces and half-spaces all become spaces, and the match then runs on the text
    // with its spaces removed. Tatweel is deleted outright, so that variant is whole again before
    // matching.
    expect(containsProfanity(letters(w).join('-'))).toBe(true);
    expect(containsProfanity(letters(w).join('.'))).toBe(true);
    expect(containsProfanity(letters(w).join(' '))).toBe(true);
    expect(containsProfanity(letters(w).join('\u0640'))).toBe(true);
    expect(containsProfanity(letters(w).join('\u200c'))).toBe(true);
    expect(containsProfanity(`سلام${w}ها`)).toBe(true);
    expect(containsProfanity(w.replaceAll('ی', '\u064A').replaceAll('ک', '\u0643'))).toBe(true);
  });

  it.each(spaced)('spaced entry %i is caught anywhere and without its space', (_i, w) => {
    expect(containsProfanity(`آ${w}ب`)).toBe(true);
    expect(containsProfanity(compact(w))).toBe(true);
    // The half-space normalises to a plain space, which restores the entry as listed.
    expect(containsProfanity(w.replace(' ', '\u200c'))).toBe(true);
  });

  it('a short entry split into letters is no longer a word', () => {
    // Joining the letters again does not help here, because short entries have no glued form to
    // search for.
    for (const [, w] of short) expect(containsProfanity(letters(w).join('.'))).toBe(false);
  });

  it.each([
    [''],
    ['   '],
    ['ک'],
    ['کسی اینجا هست؟'],
    ['هیچکس نیامد'],
    ['کوه و کویر'],
    ['کفش ملی کجاست'],
    ['برای تلاش بیشتر ممنون'],
    ['سلام 👋 خوبی؟'],
  ])('innocent text %j is not caught', (text) => {
    expect(containsProfanity(text)).toBe(false);
  });

  it('a word that only shows after query correction is caught on the second check', () => {
    const [, w] = long[0];
    const withVowel = w.slice(0, 1) + '\u064E' + w.slice(1);
    // The vowel mark lies inside the Arabic range that normalizeForProfanity keeps, so it breaks
    // the match. correctSearchQuery strips such marks, hence text has to be checked again after
    // correction.
    expect(containsProfanity(withVowel)).toBe(false);
    expect(containsProfanity(correctSearchQuery(withVowel, []))).toBe(true);
  });
});
