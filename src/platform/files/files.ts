// App directories and whole-file access. Paths are absolute, '/'-separated, as given by `dir`.
export type DirKind = 'documents' | 'support' | 'temp';

export interface Files {
  /** True when a write replaces the file in one step, so a reader never finds it torn (the browser's). */
  readonly atomicWrites?: boolean;
  dir(kind: DirKind): Promise<string>;
  /** null: no such file. */
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Writes the whole file and flushes it before resolving. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` over `to`, replacing an existing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its content; a missing path is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
  /** Names of the entries of a directory; empty when it is missing. */
  list(path: string): Promise<string[]>;
}

export function joinPath(dir: string, ...names: string[]): string {
  let out = dir.replace(/\/+$/, '');
  for (const n of names) out += '/' + n.replace(/^\/+/, '');
  return out;
}
