// The side menu's and its sheets' own texts, each fixed in one place.
export const MENU_GUEST_NAME = 'مهمان';
export const MENU_LOGIN_TOOLTIP = 'ورود';
export const MENU_LOGOUT_TOOLTIP = 'خروج';
export const MENU_FOOTER = 'کیور بات v2';
/**
 * The trailing space matters: historySubtitle appends the digits straight onto this prefix, so
 * without it the word and the number would run together.
 */
export const MENU_TODAY_PREFIX = 'امروز ';

export const MENU_HISTORY = 'سابقه مکالمات';
export const MENU_MARKET = 'خدمات بازار';
export const MENU_VOICE = 'صدای ربات';
export const MENU_NEARBY = 'فروشگاه نزدیک';
export const MENU_PERSONA = 'لحن گفتگو';
export const MENU_SITE = 'سایت بازار';
export const MENU_SALES = 'تماس فروش';
export const MENU_EXIT = 'خروج از برنامه';

export const PERSONA_CURRENT = 'لحن فعلی';
export const PERSONA_CHANGE = 'تغییر لحن';

export const NEARBY_SWITCH = 'پیشنهاد فروشگاه اطراف';
export const NEARBY_ON = 'روشن — تخفیف و کالا در نزدیکی شما';
export const NEARBY_OFF = 'خاموش';

export const VOICE_SWITCH = 'پخش صدای پاسخ\u200cها';
export const VOICE_ON = 'روشن — پاسخ\u200cها با صدا خوانده می\u200cشوند';
export const VOICE_OFF = 'خاموش — فقط متن';

/**
 * Kept apart from MARKET_CHIPS because it has a label and no query, while each entry there pairs a
 * label with the text to send.
 */
export const MARKET_OFFERS_CHIP = 'پیشنهاد ویژه';

/** The market services sheet's chips and the query each one sends, in order. */
export const MARKET_CHIPS: readonly (readonly [label: string, query: string])[] = [
  ['درباره بازار', 'درباره بازار کیور'],
  ['ورودی', 'ورودی و خروجی بازار'],
  ['سینما', 'سینما'],
  ['رستوران', 'رستوران'],
  ['شهربازی', 'شهربازی'],
  ['نمازخانه', 'سرویس بهداشتی و نمازخانه'],
  ['تخفیف', 'تخفیف'],
];
