// Finding shops for a question: every word of each shop's name (Persian and Latin), guild and
// products in one radix tree, looked up with typo tolerance, and a ranking by how much of the
// question a shop holds and how.
import SearchableMap from 'minisearch/SearchableMap';
import type { ShopRow } from './db';
import { colloquialForms, normalizeFa, tokens } from './normalize';
import { BUILT_IN, buildDictionary, type SearchDictionary } from './search_dictionary';
import { GUILD_NAMES } from './seed/guilds';

/** Words that carry no search meaning in a shopping question. */
export const STOP_WORDS = new Set(
  ('کجاست کجا کجای کجان کجاس کجاهاست کجاها میخوام می خوام میخواستم خواستم دارید دارین داری دارم داره دارن دارند ' +
    'هست هستش هستند است هستم فروشگاه فروشگاهی مغازه مغازه ای بازار برای یک یه از به در با را رو و یا چی چه ' +
    'کدوم کدام کدوما خرید بخرم بگیرم میخرم لطفا لطفاً سلام ممنون مرسی میشه بگید بگو بگین پیدا کن نشونم بده ' +
    'های ها ای تو توی این اون اینجا من شما یه دونه جایی جای کسی چیزی چند قیمت مدل مدلهای جدید خوب ارزان ارزون ' +
    'بهترین نزدیک ترین نزدیکترین فروشی فروش میفروشه میفروشن میفروشید بفروشه هم دنبال میگردم لازم نیاز').split(' '),
);

/** The typos forgiven in a word of this length: none in short words, where one letter makes another word. */
export function typoBudget(length: number): number {
  return length <= 3 ? 0 : length <= 6 ? 1 : 2;
}

type Field = 'name' | 'product' | 'guild';

interface Phrase {
  shop: number;
  field: Field;
  /** The product's place in the shop's own list, its main goods first; 0 for names and guilds. */
  rank: number;
  words: readonly string[];
}

export interface ShopIndex {
  shops: readonly ShopRow[];
  phrases: readonly Phrase[];
  /** Every word of every phrase, and its neighbouring words joined («لپ تاپ» → «لپتاپ»): the phrases holding it. */
  terms: SearchableMap<number[]>;
  dictionary: SearchDictionary;
}

/** The meaningful words of a question. */
export function queryWords(normalized: string): string[] {
  return tokens(normalized).filter(isSearchWord);
}

function isSearchWord(w: string): boolean {
  return !STOP_WORDS.has(w) && (w.length > 1 || /\d/.test(w));
}

/** A shop's phrases, each with its terms: its words, and each two neighbouring words written as one, stop words included («گل فروشی» → «گلفروشی»). */
function phrasesOf(shop: ShopRow, at: number): [Phrase, string[]][] {
  const out: [Phrase, string[]][] = [];
  const add = (field: Field, text: string, rank = 0) => {
    const all = tokens(normalizeFa(text));
    const words = all.filter(isSearchWord);
    // «و» and single letters only join lists («چای و دمنوش»): no one writes them into a word.
    const joinable = all.filter((w) => w.length > 1 && w !== 'و');
    if (words.length > 0) out.push([{ shop: at, field, rank, words }, [...words, ...joinable.slice(1).map((w, i) => joinable[i] + w)]]);
  };
  add('name', shop.name);
  if (shop.nameEn) add('name', shop.nameEn);
  add('guild', GUILD_NAMES[shop.categoryId] ?? '');
  // Operators separate goods with the Persian comma, a Latin one or a new line.
  shop.products.split(/[،,؛;\n]/).forEach((p, i) => add('product', p, i));
  return out;
}

let builtInDictionary: SearchDictionary | undefined;

export function buildIndex(shops: readonly ShopRow[], dictionary?: SearchDictionary): ShopIndex {
  const phrases: Phrase[] = [];
  const postings = new Map<string, number[]>();
  shops.forEach((shop, at) => {
    for (const [phrase, terms] of phrasesOf(shop, at)) {
      const p = phrases.push(phrase) - 1;
      for (const term of terms) {
        const list = postings.get(term);
        if (list === undefined) postings.set(term, [p]);
        else if (list[list.length - 1] !== p) list.push(p);
      }
    }
  });
  return {
    shops,
    phrases,
    terms: SearchableMap.from<number[]>(postings) as SearchableMap<number[]>,
    dictionary: dictionary ?? (builtInDictionary ??= buildDictionary(BUILT_IN)),
  };
}

