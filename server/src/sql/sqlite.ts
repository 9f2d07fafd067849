// SQLite through better-sqlite3: one connection per process, WAL so readers never wait for the
// writer. A write that meets another process's lock is retried without blocking the event loop,
// up to lockWaitMs; only a lock held longer than that fails the request.
import Database from 'better-sqlite3';
import type { Param, Sql, SqlDriver } from './driver';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const yieldTurn = () => new Promise<void>((r) => setImmediate(r));
const isBusy = (e: unknown): boolean => typeof (e as { code?: unknown }).code === 'string' && (e as { code: string }).code.startsWith('SQLITE_BUSY');

/** Resolves once `p` has settled; its failure belongs to whoever holds `p` itself. */
function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

export class SqliteDriver implements SqlDriver {
  readonly dialect = 'sqlite';
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** The transaction holding the connection; statements from elsewhere wait for it. */
  private active: Promise<unknown> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly direct: Sql;

  constructor(file: string, private readonly lockWaitMs = 5000) {
    // SQLite's own busy wait would block the thread: a locked write comes back at once and is retried.
    this.db = new Database(file, { timeout: 0 });
    this.db.pragma('journal_mode = WAL');
    // Safe with WAL: a power cut may lose the last commits, never the file.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.direct = {
      all: async <T>(text: string, params: readonly Param[] = []) => this.statement(text).all(...params) as T[],
      get: async <T>(text: string, params: readonly Param[] = []) => this.statement(text).get(...params) as T | undefined,
      run: async (text: string, params: readonly Param[] = []) => this.statement(text).run(...params).changes,
    };
  }

  private statement(text: string): Database.Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  /** Another process's write lock is usually held for well under a millisecond: retry soon, then less often. */
  private async retrying<T>(op: () => T, outsideTransactions = false): Promise<T> {
    const deadline = Date.now() + this.lockWaitMs;
    for (let attempt = 0; ; attempt++) {
      while (outsideTransactions && this.active) await settled(this.active);
      try {
        return op();
      } catch (e) {
        if (!isBusy(e) || Date.now() > deadline) throw e;
      }
      await (attempt < 4 ? yieldTurn() : sleep(Math.min(attempt - 3, 10)));
    }
  }

  /** A statement of its own: never inside another request's transaction, even between retries. */
  private outside<T>(op: () => T): Promise<T> {
    return this.retrying(op, true);
  }

  all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.outside(() => this.statement(text).all(...params) as T[]);
  }

  get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.outside(() => this.statement(text).get(...params) as T | undefined);
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.outside(() => this.statement(text).run(...params).changes);
  }

  /** BEGIN IMMEDIATE takes the write lock first, so every transaction is exclusive among processes. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      // Waiting for the lock holds up no other statement of this process; holding it does.
      await this.retrying(() => this.db.exec('BEGIN IMMEDIATE'));
      const done = (async () => {
        try {
          const result = await fn(this.direct);
          this.db.exec('COMMIT');
          return result;
        } catch (e) {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw e;
        }
      })();
      this.active = done;
      try {
        return await done;
      } finally {
        this.active = null;
      }
    };
    const next = this.queue.then(run, run);
    this.queue = settled(next);
    return next;
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }
}
