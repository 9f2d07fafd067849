// Files kept in the secure store instead of plain storage: in the browser the app's files are
// IndexedDB entries anyone with the profile can read, so the visitor's face photo goes here,
// sealed like the sign-in credentials. Each file is one entry (its bytes in Base64); an index
// entry lists the paths so a directory can be listed and deleted.
import type { DirKind, Files } from '../files/files';
import type { SecureStore } from './secure_store';

const PREFIX = 'file:';
const INDEX = 'files:index';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class SecureStoreFiles implements Files {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** Gives the directories; nothing is written to it. */
    private readonly dirs: Pick<Files, 'dir'>,
    private readonly secure: SecureStore,
  ) {}

  dir(kind: DirKind): Promise<string> {
    return this.dirs.dir(kind);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const text = await this.secure.get(PREFIX + path);
    return text === null ? null : fromBase64(text);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
      await this.secure.set(PREFIX + path, toBase64(bytes));
      const index = await this.index();
      if (!index.includes(path)) await this.secure.set(INDEX, JSON.stringify([...index, path]));
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    if (bytes === null) throw new Error('no such file');
    await this.writeBytes(to, bytes);
    await this.delete(from);
  }

  delete(path: string): Promise<void> {
    return this.serial(async () => {
      const index = await this.index();
      const gone = index.filter((p) => p === path || p.startsWith(path.replace(/\/+$/, '') + '/'));
      for (const p of gone) await this.secure.delete(PREFIX + p);
      if (gone.length > 0) await this.secure.set(INDEX, JSON.stringify(index.filter((p) => !gone.includes(p))));
    });
  }

  async exists(path: string): Promise<boolean> {
    const dir = path.replace(/\/+$/, '') + '/';
    return (await this.index()).some((p) => p === path || p.startsWith(dir));
  }

  async mkdirs(_path: string): Promise<void> {}

  async list(path: string): Promise<string[]> {
    const dir = path.replace(/\/+$/, '') + '/';
    const names = new Set<string>();
    for (const p of await this.index()) if (p.startsWith(dir)) names.add(p.slice(dir.length).split('/')[0]);
    return [...names];
  }

  private async index(): Promise<string[]> {
    try {
      const v: unknown = JSON.parse((await this.secure.get(INDEX)) ?? '[]');
      return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Index updates one at a time. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
