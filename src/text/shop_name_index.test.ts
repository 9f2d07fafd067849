/*
 * Holds closestShopQuery to the answers of referenceClosest, a second implementation with the same
 * inputs. A table of hand-written cases first fixes the rules for both: exact match, allowed
 * edits, then the tie-breaks. A property test then compares the two on random name lists, with
 * queries made mostly by damaging listed names or at random. Both functions give the query back
 * unchanged when no name fits, and the tests use that to tell a match from a miss.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { referenceClosest } from '../../test/closest_shop_reference';
import { CATEGORY_WORDS, closestShopQuery } from './query_fix';

describe('the shop-name index keeps the rules’ order', () => {
  // The allowance follows the longer of the two words: 3 letters against 4 permit one edit, 3
  // against 3 none, 8 against 8 two. In the third row both names are one edit from the 9-letter
  // query; the second wins because it also has 9 letters once its space is dropped.
  it.each<[string, string, string[], string]>([
    ['exact match later in the list beats a near one before it', 'کفشملی', ['کفش مل', 'کفش ملی'], 'کفش ملی'],
    ['the exact match is returned as listed', 'كفش ملي', ['کفش  ملی!'], 'کفش  ملی!'],
    ['equal distance: the smaller length difference wins', 'کتابخانهی', ['کتابخانه', 'کتاب خانهم'], 'کتاب خانهم'],
    ['full tie: the earlier name', 'کفشملا', ['کفش ملی', 'کفش ملل'], 'کفش ملی'],
    ['a smaller distance beats a smaller length difference', 'سارامد', ['سارامدد', 'سارمک'], 'سارامدد'],
    ['3 letters against 4: one edit allowed', 'مدا', ['مدال'], 'مدال'],
    ['3 letters against 3: no edit allowed', 'مدا', ['مدی'], 'مدا'],
    ['7 letters: one edit, not two', 'کتونیا', ['کتونیبب'], 'کتونیا'],
    ['8 letters: two edits', 'کتونیاای', ['کتونیببی'], 'کتونیببی'],
    ['a name shorter than 2 letters is no candidate', 'ممم', ['م'], 'ممم'],
    ['the built-in name comes after the list', 'ممفیسی', ['ممفیسا'], 'ممفیسا'],
    ['the built-in name with an empty list', 'ممفیسی', [], 'ممفیس'],
    ['a repeated name counts once, in its first place', 'نایکی', ['نایکو', 'نایکا', 'نایکو'], 'نایکو'],
    ['a category word is kept', 'کفش', ['کفشی'], 'کفش'],
  ])('%s', (_label, q, names, expected) => {
    // The reference has to give the written answer too, otherwise the random comparison below
    // would rest on an unchecked model.
    expect(referenceClosest(q, names)).toBe(expected);
    expect(closestShopQuery(q, names)).toBe(expected);
  });
});

describe('the shop-name index against the plain loop over every name', () => {
  // Few letters and short words, so that distances of 1 and 2, ties and the length limits
  // (3/4 and 7/8 letters) come up all the time.
  const letter = fc.constantFrom('م', 'ف', 'ی', 'س', 'ن', 'ک', 'ا');
  // Arabic letter forms, spaces, joiners and "!" let differently written names collapse to the
  // same form, or to one too short to be a candidate.
  const nameText = fc.string({ unit: fc.constantFrom('م', 'ف', 'ی', 'ي', 'س', 'ن', 'ک', 'ك', 'ا', ' ', '\u200c', '!'), minLength: 1, maxLength: 13 });
  const edit = fc.tuple(fc.constantFrom('insert', 'delete', 'replace'), fc.nat(), letter);
  // Up to three edits, one more than the largest allowance, so queries fall just outside the limit
  // as well as inside it.
  const near = (s: string) =>
    fc.array(edit, { maxLength: 3 }).map((edits) =>
      edits.reduce((t, [op, at, c]) => {
        // An insertion may also go after the last letter, hence the extra position. The empty
        // string gets 0, since a remainder by zero would be NaN.
        const i = t.length === 0 ? 0 : at % (t.length + (op === 'insert' ? 1 : 0));
        if (op === 'insert') return t.slice(0, i) + c + t.slice(i);
        return t.slice(0, i) + (op === 'replace' ? c : '') + t.slice(i + 1);
      }, s),
    );
  // Uses `chain` because the queries are built from the names already drawn; each list of names
  // gets 150 of them.
  const market = fc
    .array(nameText, { minLength: 300, maxLength: 1500 })
    .chain((names) =>
      fc.tuple(
        fc.constant(names),
        fc.array(fc.oneof(fc.constantFrom(...names).chain(near), nameText, fc.constantFrom(...CATEGORY_WORDS)), { minLength: 150, maxLength: 150 }),
      ),
    );

  it('gives the same name for every query, over thousands of names and queries', () => {
    let queries = 0;
    let matched = 0;
    fc.assert(
      fc.property(market, ([names, qs]) => {
        for (const q of qs) {
          const got = closestShopQuery(q, names);
          // Passing the query as the message makes a failure name the word that differed.
          expect(got, q).toBe(referenceClosest(q, names));
          queries++;
          // Counts only answers that differ from the query, so a query typed exactly as listed
          // falls on the unmatched side.
          if (got !== q) matched++;
        }
      }),
      { numRuns: 25 },
    );
    // The mix reaches both outcomes often.
    expect(queries).toBe(25 * 150);
    // Of 3750 queries, more than 375 must be changed and more than 375 left alone; otherwise
    // agreement could come from both functions merely returning their input.
    expect(matched).toBeGreaterThan(queries / 10);
    expect(queries - matched).toBeGreaterThan(queries / 10);
  });
});
