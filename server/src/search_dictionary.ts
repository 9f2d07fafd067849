// The search dictionary: words a visitor types that the shops' own lists do not hold (brands in
// either script, everyday synonyms), each pointing to the goods or guilds they mean. The built-in
// entries are extended by the operator's file beside the market's data.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { normalizeFa, tokens } from './normalize';

export const DICTIONARY_FILE = 'search_dictionary.json';

/** One entry as written: any of `words` in a question also searches for each of `means`. */
export interface DictionaryEntry {
  words: string[];
  means: string[];
}

/** A phrase a word stands for: `same` for the word's other spellings (another script), else its goods. */
export interface Meant {
  words: readonly string[];
  same: boolean;
}

/** Entries in their normalised, stemmed form: each key a phrase of one to a few words. */
export interface SearchDictionary {
  /** Joined key phrase (words without spaces) → the phrases it stands for. */
  byKey: ReadonlyMap<string, readonly Meant[]>;
  /** The most words any key holds. */
  longestKey: number;
}

const BRANDS: readonly DictionaryEntry[] = [
  { words: ['نایکی', 'نایک', 'nike'], means: ['کفش ورزشی', 'پوشاک ورزشی', 'لباس ورزشی'] },
  { words: ['آدیداس', 'ادیداس', 'adidas'], means: ['کفش ورزشی', 'پوشاک ورزشی', 'لباس ورزشی'] },
  { words: ['پوما', 'puma'], means: ['کفش ورزشی', 'پوشاک ورزشی'] },
  { words: ['آیفون', 'ایفون', 'iphone', 'apple', 'اپل'], means: ['گوشی موبایل', 'موبایل'] },
  { words: ['سامسونگ', 'samsung'], means: ['گوشی موبایل', 'موبایل', 'لوازم خانگی'] },
  { words: ['شیائومی', 'شیاومی', 'xiaomi', 'هواوی', 'huawei'], means: ['گوشی موبایل', 'موبایل'] },
  { words: ['ال جی', 'الجی', 'lg'], means: ['لوازم خانگی', 'تلویزیون'] },
  { words: ['بوش', 'bosch'], means: ['لوازم خانگی'] },
  { words: ['لنوو', 'lenovo', 'ایسوس', 'asus', 'دل', 'dell', 'hp'], means: ['لپ تاپ', 'رایانه'] },
  { words: ['لگو', 'lego'], means: ['لگو', 'اسباب بازی'] },
];

const SYNONYMS: readonly DictionaryEntry[] = [
  { words: ['سوغاتی', 'سوغات', 'سوقاتی'], means: ['صنایع دستی', 'سوغات'] },
  { words: ['مایو', 'لباس شنا'], means: ['لباس شنا', 'مایو'] },
  { words: ['لب تاب', 'لبتاب', 'لپ تاب', 'لب تاپ', 'laptop', 'نوت بوک'], means: ['لپ تاپ'] },
  { words: ['موبایل', 'گوشی', 'تلفن همراه', 'mobile'], means: ['گوشی موبایل'] },
  { words: ['بچگانه', 'بچه', 'کودک', 'کودکانه'], means: ['بچه گانه'] },
  { words: ['ادکلن', 'عطر'], means: ['عطر', 'ادکلن'] },
  { words: ['کتانی', 'کتونی'], means: ['کتونی', 'کفش ورزشی'] },
  { words: ['تیشرت', 'تی شرت', 'tshirt'], means: ['تی شرت'] },
  { words: ['عینک دودی'], means: ['عینک آفتابی'] },
  { words: ['ساعت مچی'], means: ['ساعت'] },
  { words: ['آرایشگاه'], means: ['سالن زیبایی', 'آرایشگاه زنانه', 'آرایشگاه مردانه'] },
  { words: ['آرایشی'], means: ['آرایشی و بهداشتی'] },
  { words: ['کامپیوتر', 'رایانه'], means: ['کامپیوتر', 'رایانه', 'لپ تاپ'] },
  { words: ['کادو', 'هدیه'], means: ['کارت هدیه', 'باکس گل', 'صنایع دستی'] },
  { words: ['ظرف'], means: ['ظروف'] },
  { words: ['یخچال فریزر', 'فریزر'], means: ['یخچال'] },
];

export const BUILT_IN: readonly DictionaryEntry[] = [...BRANDS, ...SYNONYMS];

const phrase = (text: string): string[] => tokens(normalizeFa(text));

/** The dictionary of the given entries, normalised; a word of several entries means all their goods. */
export function buildDictionary(entries: readonly DictionaryEntry[]): SearchDictionary {
  const byKey = new Map<string, Meant[]>();
  let longestKey = 1;
  for (const e of entries) {
    // A word also stands for its entry's other words: «nike» searches «نایکی» too.
    const meant = [...e.words.map((w) => ({ words: phrase(w), same: true })), ...e.means.map((m) => ({ words: phrase(m), same: false }))];
    for (const w of e.words) {
      const key = phrase(w);
      if (key.length === 0) continue;
      longestKey = Math.max(longestKey, key.length);
      const list = byKey.get(key.join('')) ?? [];
      for (const m of meant) {
        if (m.words.length > 0 && !list.some((x) => x.words.join(' ') === m.words.join(' '))) list.push(m);
      }
      byKey.set(key.join(''), list);
    }
  }
  return { byKey, longestKey };
}

function isTextList(x: unknown): x is string[] {
  return Array.isArray(x) && x.every((s) => typeof s === 'string');
}

/** The operator's entries from the file's JSON text; throws with a message naming what is wrong. */
export function parseDictionaryFile(text: string): DictionaryEntry[] {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('expected an object with "brands" and/or "synonyms"');
  const out: DictionaryEntry[] = [];
  for (const [key, list] of Object.entries(json as Record<string, unknown>)) {
    if (key !== 'brands' && key !== 'synonyms') throw new Error(`unknown key "${key}"`);
    if (!Array.isArray(list)) throw new Error(`"${key}" must be a list`);
    list.forEach((e: unknown, i) => {
      const entry = e as Partial<DictionaryEntry> | null;
      if (typeof entry !== 'object' || entry === null || !isTextList(entry.words) || !isTextList(entry.means)) {
        throw new Error(`"${key}"[${i}] needs "words" and "means", each a list of texts`);
      }
      out.push({ words: entry.words, means: entry.means });
    });
  }
  return out;
}

/** The built-in entries and, when the data folder holds the file, the operator's. */
export function loadDictionary(dataDir: string): SearchDictionary {
  const file = join(dataDir, DICTIONARY_FILE);
  if (!existsSync(file)) return buildDictionary(BUILT_IN);
  try {
    return buildDictionary([...BUILT_IN, ...parseDictionaryFile(readFileSync(file, 'utf8'))]);
  } catch (e) {
    throw new Error(`${DICTIONARY_FILE}: ${(e as Error).message}`, { cause: e });
  }
}
