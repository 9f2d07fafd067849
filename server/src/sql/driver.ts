// One async interface over the two databases the server runs on. Statements are written once,
// with "?" placeholders and the SQL both SQLite and PostgreSQL understand.
export type Param = string | number | null;

export interface Sql {
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; the answer is the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
}

export interface SqlDriver extends Sql {
  readonly dialect: 'sqlite' | 'postgres';
  /**
   * Runs fn in one transaction. With exclusive, no other process of the same database runs an
   * exclusive transaction at the same time (schema changes, seeding).
   */
  transaction<T>(fn: (sql: Sql) => Promise<T>, opts?: { exclusive?: boolean }): Promise<T>;
  /** Whether the database answers now (for SQLite: its file is still the one opened). */
  ready(): Promise<boolean>;
  /** Called at each retry of a write that met another process's lock (the figures count them). */
  onBusyRetry?: () => void;
  close(): Promise<void>;
}
