// Texts of sending a question and of its answer, each in one place.
export { COMPANION_CHIPS as SMALL_TALK_CHIPS } from '../../text/companion';
export { NO_REPLY_TEXT } from '../../text/reply_style';

export const RETRY_CHIP = 'تلاش دوباره';
export const RETRY_CHIP_TITLE = 'ارتباط قطع شد';

export const PROFANITY_WARNING =
  'لطفاً از ادبیات محترمانه استفاده کنید. ما یک فضای دوستانه برای همه\u0654 کاربران فراهم کرده\u200cایم.';

/** The market-section quick actions send these queries instead of their own content. */
export const MARKET_SECTION_QUERIES: Readonly<Record<string, string>> = {
  market_entrance: 'ورودی و خروجی بازار کیور',
  market_restroom: 'سرویس بهداشتی و نمازخانه',
  market_cinema: 'سینما',
  market_restaurant: 'رستوران',
  market_park: 'شهربازی',
};
export const DOOR_LINK_PREFIX = '📍 ';

/** The answer of a question the server could not be asked, from the market kept on the phone. */
export const keptMarketAnswerText = (query: string): string =>
  `فروشگاه\u200cهای «${query}» در بازار کیور:\n` +
  'این پاسخ از اطلاعات ذخیره\u200cشده روی گوشی است و ممکن است به\u200cروز نباشد.';
