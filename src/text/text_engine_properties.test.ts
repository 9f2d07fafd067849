/*
 * Feeds random text to the text functions and checks rules that hold whatever the input, instead
 * of fixed answers. The first group asks little more than that calls return the right kind of
 * value without throwing. The other two compare results with a second implementation: a
 * Levenshtein library for _editDistance and referenceClosest for closestShopQuery. Purely random
 * strings would rarely hit special phrases or near matches, so the generators mix in known pieces
 * and edited copies.
 */
import fc from 'fast-check';
import { distance } from 'fastest-levenshtein';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http/http';
import { JalaliDate, dayGroupLabel, faClock, faDigits } from './jalali';
import { networkErrorMessage } from './network_error';
import { PERSONA_TYPES } from './persona';
import { containsProfanity, normalizeForProfanity } from './profanity';
import { _editDistance, _normalizeLetters, closestShopQuery, correctSearchQuery } from './query_fix';
import { referenceClosest } from '../../test/closest_shop_reference';
import { _firstChunk, compactBotText, displayBotText, looksNotFound, personaFound } from './reply_style';
import { _faClock, formatShopHours, shopHoursToMinutes, shopLikelyOpenNow } from './shop_hours';
import { _faNumber, ttsPronounce } from './tts_speak';

const RUNS = { numRuns: 300 };

// Pieces that the engine treats specially, mixed with lone surrogates and emoji.
const PIECES = ['ی', 'ي', 'ك', 'ک', 'ئ', '\u064E', '\u0640', '\u200c', '\u200d', '\u200b', '\u00ad', ' ', '\n', '\t',
  '.', '!', '؟', '…', '*', '**', '"', "'", '«', '»', '-', ':', '0', '7', '۱', 'سلام', 'عزیز', 'پیدا نشد', 'خوش اومدی',
  'کجا پارک کنم', 'ممفیس', 'میخوام', 'ورودی و خروجی بازار', 'کفش', 'a', 'Z', '👋', '✨', '👇', '🎬', '😀',
  '\uD83D', '\uDE00', '\uDC00', '\uFFFF', '\u0000', '10:00', '۲۲:۰۰'];

