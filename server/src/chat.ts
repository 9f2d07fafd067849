// The chat peer: understands a question and writes the reply as the market's bot does,
// in HTML with Markdown bold marks and emoji.
import SearchableMap from 'minisearch/SearchableMap';
import type { ShopRow } from './db';
import { normalizeFa, tokens } from './normalize';
import { FACILITIES, SECTIONS, sectionReply, type SectionKey } from './seed/sections';
import type { Centre } from './seed/shops';
import { isIndexed, queryWords, searchShops, typoBudget, type ShopIndex } from './shop_search';
import { shopJson } from './shop_json';
import { DEFAULT_SUGGESTIONS } from './texts';

/**
 * What one question is answered against. Only index and centre feed the matching and the section
 * data; siteUrl goes into links, and firstName and firstOfSession change wording, plus one link
 * that guests alone get.
 */
export interface ChatContext {
  index: ShopIndex;
  centre: Centre;
  siteUrl: string;
  /** The signed-in visitor's first name; absent for a guest. */
  firstName: string | null;
  /** True for the first exchange of the session. */
  firstOfSession: boolean;
}

/**
 * reply is the body for the app, while the other fields hold the same outcome for the caller.
 * shops keeps the full rows where reply.shops carries their JSON form, and suggestions is an empty
 * array when the reply has no such key.
 */
export interface ChatResult {
  reply: Record<string, unknown>;
  intent: string;
  shops: ShopRow[];
  suggestions: string[];
}

/**
 * words must equal a whole token of the question; joined entries are looked for anywhere in the
 * question with its spaces removed, so they must be written without spaces.
 */
type Matcher = { words?: string[]; joined?: string[] };

/**
 * The entries are compared directly with normalized text, so a new one must be spelled as
 * normalizeFa leaves it. Where two sections match, the order of SECTIONS decides, not the order
 * here.
 */
const SECTION_MATCH: Record<SectionKey, Matcher> = {
  cinema: { words: ['سینما', 'فیلم', 'سانس', 'بلیط', 'بلیت', 'cinema'], joined: ['سینما', 'پردیس'] },
  amusement_park: { words: ['شهربازی', 'ترامپولین'], joined: ['شهربازی', 'شهرباز'] },
  restaurant: { words: ['رستوران', 'غذا', 'فودکورت', 'ناهار', 'نهار', 'شام', 'فستفود', 'پیتزا', 'برگر', 'کباب', 'food'], joined: ['رستوران', 'فودکورت', 'فستفود'] },
  market_entrance: { words: ['ورودی', 'خروجی', 'درب', 'پارکینگ', 'ورود', 'خروج', 'entrance'], joined: ['درورودی', 'راهخروج'] },
  market_about: { words: ['درباره', 'معرفی'], joined: ['ساعتکاریبازار', 'آدرسبازار', 'تماسباشما', 'تلفنبازار'] },
};

const PRAYER: Matcher = { words: ['نمازخانه', 'نمازخونه', 'نماز', 'وضوخانه'], joined: ['نمازخانه', 'نمازخونه'] };
const RESTROOM: Matcher = { words: ['دستشویی', 'دستشوئی', 'توالت', 'wc'], joined: ['سرویسبهداشتی', 'دستشویی'] };
const DISCOUNT: Matcher = { words: ['تخفیف', 'تخفیفی', 'حراج', 'off', 'آف'], joined: ['تخفیف', 'حراج'] };
/**
 * These count only when the whole question consists of them, which is why everyday words such as
 * «وقت» and «صبح» can stand here without hiding a real question.
 */
const GREETING = new Set(['سلام', 'درود', 'hi', 'hello', 'salam', 'علیک', 'وقت', 'بخیر', 'خوبی', 'خوبین', 'چطوری', 'صبح', 'عصر', 'شب']);

/**
 * A set kept as a radix tree for its fuzzy lookup. Joined forms and greetings are left out, so
 * typos are never mended towards them.
 */
const TOPIC_WORDS: SearchableMap<true> = SearchableMap.from(
  [...Object.values(SECTION_MATCH), PRAYER, RESTROOM, DISCOUNT].flatMap((m) => (m.words ?? []).map((w): [string, true] => [w, true])),
);

