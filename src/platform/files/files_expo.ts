// Files on the phone through expo-file-system. Its writes go straight into the target and its
// move may refuse an existing target, so a write goes to a temp sibling that is checked whole and
// then moved into place; the target is deleted first only when the move cannot replace it.
import type { DirKind, Files } from './files';
import { joinPath } from './files';

/** The part of expo-file-system used here (its File, Directory and Paths), so tests can pass a fake. */
export interface ExpoFileApi<F extends ExpoFileLike<F>> {
  File: new (uri: string) => F;
  Directory: new (uri: string) => ExpoDirectoryLike;
  Paths: { document: { uri: string }; cache: { uri: string }; info(uri: string): { exists: boolean; isDirectory: boolean | null } };
}

export interface ExpoFileLike<F> {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  write(content: string | Uint8Array): void;
  delete(): void;
  move(destination: F, options?: { overwrite?: boolean }): Promise<void>;
}

export interface ExpoDirectoryLike {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  list(): { name: string }[];
}

let tempCounter = 0;

export class ExpoFiles<F extends ExpoFileLike<F>> implements Files {
  constructor(private readonly fs: ExpoFileApi<F>) {}

  // Private directories: documents and support side by side in the app's files, temp in its cache.
  async dir(kind: DirKind): Promise<string> {
    const base = trimSlash(kind === 'temp' ? this.fs.Paths.cache.uri : this.fs.Paths.document.uri);
    const dir = kind === 'temp' ? base : joinPath(base, kind);
    await this.mkdirs(dir);
    return dir;
  }

  async readText(path: string): Promise<string | null> {
    return this.read(path, (f) => f.text());
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    return this.read(path, (f) => f.bytes());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const temp = new this.fs.File(`${path}.${++tempCounter}.part`);
    try {
      temp.write(bytes);
      // A short write must never replace the good file.
      const written = new this.fs.File(temp.uri).size;
      if (written !== bytes.length) throw new Error(`Short write of ${path}: ${written} of ${bytes.length} bytes`);
      await this.moveOver(temp, path);
    } catch (e) {
      if (this.fs.Paths.info(temp.uri).exists) temp.delete();
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.moveOver(new this.fs.File(from), to);
  }

  async delete(path: string): Promise<void> {
    const info = this.fs.Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new this.fs.Directory(path).delete();
    else new this.fs.File(path).delete();
  }

  async exists(path: string): Promise<boolean> {
    return this.fs.Paths.info(path).exists;
  }

  async mkdirs(path: string): Promise<void> {
    new this.fs.Directory(path).create({ intermediates: true, idempotent: true });
  }

  async list(path: string): Promise<string[]> {
    const info = this.fs.Paths.info(path);
    if (!info.exists || !info.isDirectory) return [];
    return new this.fs.Directory(path)
      .list()
      .map((e) => e.name)
      .sort();
  }

  private async read<T>(path: string, how: (f: F) => Promise<T>): Promise<T | null> {
    const file = new this.fs.File(path);
    if (!file.exists) return null;
    try {
      return await how(file);
    } catch (e) {
      // Gone between the check and the read.
      if (!this.fs.Paths.info(path).exists) return null;
      throw e;
    }
  }

  private async moveOver(source: F, to: string): Promise<void> {
    try {
      await source.move(new this.fs.File(to), { overwrite: true });
    } catch (e) {
      if (!this.fs.Paths.info(to).exists || !this.fs.Paths.info(source.uri).exists) throw e;
      new this.fs.File(to).delete();
      await source.move(new this.fs.File(to));
    }
  }
}

function trimSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}
