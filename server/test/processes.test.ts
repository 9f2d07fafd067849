// Several server processes on one database: whatever one learns of a visitor, every other knows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type SpawnedServer } from '../../test/spawn_server';
import { BACKEND, TestClient, face, signUp, testDatabase, type TestDatabase } from './helpers';

describe(`two server processes on one ${BACKEND} database`, () => {
  let db: TestDatabase;
  let a: SpawnedServer;
  let b: SpawnedServer;
  beforeAll(async () => {
    // The database has to exist first, since both servers take their connection settings from
    // db.env.
    db = await testDatabase();
    // Both start at once: the schema and the sample market are made once.
    [a, b] = await Promise.all([spawnServer(db.env), spawnServer(db.env)]);
  }, 60_000);
  afterAll(async () => {
    // Both servers stop before their database is dropped. The optional calls let the cleanup run
    // when the setup failed halfway and some of these were never assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.drop();
  });

  it('recognises on one the session and token begun on the other', async () => {
    const onA = new TestClient(a.url);
    const token = await onA.refresh();
    // The second client carries the first one's cookies to the other process, as a browser would
    // if its next request landed there. The address argument is left at its default.
    const onB = new TestClient(b.url, undefined, onA.cookies);
    // An equal token shows that B found the session A began; a session newly begun on B would have
    // brought a token of its own.
    expect(await onB.refresh()).toBe(token);
    onB.token = token;
    expect((await onB.chat('کفش ورزشی')).status).toBe(200);
  });

  it('has in one history the question asked on the other', async () => {
    const onA = new TestClient(a.url);
    await onA.refresh();
    expect((await onA.chat('مانتو')).status).toBe(200);
    const onB = new TestClient(b.url, undefined, onA.cookies);
    // No refresh is made on B beforehand, so the cookie alone has to lead to the history.
    const history = (await onB.request('/bot/api/my_history.php')).json;
    expect(history.questions).toEqual(['مانتو']);
  });

  it('knows on one the account signed in on the other, and its talk', async () => {
    const onA = new TestClient(a.url);
    expect((await signUp(onA, '09121110001', 'سارا رضایی', face(7))).status).toBe(200);
    await onA.refresh();
    await onA.chat('گوشی موبایل');
    const onB = new TestClient(b.url, undefined, onA.cookies);
    const status = (await onB.request('/bot/api/user_status.php')).json;
    // B has handled no sign-up, so the name and mobile it reports can only come from what A stored
    // in the shared database.
    expect(status).toMatchObject({ logged_in: true, user: { name: 'سارا رضایی', mobile: '09121110001' } });
    expect((await onB.request('/bot/api/my_history.php')).json.questions).toEqual(['گوشی موبایل']);
  });
});

describe(`WORKERS=2 on one ${BACKEND} database`, () => {
  let db: TestDatabase;
  let s: SpawnedServer;
  beforeAll(async () => {
    db = await testDatabase();
    s = await spawnServer({ ...db.env, WORKERS: '2' });
  }, 60_000);
  afterAll(async () => {
    await s?.stop();
    await db?.drop();
  });

  it('runs two workers, and a visitor outlives the worker that began the session', async () => {
    const [first, second] = s.workerPids();
    // Two different pids show that these are separate processes.
    expect(new Set([first, second]).size).toBe(2);
    const c = new TestClient(s.url);
    await c.refresh();
    const asked = ['کفش', 'مانتو', 'ساعت', 'عینک'];
    for (const q of asked.slice(0, 2)) expect((await c.chat(q)).status).toBe(200);
    // SIGKILL cannot be caught, so the worker gets no chance to save or hand over anything it
    // holds in memory. Two questions are asked before this and two after it, so the history must
    // span the loss. The wait that follows expects 3 pids and not 2, because the list keeps the
    // dead worker's pid beside its replacement's.
    process.kill(first, 'SIGKILL');
    // The primary starts a replacement; the dead worker's kept-alive connection is closed meanwhile.
    await expect.poll(() => s.workerPids().length, { timeout: 20_000 }).toBe(3);
    for (const q of asked.slice(2)) expect((await c.chat(q)).status).toBe(200);
    const history = (await c.request('/bot/api/my_history.php')).json;
    // The history runs newest first, hence the reversal. It is done on a copy because reverse
    // changes the array in place.
    expect(history.questions).toEqual([...asked].reverse());
  });
});
