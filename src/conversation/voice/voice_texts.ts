// Texts of the microphone button that depend on the platform's speech.

/** The microphone's tooltip where the browser cannot recognise speech. */
export const MIC_UNSUPPORTED_TOOLTIP = 'این مرورگر گفتار را نمی\u200cشناسد';

/** Short messages at the bottom when voice input fails, by the recogniser's error code. */
export const VOICE_NO_NETWORK = 'تشخیص گفتار به اینترنت نیاز دارد و اکنون در دسترس نیست.';
export const VOICE_REFUSED = 'اجازه استفاده از میکروفون داده نشده است.';
export const VOICE_FAILED = 'تشخیص گفتار انجام نشد. دوباره امتحان کنید.';

export function voiceFailureText(code: string): string {
  if (code === 'network') return VOICE_NO_NETWORK;
  if (code === 'not-allowed' || code === 'service-not-allowed' || code === 'permissions') return VOICE_REFUSED;
  return VOICE_FAILED;
}
