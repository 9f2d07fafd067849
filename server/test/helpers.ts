// A small test client that keeps cookies like the app does, and a server on a temp directory,
// or on a fresh PostgreSQL database when KIVOR_TEST_DATABASE_URL names a cluster.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tempDatabase } from '../../test/pg_database';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { SPECIMEN_EXTRAS } from '../../test/sample_shop_fixtures';
import type { Param, SqlDriver } from '../src/sql/driver';
import { PostgresDriver } from '../src/sql/postgres';
import { SqliteDriver } from '../src/sql/sqlite';

const CLUSTER = process.env.KIVOR_TEST_DATABASE_URL?.trim() || undefined;
export const BACKEND = CLUSTER ? 'postgres' : 'sqlite';

export interface TestDatabase {
  dataDir: string;
  databaseUrl?: string;
  /** DATA_DIR and DATABASE_URL for a child process on the same database. */
  env: Record<string, string>;
  /** One statement on a connection of its own, as the server writes them ("?" placeholders). */
  query<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** Statements that return no rows, in order, on a connection of their own. */
  exec(statements: readonly string[]): Promise<void>;
  drop(): Promise<void>;
}

/** An empty database of the backend under test. */
export async function testDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-server-'));
  const pg = CLUSTER ? await tempDatabase(CLUSTER) : undefined;
  const onDriver = async <T>(fn: (d: SqlDriver) => Promise<T>): Promise<T> => {
    const driver = pg ? new PostgresDriver(pg.url, 1) : new SqliteDriver(join(dataDir, 'kivor.sqlite'));
    try {
      return await fn(driver);
    } finally {
      await driver.close();
    }
  };
  return {
    dataDir,
    databaseUrl: pg?.url,
    env: { DATA_DIR: dataDir, ...(pg ? { DATABASE_URL: pg.url } : {}) },
    query: <T>(text: string, params: readonly Param[] = []) => onDriver((d) => d.all<T>(text, params)),
    exec: (statements: readonly string[]) =>
      onDriver(async (d) => {
        for (const s of statements) await d.run(s);
      }),
    async drop() {
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  db: TestDatabase;
  close(): Promise<void>;
}

/** A server on a fresh database whose market holds the shop-sheet fixtures too, unless `extra` says otherwise. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = await testDatabase();
  const server = await startServer({ port: 0, dataDir: db.dataDir, databaseUrl: db.databaseUrl, tts: null, extras: SPECIMEN_EXTRAS, ...extra });
  return {
    server,
    dataDir: db.dataDir,
    db,
    async close() {
      await server.close();
      await db.drop();
    },
  };
}

export const APP_HEADERS = { accept: 'application/json, text/html;q=0.9', 'user-agent': 'KivorBotApp/2.5.0' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

/** A request sent from a given local address (any of 127.0.0.0/8 on loopback), as another visitor's machine would. */
async function fetchFrom(localAddress: string, url: string, init: { method: string; headers: Record<string, string>; body?: BodyInit }): Promise<Response> {
  const prepared = new Request(url, { method: init.method, headers: init.headers, body: init.body });
  const body = init.body === undefined ? undefined : Buffer.from(await prepared.arrayBuffer());
  const headers = Object.fromEntries(prepared.headers);
  if (body) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) for (const one of [v ?? []].flat()) out.append(k, one);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: out }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export class TestClient {
  token = '';

  /**
   * localAddress: the loopback address this client sends from; the default one when absent.
   * Clients given one cookie map are one visitor (say, on two servers of one database).
   */
  constructor(
    readonly base: string,
    readonly localAddress?: string,
    readonly cookies = new Map<string, string>(),
  ) {}

  async request(path: string, init: { method?: string; headers?: Record<string, string>; body?: BodyInit } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...APP_HEADERS, ...init.headers };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const sent = { method: init.method ?? 'GET', headers, body: init.body };
    const res = this.localAddress ? await fetchFrom(this.localAddress, this.base + path, sent) : await fetch(this.base + path, sent);
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(text);
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) json = v as Record<string, unknown>;
    } catch {
      // not JSON
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  /** Reads the token from the home page, as the app does. */
  async refresh(): Promise<string> {
    const page = await this.request('/bot/index.php');
    this.token = /window\.CSRF_TOKEN\s*=\s*"([^"]+)"/.exec(page.text)?.[1] ?? '';
    return this.token;
  }

  form(fields: Record<string, string>, withToken = true): FormData {
    const f = new FormData();
    for (const [k, v] of Object.entries(fields)) f.append(k, v);
    if (withToken && this.token) f.append('csrf_token', this.token);
    return f;
  }

  /**
   * Sends the token twice, as a form field and as a header. Passing false leaves out both.
   */
  postForm(path: string, fields: Record<string, string>, withToken = true): Promise<Answer> {
    return this.request(path, {
      method: 'POST',
      headers: withToken && this.token ? { 'x-csrf-token': this.token } : {},
      body: this.form(fields, withToken),
    });
  }

  /**
   * Without a token the field is still sent, as null. `body` is spread last, so a caller can put
   * its own `csrf_token` in.
   */
  postJson(path: string, body: Record<string, unknown>, withToken = true): Promise<Answer> {
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(withToken && this.token ? { 'x-csrf-token': this.token } : {}) },
      body: JSON.stringify({ csrf_token: withToken && this.token ? this.token : null, ...body }),
    });
  }

  chat(text: string): Promise<Answer> {
    return this.postForm('/bot/index.php', { text });
  }
}

/** A face descriptor from a seed, and one near it (the same person scanned again). */
export function face(seed: number, jitter = 0): number[] {
  let a = seed >>> 0;
  const rnd = () => {
    // The unsigned shift keeps the state between 0 and 2^32 - 1, so the division gives a value
    // from 0 up to but not including 1, and the same seed repeats the same sequence.
    a = (Math.imul(a ^ (a >>> 15), 2246822507) + 0x9e3779b9) >>> 0;
    return a / 4294967296;
  };
  // Entries lie between -0.2 and 0.2. Jitter moves each by at most 0.01, so two scans of one seed
  // differ by at most 0.01 × √128, about 0.113, in Euclidean distance from the unjittered face.
  return Array.from({ length: 128 }, (_, i) => (rnd() - 0.5) * 0.4 + (jitter ? Math.sin(i + jitter) * 0.01 : 0));
}

/** The fields of a face sign-in as the app sends them, with a fresh challenge of the client's session unless told otherwise. */
export async function faceBody(c: TestClient, mobile: string, name = 'مریم احمدی', descriptor = face(1), withChallenge = true): Promise<Record<string, unknown>> {
  if (!c.token) await c.refresh();
  const challenge = withChallenge ? (await c.request('/bot/api/face_challenge.php')).json.challenge : undefined;
  return { name, mobile, gender: 'female', age: 30, descriptor, samples: 1, confidence: 0.9, ...(challenge !== undefined ? { challenge } : {}) };
}

export async function signUp(c: TestClient, mobile: string, name = 'مریم احمدی', descriptor = face(1)): Promise<Answer> {
  return c.postJson('/bot/api/face_auth.php', await faceBody(c, mobile, name, descriptor));
}

export interface AdminRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** The operator's command on the given database, run as the operator runs it (a process of its own). */
export function runAdmin(env: Record<string, string>, args: readonly string[], cwd?: string): Promise<AdminRun> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'admin.ts'), ...args], { env: { ...process.env, ...env, INIT_CWD: cwd ?? process.cwd() }, encoding: 'utf8' }, (err, stdout, stderr) => {
      resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stdout, stderr });
    });
  });
}
