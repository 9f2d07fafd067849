// Turns the bot server's chatty reply into the one short line that is shown and spoken.
import type { PersonaType } from './persona';

export const NO_REPLY_TEXT = 'پاسخی دریافت نشد.';
export const CHOOSE_TEXT = 'انتخاب کنید:';

/**
 * Limits for _firstChunk in UTF-16 code units; a result can be one longer when a "." is added.
 */
const CHUNK_WITH_BUTTONS = 90;
const CHUNK_TEXT_ONLY = 110;

/**
 * The Record type makes the compiler demand a line for each tone, so a new tone fails to build
 * until it has one here.
 */
export const NOT_FOUND_LINES: Readonly<Record<PersonaType, string>> = {
  warm: 'این یکی رو پیدا نکردم عزیزم. یه جور دیگه بگو.',
  polite: 'موردی با این توضیح پیدا نشد. لطفاً جور دیگری بفرمایید.',
  energetic: 'نبود! یه جور دیگه بگو تا پیداش کنیم.',
  gentle: 'این بار پیدا نشد، اشکالی نداره. آروم\u200cتر بگو.',
  practical: 'پیدا نشد. جور دیگری بگو.',
};

const FOUND_ONE: Readonly<Record<PersonaType, (name: string) => string>> = {
  warm: (n) => 'پیداش کردم عزیزم: ' + n + '.',
  polite: (n) => 'مورد مناسب پیدا شد: ' + n + '.',
  energetic: (n) => 'اینه: ' + n + '!',
  gentle: (n) => 'این یکی به نظرم خوبه: ' + n + '.',
  practical: (n) => 'پیدا شد: ' + n,
};

const FOUND_MANY: Readonly<Record<PersonaType, (k: string) => string>> = {
  warm: (k) => 'چند تا برات پیدا کردم (' + k + ' تا). نگاه کن.',
  polite: (k) => k + ' فروشگاه مناسب پیدا شد.',
  energetic: (k) => k + ' تا پیدا شد، بزن روشون!',
  gentle: (k) => k + ' فروشگاه پیدا شد، هر کدوم خواستی ببین.',
  practical: (k) => 'پیدا شد (' + k + ').',
};

/**
 * Patterns with `g` are used only in `replace`, which starts from the beginning. NOT_FOUND and
 * SENTENCE_END go to `test` and so carry no `g`, which would keep a position between calls.
 */
const BOLD = /\*\*/g;
/**
 * Without the `u` flag the class would match single halves of the emoji that take two code units,
 * and damage other emoji.
 */
const FIVE_EMOJI = /[✨👋😊🙏👇]/gu;
const SPACES = /[ \t]+/g;
const MANY_BREAKS = /\n{3,}/g;

/**
 * Applied from top to bottom, each on the last one's output. Leading emoji go first so that a
 * greeting behind one stands at the line start; `$1` puts back the line break the greeting match
 * took. Spaces around breaks go before MANY_BREAKS, since "\n \n \n" becomes a run of three only
 * then.
 */
const FLUFF: readonly (readonly [RegExp, string])[] = [
  [/[✨👋😊]\s*/gu, ''],
  [/(^|\n)\s*سلام(\s+\S+)?(\s+عزیز)?[!،.]?\s*/gu, '$1'],
  [/خوش اومدی( به [^!\n]+)?[!،.]?\s*/gu, ''],
  [/برای مشاهده[^\n]*روی دکمه\u200cهای زیر کلیک کن(ید)?\s*[👇]?\s*/gu, ''],
  [/[👇]?\s*روی یکی از موضوعات زیر کلیک کن[:.]?\s*/gu, ''],
  [/[🙏👇]\s*/gu, ''],
  [SPACES, ' '],
  [/ *\n */g, '\n'],
  [MANY_BREAKS, '\n\n'],
];

const NOT_FOUND =
  /پیدا\s*ن(شد|کردم)|یافت\s*نشد|موجود نیست|نتیجه\u200c?ای|فروشگاهی (پیدا|با)|هیچ فروشگاه|نتونستم|نتوانستم|متأسفانه فروشگاه|متاسفانه فروشگاه/u;

const SENTENCE_END = /[.!?؟…]/u;

export function _stripChatFluff(text: string): string {
  let t = text;
  for (const [pattern, to] of FLUFF) t = t.replace(pattern, to);
  return t.trim();
}

