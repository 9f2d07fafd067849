// Rewrites a text so that speech engines read it well; what is shown on screen is never changed.

const Z = '\u200c';

/** Written form → the forms in the text that become it. */
const PRONUNCIATION: readonly (readonly [string, readonly string[]])[] = [
  ['کیور ربات', ['کیور بات', `کیور${Z}بات`]],
  ['سینمای کیور', ['سینما کیور']],
  ['خوش آمدی', ['خوش اومدی']],
  ['خوش آمدید', ['خوش اومدین']],
  ['آمدی', ['اومدی']],
  ['آمدم', ['اومدم']],
  ['می خواهی', ['میخوای', `می${Z}خوای`]],
  ['می خواهم', ['می خوام', 'میخوام', `می${Z}خوام`]],
  ['نمی خواهم', ['نمی خوام', `نمی${Z}خوام`]],
  ['می توانی', ['میتونی', `می${Z}تونی`]],
  ['می توانم', ['میتونم', `می${Z}تونم`]],
  ['چه می خواهی', ['چی میخوای', `چی می${Z}خوای`]],
  ['دلت چه می خواهد', [`دلت چی می${Z}خواد`]],
  ['حواست را دارم', ['هواتو دارم']],
  ['حواست را', ['هواتو']],
  ['چطور', ['چجوری']],
  ['حالت چطور است', ['حالت چطوره']],
  ['چطوری', ['چطوره']],
  ['کتانی', ['کتونی']],
  ['مم فیس', ['ممفیس']],
  ['فود کورت', ['فودکورت']],
  ['شهر بازی', ['شهربازی']],
  ['نماز خانه', ['نمازخانه']],
  ['الحمد لله', ['الحمدلله']],
  ['کنارت هستم', ['کنارتم']],
  ['همین جا هستم', ['همینجام']],
  ['اینجا هستم', ['اینجام']],
  ['چیز دیگری', [`چیز دیگه${Z}ای`]],
  ['یک چیز', ['یه چیز']],
  ['یک جور', ['یه جور']],
  ['با من', ['باهام']],
  ['حرف بزنیم', ['گپ بزنیم']],
  ['جی پی اس', ['GPS']],
  ['وای فای', ['WiFi', 'wifi']],
];

/**
 * The index is the number itself, 0 to 19.
 */
const UNITS = [
  'صفر',
  'یک',
  'دو',
  'سه',
  'چهار',
  'پنج',
  'شش',
  'هفت',
  'هشت',
  'نه',
  'ده',
  'یازده',
  'دوازده',
  'سیزده',
  'چهارده',
  'پانزده',
  'شانزده',
  'هفده',
  'هجده',
  'نوزده',
];
/**
 * Starts at twenty, so the index is the tens digit minus 2; HUNDREDS starts at one hundred, so its
 * index is the hundreds digit minus 1.
 */
const TENS = ['بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const AND = ' و ';
const INT64_MAX = 2n ** 63n - 1n;

// The text's own normalisation, applied to the forms so that they compare alike.
const normalizeForm = (form: string): string => form.replaceAll(Z, ' ').replace(/ي/g, 'ی').replace(/ك/g, 'ک');

/**
 * Filled on the first call of pronunciationForms and reused afterwards.
 */
let formsByLength: readonly (readonly [string, string])[] | undefined;

/**
 * Normalising can make two written forms equal, and the Map then keeps one entry for them. Longest
 * forms come first because a short form may sit inside a longer one: 'نمی خوام' must be replaced
 * before the 'می خوام' within it.
 */
function pronunciationForms(): readonly (readonly [string, string])[] {
  formsByLength ??= [
    ...new Map(PRONUNCIATION.flatMap(([to, forms]) => forms.map((f) => [normalizeForm(f), to] as const))),
  ].sort((a, b) => b[0].length - a[0].length);
  return formsByLength;
}

/**
 * Reads 0 to 999 as a number and longer values digit by digit. For '345' it takes HUNDREDS[2],
 * then calls itself with '45', which gives TENS[2] and UNITS[5].
 */
export function _faNumber(digits: string): string {
  if (!/^[0-9]+$/.test(digits)) return digits;
  const big = BigInt(digits);
  // BigInt keeps this comparison exact, which Number can't do near 2^63.
  if (big > INT64_MAX) return digits;
  // Spreads the original text, not the parsed value, so a leading zero is still spoken: '01205'
  // gives five words. Below 1000 the zeros are dropped, and '007' is read as 7.
  if (big >= 1000n) return [...digits].map((d) => UNITS[d.charCodeAt(0) - 48]).join(' ');
  const n = Number(big);
  if (n < 20) return UNITS[n];
  if (n < 100) return TENS[Math.floor(n / 10) - 2] + (n % 10 === 0 ? '' : AND + UNITS[n % 10]);
  const rest = n % 100;
  return HUNDREDS[Math.floor(n / 100) - 1] + (rest === 0 ? '' : AND + _faNumber(String(rest)));
}

/**
 * The order matters: joiners and Arabic letters are unified first, because the forms were
 * normalised the same way and would otherwise not match.
 */
export function ttsPronounce(text: string): string {
  let t = text.replace(/[\u{1F300}-\u{1FAFF}]/gu, ' ');
  t = t.replace(/[\u064B-\u0652]/g, '');
  t = t.replaceAll('*', ' ');
  t = t.replaceAll(Z, ' ');
  t = t.replace(/ي/g, 'ی').replace(/ك/g, 'ک');
  t = t.replaceAll('...', '. ').replaceAll('…', '. ');
  t = t.trim();
  // Each pass works on the output of the passes before it, so the longest-first order decides
  // which form wins.
  for (const [form, to] of pronunciationForms()) t = t.split(form).join(to);
  t = t.replace(/\d+/g, _faNumber);
  // Collapses the spaces left by removed emoji, asterisks and joiners; line breaks become single
  // spaces too.
  return t.replace(/\s+/g, ' ').trim();
}
