// The tone engine: scoring the visitor's wording, forms of address, and small talk from the phrase book.
import { systemClock, type Clock } from '../platform/clock/clock';
import { INVITATIONS, TALK_PHRASES, WELCOME_ENDINGS, WELCOME_HEAD, WELCOME_PLAIN } from './persona_phrases';

export { PERSONA_TYPES, TALK_KINDS, type PersonaType, type TalkKind } from './persona_types';
import { PERSONA_TYPES, type PersonaType, type TalkKind } from './persona_types';

export type Gender = 'male' | 'female';

/** Points per tone; keys always in PERSONA_TYPES order. */
export type PersonaScores = Record<PersonaType, number>;

/**
 * Matching is exact and case-sensitive. An unknown name gives null, the same value the automatic
 * row of the picker carries.
 */
export function personaTypeFrom(name: string): PersonaType | null {
  return (PERSONA_TYPES as readonly string[]).includes(name) ? (name as PersonaType) : null;
}

export function zeroScores(): PersonaScores {
  // The cast holds only once the loop has filled in every tone. A new object is needed per call
  // because scoreSpeech adds points to it in place.
  const out = {} as PersonaScores;
  for (const p of PERSONA_TYPES) out[p] = 0;
  return out;
}

/** One row of the tone picker; `type` null is the automatic row. */
export interface PersonaOption {
  readonly type: PersonaType | null;
  readonly title: string;
  readonly subtitle: string;
}

export const PERSONA_OPTIONS: readonly PersonaOption[] = [
  { type: null, title: 'هوشمند', subtitle: 'از حرف زدنتان لحن را خودش می\u200cفهمد' },
  { type: 'warm', title: 'صمیمی', subtitle: 'پیش\u200cفرض · خودمونی و گرم' },
  { type: 'polite', title: 'مودب', subtitle: 'رسمی و محترمانه' },
  { type: 'energetic', title: 'پرانرژی', subtitle: 'کوتاه و سریع' },
  { type: 'gentle', title: 'آرام', subtitle: 'صبور و مراقب' },
  { type: 'practical', title: 'خلاصه', subtitle: 'فقط اصل مطلب' },
];

// --- seeds ---

/** FNV-1a, 32 bits, over the UTF-8 bytes of the text: the same text gives the same number on every run. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  const mix = (b: number) => {
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication would
    // pass 2^53 and round them away. The shift by zero turns the signed result into an unsigned
    // one.
    h = Math.imul(h ^ b, 0x01000193) >>> 0;
  };
  // Iterating the string yields whole code points, so a surrogate pair is encoded as one four-byte
  // character.
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) mix(c);
    else if (c < 0x800) {
      // The lead byte takes the upper bits and the next byte the lower six: «س» is U+0633, giving
      // 0xD8 and then 0xB3.
      mix(0xc0 | (c >> 6));
      mix(0x80 | (c & 0x3f));
    } else if (c < 0x10000) {
      mix(0xe0 | (c >> 12));
      mix(0x80 | ((c >> 6) & 0x3f));
      mix(0x80 | (c & 0x3f));
    } else {
      mix(0xf0 | (c >> 18));
      mix(0x80 | ((c >> 12) & 0x3f));
      mix(0x80 | ((c >> 6) & 0x3f));
      mix(0x80 | (c & 0x3f));
    }
  }
  return h;
}

// The unit separator keeps ("ab", "c") and ("a", "bc") apart.
function seedOf(...values: (string | number)[]): number {
  return stableHash(values.join('\u001f'));
}

export function _pick(list: readonly string[], seed: number): string {
  // Without this an empty list would index with NaN and return undefined.
  if (list.length === 0) return '';
  return list[Math.abs(seed) % list.length];
}

export function _pickSeed(kind: TalkKind, address: string, tone: PersonaType, clock: Clock = systemClock): number {
  // Half the minute gives 30 windows an hour. The hour itself is not hashed, so the same address,
  // kind and tone repeat their sequence hourly.
  return seedOf(kind, address, tone, Math.floor(clock.now().getMinutes() / 2));
}

// --- scoring ---

// The same folding for the text and for the patterns' alternatives.
function foldForScore(s: string): string {
  // Arabic yeh and kaf become their Persian forms and the zero-width non-joiner becomes a space,
  // so different spellings of a word meet in one form.
  return s.replace(/\u064a/g, 'ی').replace(/\u0643/g, 'ک').replace(/\u200c/g, ' ');
}

function scorePattern(source: string): RegExp {
  // No global flag: with one, test() would remember its position between calls and miss matches on
  // these shared patterns.
  return new RegExp(foldForScore(source), 'u');
}

/**
 * The space after «شما» is part of the pattern, so a text ending in that word does not match it.
 */
