// The shop sheet's, the offers sheet's and the reviews block's own texts.
export const SCORE_TAG_PREFIX = 'امتیاز ';
/**
 * Carries its own percent sign, so a bare number goes before it.
 */
export const DISCOUNT_TAG_SUFFIX = '% تخفیف';
export const SPECIAL_DISCOUNT_TAG = 'تخفیف ویژه';
export const PHONE_LABEL = 'شماره تماس';
export const HOURS_LABEL = 'ساعات کاری';
export const ADDRESS_LABEL = 'آدرس';
/**
 * The escape is a zero-width non-joiner: it keeps the two parts of the word unjoined without a
 * visible space.
 */
export const SOCIAL_LABEL = 'شبکه\u200cهای اجتماعی';
export const PRODUCTS_HEADING = 'محصولات این فروشگاه';
export const MAP_BUTTON = 'نمایش روی نقشه';

export const ADS_HEADING = 'پیشنهادهای ویژه';
/**
 * Shown both for an empty list and for a failed fetch of the offers.
 */
export const NO_ADS_TEXT = 'پیشنهاد ویژه\u200cای ثبت نشده.';

export const REVIEWS_TITLE = 'نظر خریداران';
export const NO_REVIEWS_TEXT = 'هنوز نظری تأیید نشده. شما اولین نفر باشید.';
export const REVIEW_INSTRUCTION_SIGNED_IN = 'امتیاز و نظرتان را بنویسید. بعد از تأیید مدیر دیده می\u200cشود.';
export const REVIEW_INSTRUCTION_GUEST = 'برای ثبت نظر وارد شوید.';
export const COMMENT_HINT = 'مثلاً برخورد فروشنده چطور بود؟';
export const SUBMIT_LABEL = 'ثبت نظر';
export const SUBMITTING_LABEL = 'در حال ثبت...';
export const GUEST_SUBMIT_LABEL = 'ورود و ثبت نظر';
/**
 * Shown as a notice, so it must contain neither phrase that `noticeIsGood` looks for, or it would
 * read as a success.
 */
export const RATE_FIRST_TEXT = 'اول امتیاز بدهید.';
// The same warning as the chat's.
export { PROFANITY_WARNING as POLITE_PLEASE_TEXT } from '../send/send_texts';
export const STAR = '★';
export const REVIEWS_NOT_LOADED = 'نظرها بارگیری نشد؛ ارتباط با سرور برقرار نیست.';
export const REVIEWS_RETRY = 'تلاش دوباره';
