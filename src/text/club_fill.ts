// The customer club's questions and the reading of the visitor's free-text answers.
import { systemClock, type Clock } from '../platform/clock/clock';
import { _clubNorm } from './companion';
import { JALALI_MONTHS, JalaliDate } from './jalali';

/** Profile fields in the club's order; each name is also the server's key. */
export const CLUB_FIELDS = ['family', 'jen', 'sal', 'mah', 'roz', 'tah', 'mad'] as const;
export type ClubField = (typeof CLUB_FIELDS)[number];

export interface ClubQuestion {
  readonly field: ClubField;
  readonly text: string;
  /** Offered as suggestion chips; may be empty. */
  readonly choices: readonly string[];
  /** The chips' title; may be empty. */
  readonly choicesTitle: string;
}

export interface ClubAnswer {
  readonly field: ClubField;
  /** The value the server expects; null when the visitor declined. */
  readonly value: string | null;
  readonly declined: boolean;
}

export const CLUB_SKIP_REPLY = 'باشه، هر وقت خواستی می\u200cپرسیم.';

/** What the conversation says after a field was saved. */
export const CLUB_CONFIRMATIONS: Readonly<Record<ClubField, string>> = {
  family: 'ثبت شد.',
  jen: 'باشه.',
  sal: 'سال تولدت ثبت شد.',
  mah: 'ماه تولدت ثبت شد.',
  roz: 'روز تولدت هم ثبت شد.',
  tah: 'وضعیت تأهل ثبت شد.',
  mad: 'مدرکت در باشگاه مشتریان ثبت شد. ممنون.',
};

const QUESTIONS: Readonly<Record<ClubField, { text: string; named: boolean; choices: readonly string[]; title: string }>> = {
  family: { text: 'فامیلیت چیه؟ فقط نام خانوادگی کافی است.', named: true, choices: [], title: '' },
  jen: { text: 'آقایی یا خانم؟', named: false, choices: ['آقا', 'خانم'], title: 'جنسیت' },
  sal: { text: 'سال تولدت چندمه؟ مثلا ۱۳۵۸', named: true, choices: [], title: '' },
  mah: { text: 'ماه تولدت کدومه؟', named: false, choices: JALALI_MONTHS, title: 'ماه تولد' },
  roz: { text: 'روز تولدت چندمه؟', named: false, choices: [], title: '' },
  tah: { text: 'وضعیت تأهلت چطور است؟', named: false, choices: ['متأهل', 'مجرد', 'نامزد', 'دوست'], title: 'تأهل' },
  mad: {
    text: 'آخرین مدرک تحصیلی\u200cات چیست؟',
    named: false,
    choices: ['دکترا', 'ارشد', 'کارشناسی', 'کاردانی', 'دیپلم', 'سیکل', 'ابتدایی'],
    title: 'مدرک',
  },
};

export function clubQuestion(field: ClubField, firstName: string | null | undefined): ClubQuestion {
  const q = QUESTIONS[field];
  const name = (firstName ?? '').trim();
  const prefix = q.named && name !== '' ? name + ' جان، ' : '';
  return { field, text: prefix + q.text, choices: q.choices, choicesTitle: q.title };
}

export function clubFieldFrom(name: string): ClubField | null {
  return (CLUB_FIELDS as readonly string[]).includes(name) ? (name as ClubField) : null;
}

// Alternatives written with a half-space are compared as the normalised text has them: with a space.
const SKIP = new RegExp(
  '^(بعدا|بعداً|فعلا نه|فعلاً نه|نمیخوام|نمی\u200cخوام|نمی گم|نمیگم|بیخیال|بی\u200cخیال|نمی\u200cگم)$'.replace(/\u200c/g, ' '),
  'u',
);

export function clubLooksLikeSkip(text: string): boolean {
  return SKIP.test(_clubNorm(text));
}

/** Persian and Arabic-Indic digits as ASCII; everything else dropped. */
export function _clubDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 0x30 && c <= 0x39) out += ch;
    else if (c >= 0x6f0 && c <= 0x6f9) out += String(c - 0x6f0);
    else if (c >= 0x660 && c <= 0x669) out += String(c - 0x660);
  }
  return out;
}

export function _clubLooksLikeShop(text: string): boolean {
  return /کفش|کتونی|لباس|مانتو|عطر|ساعت|کیف|فروشگاه|مغازه|سینما|رستوران|تخفیف/u.test(text);
}

// The digits of the answer as a number; null when there are none.
function numberIn(t: string): number | null {
  const d = _clubDigits(t);
  return d === '' ? null : Number(d);
}

function inRange(n: number | null, lo: number, hi: number): string | null {
  return n !== null && n >= lo && n <= hi ? String(n) : null;
}

function familyValue(t: string): string | null {
  if (_clubLooksLikeShop(t)) return null;
  if (/[0-9۰-۹]/u.test(t) || t.length < 2 || t.length > 40) return null;
  return /^[آ-یء\s]+$/u.test(t) ? t : null;
}

function genderValue(t: string): string | null {
  if (/خانم|زن|خانوم/u.test(t)) return '2';
  if (/آقا|مرد|آقای/u.test(t)) return '1';
  return null;
}

function monthValue(t: string): string | null {
  const i = JALALI_MONTHS.findIndex((name) => t.includes(name));
  if (i >= 0) return String(i + 1);
  return inRange(numberIn(t), 1, 12);
}

function maritalValue(t: string): string | null {
  if (/متاهل|متأهل/u.test(t)) return '1';
  if (t.includes('نامزد')) return '2';
  if (t.includes('دوست')) return '3';
  if (t.includes('مجرد')) return '4';
  return null;
}

function degreeValue(t: string): string | null {
  if (/دکترا|دکتری|phd/iu.test(t)) return '1';
  if (/ارشد|فوق لیسانس/u.test(t)) return '2';
  if (/کارشناسی|لیسانس/u.test(t)) return '3';
  if (/کاردان|فوق دیپلم/u.test(t)) return '4';
  if (t.includes('دیپلم')) return '5';
  if (t.includes('سیکل')) return '6';
  if (t.includes('ابتدایی')) return '7';
  return null;
}

/** The answer to the pending field, or null when the text does not answer it. */
export function parseClubAnswer(field: ClubField, text: string, clock: Clock = systemClock): ClubAnswer | null {
  const t = _clubNorm(text);
  if (t === '') return null;
  if (clubLooksLikeSkip(t)) return { field, value: null, declined: true };
  let value: string | null;
  switch (field) {
    case 'family':
      value = familyValue(t);
      break;
    case 'jen':
      value = genderValue(t);
      break;
    case 'sal':
      value = inRange(numberIn(t), 1300, JalaliDate.from(clock.now()).year);
      break;
    case 'mah':
      value = monthValue(t);
      break;
    case 'roz':
      value = inRange(numberIn(t), 1, 31);
      break;
    case 'tah':
      value = maritalValue(t);
      break;
    case 'mad':
      value = degreeValue(t);
      break;
  }
  return value === null ? null : { field, value, declined: false };
}
