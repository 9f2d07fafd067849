// The shop search's cost: building the index and answering a question in process, and the
// server's time per chat request over loopback, on the sample market (about 160 shops) and on
// a market of 5,000 shops made from it. Questions are shop questions as visitors type them.
// Run: npx tsx bench/search_bench.ts   (BENCH_ROUNDS: timed requests per question, default 30;
// the server listens on a port the system picks)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';
import { normalizeFa } from '../server/src/normalize';
import { generateMarket, generateShops, type Centre, type ShopDraft } from '../server/src/seed/shops';
import { buildIndex, searchShops } from '../server/src/shop_search';
import { TestClient } from '../server/test/helpers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const CENTRE: Centre = { lat: 35.7575, lng: 51.41 };
const QUESTIONS = ['کفش ورزشی', 'کیف چرمی', 'لپتاپ', 'یخچل', 'Nike', 'سوغاتی', 'عطر زنانه', 'گوشی موبایل', 'مانتو', 'زیردریایی اتمی'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const ms = (x: number) => `${x.toFixed(3)} ms`;

/** Copies of the sample market's generated shops under numbered names, to reach `total` shops. */
function moreShops(total: number): (centre: Centre) => ShopDraft[] {
  return (centre) => {
    const base = generateShops(centre);
    const want = total - generateMarket(centre).length;
    const out: ShopDraft[] = [];
    for (let k = 1; out.length < want; k++) {
      for (const { id: _id, ...s } of base) if (out.length < want) out.push({ ...s, name: `${s.name} ${k}`, nameEn: s.nameEn && `${s.nameEn} ${k}` });
    }
    return out;
  };
}

function inProcess(total: number): void {
  const shops = [...generateMarket(CENTRE), ...moreShops(total)(CENTRE).map((s, i) => ({ ...s, id: 100_000 + i }))];
  const builds: number[] = [];
  let index = buildIndex(shops);
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    index = buildIndex(shops);
    builds.push(performance.now() - t);
  }
  const heap = process.memoryUsage().heapUsed;
  const per: number[] = [];
  for (let r = 0; r < ROUNDS * 10; r++) {
    for (const q of QUESTIONS) {
      const t = performance.now();
      searchShops(index, normalizeFa(q));
      per.push(performance.now() - t);
    }
  }
  console.log(`in process, ${shops.length} shops: index built in ${ms(median(builds))}; a question ${ms(median(per))} median, ${ms(p99(per))} p99 (heap ${(heap / 1e6).toFixed(0)} MB)`);
}

async function overHttp(total: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-search-bench-'));
  const extras = total > 0 ? { shops: moreShops(total) } : undefined;
  const server = await startServer({ port: 0, dataDir, tts: null, extras });
  try {
    const c = new TestClient(server.url);
    await c.refresh();
    // The first question builds the index where it is built lazily; warm every code path first.
    const first = performance.now();
    await c.chat(QUESTIONS[0]);
    const firstMs = performance.now() - first;
    for (let i = 0; i < 100; i++) await c.chat(QUESTIONS[i % QUESTIONS.length]);
    const times: number[] = [];
    let answered = 0;
    let bytes = 0;
    for (let r = 0; r < ROUNDS; r++) {
      for (const q of QUESTIONS) {
        const t = performance.now();
        const res = await c.chat(q);
        times.push(performance.now() - t);
        if (res.status !== 200) throw new Error(`chat answered ${res.status}`);
        if (r === 0) {
          answered += Array.isArray(res.json.shops) ? 1 : 0;
          bytes += Buffer.byteLength(res.text);
        }
      }
    }
    const count = ((await c.request('/bot/api/shop_names.php')).json.names as unknown[]).length;
    console.log(`| ${count} | ${ms(median(times))} | ${ms(p99(times))} | ${ms(firstMs)} | ${answered} of ${QUESTIONS.length}, ${(bytes / 1024).toFixed(1)} KB |`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  inProcess(0);
  inProcess(5000);
  console.log(`| shops | chat per request (median over ${ROUNDS * QUESTIONS.length}) | p99 | the first question | answered with shops, reply bytes |`);
  console.log('|---|---|---|---|---|');
  await overHttp(0);
  await overHttp(5000);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
