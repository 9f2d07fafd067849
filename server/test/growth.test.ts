// What the server keeps: no row for a visit that never posts, last-seen written once a minute at most,
// a bounded history answer, and old guest talk swept away.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { DEFAULT_LIMITS } from '../src/settings';
import { TestClient, face, signUp } from './helpers';

/**
 * Looks straight into the SQLite file while a server runs on it, to check which rows exist after a
 * given use. start opens a server on the test's directory, clients talk to it over HTTP, and query
 * reads the tables through a separate connection. Time is the shared clock variable, moved by
 * hand, so days pass at once. A test may close the server and start it again on the same data.
 */
const DAY = 86_400_000;
let clock = new Date(2024, 8, 21, 12, 0, 0).getTime();
let dataDir = '';
let running: RunningServer | undefined;

async function start(): Promise<RunningServer> {
  // Makes the directory on the first start of a test and reuses it on later ones, so a restart
  // finds the same database. afterEach empties the name again, which gives the next test a fresh
  // one.
  dataDir ||= mkdtempSync(join(tmpdir(), 'kivor-growth-'));
  // One session here asks thousands of questions within the test's minute.
  running = await startServer({ port: 0, dataDir, tts: null, now: () => clock, limits: { chatsPerMinute: 1e6 } });
  return running;
}
afterEach(async () => {
  await running?.close();
  running = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

function query<T>(sql: string, ...params: unknown[]): T[] {
  // Read-only, so a check cannot change what the server stored.
  const db = new Database(join(dataDir, 'kivor.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
const count = (table: string) => query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;

describe('growth', () => {
  it('writes no session row for visits that never post', async () => {
    const s = await start();
    for (let i = 0; i < 40; i++) {
      const c = new TestClient(s.url);
      await c.refresh();
      await c.request('/bot/api/user_status.php');
      await c.request('/bot/api/my_history.php');
    }
    expect(count('sessions')).toBe(0);
    const c = new TestClient(s.url);
    await c.refresh();
    // The token the page handed out holds for the visit's first post, which stores the session.
    expect((await c.chat('سینما')).status).toBe(200);
    expect((await c.refresh()) === c.token).toBe(true);
    expect((await c.chat('سلام')).status).toBe(200);
    expect(count('sessions')).toBe(1);
  });

  it('writes a session\'s last-seen time at most once a minute', async () => {
    const s = await start();
    const c = new TestClient(s.url);
    await c.refresh();
    await c.chat('سینما');
    const start0 = clock;
    const lastSeen = () => query<{ last_seen: number }>('SELECT last_seen FROM sessions')[0].last_seen;
    // The steps add up to 55 seconds after the stored time, so the requests in between must leave
    // it alone. The 10 seconds added below make 65, past the minute, and the next request writes
    // the new time.
    for (const step of [10_000, 20_000, 25_000]) {
      clock += step;
      await c.request('/bot/api/user_status.php');
      await c.chat('رستوران');
    }
    expect(lastSeen()).toBe(start0);
    clock += 10_000;
    await c.request('/bot/api/user_status.php');
    expect(lastSeen()).toBe(clock);
  });

  it('answers my_history with the newest exchanges only, however long the session', async () => {
    const s = await start();
    const c = new TestClient(s.url);
    await c.refresh();
    const total = DEFAULT_LIMITS.historyExchanges + 50;
    for (let i = 0; i < total; i++) {
      // A second between questions gives the exchanges distinct times, so which ones are newest is
      // clear.
      clock += 1000;
      expect((await c.chat(`کفش ${i}`)).status).toBe(200);
    }
    const h = (await c.request('/bot/api/my_history.php')).json as { sessions: { messages: { sender: string; text: string }[] }[]; questions: string[] };
    const asked = h.sessions.flatMap((x) => x.messages).filter((m) => m.sender === 'user').map((m) => m.text);
    expect(asked.length).toBe(DEFAULT_LIMITS.historyExchanges);
    // Messages run from oldest to newest, so the last question asked is at the end, while the
    // questions list below starts with it.
    expect(asked[asked.length - 1]).toBe(`کفش ${total - 1}`);
    expect(asked).not.toContain('کفش 0');
    expect(h.questions.length).toBeLessThanOrEqual(30);
    expect(h.questions[0]).toBe(`کفش ${total - 1}`);
  });

  it('sweeps old guest sessions and their talk, and keeps an account\'s talk within the history\'s days', async () => {
    let s = await start();
    const guest = new TestClient(s.url);
    await guest.refresh();
    await guest.chat('عطر');
    const member = new TestClient(s.url);
    await signUp(member, '09127770001', 'سمیرا حسینی', face(71));
    await member.chat('کیف');
    expect(count('exchanges')).toBe(2);

    await running!.close();
    clock += (DEFAULT_LIMITS.guestRetentionDays + 1) * DAY;
    s = await start();
    expect(query('SELECT question FROM exchanges')).toEqual([{ question: 'کیف' }]);
    // The member's session row is gone too, although the question stays: an account's talk
    // outlives the session it was asked in.
    expect(count('sessions')).toBe(0);
    // The guest's cookie is now a new visit with nothing in it.
    const again = new TestClient(s.url);
    again.cookies.set('PHPSESSID', guest.cookies.get('PHPSESSID')!);
    expect((await again.request('/bot/api/my_history.php')).json.sessions).toEqual([]);

    await running!.close();
    // Added to the earlier jump, this puts the member's question more than historyDays in the
    // past, so the next start removes it as well.
    clock += DEFAULT_LIMITS.historyDays * DAY;
    await start();
    expect(count('exchanges')).toBe(0);
  });
});
