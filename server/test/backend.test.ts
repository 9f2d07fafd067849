// The server runs on the database it is given, with the numbered schema recorded there.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/migrations';
import { BACKEND, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
beforeAll(async () => {
  ts = await startTestServer();
});
afterAll(async () => {
  await ts.close();
});

it(`keeps the market and every migration in the ${BACKEND} database`, async () => {
  // Catches a run meant for PostgreSQL that quietly fell back to SQLite, or the reverse.
  expect(Boolean(ts.db.databaseUrl)).toBe(BACKEND === 'postgres');
  const versions = await ts.db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
  // Order counts too, so MIGRATIONS must be listed by ascending version.
  expect(versions.map((v) => Number(v.version))).toEqual(MIGRATIONS.map((m) => m.version));
  // PostgreSQL's driver returns COUNT(*) as a string, as it is a bigint, hence Number() below.
  const [shops] = await ts.db.query<{ n: number | string }>('SELECT COUNT(*) AS n FROM shops');
  expect(Number(shops.n)).toBeGreaterThan(10);
});
