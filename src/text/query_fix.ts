// Rewrites a visitor's search into the words the bot server understands best.
import { ShopNameIndex } from './shop_name_index';

const EXIT = 'ورودی و خروجی بازار';
const TOILET = 'سرویس بهداشتی';
const PRAYER = 'نمازخانه';
const MEMPHIS = 'ممفیس';
const RESTAURANT = 'رستوران';

/** A query equal to one of these (after letter normalisation) is returned at once. */
export const SECTION_NAMES: ReadonlySet<string> = new Set([
  EXIT,
  'ورودی و خروجی بازار کیور',
  TOILET,
  PRAYER,
  'سینما',
  RESTAURANT,
  'شهربازی',
  'درباره بازار کیور',
]);

const PHRASES: readonly (readonly [string, string])[] = [
  ['از کجا بزنم بیرون', EXIT],
  ['از کجا برم بیرون', EXIT],
  ['کجا بزنم بیرون', EXIT],
  ['کجا برم بیرون', EXIT],
  ['میخوام برم بیرون', EXIT],
  ['می خوام برم بیرون', EXIT],
  ['دربخروج', EXIT],
  ['دربورودی', EXIT],
  ['درب خروجی پارکینگ', EXIT],
  ['درب ورودی پارکینگ', EXIT],
  ['درب خروجی', EXIT],
  ['درب ورودی', EXIT],
  ['درب خروج', EXIT],
  ['درب ورود', EXIT],
  ['در خروجی', EXIT],
  ['در ورودی', EXIT],
  ['در خروج', EXIT],
  ['در ورود', EXIT],
  ['خروجی بازار', EXIT],
  ['ورودی بازار', EXIT],
  ['درب پارکینگ', EXIT],
  ['در پارکینگ', EXIT],
  ['کجا پارک کنم', EXIT],
  ['ماشین رو کجا پارک', EXIT],
  ['من فیس', MEMPHIS],
  ['مم فیس', MEMPHIS],
  ['من فی س', MEMPHIS],
  ['منفی س', MEMPHIS],
  ['مم فی س', MEMPHIS],
  ['شهر بازی', 'شهربازی'],
  ['فود کورت', RESTAURANT],
  ['فودکورت', RESTAURANT],
  ['دست شوئی', TOILET],
  ['دستشویی', TOILET],
  ['دستشوئی', TOILET],
  ['سرویس بهداشت', TOILET],
  ['نماز خانه', PRAYER],
  ['اتاق نماز', PRAYER],
  ['محل وضو', PRAYER],
  ['آب وضو', PRAYER],
];

const TOKENS: ReadonlyMap<string, string> = new Map([
  ...['منفیس', 'منفی', 'منفس', 'مفیس', 'ممفی', 'ممفس'].map((w) => [w, MEMPHIS] as const),
  ...['memphis', 'memfis', 'manfis', 'menfis', 'manfi', 'menfi'].map((w) => [w, MEMPHIS] as const),
  ['رستورون', RESTAURANT],
  ['restoran', RESTAURANT],
  ['پارکینک', 'پارکینگ'],
  ['پارکنیگ', 'پارکینگ'],
  ['کتانی', 'کتونی'],
  ['زنونه', 'زنانه'],
  ['مردونه', 'مردانه'],
  ['بچگونه', 'بچه گانه'],
  ['بچگانه', 'بچه گانه'],
  ['ادکلن', 'عطر'],
]);

const WHOLE_QUERY_ROWS: readonly (readonly [readonly string[], string])[] = [
  [['خروج', 'خروجی', 'ورود', 'ورودی', 'درب', 'پارکینگ', 'پارکینک', 'پارکنیگ'], EXIT],
  [['توالت', 'wc', 'دابلیو سی', 'دستشویی', 'دستشوئی'], TOILET],
  [['نمازخانه', 'نماز', 'وضو', 'مسجد', 'مصلی'], PRAYER],
];

/** A query equal to one of these is never replaced by a shop name. */
export const CATEGORY_WORDS: ReadonlySet<string> = new Set([
  'کفش',
  'کتونی',
  'لباس',
  'مانتو',
  'عطر',
  'ساعت',
  'کیف',
  'تخفیف',
  'پیشنهاد',
  'سینما',
  RESTAURANT,
  'شهربازی',
  PRAYER,
  TOILET,
  EXIT,
  'ورودی و خروجی بازار کیور',
  'درباره بازار کیور',
]);

const replaceAllText = (text: string, from: string, to: string): string => text.split(from).join(to);

export function _normalizeLetters(text: string): string {
  let t = text.replace(/[يىئ]/g, 'ی').replace(/ك/g, 'ک');
  t = t.replace(/[\u064B-\u0652]/g, '');
  t = t.replace(/\u200c/g, ' ');
  t = replaceAllText(t, 'اقا', 'آقا');
  t = replaceAllText(t, 'میخوام', 'می خوام');
  t = replaceAllText(t, 'میخواد', 'می خواد');
  t = t.replace(/[^\u0600-\u06FFa-zA-Z0-9\s]/gu, ' ');
  return t.replace(/\s+/g, ' ').trim();
}

