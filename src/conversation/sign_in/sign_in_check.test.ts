/*
 * Checks that the name is judged before the mobile, that one error is reported at a time, and that
 * accepted input comes back trimmed with ASCII digits.
 */
import { describe, expect, it } from 'vitest';
import { PROFANITY_WORDS } from '../../text/profanity_words';
import { MOBILE_INVALID, NAME_EMPTY, NAME_ONE_WORD, NAME_REFUSED, checkSignIn } from './sign_in_check';

/**
 * Taken from the list itself, so the case follows the list when its words change.
 */
const bad = [...PROFANITY_WORDS][0];

describe('the sign-in sheet checks', () => {
  // The mobile rows fail for a missing leading zero, a country code, inner spaces or a digit too
  // many; the rows in Persian and Arabic-Indic digits show that converting digits does not loosen
  // these rules.
  it.each([
    ['', '09121234567', NAME_EMPTY, ''],
    ['   ', '09121234567', NAME_EMPTY, ''],
    ['سارا', '09121234567', NAME_ONE_WORD, ''],
    ['سارا ' + bad, '09121234567', NAME_REFUSED, ''],
    // The name is checked first; a refused name clears the mobile's error, and the other way round.
    ['سارا', '12', NAME_ONE_WORD, ''],
    ['سارا محمدی', '9121234567', '', MOBILE_INVALID],
    ['سارا محمدی', '+989121234567', '', MOBILE_INVALID],
    ['سارا محمدی', '0912 123 4567', '', MOBILE_INVALID],
    ['سارا محمدی', '۹۱۲۱۲۳۴۵۶۷', '', MOBILE_INVALID],
    ['سارا محمدی', '٠٩١٢١٢٣٤٥٦٧٨', '', MOBILE_INVALID],
    ['سارا محمدی', '۰۹۱۲ ۱۲۳ ۴۵۶۷', '', MOBILE_INVALID],
    ['سارا محمدی', '091212345678', '', MOBILE_INVALID],
  ])('name %j and mobile %j give %j / %j', (name, mobile, nameError, mobileError) => {
    expect(checkSignIn(name, mobile)).toEqual({ ok: false, nameError, mobileError });
  });

  it('accepts a first and family name with an ASCII mobile, both trimmed', () => {
    // Only the ends are trimmed: the three spaces inside the name stay.
    expect(checkSignIn('  سارا   محمدی ', ' 09121234567 ')).toEqual({ ok: true, value: { name: 'سارا   محمدی', mobile: '09121234567' } });
  });

  it.each([
    ['Persian', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['Arabic-Indic', '٠٩١٢١٢٣٤٥٦٧'],
    ['mixed', '۰9١2۱۲۳4٥6۷'],
  ])('accepts a mobile in %s digits and hands it on in ASCII digits', (_, mobile) => {
    expect(checkSignIn('سارا محمدی', mobile)).toEqual({ ok: true, value: { name: 'سارا محمدی', mobile: '09121234567' } });
  });
});
