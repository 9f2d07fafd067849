/*
 * Checks how BotUser and StoredAuthCredentials read and write their JSON forms. Input goes through
 * parseJson, as text, before it reaches fromJson, so the tests cover the parser's number handling
 * together with the models. The two models differ in strictness: BotUser replaces unusable fields
 * with defaults, while StoredAuthCredentials returns undefined for a record that breaks its rules.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './loose_json';
import { BotUser } from './bot_user';
import { FaceScanResult, StoredAuthCredentials } from './face_scan_result';

describe('BotUser', () => {
  // The second row depends on parseJson: JSON.parse would make 4.0 the same as 4, but here it does
  // not count as a whole number and the id falls back to 0. Its age 0 is dropped because an age
  // must be at least 1, and "12.5" in the third row is dropped because it is not whole.
  it.each([
    ['{"id": "42", "name": " Sara Ahmadi ", "mobile": "09120000000", "gender": "Female", "age": 30}', { id: 42, name: 'Sara Ahmadi', mobile: '09120000000', gender: 'female', age: 30 }],
    ['{"id": 4.0, "name": null, "mobile": null, "gender": "x", "age": 0}', { id: 0, name: '', mobile: undefined, gender: undefined, age: undefined }],
    ['{"age": "12.5"}', { id: 0, name: '', mobile: undefined, gender: undefined, age: undefined }],
  ])('reads %s', (json, want) => {
    const u = BotUser.fromJson(parseJson(json));
    expect({ id: u.id, name: u.name, mobile: u.mobile, gender: u.gender, age: u.age }).toEqual(want);
  });

  it.each([
    ['  Sara   Ahmadi ', 'Sara'],
    ['Ali', 'Ali'],
    ['   ', ''],
  ])('firstName of %j', (name, want) => {
    expect(new BotUser({ id: 1, name }).firstName).toBe(want);
  });

  it('copies with a photo path, replacing only the given values', () => {
    const u = new BotUser({ id: 1, name: 'a', gender: 'male', age: 20 });
    expect(u.copyWith('/p.jpg', { age: 31 })).toEqual(new BotUser({ id: 1, name: 'a', gender: 'male', age: 31, photoPath: '/p.jpg' }));
    // Passing undefined clears the photo path rather than keeping the old one, unlike gender and
    // age, which survive when left out.
    expect(u.copyWith(undefined).photoPath).toBeUndefined();
  });

  it('writes the cache form without the photo path', () => {
    expect(new BotUser({ id: 3, name: 'n', photoPath: '/x' }).toJson()).toEqual({ id: 3, name: 'n', mobile: null, gender: null, age: null });
  });
});

describe('StoredAuthCredentials', () => {
  const descriptor = Array.from({ length: 128 }, (_, i) => i / 100);
  // The overrides are spread last so they win over the valid defaults. An override of undefined
  // makes JSON.stringify leave the key out, which is how a missing field is produced.
  const record = (over: Record<string, unknown>): string =>
    JSON.stringify({ name: ' Sara ', mobile: '09121234567', descriptor, confidence: 0.9, gender: 'female', age: 30, ...over });

  it('round-trips, keeping seda as given', () => {
    const c = new StoredAuthCredentials('Sara', '09121234567', new FaceScanResult({ descriptor, confidence: 0.9, gender: 'female', age: 30, seda: { type: 'mfcc', data: [1, 2] } }));
    const back = StoredAuthCredentials.fromJson(parseJson(JSON.stringify(c.toJson())))!;
    // Comparing texts rather than objects also pins the key order and the way numbers are written.
    expect(stringifyJson(back.toJson())).toBe(JSON.stringify(c.toJson()));
    expect(Object.keys(c.toJson())).toEqual(['name', 'mobile', 'descriptor', 'confidence', 'gender', 'age', 'seda']);
  });

  // Each row spoils one field of an otherwise valid record. The "descriptor text" row drops one
  // number and appends the text '1', so the length is still 128 and the refusal comes from the
  // element's type alone.
  it.each([
    ['ten-digit mobile', { mobile: '9121234567' }],
    ['empty name', { name: '  ' }],
    ['127 values', { descriptor: descriptor.slice(1) }],
    ['a descriptor text', { descriptor: [...descriptor.slice(1), '1'] }],
    ['confidence text', { confidence: '0.9' }],
    ['Persian digits', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' }],
  ])('refuses %s', (_name, over) => {
    expect(StoredAuthCredentials.fromJson(parseJson(record(over)))).toBeUndefined();
  });

  it('reads missing confidence as 0 and a non-object seda as none', () => {
    // A missing confidence is tolerated although a confidence given as text is refused above, and
    // an unreadable age becomes 0 instead of sinking the record.
    const c = StoredAuthCredentials.fromJson(parseJson(record({ confidence: undefined, seda: 'x', age: 'y' })))!;
    expect([c.name, c.scan.confidence, c.scan.seda, c.scan.age]).toEqual(['Sara', 0, undefined, 0]);
  });
});