const POLITE_WORDS = scorePattern('لطفا|بفرمایید|شما |سلام علیکم|متشکرم|خواهش می\u200cکنم|خواهش م\u064aکنم');
const WARM_WORDS = scorePattern('جان|عزیزم|قربون|دلم|گپ|خوبی|چطوری');
const HURRY_WORDS = scorePattern('زود|سریع|الان|عجله|بده|فوری|اصل مطلب');
const GENTLE_WORDS = scorePattern('آروم|آرام|حوصله|نمیدونم|نمی\u200cدونم|گم شدم|کمکم کن|با حوصله|بچرخ');
const HEY_WORDS = scorePattern('هی |های$|^hi$|hello');

export function scoreSpeech(text: string): PersonaScores {
  const out = zeroScores();
  // Folding comes first because it can create new spaces, which are then collapsed and trimmed.
  // The length check below counts this cleaned text.
  const t = foldForScore(text).replace(/\s+/g, ' ').trim();
  if (t === '') return out;
  if (POLITE_WORDS.test(t)) out.polite += 3;
  if (WARM_WORDS.test(t)) out.warm += 2;
  if (HURRY_WORDS.test(t)) out.energetic += 3;
  if (GENTLE_WORDS.test(t)) out.gentle += 3;
  if (t.length <= 8) out.practical += 2;
  if (HEY_WORDS.test(t.toLowerCase())) out.energetic += 2;
  return out;
}

export function bestPersona(scores: PersonaScores): PersonaType {
  let best: PersonaType = 'warm';
  let top = -Infinity;
  for (const p of PERSONA_TYPES) {
    // Strictly greater, so the earlier tone keeps a tie.
    if (scores[p] > top) {
      top = scores[p];
      best = p;
    }
  }
  return top > 0 ? best : 'warm';
}

// --- forms of address ---

type Age = number | null | undefined;
type Name = string | null | undefined;
// The visitor record's gender: "male", "female" or anything else, read as not given.
type GenderArg = string | null | undefined;

export function vocative(age: Age, firstName: Name, gender: GenderArg, tone: PersonaType): string {
  // Zero stands for an unknown age, which is why the lower limits below start at 1.
  const a = age ?? 0;
  // Only the first word of the name is used: «مریم رضایی» becomes «مریم».
  const w = (firstName ?? '').trim().split(/\s+/).find((x) => x !== '');
  if (w === undefined) return '';
  // From 48 the title rule overrides the tone. Below 30, reachable here only in the polite tone,
  // or without a known gender, the name stands alone.
  if (tone === 'polite' || a >= 48) {
    if (gender === 'female' && a >= 30) return 'خانم ' + w;
    if (gender === 'male' && a >= 30) return 'آقای ' + w;
    return w;
  }
  switch (tone) {
    case 'gentle':
      return w + ' عزیز';
    case 'practical':
      return w;
    case 'energetic':
      return a >= 1 && a <= 24 ? w + ' جان' : w;
    case 'warm':
      if (a >= 1 && a <= 15) return w + ' جون';
      // An unknown age, being 0, falls under 42 and gets «جان».
      return a < 42 ? w + ' جان' : w + ' عزیز';
  }
}

const GIRL_WORDS = ['عزیزم', 'جونم', 'قشنگم'];
const WOMAN_WORDS = ['عزیزم', 'جانم', 'قشنگم', 'گلم'];
const LADY_WORDS = ['عزیزم', 'جانم', 'مهربون'];
const PLAIN_WORDS = ['عزیزم', 'جانم'];
const MAN_WORDS = ['عزیزم', 'جانم', 'رفیق'];