/** Phrase → how well it matched (1 the word as typed, less for a colloquial ending, a typo or a prefix). */
type Hits = Map<number, number>;

const COLLOQUIAL = 0.95;
const SYNONYM = 0.9;
// A last word still being typed more likely goes on than holds a typo.
const PREFIX = 0.8;
const TYPO = 0.75;

function addHits(out: Hits, phrases: readonly number[] | undefined, quality: number): void {
  for (const p of phrases ?? []) if ((out.get(p) ?? 0) < quality) out.set(p, quality);
}

/** Looks words up, each once per question (a dictionary entry may name a word again). Hits are shared: never change them. */
type Find = (word: string, last: boolean) => Hits;

function finder(index: ShopIndex): Find {
  const seen = new Map<string, Hits>();
  return (word, last) => {
    const key = last ? `${word} ` : word;
    let hits = seen.get(key);
    if (hits === undefined) seen.set(key, (hits = wordHits(index, word, last)));
    return hits;
  };
}

/** The phrases holding a word; typos and, for the last word, prefixes only when the word itself is nowhere. */
function wordHits(index: ShopIndex, word: string, last: boolean): Hits {
  const out: Hits = new Map();
  const forms = colloquialForms(word);
  forms.forEach((f, i) => addHits(out, index.terms.get(f), i === 0 ? 1 : COLLOQUIAL));
  // «چرم» asked, «چرمی» written.
  addHits(out, index.terms.get(`${word}ی`), COLLOQUIAL);
  if (out.size > 0) return out;
  const budget = typoBudget(word.length);
  if (budget > 0) {
    for (const [term, [phrases, distance]] of index.terms.fuzzyGet(word, budget)) {
      if (term.length >= 4) addHits(out, phrases, TYPO - 0.1 * (distance - 1));
    }
  }
  if (last && word.length >= 3) {
    for (const [, phrases] of index.terms.atPrefix(word)) addHits(out, phrases, PREFIX);
  }
  return out;
}

/** The phrases holding all these words, or the words joined as one. */
function phraseHits(index: ShopIndex, find: Find, words: readonly string[]): Hits {
  if (words.length === 1) return find(words[0], false);
  let acc: Hits = new Map(find(words[0], false));
  for (let i = 1; i < words.length && acc.size > 0; i++) {
    const next = find(words[i], false);
    const both: Hits = new Map();
    for (const [p, q] of acc) {
      const r = next.get(p);
      if (r !== undefined) both.set(p, Math.min(q, r));
    }
    acc = both;
  }
  addHits(acc, index.terms.get(words.join('')), 1);
  return acc;
}

/** A part of the question (words `from` to `to` - 1) and the phrases that hold it. */
interface Concept {
  from: number;
  to: number;
  hits: Hits;
}

function concepts(index: ShopIndex, words: readonly string[]): Concept[] {
  const n = words.length;
  const find = finder(index);
  const out: Concept[] = words.map((w, i) => ({ from: i, to: i + 1, hits: find(w, i === n - 1) }));
  // Two typed words that a shop writes as one («گل فروشی» → «گلفروشی»).
  for (let i = 0; i + 1 < n; i++) {
    const hits: Hits = new Map();
    addHits(hits, index.terms.get(words[i] + words[i + 1]), 1);
    if (hits.size > 0) out.push({ from: i, to: i + 2, hits });
  }
  // Brands and synonyms: the goods they mean, in one phrase of a shop.
  const { byKey, longestKey } = index.dictionary;
  for (let i = 0; i < n; i++) {
    for (let len = 1; len <= longestKey && i + len <= n; len++) {
      const meant = byKey.get(words.slice(i, i + len).join(''));
      if (meant === undefined) continue;
      const hits: Hits = new Map();
      for (const m of meant) {
        const weight = m.same ? 1 : SYNONYM;
        for (const [p, q] of phraseHits(index, find, m.words)) if ((hits.get(p) ?? 0) < q * weight) hits.set(p, q * weight);
      }
      out.push({ from: i, to: i + len, hits });
    }
  }
  return out;
}

