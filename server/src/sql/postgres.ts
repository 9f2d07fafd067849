// PostgreSQL through a pool of the pg driver. Statements arrive with "?" placeholders and leave
// with PostgreSQL's numbered ones; 64-bit integers (ids, times in milliseconds, counts) come
// back as numbers, as they do from SQLite.
import pg from 'pg';
import type { Param, Sql, SqlDriver } from './driver';

/** Any constant of our own: the advisory lock that orders schema changes and seeding. */
const EXCLUSIVE_LOCK = 0x6b69766f;

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const numbered = new Map<string, string>();
function numberedText(text: string): string {
  let t = numbered.get(text);
  if (t === undefined) {
    let i = 0;
    t = text.replace(/\?/g, () => `$${++i}`);
    numbered.set(text, t);
  }
  return t;
}

function over(client: pg.Pool | pg.PoolClient): Sql {
  const query = <T>(text: string, params: readonly Param[]) =>
    client.query<T & pg.QueryResultRow>({ text: numberedText(text), values: params as Param[] });
  return {
    all: async <T>(text: string, params: readonly Param[] = []) => (await query<T>(text, params)).rows,
    get: async <T>(text: string, params: readonly Param[] = []) => (await query<T>(text, params)).rows[0],
    run: async (text: string, params: readonly Param[] = []) => (await query(text, params)).rowCount ?? 0,
  };
}

export class PostgresDriver implements SqlDriver {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Sql;

  constructor(connectionString: string, poolSize = 10) {
    this.pool = new pg.Pool({ connectionString, max: poolSize, types });
    // An idle connection the server drops is replaced at the next query; it must not crash the process.
    this.pool.on('error', () => undefined);
    this.direct = over(this.pool);
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }

  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.direct.get<T>(text, params);
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(text, params);
  }

  async transaction<T>(fn: (sql: Sql) => Promise<T>, opts: { exclusive?: boolean } = {}): Promise<T> {
    const client = await this.pool.connect();
    // A connection that cannot even roll back is broken: it is destroyed, not handed out again.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      if (opts.exclusive) await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK]);
      const result = await fn(over(client));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch((r: unknown) => {
        broken = r instanceof Error ? r : new Error(String(r));
      });
      throw e;
    } finally {
      client.release(broken);
    }
  }

  /** SELECT 1 within two seconds. */
  async ready(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 2000)));
    const asked = this.pool.query('SELECT 1').then(() => true, () => false);
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
