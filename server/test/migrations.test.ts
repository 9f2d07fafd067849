// The numbered schema steps: a database made before they existed (the first step's schema, no
// record of it) is brought up to date with its data kept; a database newer than the server is refused.
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../src/app';
import { MIGRATIONS, statementsOf } from '../src/migrations';
import { BACKEND, TestClient, testDatabase, type TestDatabase } from './helpers';

let db: TestDatabase | undefined;
afterEach(async () => {
  await db?.drop();
  db = undefined;
});

const start = (d: TestDatabase) => startServer({ port: 0, dataDir: d.dataDir, databaseUrl: d.databaseUrl, tts: null });

describe(`schema steps on ${BACKEND}`, () => {
  it('brings an unrecorded first-step database up to date and keeps its accounts and talk', async () => {
    db = await testDatabase();
    await db.exec([
      ...statementsOf(MIGRATIONS[0], BACKEND),
      "INSERT INTO users (name, mobile, gender, age, created_at) VALUES ('مریم احمدی', '09120000001', 'female', 30, 1)",
      // Recent talk of the account, which the retention sweep at start keeps.
      `INSERT INTO exchanges (session_id, user_id, at, question, answer, shop_ids, suggestions, intent) VALUES (7, 1, ${Date.now() - 86_400_000}, 'کفش', 'پاسخ', '[]', '[]', 'shop_search')`,
    ]);
    const server = await start(db);
    try {
      const versions = await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(versions.map((v) => Number(v.version))).toEqual(MIGRATIONS.map((m) => m.version));
      expect(await db.query('SELECT name, mobile FROM users')).toEqual([{ name: 'مریم احمدی', mobile: '09120000001' }]);
      expect(await db.query('SELECT question FROM exchanges')).toEqual([{ question: 'کفش' }]);
      // The sessions table gained what later steps added, and a visitor's talk is stored.
      const c = new TestClient(server.url);
      await c.refresh();
      expect((await c.chat('مانتو')).status).toBe(200);
      expect((await c.request('/bot/api/my_history.php')).json.questions).toEqual(['مانتو']);
    } finally {
      await server.close();
    }
  });

  it('refuses to start on a database whose schema is newer than the server', async () => {
    db = await testDatabase();
    const first = await start(db);
    await first.close();
    const ahead = MIGRATIONS[MIGRATIONS.length - 1].version + 1;
    await db.exec([`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${ahead}, 'from a newer server', 3)`]);
    await expect(start(db)).rejects.toThrow(new RegExp(`schema version ${ahead}`));
  });
});
