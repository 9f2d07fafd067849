// A fresh, empty PostgreSQL database on the test cluster for one server under test, dropped after.
import pg from 'pg';
import { randomBytes } from 'node:crypto';

export interface TempDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onAdmin(adminUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export async function tempDatabase(adminUrl: string): Promise<TempDatabase> {
  // A name of our own making: nothing from outside reaches the statement.
  const name = `kivor_${randomBytes(8).toString('hex')}`;
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
