// Files in the browser: one IndexedDB record per file, keyed by its path. A directory exists when
// it was created or a file lies under it; the three app directories are the roots "/documents",
// "/support" and "/temp". Each write or rename is one transaction, so a file is old or new, whole.
import type { DirKind, Files } from './files';
import { inTransaction, openDatabase, requestResult } from './idb';

/**
 * A 'dir' record is needed only to keep an empty directory in existence; a file can be stored
 * without records for its parents.
 */
type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir' };

const STORE = 'entries';
const ROOTS: readonly string[] = ['/documents', '/support', '/temp'];

export class WebFiles implements Files {
  readonly atomicWrites = true;
  /**
   * Opened by the first operation and shared by later ones; back to null when opening fails.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'kivor_files') {}

  async dir(kind: DirKind): Promise<string> {
    // Nothing to create: `exists` answers true for the roots without a record.
    return `/${kind}`;
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const entry = await this.run('readonly', (s) => requestResult<Entry | undefined>(s.get(normal(path))));
    return entry?.kind === 'file' ? entry.bytes : null;
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied at the call, because the store may receive it only after the database has opened, and
    // the caller could change the array meanwhile. It also keeps a small view of a large buffer
    // from storing the whole buffer.
    const entry: Entry = { kind: 'file', bytes: bytes.slice() };
    await this.run('readwrite', async (s) => {
      await requestResult(s.put(entry, normal(path)));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run('readwrite', async (s) => {
      const entry = await requestResult<Entry | undefined>(s.get(normal(from)));
      // Directories are refused as well. The throw aborts the transaction, so the target keeps its
      // old content.
      if (entry?.kind !== 'file') throw new Error(`No such file: ${from}`);
      await requestResult(s.put(entry, normal(to)));
      await requestResult(s.delete(normal(from)));
    });
  }

  async delete(path: string): Promise<void> {
    const p = normal(path);
    await this.run('readwrite', async (s) => {
      await requestResult(s.delete(p));
      // The range leaves out the path itself, hence the separate delete above. Deleting a key that
      // is not there succeeds in IndexedDB, so a missing path is quiet.
      await requestResult(s.delete(under(p)));
    });
  }

  async exists(path: string): Promise<boolean> {
    const p = normal(path);
    if (ROOTS.includes(p)) return true;
    return this.run('readonly', async (s) => {
      if ((await requestResult(s.count(p))) > 0) return true;
      // No record of its own, but a file or directory below it makes it exist.
      return (await requestResult(s.count(under(p)))) > 0;
    });
  }

  async mkdirs(path: string): Promise<void> {
    const parts = normal(path).split('/').filter(Boolean);
    await this.run('readwrite', async (s) => {
      // Goes from the top down: '/support/a/b' checks '/support', then '/support/a', then the
      // whole path. A file in the way aborts the transaction, which also undoes the directories
      // just added.
      for (let i = 1; i <= parts.length; i++) {
        const dir = '/' + parts.slice(0, i).join('/');
        const existing = await requestResult<Entry | undefined>(s.get(dir));
        if (existing?.kind === 'file') throw new Error(`Not a directory: ${dir}`);
        if (!existing) await requestResult(s.put({ kind: 'dir' } satisfies Entry, dir));
      }
    });
  }

  async list(path: string): Promise<string[]> {
    const p = normal(path);
    const keys = await this.run('readonly', (s) => requestResult(s.getAllKeys(under(p))));
    const names = new Set<string>();
    // Cuts each key to its first part below `p`: with '/support', the key '/support/a/b.txt' gives
    // 'a'. The set merges the repeats that come from several keys under one directory.
    for (const key of keys) names.add(String(key).slice(p.length + 1).split('/')[0]);
    return [...names].sort();
  }

  private run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    // Calls made while the database is opening share one promise. A failure clears it, so the next
    // call tries again instead of repeating the old error.
    this.db ??= openDatabase(this.dbName, [STORE]).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    // `work` should wait only for requests on this store: IndexedDB commits a transaction once it
    // has none pending, and later requests would then fail.
    return this.db.then((db) => inTransaction(db, [STORE], mode, (tx) => work(tx.objectStore(STORE))));
  }
}

function normal(path: string): string {
  // Gives one key per path whatever its slashes: 'temp//a/' becomes '/temp/a'. Parts such as '..'
  // are kept as they are.
  return '/' + path.split('/').filter(Boolean).join('/');
}

/** Every key strictly inside the directory `dir`. */
function under(dir: string): IDBKeyRange {
  // The slash in both bounds shuts out the directory itself and its neighbours: for '/temp',
  // neither '/temp' nor '/temp2/x' falls in the range.
  return IDBKeyRange.bound(dir + '/', dir + '/\uffff');
}
