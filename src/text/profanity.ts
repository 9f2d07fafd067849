// Catches obscene and insulting words, also when written with tricks to slip past a plain match.
import { PROFANITY_WORDS } from './profanity_words';

export function normalizeForProfanity(text: string): string {
  let t = text.trim().toLowerCase();
  t = t.replace(/[يىئ]/g, 'ی').replace(/ك/g, 'ک');
  // Tatweel must be deleted explicitly: it lies inside the range that the last filter keeps, so a
  // stretched word would otherwise stay stretched.
  t = t.replace(/\u0640/g, '');
  t = t.replace(/\u200c/g, ' ').replace(/\u200d/g, '');
  t = t.replace(/[\s\-_\u200c\u200b\u00ad.,;:!?()[\]"«»]+/g, ' ');
  t = t.replace(/'/g, ' ');
  t = t.replace(/[^\u0600-\u06FFa-zA-Z0-9\s]/gu, '');
  return t.replace(/\s+/g, ' ').trim();
}

interface BadWord {
  readonly word: string;
  readonly hasSpace: boolean;
  /** The word without spaces when it is long enough to be searched inside other text. */
  readonly glued: string | undefined;
}

let normalizedBad: readonly BadWord[] | undefined;

function _normalizedBad(): readonly BadWord[] {
  if (normalizedBad === undefined) {
    const words = new Set<string>();
    for (const w of PROFANITY_WORDS) {
      const n = normalizeForProfanity(w);
      // A single letter would match far too much as a word, so entries that normalise to fewer
      // than two characters are dropped.
      if (n.length > 1) words.add(n);
    }
    normalizedBad = [...words].map((word) => {
      const joined = word.replaceAll(' ', '');
      return { word, hasSpace: word.includes(' '), glued: joined.length >= 4 ? joined : undefined };
    });
  }
  return normalizedBad;
}

export function containsProfanity(text: string): boolean {
  const t = normalizeForProfanity(text);
  if (t.length < 2) return false;
  const words = new Set(t.split(/\s+/));
  // Removing all spaces undoes splitting: 'a-b-c-d' normalises to 'a b c d' and becomes 'abcd'
  // here. This also joins neighbouring words, so only glued forms of four or more letters are
  // searched in it.
  const j = t.replaceAll(' ', '');
  return _normalizedBad().some(
    ({ word, hasSpace, glued }) =>
      t === word ||
      t.includes(' ' + word + ' ') ||
      t.startsWith(word + ' ') ||
      t.endsWith(' ' + word) ||
      (hasSpace && t.includes(word)) ||
      (glued !== undefined && j.includes(glued)) ||
      words.has(word),
  );
}
