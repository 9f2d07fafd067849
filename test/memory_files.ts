// An in-memory Files for tests: a map from path to content, with directories implied by paths.
import type { DirKind, Files } from '../src/platform/files/files';

export class MemoryFiles implements Files {
  /**
   * A path has its content in texts or in bytes, not both; each write removes the other form.
   */
  readonly texts = new Map<string, string>();
  readonly bytes = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** When set, every write rejects with this error (for failure paths). */
  failWrites: Error | null = null;
  /** When set, every read rejects with this error. */
  failReads: Error | null = null;

  constructor(private readonly root = '/mem') {}

  async dir(kind: DirKind): Promise<string> {
    return `${this.root}/${kind}`;
  }

  /**
   * Text wins, otherwise stored bytes are decoded as UTF-8; a path with neither gives null rather
   * than an error.
   */
  async readText(path: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    const t = this.texts.get(path);
    if (t !== undefined) return t;
    const b = this.bytes.get(path);
    return b === undefined ? null : new TextDecoder().decode(b);
  }

  /**
   * Returns the stored array itself, while writeBytes stores a copy, so changing the result
   * changes the file.
   */
  async readBytes(path: string): Promise<Uint8Array | null> {
    if (this.failReads) throw this.failReads;
    const b = this.bytes.get(path);
    if (b !== undefined) return b;
    const t = this.texts.get(path);
    return t === undefined ? null : new TextEncoder().encode(t);
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.bytes.delete(path);
    this.texts.set(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.texts.delete(path);
    this.bytes.set(path, bytes.slice());
  }

  /**
   * Moves a single file, replacing whatever is at the target, and throws when the source has no
   * content. Neither failWrites nor failReads affects it.
   */
  async rename(from: string, to: string): Promise<void> {
    const t = this.texts.get(from);
    const b = this.bytes.get(from);
    if (t === undefined && b === undefined) throw new Error(`no such file: ${from}`);
    await this.delete(to);
    if (t !== undefined) this.texts.set(to, t);
    if (b !== undefined) this.bytes.set(to, b);
    this.texts.delete(from);
    this.bytes.delete(from);
  }

  async delete(path: string): Promise<void> {
    // The added slash keeps neighbours apart: deleting /mem/a takes /mem/a/b but leaves /mem/ab. A
    // missing path is no error.
    const hit = (k: string) => k === path || k.startsWith(path + '/');
    for (const k of [...this.texts.keys()]) if (hit(k)) this.texts.delete(k);
    for (const k of [...this.bytes.keys()]) if (hit(k)) this.bytes.delete(k);
    for (const k of [...this.dirs]) if (hit(k)) this.dirs.delete(k);
  }

  async exists(path: string): Promise<boolean> {
    if (this.texts.has(path) || this.bytes.has(path) || this.dirs.has(path)) return true;
    // A directory also exists when something lies beneath it, even if mkdirs was never called.
    return this.paths().some((k) => k.startsWith(path + '/'));
  }

  async mkdirs(path: string): Promise<void> {
    const parts = path.replace(/\/+$/, '').split('/');
    // Adds each ancestor as well: /mem/a gives the empty root, /mem and /mem/a.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async list(path: string): Promise<string[]> {
    const prefix = path.replace(/\/+$/, '') + '/';
    const names = new Set<string>();
    for (const k of this.paths()) {
      // Keeps only the first segment below the directory, so /mem/x/a/b.json lists as a under
      // /mem/x; the set merges siblings that share it.
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }

  private paths(): string[] {
    return [...this.texts.keys(), ...this.bytes.keys(), ...this.dirs];
  }
}
