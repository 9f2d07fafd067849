// The reference server's chat time per request as a session grows: one session with 10 exchanges
// and one with 5,000, each then asked the same questions over loopback; my_history.php is timed
// beside them, and a bare Fastify route gives the floor.
// Run: npx tsx bench/server_chat_bench.ts   (BENCH_ROUNDS sets the timed requests per case, default 100)
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';
import { TestClient } from '../server/test/helpers';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const QUESTIONS = ['کفش ورزشی', 'سینما', 'رستوران', 'عطر', 'مانتو', 'گوشی موبایل', 'تخفیف', 'نمازخانه'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 === 1 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function timed(rounds: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await run(i);
    times.push(performance.now() - t);
  }
  return times;
}

async function session(url: string, exchanges: number): Promise<TestClient> {
  const c = new TestClient(url);
  await c.refresh();
  for (let i = 0; i < exchanges; i++) {
    const res = await c.chat(QUESTIONS[i % QUESTIONS.length]);
    if (res.status !== 200) throw new Error(`chat answered ${res.status}`);
  }
  return c;
}

async function bareFloor(): Promise<number[]> {
  const app = Fastify();
  app.post('/bare', async () => ({ success: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const c = new TestClient(`http://127.0.0.1:${port}`);
  await timed(50, () => c.postForm('/bare', { text: 'x' }, false));
  const times = await timed(ROUNDS, () => c.postForm('/bare', { text: 'x' }, false));
  await app.close();
  return times;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-chat-bench-'));
  // One session asks thousands of questions at once: past the per-session chat limit.
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), dataDir, tts: null, limits: { chatsPerMinute: 1e9 } });
  try {
    const floor = await bareFloor();
    console.log(`bare Fastify POST: median ${ms(median(floor))}, p90 ${ms(p90(floor))}`);
    // Warm the server's code paths before anything is timed.
    await session(server.url, 200);
    // Both sessions are timed in turn, request by request, so that neither gets a warmer server.
    const sizes = [10, 5000];
    const clients = [];
    for (const size of sizes) clients.push(await session(server.url, size));
    const chat = sizes.map((): number[] => []);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, c] of clients.entries()) chat[k].push(...(await timed(1, () => c.chat(QUESTIONS[i % QUESTIONS.length]))));
    }
    console.log(`| exchanges in the session | chat per request (median, p90) over ${ROUNDS} more | my_history.php (median) | my_history bytes |`);
    console.log('|---|---|---|---|');
    for (const [k, c] of clients.entries()) {
      let bytes = 0;
      const history = await timed(50, async () => {
        bytes = Buffer.byteLength((await c.request('/bot/api/my_history.php')).text);
      });
      console.log(`| ${sizes[k]} | ${ms(median(chat[k]))}, ${ms(p90(chat[k]))} | ${ms(median(history))} | ${bytes} |`);
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
