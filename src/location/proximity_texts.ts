// What the proximity engine says: its status line for the radar bar, its alerts and its channel.
import type { AlertKind } from './alert_choice';

export const STATUS_OFF = 'پیشنهاد نزدیک خاموش است';
export const STATUS_CHECKING = 'در حال بررسی مجوز موقعیت…';
export const STATUS_LOCATING = 'در حال دریافت موقعیت…';
export const STATUS_GPS_SWITCHED_OFF = 'GPS خاموش شد';
export const STATUS_GPS_OFF = 'GPS خاموش است — روی نوار بزنید یا موقعیت را روشن کنید';
export const STATUS_NOT_GRANTED = 'مجوز موقعیت داده نشد';
export const STATUS_BLOCKED = 'مجوز موقعیت مسدود است — از تنظیمات برنامه اجازه دهید';
export const STATUS_PERMISSION_ERROR = 'خطا در مجوز موقعیت';
export const STATUS_NOT_FOUND = 'موقعیت پیدا نشد. GPS را روشن کنید، بیرون از ساختمان یکبار تست کنید، یا روی این نوار بزنید.';
export const STATUS_NO_ANSWER = 'GPS پاسخ نداد. لوکیشن گوشی را روی «دقیق» بگذارید و دوباره روی نوار بزنید.';
export const STATUS_NO_LIST = 'لیست فروشگاه از سرور نیامد';

export const statusShopsReady = (count: number): string => count + ' فروشگاه آماده · منتظر موقعیت GPS…';

export const NEAR_YOU = 'کنار شما';

/** Where the shop is, from its distance in metres. */
export function placeText(d: number): string {
  return d < 25 ? NEAR_YOU : 'حدود ' + Math.round(d) + ' متر';
}

/** The alert's text; `tak` comes first only for a signed-in visitor. */
export function alertMessage(kind: AlertKind, shopName: string, place: string, intent: string | undefined, tak: number, signedIn: boolean): string {
  switch (kind) {
    case 'want':
      return intent + ' در ' + shopName + ' هست — ' + place;
    case 'discount':
      return signedIn ? tak + '% تخفیف در ' + shopName + ' — ' + place : 'تخفیف ویژه در ' + shopName + ' — ' + place;
    case 'walk':
      return 'الان نزدیک ' + shopName + ' هستید — ' + place;
  }
}

export const NOTIFICATION_TITLE = 'نزدیک شما در بازار کیور';
export const CHANNEL_ID = 'kivor_nearby_v3';
export const CHANNEL_NAME = 'فروشگاه\u200cهای نزدیک';
/** The description the engine creates the channel with at start. */
export const CHANNEL_DESCRIPTION = 'لوکیشن و فروشگاه\u200cهای اطراف از kivor_shop';
/** The description an alert creates the channel with, when it still does not exist. */
export const ALERT_CHANNEL_DESCRIPTION = 'هشدار فروشگاه\u200cهای اطراف شما در بازار کیور';
