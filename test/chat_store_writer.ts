// A process that commits numbered conversations to the chat store in a loop, printing each number
// once its commit has finished, until it is killed: `npx tsx test/chat_store_writer.ts <dir>`.
// It continues from the number it reads back, so it can be restarted on the same directory.
import * as nodePath from 'node:path';
import { ChatStore } from '../src/api/chat_store';
import { MAX_SESSIONS, _sessionToJson, reducedSession } from '../src/api/chat_store_format';
import { ChatMessage, ChatSender } from '../src/models/chat_message';
import { ChatSession } from '../src/models/chat_session';
import { DateTime } from '../src/models/date_time';
import { nodePlatform } from '../src/platform/node';

const BASE_MS = Date.UTC(2024, 2, 27, 9);
const ID_CYCLE = 97;
const at = (ms: number) => DateTime.fromDate(new Date(ms));
const commitMs = (n: number) => BASE_MS + n * 1000;

/** The conversation that commit n upserts. */
export function commitSession(n: number): ChatSession {
  const t = commitMs(n);
  const messages = [new ChatMessage(ChatSender.user, `commit ${n}`, { time: at(t) })];
  for (let j = 1; j <= n % 6; j++) {
    messages.push(new ChatMessage(ChatSender.bot, `پاسخ ${j} به گفتگوی ${n}: فروشگاه‌های طبقه اول`, { time: at(t + j) }));
    messages.push(new ChatMessage(ChatSender.user, `پرسش ${j} در گفتگوی ${n}`, { time: at(t + j) }));
  }
  return new ChatSession(`s${n % ID_CYCLE}`, at(t), at(t), messages);
}

/** The update time the store gives commit n (the writer's clock). */
export const commitUpdatedAt = (n: number) => commitMs(n) + 500;

/** The commit number a read-back list stands for; 0 when empty, -1 when it is no commit's list. */
export function commitOf(list: readonly ChatSession[]): number {
  if (list.length === 0) return 0;
  const n = Number(/^commit (\d+)$/.exec(list[0].messages[0]?.text ?? '')?.[1] ?? NaN);
  if (!Number.isInteger(n)) return -1;
  const expected = [];
  for (let k = n; k > 0 && expected.length < MAX_SESSIONS; k--) {
    expected.push(_sessionToJson(reducedSession(commitSession(k), at(commitUpdatedAt(k)))));
  }
  return JSON.stringify(list.map(_sessionToJson)) === JSON.stringify(expected) ? n : -1;
}

async function main(dir: string): Promise<void> {
  let nowMs = BASE_MS;
  const platform = nodePlatform({ root: dir, serverOrigin: 'http://127.0.0.1', clock: { now: () => new Date(nowMs) } });
  const store = new ChatStore(platform.files, platform.clock);
  const start = commitOf(await store.loadAll());
  if (start < 0) throw new Error('the store holds no commit');
  process.stdout.write(`ready ${start}\n`);
  for (let n = start + 1; ; n++) {
    nowMs = commitUpdatedAt(n);
    await store.upsert(commitSession(n));
    process.stdout.write(`${n}\n`);
  }
}

if (nodePath.basename(process.argv[1] ?? '').startsWith('chat_store_writer')) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: chat_store_writer <dir>\n');
    process.exit(2);
  }
  main(dir).catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  });
}
