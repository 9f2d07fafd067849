// SQLite through better-sqlite3: one connection per process, WAL so readers never wait for the
// writer. A write that meets another process's lock is retried without blocking the event loop,
// up to lockWaitMs; only a lock held longer than that fails the request. A database file deleted or
// replaced under the running server is noticed at the next write, which is refused as busy (a
// write into the unlinked file would answer 200 and be lost).
import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync, statSync } from 'node:fs';
import type { Param, Sql, SqlDriver } from './driver';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const yieldTurn = () => new Promise<void>((r) => setImmediate(r));
/** The files' identity, to tell the one opened from a new one at the same path. */
function identity(path: string): string | undefined {
  try {
    const st = statSync(path);
    return `${st.dev}:${st.ino}`;
  } catch {
    return undefined;
  }
}

/** The database file is gone or another: refused as busy (503), never retried. */
export const FILE_GONE = 'SQLITE_BUSY_FILE_GONE';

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
  private readonly opened: readonly [string, string | undefined][];
  private lookedThisTurn = false;
  private lost: Error | undefined;
  onBusyRetry?: () => void;

  constructor(
    file: string,
    private readonly lockWaitMs = 5000,
  ) {
    // It holds faces, mobiles and the session key: readable by the server's user only. SQLite
    // gives its -wal and -shm files the database file's mode.
    closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (identity(f)) chmodSync(f, 0o600);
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
    this.db.prepare('SELECT 1').get();
    this.opened = [file, `${file}-wal`].map((f) => [f, identity(f)] as [string, string | undefined]);
  }

  /**
   * A refusal when the files at the database's path are no longer the ones this connection uses.
   * Looked at once per turn of the event loop: statements of one turn share the answer.
   */
  private gone(): Error | undefined {
    if (this.lookedThisTurn) return this.lost;
    this.lookedThisTurn = true;
    setImmediate(() => (this.lookedThisTurn = false));
    for (const [path, id] of this.opened) {
      if (id !== undefined && identity(path) !== id) {
        this.lost = Object.assign(new Error(`the database file (${path.slice(path.lastIndexOf('/') + 1)}) was removed or replaced`), { code: FILE_GONE });
        return this.lost;
      }
    }
    return (this.lost = undefined);
  }

  private guarded<T>(op: () => Promise<T>): Promise<T> {
    const gone = this.gone();
    return gone ? Promise.reject(gone) : op();
  }

  async ready(): Promise<boolean> {
    this.lookedThisTurn = false;
    if (this.gone()) return false;
    try {
      this.statement('SELECT 1').get();
      return true;
    } catch {
      return false;
    }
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
      this.onBusyRetry?.();
      await (attempt < 4 ? yieldTurn() : sleep(Math.min(attempt - 3, 10)));
    }
  }

  /** A statement of its own: never inside another request's transaction, even between retries. */
  private outside<T>(op: () => T): Promise<T> {
    return this.retrying(op, true);
  }

  all<T>(text: string, params: readonly Param[] = []): Promise<T[]> {
    return this.guarded(() => this.outside(() => this.statement(text).all(...params) as T[]));
  }

  get<T>(text: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.guarded(() => this.outside(() => this.statement(text).get(...params) as T | undefined));
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.guarded(() => this.outside(() => this.statement(text).run(...params).changes));
  }

  /** BEGIN IMMEDIATE takes the write lock first, so every transaction is exclusive among processes. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      const gone = this.gone();
      if (gone) throw gone;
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
