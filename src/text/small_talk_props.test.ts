// Bad input: the small-talk, tone and club readers never throw, whatever the visitor types.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CLUB_FIELDS, parseClubAnswer } from './club_fill';
import { companionReply } from './companion';
import { PERSONA_TYPES, scoreSpeech } from './persona';

// Any code units (lone surrogates included), and texts built from the words the patterns look for.
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.string({ unit: fc.constantFrom(...'سلام خوبی مرسی کفش بعدا ۱۳۶۵٠ي\u200cك!؟.،hiHI'.split('')), maxLength: 90 }),
);
/**
 * Includes null and values no visitor can have, such as -5, so the reply code has to cope with
 * ages outside its usual range.
 */
const age = fc.option(fc.integer({ min: -5, max: 130 }), { nil: null });
const name = fc.option(fc.string({ maxLength: 20 }), { nil: null });
const gender = fc.constantFrom('male' as const, 'female' as const, null);

describe('never throws on arbitrary text', () => {
  it('companionReply', () => {
    fc.assert(
      fc.property(anyText, age, fc.boolean(), name, gender, fc.boolean(), fc.constantFrom(...PERSONA_TYPES), (text, a, had, n, g, hint, tone) => {
        // An exception inside the property fails the test, so the call itself is the main check.
        const r = companionReply(text, a, had, n, g, hint, tone);
        // null is an accepted answer; a reply that is returned must have visible text, not just
        // white space.
        if (r !== null) expect(r.text.trim()).not.toBe('');
      }),
    );
  });

  it('scoreSpeech', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const s = scoreSpeech(text);
        // Number.isInteger rejects undefined and NaN, so a tone missing from the scores fails here
        // as well as a fractional one.
        for (const p of PERSONA_TYPES) expect(Number.isInteger(s[p]) && s[p] >= 0).toBe(true);
      }),
    );
  });

  it('parseClubAnswer', () => {
    fc.assert(
      fc.property(fc.constantFrom(...CLUB_FIELDS), anyText, (field, text) => {
        const a = parseClubAnswer(field, text);
        // One comparison covers both shapes: a declined answer must carry null as its value, an
        // accepted one a string. A null result is let through.
        if (a !== null) expect(a.declined ? a.value : typeof a.value).toBe(a.declined ? null : 'string');
      }),
    );
  });
});