export function _compact(text: string): string {
  return _normalizeLetters(text).replaceAll(' ', '');
}

// Built on first use: the tables in their normalised form.
let phrasePass: readonly (readonly [string, string])[] | undefined;
let wholeQuery: ReadonlyMap<string, string> | undefined;

function phrasesByLength(): readonly (readonly [string, string])[] {
  phrasePass ??= PHRASES.map(([p, r]) => [_normalizeLetters(p), r] as const).sort(
    (a, b) => b[0].length - a[0].length,
  );
  return phrasePass;
}

export function _wholeQuery(q: string): string {
  wholeQuery ??= new Map(WHOLE_QUERY_ROWS.flatMap(([words, r]) => words.map((w) => [_normalizeLetters(w), r] as const)));
  return wholeQuery.get(q) ?? q;
}

export function _closestShopName(word: string): string {
  return closestShopQuery(word, [MEMPHIS]);
}

export function _fixToken(w: string): string {
  return TOKENS.get(w) ?? TOKENS.get(w.toLowerCase()) ?? _closestShopName(w);
}

export function correctSearchQuery(text: string, shopNames: readonly string[]): string {
  let q = _normalizeLetters(text.trim());
  if (q === '') return q;
  if (SECTION_NAMES.has(q)) return q;
  for (const [p, r] of phrasesByLength()) {
    if (q === r) break;
    // Keeps an already expanded name from being expanded again.
    if (q.includes(r) && r.includes(p)) continue;
    q = replaceAllText(q, p, r);
  }
  q = q.split(/\s+/).map(_fixToken).join(' ');
  return closestShopQuery(_wholeQuery(q), shopNames);
}

// The controller passes the same list of shop names on every message, so an index over their
// compact forms is built once per list (recognised by content, not identity) and kept.
interface PreparedNames {
  readonly names: readonly string[];
  readonly index: ShopNameIndex;
}

const compactCache = new Map<string, string>();
const COMPACT_CACHE_MAX = 50_000;
const preparedLists: PreparedNames[] = [];
const PREPARED_MAX = 4;

function cachedCompact(name: string): string {
  let c = compactCache.get(name);
  if (c === undefined) {
    if (compactCache.size >= COMPACT_CACHE_MAX) compactCache.clear();
    c = _compact(name);
    compactCache.set(name, c);
  }
  return c;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The index of a list of shop names, with the built-in name after them. */
export function _shopNameIndex(names: readonly string[]): ShopNameIndex {
  const at = preparedLists.findIndex((p) => sameList(p.names, names));
  if (at >= 0) {
    const [hit] = preparedLists.splice(at, 1);
    preparedLists.unshift(hit);
    return hit.index;
  }
  // When the server lists the built-in name too, its earlier entry wins anyway.
  const prepared: PreparedNames = { names: [...names], index: new ShopNameIndex([...names, MEMPHIS], cachedCompact) };
  preparedLists.unshift(prepared);
  if (preparedLists.length > PREPARED_MAX) preparedLists.pop();
  return prepared.index;
}

export function closestShopQuery(q: string, names: readonly string[]): string {
  if (q === '' || CATEGORY_WORDS.has(q)) return q;
  const qc = _compact(q);
  if (qc.length < 3) return q;
  return _shopNameIndex(names).closest(qc, _editDistance)?.name ?? q;
}

// Reused rows of the distance table (the event loop runs one call at a time).
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);

/**
 * Levenshtein distance over UTF-16 code units (unit costs, no transposition).
 * With a `limit`, any distance above it comes back as `limit + 1`: only cells within
 * `limit` of the diagonal are computed, and the table stops once a whole row is past it.
 */
export function _editDistance(a: string, b: string, limit = Number.POSITIVE_INFINITY): number {
  if (a === b) return 0;
  const la = a.length;
  const lb = b.length;
  const k = Math.min(limit, Math.max(la, lb));
  const over = k + 1;
  if (Math.abs(la - lb) > k) return limit + 1;
  if (la === 0 || lb === 0) return la + lb;
  if (rowA.length <= lb) {
    rowA = new Int32Array(lb + 1);
    rowB = new Int32Array(lb + 1);
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= lb; j++) prev[j] = j <= k ? j : over;
  for (let i = 1; i <= la; i++) {
    const lo = Math.max(1, i - k);
    const hi = Math.min(lb, i + k);
    const ca = a.charCodeAt(i - 1);
    cur[lo - 1] = lo === 1 ? Math.min(i, over) : over;
    let rowMin = cur[lo - 1];
    for (let j = lo; j <= hi; j++) {
      let v = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      if (prev[j] + 1 < v) v = prev[j] + 1;
      if (cur[j - 1] + 1 < v) v = cur[j - 1] + 1;
      if (v > over) v = over;
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (hi < lb) cur[hi + 1] = over;
    if (rowMin > k) return limit + 1;
    const t = prev;
    prev = cur;
    cur = t;
  }
  const d = prev[lb];
  return d > k ? limit + 1 : d;
}
