// The history page's own texts, each fixed in one place.
export const HISTORY_TITLE = 'سابقه مکالمات';
export const CLEAR_ALL_TOOLTIP = 'پاک کردن همه';
export const REFRESH_TOOLTIP = 'بروزرسانی';
export const DELETE_TOOLTIP = 'حذف';
export const BACK_LABEL = 'بازگشت';

/**
 * Shown when both lists were empty before hidden entries were taken out.
 */
export const SIGN_IN_ADVICE =
  'هنوز مکالمه\u200cای پیدا نشد.\n' + 'اگر قبلاً در سایت یا اپ چت کرده\u200cاید، با همان حساب وارد شوید تا سابقه از سرور بیاید.';
/**
 * A failed fetch leaves the server list empty too, hence the two reasons in the text.
 */
export const PHONE_ONLY_NOTICE = 'نمایش از حافظهٔ گوشی (سرور خالی یا در دسترس نبود).';
export const NOTHING_SAVED = 'هنوز مکالمه\u200cای ذخیره نشده.';

export const CONVERSATIONS_SUFFIX = ' گفتگو';
/**
 * The suffixes begin with a space because a count goes in front of them.
 */
export const TURNS_SUFFIX = ' پیام شما';
export const SUBTITLE_JOIN = '  \u00b7  ';

export const DELETE_TITLE = 'حذف گفتگو';
export const deleteText = (title: string): string => '«' + title + '» از سابقه حذف شود؟';
export const CANCEL = 'انصراف';
export const DELETE = 'حذف';

export const CLEAR_TITLE = 'پاک کردن سابقه';
/**
 * Matches clearAll in the model: the phone's store is emptied, while server days are only hidden.
 */
export const CLEAR_TEXT = 'همهٔ گفتگوهای ذخیره\u200cشده در اپ پاک شود؟\n' + '(سابقهٔ سرور از دیتابیس حذف نمی\u200cشود، فقط اینجا مخفی می\u200cشود.)';
export const CLEAR = 'پاک کردن';