/**
 * Returns null, not an empty list, when the caller should use the name instead. The closing
 * PLAIN_WORDS lines catch ages outside the ranges, such as negative ones.
 */
function endearments(a: number, gender: GenderArg): readonly string[] | null {
  if (gender === 'female') {
    if (a >= 1 && a <= 17) return GIRL_WORDS;
    if (a === 0 || (a >= 18 && a <= 39)) return WOMAN_WORDS;
    if (a >= 40) return LADY_WORDS;
    return PLAIN_WORDS;
  }
  if (gender !== 'male' || (a >= 1 && a <= 19)) return PLAIN_WORDS;
  if (a >= 40) return null; // older men are called by name
  if (a === 0 || (a >= 20 && a <= 39)) return MAN_WORDS;
  return PLAIN_WORDS;
}

export function softAddress(age: Age, firstName: Name, gender: GenderArg, tone: PersonaType, clock: Clock = systemClock): string {
  const a = age ?? 0;
  // The endearment holds for three minutes and then may change; name, gender, age and tone are
  // hashed too.
  const seed = seedOf(firstName ?? '', gender ?? '', a, tone, Math.floor(clock.now().getMinutes() / 3));
  // This limit is 50 while vocative's is 48, so a woman of 48 in the warm tone still gets an
  // endearment. Without a usable name the title stands alone, and without a gender too the address
  // is empty.
  if (tone === 'polite' || a >= 50) {
    const v = vocative(age, firstName, gender, tone);
    if (v !== '') return v;
    return gender === 'female' ? 'خانم' : gender === 'male' ? 'آقا' : '';
  }
  if (tone === 'practical') return vocative(age, firstName, gender, tone);
  const list = endearments(a, gender);
  // A man of 45 with no name gives an empty vocative, so the general endearment steps in.
  if (list === null) return vocative(age, firstName, gender, tone) || 'عزیزم';
  return _pick(list, seed);
}

// --- assembly ---

export function _fill(template: string, address: string): string {
  // Order matters: the address goes in first, then spacing is repaired around whatever it left.
  // With an empty address «سلام {s}، خوش» becomes «سلام ، خوش» and then «سلام، خوش». The comma
  // rule must run before the one that strips a leading comma, which expects it at the very start.
  return template
    // A function keeps "$&" and the like in a name from acting as replacement patterns.
    .replaceAll('{s}', () => address)
    .replace(/\s+/g, ' ')
    .replaceAll(' ،', '،')
    .replaceAll(' .', '.')
    .replaceAll(' ؟', '؟')
    .replace(/^،\s*/, '')
    .replace(/سلام\s+،/g, 'سلام،')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

export function personaTalk(
  age: Age,
  firstName: Name,
  gender: GenderArg,
  kind: TalkKind,
  hint: boolean,
  tone: PersonaType,
  clock: Clock = systemClock,
): string {
  const s = softAddress(age, firstName, gender, tone, clock);
  // The address has to be settled first, as it is part of this seed. A changed endearment can
  // therefore change the template even inside one two-minute window.
  const seed = _pickSeed(kind, s, tone, clock);
  const cell = TALK_PHRASES[kind][tone];
  let out = _fill(_pick(s !== '' ? cell.withAddress : cell.without, seed), s);
  // The seed that picked the template also decides the invitation. With three templates, as in the
  // warm greetings, a seed divisible by three picks the first, so the invitation follows only that
  // one.
  if (hint && (kind === 'hello' || kind === 'howAreYou') && seed % 3 === 0) out += ' ' + INVITATIONS[tone];
  return out.trim();
}

export function personaWelcome(age: Age, firstName: Name, gender: GenderArg, tone: PersonaType, clock: Clock = systemClock): string {
  const s = softAddress(age, firstName, gender, tone, clock);
  // The day of the month keeps the ending steady through a day as long as the address stays the
  // same.
  const seed = seedOf(s, tone, clock.now().getDate());
  if (s === '') return _pick(WELCOME_PLAIN, seed);
  return WELCOME_HEAD + s + _pick(WELCOME_ENDINGS[tone], seed);
}
