// SQLite held by another process: a lock that clears in time delays the answer, a longer one
// is a 503 "busy", never a 500.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND, startTestServer, TestClient, type TestServer } from './helpers';

describe.skipIf(BACKEND !== 'sqlite')('another process holding the SQLite write lock', () => {
  let ts: TestServer;
  let c: TestClient;
  beforeAll(async () => {
    // The wait of 1,500 ms lies between the two locks held below, 600 and 2,500 ms, so one clears
    // in time and the other doesn't.
    ts = await startTestServer({ lockWaitMs: 1500 });
    c = new TestClient(ts.server.url);
    await c.refresh();
  });
  afterAll(async () => {
    await ts.close();
  });

  const holdLock = (ms: number): Promise<void> => {
    const other = new Database(join(ts.dataDir, 'kivor.sqlite'));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and
    // hold nothing.
    other.exec('BEGIN IMMEDIATE');
    return new Promise((resolve) =>
      setTimeout(() => {
        other.exec('COMMIT');
        other.close();
        resolve();
      }, ms),
    );
  };

  it('answers the question once a short lock clears', async () => {
    // The function runs up to its timer before it returns, so the lock is already held when the
    // question goes out.
    const released = holdLock(600);
    const started = Date.now();
    const r = await c.chat('کفش ورزشی');
    await released;
    expect(r.status).toBe(200);
    // Proves the answer really waited. The bound is 100 ms under the lock's time to allow for
    // timer slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    expect((await c.request('/bot/api/my_history.php')).json.questions).toEqual(['کفش ورزشی']);
  });

  it('answers 503 with the busy text for a lock held past the wait', async () => {
    const released = holdLock(2500);
    const r = await c.chat('مانتو');
    // The lock must be gone before the test ends, or it would still be held while the server
    // closes.
    await released;
    expect(r.status).toBe(503);
    expect(r.json).toEqual({ success: false, message: 'سرور مشغول است؛ کمی بعد دوباره امتحان کنید.' });
  });
});
