// The sign-in sheet's checks, in their order: the first that fails gives its error and clears the other.
import { MOBILE_PATTERN } from '../../models/face_scan_result';
import { asciiDigits } from '../../text/jalali';
import { containsProfanity } from '../../text/profanity';

export const SIGN_IN_TITLE = 'ورود / ثبت\u200cنام';
export const NAME_LABEL = 'نام و نام خانوادگی';
export const MOBILE_LABEL = 'موبایل (09xxxxxxxxx)';
export const SIGN_IN_BUTTON = 'ادامه و اسکن چهره';
export const NAME_EMPTY = 'نام و نام خانوادگی را بنویسید';
export const NAME_ONE_WORD = 'نام و نام خانوادگی را با فاصله بنویسید';
export const NAME_REFUSED = 'این نام قابل قبول نیست. لطفاً نام واقعی خود را بنویسید.';
export const MOBILE_INVALID = 'شماره موبایل را درست بنویسید';

export interface SignInInput {
  name: string;
  mobile: string;
}

export type SignInCheck = { ok: true; value: SignInInput } | { ok: false; nameError: string; mobileError: string };

export function checkSignIn(name: string, mobile: string): SignInCheck {
  const n = name.trim();
  // Persian keyboards type Persian or Arabic-Indic digits; the request and the store see ASCII.
  const m = asciiDigits(mobile.trim());
  const nameError =
    n === '' ? NAME_EMPTY : n.split(/\s+/).filter((w) => w !== '').length < 2 ? NAME_ONE_WORD : containsProfanity(n) ? NAME_REFUSED : '';
  if (nameError !== '') return { ok: false, nameError, mobileError: '' };
  if (!MOBILE_PATTERN.test(m)) return { ok: false, nameError: '', mobileError: MOBILE_INVALID };
  return { ok: true, value: { name: n, mobile: m } };
}
