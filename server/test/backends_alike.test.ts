// One visitor's requests, sent in step to a server on SQLite and one on PostgreSQL with the same
// clock, get the same answers byte for byte (the token in the home page aside, which is random).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/app';
import { BACKEND, TestClient, face, testDatabase, type Answer, type TestDatabase } from './helpers';

// Needs a PostgreSQL server, so it runs only when that backend is chosen; the SQLite side needs
// just a temporary directory.
describe.skipIf(BACKEND !== 'postgres')('SQLite and PostgreSQL answer alike', () => {
  let clock = Date.UTC(2026, 2, 1, 8, 0, 0);
  let pg: TestDatabase;
  let sqliteDir: string;
  let servers: RunningServer[];
  beforeAll(async () => {
    pg = await testDatabase();
    sqliteDir = mkdtempSync(join(tmpdir(), 'kivor-alike-'));
    // Port 0 lets the system pick a free port for each server. Their addresses therefore differ,
    // so both get the same siteUrl, and both read the same clock.
    const common = { port: 0, tts: null, now: () => clock, siteUrl: 'https://kivor.example' };
    // The order matters below: index 0 is SQLite, as it gets no databaseUrl, and index 1 is
    // PostgreSQL.
    servers = await Promise.all([
      startServer({ ...common, dataDir: sqliteDir }),
      startServer({ ...common, dataDir: pg.dataDir, databaseUrl: pg.databaseUrl }),
    ]);
  });
  afterAll(async () => {
    // The servers close first, so that neither still uses its database when that is dropped or
    // deleted.
    await Promise.all(servers?.map((s) => s.close()) ?? []);
    await pg?.drop();
    rmSync(sqliteDir, { recursive: true, force: true });
  });

  it('for a guest, a sign-up, the signed-in visitor and refusals', async () => {
    const clients = servers.map((s) => new TestClient(s.url));
    const both = async (send: (c: TestClient) => Promise<Answer>): Promise<Answer[]> => {
      // Moved once per step, before both sends, so the two servers see the same time. 61 seconds
      // puts each step in a later minute than the one before.
      clock += 61_000;
      const answers = [await send(clients[0]), await send(clients[1])];
      // A run of 48 hex digits is the random token and is replaced by a fixed word. The status is
      // part of the compared string, so a difference there fails as well.
      const [a, b] = answers.map((x) => `${x.status} ${x.text.replace(/[0-9a-f]{48}/g, '<token>')}`);
      expect(b).toBe(a);
      return answers;
    };
    // Each step builds on the session the earlier ones left, so the order cannot be changed
    // freely: the club profile is asked for once as a guest, then filled after the sign-up. In the
    // steps with a comma expression the result of refresh() is dropped, and only the request after
    // it is compared.
    const steps: ((c: TestClient) => Promise<Answer>)[] = [
      (c) => c.request('/bot/index.php'),
      async (c) => (await c.refresh(), c.chat('کفش ورزشی')),
      (c) => c.chat('سانس سینما امروز'),
      (c) => c.chat('تخفیف'),
      (c) => c.chat(''),
      (c) => c.postForm('/bot/index.php', { action: 'get_ads' }),
      (c) => c.postForm('/bot/index.php', { action: 'save_shop_click', shop_id: '3', shop_name: 'x' }),
      (c) => c.postForm('/bot/api/save_location.php', { latitude: '35.7576', longitude: '51.4101' }),
      (c) => c.request('/bot/api/my_history.php'),
      (c) => c.request('/bot/api/shops_geo.php'),
      (c) => c.request('/bot/api/shop_names.php'),
      (c) => c.request('/bot/api/shop_reviews.php?shop_id=1'),
      (c) => c.request('/bot/api/club_profile.php'),
      (c) => c.postJson('/bot/api/face_auth.php', { name: 'مریم احمدی', mobile: '09121234567', gender: 'female', age: 30, descriptor: face(5), samples: 1, confidence: 0.9 }),
      (c) => c.request('/bot/api/user_status.php'),
      async (c) => (await c.refresh(), c.chat('مانتو')),
      (c) => c.postJson('/bot/api/club_profile.php', { family: 'احمدی', sal: '1370', mah: '5' }),
      (c) => c.postForm('/bot/api/shop_reviews.php', { shop_id: '1', rating: '4', comment: 'خوب بود' }),
      (c) => c.request('/bot/api/my_history.php'),
      (c) => c.postForm('/bot/api/user_status.php', { action: 'logout' }),
      (c) => c.request('/bot/api/my_history.php'),
      (c) => c.postForm('/bot/index.php', { text: 'کفش' }, false),
      async (c) => (await c.refresh(), c.postJson('/bot/api/face_auth.php', { name: 'مریم احمدی', mobile: '09121234567', descriptor: face(9), samples: 1, confidence: 0.9 })),
    ];
    const statuses: number[] = [];
    // The SQLite status is enough, since both() has already found the other one equal. The list
    // below has one status per step, 23 in all, so a new step needs its entry at the same place.
    for (const step of steps) statuses.push((await both(step))[0].status);
    // The walk went where it should: the empty question refused, a sign-up, a post without its token, a face refused.
    expect(statuses).toEqual([200, 200, 200, 200, 400, 200, 200, 200, 200, 200, 200, 200, 401, 200, 200, 200, 200, 200, 200, 200, 200, 403, 401]);
  });

  it('for the shop questions visitors type', async () => {
    const clients = servers.map((s) => new TestClient(s.url));
    for (const c of clients) await c.refresh();
    const asked = ['کیف چرمی', 'لپتاپ', 'تی\u200Cشرت', 'یخچل', 'Nike', 'سامسونگ', 'سوغاتی', 'کالس', 'كفش ورزشي', 'زیردریایی اتمی'];
    for (const q of asked) {
      clock += 61_000;
      const [a, b] = [await clients[0].chat(q), await clients[1].chat(q)];
      expect(a.status, q).toBe(200);
      // Compared without replacing a token. The question is passed as the message, so a failure
      // names the one that differed.
      expect(b.text, q).toBe(a.text);
    }
  });
});