/** The words with typos in a topic's word mended («رستوارن» → «رستوران»), unless a shop holds the word as typed. */
function mendTopicWords(words: readonly string[], index: ShopIndex): string[] {
  return words.map((w) => {
    // Words under five characters stay as typed, since one edit could turn them into another word:
    // «شام» must match exactly, while «سینما», with five, may be the mended form of a typo.
    if (w.length < 5 || TOPIC_WORDS.has(w) || isIndexed(index, w)) return w;
    let best: [string, number] | undefined;
    // The smallest edit distance wins; on a tie the strict < keeps the topic met first.
    for (const [topic, [, d]] of TOPIC_WORDS.fuzzyGet(w, typoBudget(w.length))) if (best === undefined || d < best[1]) best = [topic, d];
    return best?.[0] ?? w;
  });
}

function matches(m: Matcher, words: readonly string[], joined: string): boolean {
  // Either kind of match suffices. The joined text catches a phrase however it was spaced: «سرویس
  // بهداشتی» becomes «سرویسبهداشتی».
  return (m.words ?? []).some((w) => words.includes(w)) || (m.joined ?? []).some((j) => joined.includes(j));
}

/**
 * The ampersand goes first; replaced later, it would turn the &lt; made from < into &amp;lt;.
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

function greetingLine(ctx: ChatContext): string {
  return ctx.firstName ? `سلام ${esc(ctx.firstName)} عزیز! 👋` : 'سلام! 👋';
}

// The welcome is a sentence of its own, so that the app's fluff stripping drops it and nothing after it.
function withGreeting(ctx: ChatContext, message: string): string {
  return ctx.firstOfSession ? `${greetingLine(ctx)} خوش اومدی به بازار کیور! ✨<br>${message}` : message;
}

function shopLine(s: ShopRow): string {
  const off = s.tak > 0 ? ` — 🔥 ${s.tak}٪ تخفیف` : '';
  const where = s.address !== '' ? ` — ${esc(s.address)}` : '';
  return `<li>**${esc(s.name)}**${where}${off}</li>`;
}

/**
 * Offers up to four different products of the found shops, leaving out those that contain a word
 * already asked for. Shops are read in result order, so the best hits fill the list first.
 */
function relatedSuggestions(found: readonly ShopRow[], asked: readonly string[]): string[] {
  const out = new Set<string>();
  for (const s of found) {
    for (const p of s.products.split('، ').filter((p) => p !== '')) {
      if (!asked.some((w) => normalizeFa(p).includes(w))) out.add(p);
      if (out.size >= 4) return [...out];
    }
  }
  return [...out];
}

function sectionAnswer(key: SectionKey, ctx: ChatContext): ChatResult {
  // The assertion holds because answerChat passes only keys it has just read from SECTIONS.
  const def = SECTIONS.find((s) => s.key === key)!;
  const reply: Record<string, unknown> = {
    success: true,
    intent: key,
    message: withGreeting(ctx, def.intro),
    ...sectionReply(def, ctx.centre),
  };
  if (key === 'cinema') {
    reply.cinema_links = [{ title: 'برنامه کامل سینما', url: `${ctx.siteUrl}/#cinema`, type: 'link' }];
  }
  if (key === 'market_about') {
    // The register entry is for guests only; it has no url, so its type is what tells the app what
    // to do with it.
    reply.links = [
      { title: 'وب‌سایت بازار کیور', url: `${ctx.siteUrl}/`, type: 'link' },
      ...(ctx.firstName ? [] : [{ title: 'عضویت در باشگاه مشتریان', url: null, type: 'register' }]),
    ];
  }
  return { reply, intent: key, shops: [], suggestions: [] };
}

// Text-only replies carry no greeting: the app shows their first sentence, which would then be the greeting alone.
function textAnswer(intent: string, message: string, suggestions: string[] = []): ChatResult {
  const reply: Record<string, unknown> = { success: true, intent, message };
  if (suggestions.length > 0) {
    reply.suggestions = suggestions;
    reply.suggestions_title = 'شاید دنبال این‌ها باشید:';
  }
  return { reply, intent, shops: [], suggestions };
}

/**
 * intro is put into the HTML as it stands, so callers must escape visitor text in it; shop names
 * and addresses are escaped by shopLine.
 */
function shopsAnswer(intent: string, intro: string, found: ShopRow[], ctx: ChatContext, suggestions: string[]): ChatResult {
  const message =
    `${intro}<br><ul>${found.map(shopLine).join('')}</ul>` +
    '<p>برای مشاهده آدرس، ساعت کاری و تماس روی کارت هر فروشگاه بزنید 👇</p>';
  const reply: Record<string, unknown> = {
    success: true,
    intent,
    message: withGreeting(ctx, message),
    shops: found.map(shopJson),
  };
  if (suggestions.length > 0) {
    reply.suggestions = suggestions;
    reply.suggestions_title = 'جستجوهای مرتبط';
  }
  return { reply, intent, shops: found, suggestions };
}

