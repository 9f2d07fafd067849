// Times the text engine's per-message work against a market of 5,000 shop names.
// Run: npx tsx bench/text_bench.ts
import { containsProfanity } from '../src/text/profanity';
import { correctSearchQuery } from '../src/text/query_fix';

const SHOP_COUNT = 5000;
const ROUNDS = 2000;

// A small fixed-seed generator, so every run measures the same names.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = ['کفش', 'پوشاک', 'ملی', 'نایک', 'آدیداس', 'گالری', 'خانه', 'مد', 'سارا', 'آرین', 'ستاره', 'طلا', 'نقره',
  'ساعت', 'عطر', 'کیف', 'چرم', 'کودک', 'بانو', 'مرد', 'پارس', 'ایران', 'کیان', 'رز', 'یاس', 'لوتوس', 'دنیای', 'تاپ', 'برتر', 'نو'];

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
  for (let i = 0; i < ROUNDS; i++) {
    const msg = MESSAGES[i % MESSAGES.length];
    const t0 = process.hrtime.bigint();
    fn(msg);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${label.padEnd(44)} mean ${mean.toFixed(4)} ms  median ${at(0.5).toFixed(4)} ms  p95 ${at(0.95).toFixed(4)} ms  max ${at(1).toFixed(4)} ms`,
  );
}

const names = shopNames(SHOP_COUNT);
console.log(`${names.length} shop names, ${ROUNDS} calls each, ${MESSAGES.length} sample messages`);

const t0 = process.hrtime.bigint();
correctSearchQuery('کفش ملی', names);
console.log(`first correction (compacts every name once)   ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(3)} ms`);

perCall('correctSearchQuery', (m) => correctSearchQuery(m, names));
perCall('containsProfanity', (m) => containsProfanity(m));
perCall('local checks (profanity, correction, again)', (m) => {
  if (containsProfanity(m)) return;
  containsProfanity(correctSearchQuery(m, names));
});
perCall('correctSearchQuery without shop names', (m) => correctSearchQuery(m, []));