/**
 * One arm draws whole code points, the other joins up to 30 pieces with nothing between them, so a
 * high surrogate followed by a low one becomes an emoji while either alone stays a broken half.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }).map((p) => p.join('')),
);
const tone = fc.constantFrom(...PERSONA_TYPES);

describe('no text function throws on arbitrary text', () => {
  it('query correction', () => {
    fc.assert(
      fc.property(text, fc.array(text, { maxLength: 6 }), (t, names) => {
        expect(typeof correctSearchQuery(t, names)).toBe('string');
        expect(typeof closestShopQuery(t, names)).toBe('string');
        expect(typeof _normalizeLetters(t)).toBe('string');
      }),
      RUNS,
    );
  });

  it('reply styling', () => {
    fc.assert(
      fc.property(text, tone, fc.nat(3), fc.nat(2), fc.array(text, { maxLength: 3 }), fc.integer({ min: 0, max: 200 }),
        (t, p, actions, links, shopNames, limit) => {
          // An empty reply is swapped for a fixed sentence, because the length check below is
          // asserted for non-empty input only. A reply of blanks alone is still passed on and must
          // give a non-empty line.
          const line = compactBotText(t.length > 0 ? t : 'پاسخی دریافت نشد.', new Array(actions).fill({}), new Array(links).fill({}), p,
            shopNames.map((shopName) => ({ shopName })));
          expect(line.length).toBeGreaterThan(0);
          expect(typeof displayBotText(t)).toBe('string');
          expect(typeof looksNotFound(t)).toBe('boolean');
          expect(typeof _firstChunk(t, limit)).toBe('string');
          expect(typeof personaFound(p, 1 + actions, t)).toBe('string');
        }),
      RUNS,
    );
  });

  it('profanity filter and speech', () => {
    fc.assert(
      fc.property(text, fc.stringMatching(/^[0-9]{1,25}$/), (t, digits) => {
        expect(typeof containsProfanity(t)).toBe('boolean');
        expect(typeof normalizeForProfanity(t)).toBe('string');
        expect(typeof ttsPronounce(t)).toBe('string');
        // Up to 25 digits goes past 2^53, where a Number no longer holds each integer exactly, and
        // leading zeros occur too.
        expect(_faNumber(digits).length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });

  // Invalid dates are drawn as well, so the label and clock functions must return a string even
  // when the date's fields are NaN.
  it('dates, digits and shop hours', () => {
    fc.assert(
      fc.property(text, fc.option(text, { nil: undefined }), fc.date({ noInvalidDate: false }), (t, end, d) => {
        expect(typeof faDigits(t)).toBe('string');
        expect(typeof _faClock(t)).toBe('string');
        // The result is not asserted, only that unparsable text does not throw.
        shopHoursToMinutes(t);
        expect(typeof formatShopHours({ workStart: t, workEnd: end })).toBe('string');
        expect(typeof shopLikelyOpenNow({ workStart: t, workEnd: end }, { now: () => d })).toBe('boolean');
        expect(typeof JalaliDate.from(d).label()).toBe('string');
        expect(typeof dayGroupLabel(d, { now: () => new Date(2025, 0, 1) })).toBe('string');
        expect(typeof faClock(d)).toBe('string');
      }),
      RUNS,
    );
  });

  it('failure texts for any thrown value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), text.map((m) => new HttpError('unknown', m, m.length * 37))), (e) => {
        expect(networkErrorMessage(e, 'http://127.0.0.1:8080').length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });
});

describe('_editDistance agrees with a well-known Levenshtein library', () => {
  const small = fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'ی', 'ک', '\uD83D', '\uDE00'), maxLength: 14 });
  const any = fc.string({ unit: 'binary', maxLength: 14 });
  // The third arm appends a suffix to the first string, so the distance is exactly the suffix
  // length: 'ab' against 'abcc' gives 2.
  const pair = fc.oneof(fc.tuple(small, small), fc.tuple(any, any), small.chain((a) => fc.tuple(fc.constant(a), small.map((s) => a + s))));

  it('without a limit', () => {
    fc.assert(fc.property(pair, ([a, b]) => {
        expect(_editDistance(a, b)).toBe(distance(a, b));
      }), { numRuns: 1000 });
  });

  it('with a limit: exact within it, limit + 1 beyond', () => {
    fc.assert(
      fc.property(pair, fc.integer({ min: 0, max: 4 }), ([a, b], limit) => {
        const ref = distance(a, b);
        // 'abc' against '' is 3 apart, so limit 3 gives 3 but limit 1 gives 2, which means only
        // "more than 1".
        expect(_editDistance(a, b, limit)).toBe(ref <= limit ? ref : limit + 1);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('closestShopQuery gives the plain rules’ results', () => {
  const letter = fc.constantFrom('م', 'ف', 'ی', 'س', 'ن');
  const word = fc.string({ unit: fc.constantFrom('م', 'ف', 'ی', 'ي', 'س', 'ک', ' ', 'ن'), minLength: 1, maxLength: 11 });
  // Names a few edits away from the query, so that limits and ties are reached often.
  const edit = fc.tuple(fc.constantFrom('insert', 'delete', 'replace'), fc.nat(), letter);
  const near = (q: string) =>
    fc.array(edit, { maxLength: 3 }).map((edits) =>
      edits.reduce((s, [op, at, c]) => {
        // An insert may also land after the last letter, hence the extra position: with 3 letters
        // and at = 7, an insert goes to 7 % 4 = 3, a delete to 7 % 3 = 1. The empty case is split
        // off because a remainder by 0 is NaN.
        const i = s.length === 0 ? 0 : at % (s.length + (op === 'insert' ? 1 : 0));
        if (op === 'insert') return s.slice(0, i) + c + s.slice(i);
        return s.slice(0, i) + (op === 'replace' ? c : '') + s.slice(i + 1);
      }, q),
    );
  // chain draws the query first, so that the names can be built from it; the list may be empty or
  // hold duplicates.
  const queryAndNames = fc
    .string({ unit: letter, minLength: 2, maxLength: 10 })
    .chain((q) => fc.tuple(fc.constant(q), fc.array(fc.oneof(near(q), word), { maxLength: 10 })));

  it('on names near the query', () => {
    fc.assert(
      fc.property(queryAndNames, ([q, names]) => {
        expect(closestShopQuery(q, names)).toBe(referenceClosest(q, names));
      }),
      { numRuns: 5000 },
    );
  });
});
