// The shop search's cost: building the index and answering a question in process, and the
// server's time per chat request over loopback, on the sample market (about 160 shops) and on
// a market of 5,000 shops made from it, on shop questions as visitors type them.
// With BENCH_AGAINST=<another checkout's root> (say `git archive main | tar -x -C DIR`, with
// node_modules linked), that checkout's server and search run beside this one's, request by
// request in turn, so that both meet the same machine.
// Run: npx tsx bench/search_bench.ts   (BENCH_ROUNDS: timed rounds of the questions, default 30;
// BENCH_QUESTIONS: other questions, separated by commas)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerOptions, RunningServer } from '../server/src/app';
import type { ShopRow } from '../server/src/db';
import { normalizeFa } from '../server/src/normalize';
import { generateMarket, generateShops, type Centre, type ShopDraft } from '../server/src/seed/shops';
import { TestClient } from '../server/test/helpers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const CENTRE: Centre = { lat: 35.7575, lng: 51.41 };
const QUESTIONS = process.env.BENCH_QUESTIONS?.split(',') ?? ['کفش ورزشی', 'کیف چرمی', 'لپتاپ', 'یخچل', 'Nike', 'سوغاتی', 'عطر زنانه', 'گوشی موبایل', 'مانتو', 'زیردریایی اتمی'];

interface Version {
  label: string;
  startServer(opts: ServerOptions): Promise<RunningServer>;
  buildIndex(shops: readonly ShopRow[]): unknown;
  searchShops(index: unknown, normalized: string): ShopRow[];
}

async function version(label: string, root: string): Promise<Version> {
  const app = (await import(resolve(root, 'server/src/app.ts'))) as Pick<Version, 'startServer'>;
  const search = (await import(resolve(root, 'server/src/shop_search.ts'))) as Pick<Version, 'buildIndex' | 'searchShops'>;
  return { label, startServer: app.startServer, buildIndex: search.buildIndex, searchShops: search.searchShops };
}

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

function inProcess(v: Version, total: number): void {
  const shops = [...generateMarket(CENTRE), ...moreShops(total)(CENTRE).map((s, i) => ({ ...s, id: 100_000 + i }))];
  const builds: number[] = [];
  let index = v.buildIndex(shops);
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    index = v.buildIndex(shops);
    builds.push(performance.now() - t);
  }
  for (let r = 0; r < 100; r++) for (const q of QUESTIONS) v.searchShops(index, normalizeFa(q));
  const per: number[] = [];
  for (let r = 0; r < ROUNDS * 10; r++) {
    for (const q of QUESTIONS) {
      const t = performance.now();
      v.searchShops(index, normalizeFa(q));
      per.push(performance.now() - t);
    }
  }
  console.log(`| ${v.label} | ${shops.length} | ${ms(median(builds))} | ${ms(median(per))} | ${ms(p99(per))} |`);
}

async function overHttp(versions: readonly Version[], total: number): Promise<void> {
  const extras = total > 0 ? { shops: moreShops(total) } : undefined;
  const dirs = versions.map(() => mkdtempSync(join(tmpdir(), 'kivor-search-bench-')));
  // One session asks every question: the per-session chat limit is lifted.
  const servers = await Promise.all(versions.map((v, k) => v.startServer({ port: 0, dataDir: dirs[k], tts: null, extras, limits: { chatsPerMinute: 1e9 } })));
  try {
    const clients = servers.map((s) => new TestClient(s.url));
    for (const c of clients) await c.refresh();
    // Warm every code path before anything is timed.
    for (let i = 0; i < 100; i++) for (const c of clients) await c.chat(QUESTIONS[i % QUESTIONS.length]);
    const times = versions.map((): number[] => []);
    const answered = versions.map(() => 0);
    const bytes = versions.map(() => 0);
    for (let r = 0; r < ROUNDS; r++) {
      for (const q of QUESTIONS) {
        // Each goes first in turn.
        const order = r % 2 === 0 ? versions.map((_, k) => k) : versions.map((_, k) => k).reverse();
        for (const k of order) {
          const t = performance.now();
          const res = await clients[k].chat(q);
          times[k].push(performance.now() - t);
          if (res.status !== 200) throw new Error(`chat answered ${res.status}`);
          if (r === 0) {
            answered[k] += Array.isArray(res.json.shops) ? 1 : 0;
            bytes[k] += Buffer.byteLength(res.text);
          }
        }
      }
    }
    const count = ((await clients[0].request('/bot/api/shop_names.php')).json.names as unknown[]).length;
    for (const [k, v] of versions.entries()) {
      console.log(`| ${v.label} | ${count} | ${ms(median(times[k]))} | ${ms(p99(times[k]))} | ${answered[k]} of ${QUESTIONS.length}, ${(bytes[k] / 1024).toFixed(1)} KB |`);
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const versions = [await version('this', resolve(__dirname, '..'))];
  if (process.env.BENCH_AGAINST) versions.push(await version('against', process.env.BENCH_AGAINST));
  console.log('| version | shops | index built (median of 5) | a question (median) | p99 |');
  console.log('|---|---|---|---|---|');
  for (const v of versions) for (const total of [0, 5000]) inProcess(v, total);
  console.log(`\n| version | shops | chat per request (median over ${ROUNDS * QUESTIONS.length}) | p99 | answered with shops, reply bytes |`);
  console.log('|---|---|---|---|---|');
  await overHttp(versions, 0);
  await overHttp(versions, 5000);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
