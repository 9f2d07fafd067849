// The server runs on the database it is given, with the numbered schema recorded there.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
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

async function onDatabase<T>(text: string): Promise<T[]> {
  if (ts.db.databaseUrl) {
    const client = new pg.Client({ connectionString: ts.db.databaseUrl });
    await client.connect();
    try {
      return (await client.query(text)).rows as T[];
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(ts.dataDir, 'kivor.sqlite'), { readonly: true });
  try {
    return db.prepare(text).all() as T[];
  } finally {
    db.close();
  }
}

it(`keeps the market and every migration in the ${BACKEND} database`, async () => {
  expect(Boolean(ts.db.databaseUrl)).toBe(BACKEND === 'postgres');
  const versions = await onDatabase<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
  expect(versions.map((v) => Number(v.version))).toEqual(MIGRATIONS.map((m) => m.version));
  const [shops] = await onDatabase<{ n: number | string }>('SELECT COUNT(*) AS n FROM shops');
  expect(Number(shops.n)).toBeGreaterThan(10);
});
