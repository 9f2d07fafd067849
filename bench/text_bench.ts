// Times the text engine's per-message work against a market of 5,000 shop names: query
// correction on a mix of queries near shop names (one or two edits away) and far from every
// name, checked against the plain search over every name, and the sample messages.
// Run: npx tsx bench/text_bench.ts   (with --expose-gc, node --expose-gc --import tsx, it also weighs the index)
import { containsProfanity } from '../src/text/profanity';
import { _compact, _shopNameIndex, CATEGORY_WORDS, closestShopQuery, correctSearchQuery } from '../src/text/query_fix';
import { allowedDistance } from '../src/text/shop_name_index';

const SHOP_COUNT = 5000;
const ROUNDS = 2000;

// A small fixed-seed generator, so every run measures the same names.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result stays below 1, so `Math.floor(rnd() * n)` never reaches n and array picks stay in
    // range.
    return s / 2 ** 32;
  };
}

const WORDS = ['کفش', 'پوشاک', 'ملی', 'نایک', 'آدیداس', 'گالری', 'خانه', 'مد', 'سارا', 'آرین', 'ستاره', 'طلا', 'نقره',
  'ساعت', 'عطر', 'کیف', 'چرم', 'کودک', 'بانو', 'مرد', 'پارس', 'ایران', 'کیان', 'رز', 'یاس', 'لوتوس', 'دنیای', 'تاپ', 'برتر', 'نو'];

/**
 * Draws one to three words per name until the set holds `count` distinct names; repeats are
 * dropped and drawn anew. About half get a number taken from the set's current size: with 100
 * names held, the suffix is 3.
 */
function shopNames(count: number): string[] {
  const rnd = lcg(42);
  const pick = () => WORDS[Math.floor(rnd() * WORDS.length)];
  const names = new Set<string>();
  while (names.size < count) {
    const n = 1 + Math.floor(rnd() * 3);
    const parts = Array.from({ length: n }, pick);
    names.add(parts.join(' ') + (rnd() < 0.5 ? ' ' + (names.size % 97) : ''));
  }
  return [...names];
}

const MESSAGES = [
  'کتانی زنونه کجا پیدا میشه؟',
  'کجا پارک کنم',
  'سلام، دستشویی کجاست',
  'Memphis',
  'کفش ملی',
  'کفشملا',
  'ساعت مچی مردونه با تخفیف',
  'یه عطر خوب برای هدیه می‌خوام',
  'گالری طلا ستاره',
  'فود کورت طبقه چندمه',
];

function perCall(label: string, fn: (msg: string) => unknown): void {
  for (let i = 0; i < 200; i++) fn(MESSAGES[i % MESSAGES.length]); // warm-up and name cache
  const times: number[] = [];
  // The ten messages take turns, so each is timed 200 times.
  for (let i = 0; i < ROUNDS; i++) {
    const msg = MESSAGES[i % MESSAGES.length];
    const t0 = process.hrtime.bigint();
    fn(msg);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  // The clamp is for q = 1, whose index would otherwise fall one past the end.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${label.padEnd(44)} mean ${mean.toFixed(4)} ms  median ${at(0.5).toFixed(4)} ms  p95 ${at(0.95).toFixed(4)} ms  max ${at(1).toFixed(4)} ms`,
  );
}

const LETTERS = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی';
/**
 * Chance that a draw is a near one. Rejected near draws are drawn again, so the real share can
 * differ a little; the counts are printed below.
 */
const NEAR_SHARE = 0.8;
const MIX_SIZE = 4000;

/** One or two random edits (insert, delete, replace) of a name. */
function edited(name: string, edits: number, rnd: () => number): string {
  let s = name;
  for (let e = 0; e < edits; e++) {
    // 0 inserts, 1 deletes, 2 replaces.
    const op = Math.floor(rnd() * 3);
    // An insertion may also go after the last letter, hence one more possible place.
    const at = Math.floor(rnd() * (s.length + (op === 0 ? 1 : 0)));
    const c = LETTERS[Math.floor(rnd() * LETTERS.length)];
    // With "abc", place 1 and letter X, the three edits give "aXbc", "ac" and "aXc". A replacement
    // may pick the letter already there, so an edited name can equal the original.
    s = op === 0 ? s.slice(0, at) + c + s.slice(at) : s.slice(0, at) + (op === 2 ? c : '') + s.slice(at + 1);
  }
  return s;
}

/** Most queries one or two edits from a shop name, the rest random words far from every name. */
function queryMix(names: readonly string[]): { query: string; near: boolean }[] {
  const rnd = lcg(7);
  const out: { query: string; near: boolean }[] = [];
  while (out.length < MIX_SIZE) {
    if (rnd() < NEAR_SHARE) {
      // An edit can leave a blank at either end, so the query is trimmed before the checks.
      // Category words are skipped because the search returns them unchanged.
      const q = edited(names[Math.floor(rnd() * names.length)], 1 + Math.floor(rnd() * 2), rnd).trim();
      if (q !== '' && !CATEGORY_WORDS.has(q)) out.push({ query: q, near: true });
    } else {
      // 5 to 14 letters without blanks.
      const len = 5 + Math.floor(rnd() * 10);
      out.push({ query: Array.from({ length: len }, () => LETTERS[Math.floor(rnd() * LETTERS.length)]).join(''), near: false });
    }
  }
  return out;
}