function notFound(question: string): ChatResult {
  return textAnswer(
    'not_found',
    `متأسفانه فروشگاهی برای «${esc(question)}» پیدا نکردم 🙏<br>` +
      'لطفاً نام محصول یا فروشگاه را جور دیگری بنویسید، یا یکی از موضوعات زیر را انتخاب کنید.',
    [...DEFAULT_SUGGESTIONS],
  );
}

/**
 * The first topic that fits answers, so the order of the checks is the priority: pure greeting,
 * facilities, discounts, sections, then the shop search. A question with both «تخفیف» and
 * «رستوران» therefore gets discounted shops, not the restaurant section.
 */
export function answerChat(question: string, ctx: ChatContext): ChatResult {
  const norm = normalizeFa(question);
  const words = mendTopicWords(tokens(norm), ctx.index);
  const joined = norm.replace(/ /g, '');
  const meaningful = queryWords(norm);
  // Cut before it is escaped, so the limit of 60 cannot split an entity. It is for display only;
  // the search gets the full question.
  const shown = question.trim().slice(0, 60);

  // The length check matters because every() is true for an empty list: a question without words
  // would otherwise be greeted.
  if (words.length > 0 && words.every((w) => GREETING.has(w))) {
    const name = ctx.firstName ? ` ${esc(ctx.firstName)} عزیز` : '';
    return textAnswer(
      'greeting',
      `سلام${name}! 👋 خوش اومدی به بازار کیور! ✨<br>من دستیار بازارم؛ بگو دنبال چی هستی تا فروشگاهش رو پیدا کنم. 😊`,
      [...DEFAULT_SUGGESTIONS],
    );
  }
  if (matches(PRAYER, words, joined)) return textAnswer('prayer_room', FACILITIES.prayer);
  if (matches(RESTROOM, words, joined)) return textAnswer('restroom', FACILITIES.restroom);

  if (matches(DISCOUNT, words, joined)) {
    // «تخفیف‌دار» reads as two words; its «دار» is no search word.
    const rest = meaningful.filter((w) => !(DISCOUNT.words ?? []).includes(w) && !w.startsWith('تخفیف') && w !== 'دار');
    const discounted = ctx.index.shops.filter((s) => s.tak > 0);
    // Up to 50 hits are fetched because the discount filter comes after the search and may drop
    // many of them.
    let found = rest.length > 0 ? searchShops(ctx.index, rest.join(' '), 50).filter((s) => s.tak > 0) : [];
    const narrowed = found.length > 0;
    // When nothing discounted fits the other words, all discounted shops are offered instead, and
    // the intro then doesn't name those words.
    if (!narrowed) found = discounted;
    // Biggest discount first, lower id on a tie: discounts 30, 50, 30 on ids 7, 9, 3 come out as
    // 9, 3, 7. The intro's count is taken after the cut, so it never exceeds ten.
    found = [...found].sort((a, b) => b.tak - a.tak || a.id - b.id).slice(0, 10);
    if (found.length === 0) return textAnswer('discount', 'فعلاً تخفیف ویژه‌ای ثبت نشده 🙏');
    const intro = narrowed
      ? `🔥 **تخفیف‌های «${esc(rest.join(' '))}»** در بازار کیور:`
      : `🔥 **${found.length} فروشگاه با تخفیف ویژه** در بازار کیور:`;
    return shopsAnswer('discount', intro, found, ctx, []);
  }

  for (const def of SECTIONS) {
    if (matches(SECTION_MATCH[def.key], words, joined)) return sectionAnswer(def.key, ctx);
  }

  const found = searchShops(ctx.index, norm);
  if (found.length > 0) {
    const intro =
      found.length === 1
        ? `🛍 برای «${esc(shown)}» این فروشگاه را پیدا کردم:`
        : `🛍 **${found.length} فروشگاه** برای «${esc(shown)}» پیدا کردم:`;
    return shopsAnswer('shop_search', intro, found, ctx, relatedSuggestions(found, meaningful));
  }
  return notFound(shown);
}

/** The reply's text as the history shows it: tags turned into lines, bold marks kept out. */
export function plainText(html: string): string {
  // Order matters: line breaks and bullets are made before the remaining tags are dropped, and
  // &lt; is decoded only after that, so an escaped <b> typed by a visitor survives as text.
  // «<ul><li>**A**</li></ul>» becomes «• A».
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/\*\*/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
