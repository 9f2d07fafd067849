// The retention sweep over a large backlog: 300,000 expired rows of talk and shop clicks go in small
// batches, and the event loop that serves the visitors is never held for long meanwhile.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND, TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

const DAY = 86_400_000;
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
let ts: TestServer | undefined;
afterEach(async () => {
  await ts?.close();
  ts = undefined;
});

/** n rows made by the database itself, numbered 1..n as i. */
const numbered = (n: number, select: string) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) ${select} FROM n`;
const count = async (table: string) => Number((await ts!.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe(`the sweep on ${BACKEND}`, () => {
  it('removes 300,000 expired rows without holding the event loop for 500 ms', async () => {
    ts = await startTestServer({ now: () => clock });
    const c = new TestClient(ts.server.url);
    await signUp(c, '09180000001', 'مریم احمدی', face(1));
    expect((await c.chat('کفش ورزشی')).status).toBe(200);
    expect((await c.postForm('/bot/index.php', { action: 'save_shop_click', shop_id: '3', shop_name: 'x' })).status).toBe(200);
    const old = clock - 200 * DAY;
    await ts.db.exec([
      // Rows of a real answer's size: their cost is what holds a database's writer.
      `INSERT INTO exchanges (session_id, user_id, at, question, answer, shop_ids, suggestions, intent) ${numbered(200_000, `SELECT i, CAST(NULL AS BIGINT), ${old} + i, 'کفش ورزشی مردانه', '${'پاسخ دستیار '.repeat(36)}', '[12,40,77]', '["سینما","رستوران"]', 'shop_search'`)}`,
      `INSERT INTO shop_clicks (session_id, user_id, shop_id, at) ${numbered(100_000, `SELECT i, CAST(NULL AS BIGINT), 3, ${old} + i`)}`,
    ]);
    expect(await count('exchanges')).toBe(200_001);

    const delay = monitorEventLoopDelay({ resolution: 10 });
    const turn = () => new Promise((r) => setTimeout(r, 30));
    delay.enable();
    // The monitor's timer runs before the sweep, and once after it, so a stall at either end is seen.
    await turn();
    const started = performance.now();
    await ts.server.sweep();
    const took = performance.now() - started;
    await turn();
    delay.disable();
    const stallMs = delay.max / 1e6;
    console.log(`sweep of 300,000 rows on ${BACKEND}: ${took.toFixed(0)} ms in all, longest event-loop stall ${stallMs.toFixed(1)} ms`);
    expect(stallMs).toBeLessThan(500);
    // The account's recent talk and click stay; every expired row is gone.
    expect(await count('exchanges')).toBe(1);
    expect(await count('shop_clicks')).toBe(1);
  }, 120_000);

  it('sweeps guest clicks like guest talk, and an account\'s within the history\'s days', async () => {
    ts = await startTestServer({ now: () => clock, limits: { guestRetentionDays: 30, historyDays: 90 } });
    const guest = new TestClient(ts.server.url);
    await guest.refresh();
    const member = new TestClient(ts.server.url);
    await signUp(member, '09180000002', 'مریم احمدی', face(2));
    const clickOf = (c: TestClient) => c.postForm('/bot/index.php', { action: 'save_shop_click', shop_id: '3', shop_name: 'x' });
    await clickOf(guest);
    await clickOf(member);
    await guest.chat('سینما');
    clock += 31 * DAY;
    await ts.server.sweep();
    expect(await ts.db.query('SELECT user_id FROM shop_clicks')).toEqual([{ user_id: expect.anything() }]);
    clock += 60 * DAY;
    await ts.server.sweep();
    expect(await count('shop_clicks')).toBe(0);
  });
});
