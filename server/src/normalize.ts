// Question normalisation: one form for Arabic and Persian letter variants, no diacritics,
// half-spaces as spaces, ASCII digits, lower case, punctuation as spaces.

const LETTER_FORMS: Record<string, string> = {
  '\u064A': '\u06CC', // Arabic yeh
  '\u0649': '\u06CC', // alef maksura
  '\u0626': '\u06CC', // yeh with hamza
  '\u0643': '\u06A9', // Arabic kaf
  '\u0629': '\u0647', // teh marbuta
  '\u06C0': '\u0647', // heh with yeh above
  '\u0623': '\u0627', // alef with hamza above
  '\u0625': '\u0627', // alef with hamza below
  '\u0671': '\u0627', // alef wasla
  '\u0624': '\u0648', // waw with hamza
};
const LETTER_VARIANTS = /[\u064A\u0649\u0626\u0643\u0629\u06C0\u0623\u0625\u0671\u0624]/g;

const DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g;
const JOINERS = /\u200C|\u200D|[\u200E\u200F\u00AD\uFEFF]/g;
const NON_WORD = /[^\p{L}\p{N}]+/gu;

function asciiDigit(ch: string): string {
  const c = ch.charCodeAt(0);
  if (c >= 0x06f0 && c <= 0x06f9) return String(c - 0x06f0);
  if (c >= 0x0660 && c <= 0x0669) return String(c - 0x0660);
  return ch;
}

export function normalizeFa(text: string): string {
  return text
    .normalize('NFC')
    .replace(LETTER_VARIANTS, (ch) => LETTER_FORMS[ch] ?? ch)
    .replace(DIACRITICS, '')
    .replace(JOINERS, ' ')
    .replace(/[\u06F0-\u06F9\u0660-\u0669]/g, asciiDigit)
    .toLowerCase()
    .replace(NON_WORD, ' ')
    .trim();
}

/** Words of a normalised text, with the plural endings «ها» / «های» folded away. */
export function tokens(normalized: string): string[] {
  return normalized === '' ? [] : normalized.split(' ').map(stem).filter((w) => w !== '');
}

const COLLOQUIAL_ENDINGS = ['ای', 'ارو', 'اش', 'ی', 'ا'];
const SPOKEN_AN = /ون(ه?)$/;

/**
 * A typed word in the forms a shop's list would hold: without a colloquial ending («کفشا», «عطرای»,
 * «چرمی» → «کفش», «عطر», «چرم») and with the spoken «ون» written «ان» («مردونه» → «مردانه»).
 * The word itself comes first; a stem keeps at least two letters.
 */
export function colloquialForms(word: string): string[] {
  const out = [word];
  for (const suffix of COLLOQUIAL_ENDINGS) {
    if (word.length >= suffix.length + 2 && word.endsWith(suffix)) out.push(word.slice(0, -suffix.length));
  }
  if (word.length >= 4 && SPOKEN_AN.test(word)) out.push(word.replace(SPOKEN_AN, 'ان$1'));
  return out;
}

export function stem(word: string): string {
  for (const suffix of ['هایی', 'های', 'ها']) {
    if (word.length > suffix.length + 1 && word.endsWith(suffix)) return word.slice(0, -suffix.length);
  }
  return word;
}
