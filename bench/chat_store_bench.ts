// Times `upsert` into a full chat store (80 sessions of 100 messages) and `reloadFromDisk`, beside
// the plain cost of writing the same JSON text twice to a file with a flush, and of reading the
// same file and parsing it with the native JSON parser.
// Run: npx tsx bench/chat_store_bench.ts
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { performance } from 'node:perf_hooks';
import { CHAT_FILE, ChatStore } from '../src/api/chat_store';
import { MAX_MESSAGES, MAX_SESSIONS } from '../src/api/chat_store_format';
import { ChatMessage, ChatSender } from '../src/models/chat_message';
import { ChatSession } from '../src/models/chat_session';
import { DateTime } from '../src/models/date_time';
import { nodePlatform } from '../src/platform/node';
import { MemoryFiles } from '../test/memory_files';

/**
 * Thirty samples per measurement, an even count, so `median` reads index 15, the upper of the two
 * middle values.
 */
const ROUNDS = 30;
/**
 * `Date.UTC` counts months from zero, so 2 is March. A fixed start keeps the generated timestamps
 * the same from run to run.
 */
const BASE_MS = Date.UTC(2024, 2, 27, 9);

/**
 * Session i starts i minutes after `BASE_MS` and its message k comes k milliseconds later, so
 * message 5 of session 3 is stamped `BASE_MS` + 180,005 ms. Even k is the visitor, odd k the bot.
 * The session's second time, `t(MAX_MESSAGES)`, lies one millisecond past the last message.
 */
function conversation(i: number): ChatSession {
  const t = (k: number) => DateTime.fromDate(new Date(BASE_MS + i * 60_000 + k));
  const messages = Array.from({ length: MAX_MESSAGES }, (_, k) =>
    k % 2 === 0
      ? new ChatMessage(ChatSender.user, `کفش ورزشی سایز ${k} کجا پیدا می‌شود؟`, { time: t(k) })
      : new ChatMessage(ChatSender.bot, `در طبقه دوم، فروشگاه شماره ${k}، کفش‌های ورزشی با تخفیف ویژه هست.`, { time: t(k) }),
  );
  return new ChatSession(`session-${i}`, t(0), t(MAX_MESSAGES), messages);
}

/**
 * Each run is awaited before the next starts, so samples never overlap on the disk. The result
 * comes back sorted ascending, which `median` and `show` rely on for the middle, first and last
 * entries.
 */
async function timeEach(rounds: number, run: (round: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await run(r);
    out.push(performance.now() - start);
  }
  return out.sort((a, b) => a - b);
}

const median = (xs: number[]) => xs[Math.floor(xs.length / 2)];
const show = (name: string, xs: number[]) =>
  console.log(`${name.padEnd(34)} median ${median(xs).toFixed(2).padStart(7)} ms   min ${xs[0].toFixed(2).padStart(7)} ms   max ${xs[xs.length - 1].toFixed(2).padStart(7)} ms`);

/**
 * Opening with 'w' empties the file first, and `sync` waits for the flush to the device, so the
 * sample includes the disk and not just the system's cache. The handle is closed even when the
 * write fails.
 */
async function writeFlushed(path: string, text: string): Promise<void> {
  const handle = await fs.open(path, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'kivor_bench_'));
  try {
    let nowMs = BASE_MS + 10_000_000;
    const platform = nodePlatform({ root, serverOrigin: 'http://127.0.0.1', clock: { now: () => new Date(nowMs) } });
    const store = new ChatStore(platform.files, platform.clock);
    const sessions = Array.from({ length: MAX_SESSIONS }, (_, i) => conversation(i));
    for (const s of sessions) {
      nowMs += 1000;
      await store.upsert(s);
    }
    const mainPath = nodePath.join(await platform.files.dir('documents'), CHAT_FILE);
    const text = await fs.readFile(mainPath, 'utf8');
    console.log(`store: ${(await store.loadAll()).length} sessions of ${MAX_MESSAGES} messages, file ${(text.length / 1024).toFixed(0)} KiB`);

    const upsert = await timeEach(ROUNDS, (r) => {
      nowMs += 1000;
      return store.upsert(sessions[r % sessions.length]);
    });
    const reload = await timeEach(ROUNDS, () => store.reloadFromDisk());
    // The same work with files in memory: what the store itself costs, without the disk.
    const inMemory = new ChatStore(new MemoryFiles(), platform.clock);
    for (const s of sessions) await inMemory.upsert(s);
    const memUpsert = await timeEach(ROUNDS, (r) => inMemory.upsert(sessions[r % sessions.length]));
    const memReload = await timeEach(ROUNDS, () => inMemory.reloadFromDisk());
    const readParse = await timeEach(ROUNDS, async () => JSON.parse((await platform.files.readText(mainPath)) ?? ''));
    const plainPath = nodePath.join(root, 'plain.json');
    const twice = await timeEach(ROUNDS, async () => {
      await writeFlushed(plainPath, text);
      await writeFlushed(plainPath, text);
    });

    show('upsert (store full)', upsert);
    show('reloadFromDisk', reload);
    show('same JSON written twice, flushed', twice);
    show('same file read and parsed', readParse);
    show('upsert, files in memory', memUpsert);
    show('reloadFromDisk, files in memory', memReload);
    console.log(`upsert / plain writes: ${(median(upsert) / median(twice)).toFixed(2)}x`);
    console.log(`reloadFromDisk / plain writes: ${(median(reload) / median(twice)).toFixed(2)}x`);
    console.log(`reloadFromDisk / read and parse: ${(median(reload) / median(readParse)).toFixed(2)}x`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
