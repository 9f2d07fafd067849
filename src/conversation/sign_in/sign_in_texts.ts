export const SILENT_SIGN_IN_TEXT = 'ورود خودکار انجام شد.';
export const LOGOUT_TITLE = 'خروج از حساب';
export const LOGOUT_TEXT = 'از حساب خارج می\u200cشوید؟ گفتگوی جاری در سابقه می\u200cماند.';
export const LOGOUT_CANCEL = 'انصراف';
export const LOGOUT_CONFIRM = 'بله، خروج';
export const LOGGED_OUT_TEXT = 'از حساب خارج شدید.';
