/*
 * Pins down how loosely typed JSON values become text, whole numbers, reals and optional texts.
 * Values are mostly read through parseJson first, because the difference between 85 and 85.0
 * exists only in the written form and decides several results. The last group checks duplicate
 * keys, inherited names and writing numbers back.
 */
import { describe, expect, it } from 'vitest';
import { _nz, _nzGender, firstOf, intOf, parseIntStrict, parseJson, parseRealStrict, realOf, stringifyJson, textForm, textOr } from './loose_json';

const read = (json: string): unknown => parseJson(json);

describe('text form', () => {
  // Text made only of digits goes through BigInt, so thirty digits survive unchanged. Other forms
  // go through Number and gain a fraction: 1e2 becomes 100 and then "100.0".
  it.each([
    ['"abc"', 'abc'],
    ['12', '12'],
    ['-7', '-7'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['1e2', '100.0'],
    ['1e21', '1.0e+21'],
    ['0.1', '0.1'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('%s reads as %s', (json, text) => {
    expect(textForm(read(json))).toBe(text);
  });

  it('uses the default only for missing or null', () => {
    expect(textOr(undefined, 'd')).toBe('d');
    expect(textOr(null, 'd')).toBe('d');
    expect(textOr('', 'd')).toBe('');
  });
});

describe('number parses', () => {
  // The last row is 2 to the power 63, one more than the largest signed 64-bit integer.
  it.each([
    ['85', 85],
    [' 85 ', 85],
    ['+3', 3],
    ['-3', -3],
    ['85.5', undefined],
    ['85.0', undefined],
    ['', undefined],
    ['12abc', undefined],
    ['9223372036854775808', undefined],
  ])('integer parse of %j', (text, want) => {
    expect(parseIntStrict(text)).toBe(want);
  });

  // 1e400 has a valid form but overflows to Infinity, so it is refused after conversion; NaN
  // already fails the pattern.
  it.each([
    ['35.7', 35.7],
    [' -1.5e2 ', -150],
    ['7', 7],
    ['.5', 0.5],
    ['', undefined],
    ['1,5', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
  ])('real parse of %j', (text, want) => {
    expect(parseRealStrict(text)).toBe(want);
  });

  // Quotes make no difference, the fraction does: 85.0 keeps its ".0" in the text form and so
  // fails the integer parse.
  it.each([
    ['85', 85],
    ['"85"', 85],
    ['85.5', undefined],
    ['"85.5"', undefined],
    ['85.0', undefined],
  ])('the written form decides: emt %s', (json, want) => {
    expect(intOf(read(json))).toBe(want);
  });

  it('reads reals from numbers and texts alike', () => {
    expect(realOf(read('35.7'))).toBe(35.7);
    expect(realOf(read('"35.7"'))).toBe(35.7);
    expect(realOf(read('""'))).toBeUndefined();
  });
});

describe('_nz and _nzGender', () => {
  // The comparison with "null" comes after trimming and respects case, so "NULL" stays a real
  // value.
  it.each([
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    [' null ', undefined],
    ['NULL', 'NULL'],
    [' a b ', 'a b'],
    [12, '12'],
  ])('_nz(%j)', (v, want) => {
    expect(_nz(v)).toBe(want);
  });

  it.each([
    [' Female ', 'female'],
    ['MALE', 'male'],
    ['other', undefined],
    [null, undefined],
  ])('_nzGender(%j)', (v, want) => {
    expect(_nzGender(v)).toBe(want);
  });
});

describe('reader', () => {
  it('keeps the last of duplicate keys and treats inherited names as missing', () => {
    const m = read('{"a": 1, "a": 2}') as Record<string, unknown>;
    expect(textForm(m.a)).toBe('2');
    // Even an empty object inherits both names, so a plain property lookup would find functions
    // here.
    expect(firstOf({}, 'constructor', 'toString')).toBeUndefined();
  });

  it('writes numbers back in their written form', () => {
    // The trailing zero of 2.50 survives because the number is never converted to a JavaScript
    // number.
    expect(stringifyJson(read('{"x":85.0,"y":[1,2.50]}'))).toBe('{"x":85.0,"y":[1,2.50]}');
  });
});
