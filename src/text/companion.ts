// Small talk answered on the phone: greetings, thanks, farewells and the like, in the current tone.
import { systemClock, type Clock } from '../platform/clock/clock';
import { personaTalk, type PersonaType, type TalkKind } from './persona';

export interface CompanionReply {
  readonly text: string;
  readonly suggestions: readonly string[];
}

/**
 * Every reply carries this same array. Each chip is also one of SEARCH_WORDS, so its text sent
 * back as a message gets null here and goes to the server.
 */
export const COMPANION_CHIPS: readonly string[] = ['کفش', 'لباس', 'سینما', 'رستوران', 'تخفیف'];

/**
 * Counted in UTF-16 code units after normalising; a text of exactly 72 is still answered.
 */
const MAX_SMALL_TALK = 72;

/** Shared with the club questionnaire: Persian letters, no punctuation, single spaces. */
export function _clubNorm(text: string): string {
  // The order matters: half-spaces and punctuation become spaces first, then runs of spaces shrink
  // to one, and the ends are trimmed last. «  سلام!!  خوبي؟ » ends as «سلام خوبی». Normalising a
  // second time changes nothing, which clubLooksLikeSkip relies on when it gets text that is
  // already normalised.
  return text
    .replace(/[\u064a\u0649]/g, 'ی')
    .replace(/\u0643/g, 'ک')
    .replace(/\u200c/g, ' ')
    // eslint-disable-next-line no-useless-escape -- the class is kept as the documents write it
    .replace(/[؟!?!.,،؛:~\-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Found anywhere in the text. «کو» counts only before a space or at the end, so a longer word that
 * starts with it, such as «کوچه», does not match.
 */
const SEARCH_WORDS =
  /کفش|کتونی|کتانی|لباس|مانتو|عطر|ساعت|کیف|فروشگاه|مغازه|سینما|رستوران|شهربازی|تخفیف|نماز|دستشویی|توالت|ورودی|خروجی|پارکینگ|کجا|پیدا|کو |کو$|بیار|نشون|نشان|قیمت|چنده|آدرس|کادو|هدیه|سوغات|گیفت/u;

export function _hasSearchIntent(t: string): boolean {
  return SEARCH_WORDS.test(t);
}

/**
 * Compared with the whole normalised text, so entries need single spaces and no punctuation or
 * half-space to be reachable.
 */
const HOW_ARE_YOU_TEXTS = new Set([
  'خوبی', 'خوبی تو', 'خوبی شما', 'چطوری', 'چطوره', 'چطوری تو', 'چطوری شما', 'چه خبر', 'چخبر', 'چه خبره',
  'حالت چطوره', 'حالت چطور', 'حالت چطوره امروز', 'حال شما', 'حال شما چطوره', 'احوال', 'احوالپرسی',
  'حالت چطوره خوبی', 'خوبی حالت چطوره', 'من خوبم شما چطوری', 'من خوبم تو چطوری',
]);

export function _isHowAreYou(t: string): boolean {
  if (HOW_ARE_YOU_TEXTS.has(t)) return true;
  if (/^حال(ت|تون| شما)?\s*چطور/u.test(t)) return true;
  if (/^(سلام\s+)?(خوبی|چطوری|چطوره|چه خبر)(\s+(تو|شما))?$/u.test(t)) return true;
  // This pattern is not anchored, hence the second test for shop words. companionReply has already
  // turned away four of them through SEARCH_WORDS; «پلاک» is stopped only here.
  if (/(شما|تو)\s*چطوری/u.test(t) && !/فروشگاه|کفش|لباس|پلاک|سینما/u.test(t)) return true;
  return /من\s*خوبم/u.test(t) && /چطوری|خوبی|چه خبر/u.test(t);
}

/**
 * The Latin entries match in lower case only, since normalising keeps the case: «hi» is a
 * greeting, «Hi» is not.
 */
const GREETING_TEXTS = new Set([
  'سلام', 'سلام سلام', 'درود', 'سلام علیکم', 'صبح بخیر', 'ظهر بخیر', 'عصر بخیر', 'شب بخیر', 'وقت بخیر',
  'سلام وقت بخیر', 'سلام صبح بخیر', 'سلام عصر بخیر', 'سلام شب بخیر', 'سلام ظهر بخیر', 'سلام کیور', 'سلام ربات',
  'هی', 'های', 'هلو', 'hello', 'hi',
]);

export function _isGreeting(t: string): boolean {
  return (
    GREETING_TEXTS.has(t) ||
    /^سلام(\s+(کیور|ربات|جان|عزیز|عزیزم))?$/u.test(t) ||
    /^(سلام\s+)?(وقت|صبح|ظهر|عصر|شب)\s*بخیر(\s+(کیور|ربات|جان|عزیز))?$/u.test(t)
  );
}

export function _isThanks(t: string): boolean {
  // At most one closing phrase may follow: «مرسی خیلی» passes, «مرسی خیلی خیلی» does not.
  return /^(مرسی|ممنونم?|متشکرم|تشکر|دمت گرم|دستت درد نکنه|ممنون ازت)(\s+(خیلی|ازت|از شما|لطف کردی|لطف کردید|مهربونی))?$/u.test(t);
}

export function _isFarewell(t: string): boolean {
  return /^(خداحافظ|خداحافظی|بای|bye|به امید دیدار|فعلا|فعلا بای|می رم)$/u.test(t);
}

export function _isWho(t: string): boolean {
  return /^(کی هستی|تو کی هستی|اسمت چیه|چی بلدی|چه کار می کنی|چیکار میکنی|چیکار می کنی|کمکم کن)$/u.test(t);
}

export function _isCompliment(t: string): boolean {
  // The first pattern looks for praise anywhere, so «چه نازی» counts through «ناز».
  return (
    /آفرین|احسنت|باریکلا|کارت\s*درست|تعریف\s*می|دوستت\s*دارم|عاشقتم|خیلی\s*خوبی|ناز/u.test(t) ||
    /^(دوستت دارم|عاشقتم|خیلی خوبی|آفرین|باهوشی|ناز|خوشم اومد|عالی بودی|کارت درسته|کارت درست)$/u.test(t)
  );
}

export function _isLonely(t: string): boolean {
  return /^(حوصلم سر رفته|تنهام|تنهایی|حرف بزن|گپ بزنیم|بیکارم)$/u.test(t);
}

/**
 * The optional character after «نمی» covers both the joined and the spaced spelling, as
 * half-spaces are spaces by now. In «صدات نمیاد» it takes the «ا» before the final «د».
 */
const SILENT_COMPLAINT =
  /حرف نمی.?زنی|حرف نمی\u200c.?زنی|صحبت نمی.?کنی|صدا نداری|صدا(ت|ی)?\s*(در\s*)?نمی.?[اآی]?د|چرا\s*صدا(ت)?|صدا نمی.?آد|صدا نمیاد|صدا در نمیاد|صدات در نمیاد|چرا حرف|چرا صحبت|لالمونی|ساکتی|با صدا حرف|بلندتر حرف/u;

export function _isSilentComplaint(t: string): boolean {
  return SILENT_COMPLAINT.test(t);
}

/**
 * The first match wins, and some patterns overlap: «آفرین تو چطوری» is both praise and a
 * how-are-you, and is answered as the latter.
 */
function talkKindOf(t: string, hasUserMessage: boolean): TalkKind | null {
  if (_isHowAreYou(t)) return 'howAreYou';
  if (_isGreeting(t)) return hasUserMessage ? 'helloAgain' : 'hello';
  if (_isThanks(t)) return 'thanks';
  if (_isFarewell(t)) return 'farewell';
  if (_isWho(t)) return 'who';
  if (_isCompliment(t)) return 'compliment';
  if (_isLonely(t)) return 'lonely';
  if (_isSilentComplaint(t)) return 'speakUp';
  return null;
}

/** The reply to small talk, or null when the text should go to the server. */
export function companionReply(
  text: string,
  age: number | null | undefined,
  hasUserMessage: boolean,
  firstName: string | null | undefined,
  gender: string | null | undefined,
  hint: boolean,
  tone: PersonaType,
  clock: Clock = systemClock,
): CompanionReply | null {
  const t = _clubNorm(text);
  if (t === '' || t.length > MAX_SMALL_TALK) return null;
  // Must come before the kind is chosen: «تو چطوری؟ سینما کجاست» would otherwise get small talk
  // instead of a search.
  if (_hasSearchIntent(t)) return null;
  const kind = talkKindOf(t, hasUserMessage);
  if (kind === null) return null;
  // A repeated greeting, helloAgain, gets no invitation even when the hint is on.
  const invite = hint && (kind === 'hello' || kind === 'howAreYou');
  return { text: personaTalk(age, firstName, gender, kind, invite, tone, clock), suggestions: COMPANION_CHIPS };
}