export function displayBotText(text: string): string {
  // Bold marks must go before the fluff rules: in "**سلام" the greeting would not be at the line
  // start.
  let t = text.replace(BOLD, '').replace(SPACES, ' ').trim();
  t = _stripChatFluff(t);
  return t.replace(MANY_BREAKS, '\n\n').trim();
}

export function looksNotFound(text: string): boolean {
  // Changes only the copy that is tested: joiners out, Arabic yeh and kaf to the Persian letters
  // NOT_FOUND is written with.
  const t = text.replace(/\u200c/g, '').replace(/ي/g, 'ی').replace(/ك/g, 'ک');
  return NOT_FOUND.test(t);
}

/**
 * Flattens the text to one line, keeps the first sentence if it ends near enough, then cuts to the
 * limit at a word border.
 */
export function _firstChunk(text: string, limit: number): string {
  let t = text
    .replace(/\s*\n+\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (t === '') return text;
  // Only the first mark counts. With none the result is -1, which fails the `end > 8` test, so the
  // whole text goes on to the length cut.
  const end = t.search(SENTENCE_END);
  // An end at position 8 or earlier is a short interjection, not the first sentence.
  if (end > 8 && end < limit + 20) t = t.slice(0, end + 1);
  if (t.length > limit) {
    t = t.slice(0, limit);
    const space = t.lastIndexOf(' ');
    // A last space at 20 or earlier would throw away nearly everything before a long word, so the
    // text is then cut hard at the limit.
    if (space > 20) t = t.slice(0, space);
    if (!SENTENCE_END.test(t.slice(-1))) t += '.';
  }
  return t.trim();
}

export function personaFound(tone: PersonaType, count: number, name?: string): string {
  if (count === 1 && name !== undefined && name !== '') return FOUND_ONE[tone](name);
  return FOUND_MANY[tone](String(count));
}

export function compactBotText(
  text: string,
  quickActions: readonly unknown[],
  links: readonly unknown[],
  tone: PersonaType,
  shops: readonly { readonly shopName: string }[],
): string {
  return compactParts(text, quickActions, links, tone, shops).line;
}

/**
 * The cleaned full text of a reply whose compact line was cut from it (so the bubble can open it),
 * or undefined when the line says all of it or replaces it (shops, not found, nothing to say).
 */
export function fullBotText(
  text: string,
  quickActions: readonly unknown[],
  links: readonly unknown[],
  tone: PersonaType,
  shops: readonly { readonly shopName: string }[],
): string | undefined {
  const { line, source } = compactParts(text, quickActions, links, tone, shops);
  if (source === undefined) return undefined;
  const whole = source.replace(/\s+/g, ' ').trim();
  // The full stop a cut at the limit adds is not a letter of the text.
  const kept = line.endsWith('.') && !whole.startsWith(line) ? line.slice(0, -1) : line;
  if (kept.length >= whole.length) return undefined;
  const full = displayBotText(text);
  return full === '' ? undefined : full;
}

/** A cut line as its bubble shows it: it ends in «…» in place of a full stop. */
export function cutLineShown(line: string): string {
  return line.replace(/[.\s]+$/u, '') + '…';
}

// The compact line and the text it was chunked from (absent when the line replaces the text).
function compactParts(
  text: string,
  quickActions: readonly unknown[],
  links: readonly unknown[],
  tone: PersonaType,
  shops: readonly { readonly shopName: string }[],
): { line: string; source?: string } {
  if (shops.length > 0) return { line: personaFound(tone, shops.length, shops.length === 1 ? shops[0].shopName : undefined) };
  if (quickActions.length > 0 || links.length > 0) {
    const d = displayBotText(text);
    return d === '' ? { line: CHOOSE_TEXT } : { line: _firstChunk(d, CHUNK_WITH_BUTTONS), source: d };
  }
  const t = text.replace(BOLD, '').replace(FIVE_EMOJI, '').replace(SPACES, ' ').trim().replace(MANY_BREAKS, '\n\n').trim();
  if (t === '') return { line: NO_REPLY_TEXT };
  if (looksNotFound(t)) return { line: NOT_FOUND_LINES[tone] };
  return { line: _firstChunk(t, CHUNK_TEXT_ONLY), source: t };
}