/**
 * Levenshtein distance with a single row: before `row[j]` is overwritten it still holds the value
 * for the previous letter of `a`. `up` saves it, and it becomes the diagonal for the next column.
 * For "ab" and "b" the row goes from [0, 1] to [1, 1] to [2, 1], so the distance is 1.
 */
function plainDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diag = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const up = row[j];
      row[j] = Math.min(up + 1, row[j - 1] + 1, diag + (a[i - 1] === b[j - 1] ? 0 : 1));
      diag = up;
    }
  }
  return row[b.length];
}

/** The rules' full-table search over every name, for the check. */
function plainClosest(q: string, names: readonly string[]): string {
  if (q === '' || CATEGORY_WORDS.has(q)) return q;
  const qc = _compact(q);
  if (qc.length < 3) return q;
  let best: string | undefined;
  let bestD = 99;
  let bestDiff = 99;
  // The set keeps first occurrences in order, so the extra name comes last unless the list already
  // has it. Order matters, as the earliest name wins a full tie.
  for (const n of [...new Set([...names, 'ممفیس'])]) {
    const nc = _compact(n);
    if (nc.length < 2) continue;
    // An equal compact form ends the search at once, returning the name in its listed spelling.
    if (nc === qc) return n;
    const d = plainDistance(qc, nc);
    // The limit depends on the longer of the two compact forms.
    const m = Math.max(qc.length, nc.length);
    const diff = Math.abs(qc.length - nc.length);
    if (d > allowedDistance(m)) continue;
    // The smaller distance wins, then the smaller length difference. After a name with distance 1
    // and difference 1, one with 1 and 0 replaces it, but another with 1 and 1 does not.
    if (d < bestD || (d === bestD && diff < bestDiff)) [best, bestD, bestDiff] = [n, d, diff];
  }
  return best ?? q;
}

function stats(times: number[]): string {
  // Sorts a copy, leaving the caller's samples in the order they were taken.
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return `mean ${mean.toFixed(4)} ms  median ${at(0.5).toFixed(4)} ms  p99 ${at(0.99).toFixed(4)} ms  max ${at(1).toFixed(4)} ms`;
}

/**
 * Present only when Node runs with `--expose-gc`; otherwise `heapUsed` skips the collection.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = (): number => {
  gc?.();
  return process.memoryUsage().heapUsed;
};

const names = shopNames(SHOP_COUNT);
const mix = queryMix(names);
console.log(`${names.length} shop names; query mix of ${mix.length}: ${mix.filter((m) => m.near).length} one or two edits from a name, ${mix.filter((m) => !m.near).length} far from every name`);

/**
 * Must be read before the first correction, or the index would already be counted and the growth
 * would miss it.
 */
const heapBefore = heapUsed();
const t0 = process.hrtime.bigint();
correctSearchQuery('کفش ملی', names);
console.log(`first correction (builds the index of the list)   ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(3)} ms`);
const index = _shopNameIndex(names);
const heapGrowth = heapUsed() - heapBefore;
console.log(`index of ${index.size} names: about ${(index.approximateBytes / 1e6).toFixed(2)} MB in its tables` + (gc ? `, heap growth ${(heapGrowth / 1e6).toFixed(2)} MB (compact-form cache included)` : ' (run with --expose-gc for the heap growth)'));

// Runs after the first correction was timed alone, so the cost of building stays out of the
// samples below.
for (const { query } of mix.slice(0, 300)) correctSearchQuery(query, names); // warm-up
const times: number[] = [];
const nearTimes: number[] = [];
const farTimes: number[] = [];
/**
 * Filled in step with `mix`: `results[i]` belongs to `mix[i]`, which the count of corrected
 * queries relies on.
 */
const results: string[] = [];
for (const { query, near } of mix) {
  const s = process.hrtime.bigint();
  results.push(correctSearchQuery(query, names));
  const ms = Number(process.hrtime.bigint() - s) / 1e6;
  times.push(ms);
  (near ? nearTimes : farTimes).push(ms);
}
console.log(`${'correctSearchQuery, near-name mix'.padEnd(44)} ${stats(times)}`);
console.log(`${'  of which near a name'.padEnd(44)} ${stats(nearTimes)}`);
console.log(`${'  of which far from every name'.padEnd(44)} ${stats(farTimes)}`);
/**
 * Counts changed queries whose result is in the generated list; a result from outside that list is
 * left out.
 */
const corrected = mix.filter((m, i) => results[i] !== m.query && names.includes(results[i])).length;
// The index against the full-table search, on every query of the mix.
const differing = mix.filter(({ query }) => closestShopQuery(query, names) !== plainClosest(query, names)).length;
console.log(`${corrected} queries became a shop name; closestShopQuery differing from the full-table search: ${differing} of ${mix.length}`);

perCall('correctSearchQuery', (m) => correctSearchQuery(m, names));
perCall('containsProfanity', (m) => containsProfanity(m));
// A message that fails the first check stops there; otherwise the corrected text is checked again,
// since correction may have changed its words.
perCall('local checks (profanity, correction, again)', (m) => {
  if (containsProfanity(m)) return;
  containsProfanity(correctSearchQuery(m, names));
});
// With an empty list, this shows what a correction costs without the market's names.
perCall('correctSearchQuery without shop names', (m) => correctSearchQuery(m, []));
