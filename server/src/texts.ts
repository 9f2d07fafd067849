// Every Persian text the server shows, in one place.

export const T = {
  tokenInvalid: 'توکن امنیتی نامعتبر است. صفحه را دوباره باز کنید.',
  notFoundPath: 'آدرس درخواستی پیدا نشد.',
  badRequest: 'درخواست نامعتبر است.',
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedBody: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  serverBusy: 'سرور مشغول است؛ کمی بعد دوباره امتحان کنید.',
  unknownAction: 'عملیات درخواستی شناخته نشد.',
  emptyMessage: 'پیامی دریافت نشد.',
  messageTooLong: 'پیام خیلی طولانی است.',
  notSignedIn: 'ابتدا وارد حساب کاربری شوید.',
  tooManyRequests: 'تعداد درخواست‌ها بیش از حد مجاز است؛ کمی بعد دوباره امتحان کنید.',

  faceInvalid: 'اسکن چهره نامعتبر است.',
  nameMissing: 'نام را وارد کنید.',
  nameTwoWords: 'نام و نام خانوادگی را با فاصله بنویسید.',
  photoInvalid: 'عکس چهره باید تصویر JPEG یا PNG باشد.',
  mobileInvalid: 'شماره موبایل نامعتبر است.',
  faceMismatch: 'چهره با حساب این شماره موبایل مطابقت ندارد.',
  faceScanStale: 'اسکن چهره منقضی شده یا پیش‌تر به کار رفته است؛ دوباره اسکن کنید.',
  signUpsTooMany: 'ثبت‌نام‌های این دستگاه یا این شبکه بیش از حد مجاز است؛ کمی بعد دوباره امتحان کنید.',
  faceLocked: 'تلاش‌های ناموفق ورود با چهره زیاد بود؛ کمی بعد دوباره امتحان کنید.',
  signedUp: 'ثبت‌نام با موفقیت انجام شد.',
  signedIn: 'ورود با موفقیت انجام شد.',
  loggedOut: 'از حساب خارج شدید.',

  shopUnknown: 'فروشگاه پیدا نشد.',
  shopIdInvalid: 'شناسه فروشگاه نامعتبر است.',
  ratingInvalid: 'امتیاز باید عددی از ۱ تا ۵ باشد.',
  commentTooLong: 'متن نظر خیلی طولانی است.',
  reviewsTooMany: 'در این ساعت به اندازه کافی نظر ثبت کرده‌اید؛ کمی بعد دوباره امتحان کنید.',
  reviewSaved: 'نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.',
  coordsInvalid: 'مختصات نامعتبر است.',
  clubNothing: 'هیچ فیلدی برای ذخیره ارسال نشد.',
  // The one entry here that is a function and not a string: it must be called with the field's
  // name, which it sets between « and » in the sentence, so T.clubInvalid('sal') gives a text with
  // «sal» in it. The name goes in exactly as passed, with no escaping or translation. Passing
  // T.clubInvalid on without calling it would hand over the function itself, and JSON.stringify
  // drops a property that holds one.
  clubInvalid: (field: string) => `مقدار «${field}» نامعتبر است.`,
  clubSaved: 'اطلاعات باشگاه مشتریان ذخیره شد.',

  ttsUnavailable: 'تبدیل متن به گفتار روی این سرور در دسترس نیست.',
  ttsTextInvalid: 'متن برای خواندن نامعتبر است.',
  ttsFailed: 'ساخت صدا انجام نشد.',
  ttsTooMany: 'درخواست‌های صدا بیش از حد مجاز است؛ کمی بعد دوباره امتحان کنید.',

  marketName: 'بازار کیور',
} as const;

/**
 * The const assertion makes this a read-only tuple of five literal strings in this order. It binds
 * the compiler only, as the array is not frozen at run time; code that needs a string[] it may
 * change should copy it with [...DEFAULT_SUGGESTIONS].
 */
export const DEFAULT_SUGGESTIONS = ['سینما', 'رستوران', 'شهربازی', 'نمازخانه', 'تخفیف'] as const;