interface Scored {
  at: number;
  /** Per asked word, the best match among the shop's phrases (0: none). */
  words: number[];
  /** 1 when one product, name or guild holds the whole question; 0 when it is spread or partial. */
  whole: number;
  bonus: number;
  products: number;
  mainProduct: boolean;
}

const EXACT_NAME = 1;
const EXACT_PRODUCT = 0.5;
const GUILD = 0.5;
const MAIN_PRODUCT = 0.2;
const MORE_PRODUCTS = 0.15;

function scoreShops(index: ShopIndex, words: readonly string[]): Map<number, Scored> {
  const n = words.length;
  const asked = words.join(' ');
  const byPhrase = new Map<number, number[]>();
  for (const c of concepts(index, words)) {
    for (const [p, q] of c.hits) {
      let row = byPhrase.get(p);
      if (row === undefined) byPhrase.set(p, (row = new Array<number>(n).fill(0)));
      for (let i = c.from; i < c.to; i++) row[i] = Math.max(row[i], q);
    }
  }
  const byShop = new Map<number, Scored>();
  for (const [p, row] of byPhrase) {
    const ph = index.phrases[p];
    let s = byShop.get(ph.shop);
    if (s === undefined) {
      s = { at: ph.shop, words: new Array<number>(n).fill(0), whole: 0, bonus: 0, products: 0, mainProduct: false };
      byShop.set(ph.shop, s);
    }
    row.forEach((q, i) => (s.words[i] = Math.max(s.words[i], q)));
    const covered = row.filter((q) => q > 0).length;
    const exact = ph.words.join(' ') === asked;
    if (covered === n) s.whole = 1;
    if (ph.field === 'name' && exact) s.bonus = Math.max(s.bonus, EXACT_NAME);
    // «کیف» is less of a match for the guild «کیف و کفش بچه گانه» than «چرم» is for «چرم».
    if (ph.field === 'guild' && covered === n) s.bonus += GUILD * Math.min(1, n / ph.words.length);
    if (ph.field === 'product') {
      s.products++;
      if (exact) s.bonus += EXACT_PRODUCT;
      if (ph.rank === 0) s.mainProduct = true;
    }
  }
  return byShop;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

function bonus(s: Scored): number {
  return s.bonus + (s.mainProduct ? MAIN_PRODUCT : 0) + MORE_PRODUCTS * Math.min(3, Math.max(0, s.products - 1));
}

/**
 * The best matching shops, best first: more of the asked words, then the whole question in one
 * product, name or guild, then closer matches (the words as typed before typos and synonyms), then
 * how the shop holds them (its exact name, a guild match, its main goods, more of its goods); the
 * rating only orders equals. Only the shops holding as many of the words as the best are answered;
 * none when no shop holds half of them.
 */
export function searchShops(index: ShopIndex, normalized: string, limit = 10): ShopRow[] {
  const words = queryWords(normalized);
  if (words.length === 0) return [];
  const ranked = [...scoreShops(index, words).values()]
    .map((s) => ({ s, count: s.words.filter((q) => q > 0).length, quality: Math.round(sum(s.words) * 100), bonus: bonus(s), shop: index.shops[s.at] }))
    .sort(
      (a, b) =>
        b.count - a.count || b.s.whole - a.s.whole || b.quality - a.quality || b.bonus - a.bonus || b.shop.emt - a.shop.emt || a.shop.id - b.shop.id,
    );
  if (ranked.length === 0 || ranked[0].count * 2 < words.length) return [];
  return ranked
    .filter((x) => x.count === ranked[0].count)
    .slice(0, limit)
    .map((x) => x.shop);
}

/** True when some shop's phrase holds this word as it stands. */
export function isIndexed(index: ShopIndex, word: string): boolean {
  return index.terms.has(word);
}
