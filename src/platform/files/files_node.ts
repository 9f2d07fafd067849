// Files on the local disk for tests and tools: the three app directories live under one root.
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { DirKind, Files } from './files';

/**
 * Shared by all instances in the process, so two writes to the same path never get the same temp
 * name. The process id in the name keeps separate processes apart.
 */
let tempCounter = 0;

export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  async dir(kind: DirKind): Promise<string> {
    const dir = nodePath.join(this.root, kind);
    await fs.mkdir(dir, { recursive: true });
    // On Windows `join` gives backslashes, while paths from `dir` must be separated by '/'.
    return dir.split(nodePath.sep).join('/');
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    // Compared with null, so an empty file gives an empty string and not "missing".
    return bytes === null ? null : Buffer.from(bytes).toString('utf8');
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await fs.readFile(path));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, Buffer.from(text, 'utf8'));
  }

  // A temp sibling written and synced, then renamed: readers see the old file or the new one, whole.
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Beside the target, so the rename stays within one directory and needs no copy between disks.
    const temp = `${path}.${process.pid}.${++tempCounter}.part`;
    const handle = await fs.open(temp, 'w');
    try {
      await handle.writeFile(bytes);
      // Must come before the rename; otherwise a crash could leave the final name on content that
      // never reached the disk.
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.rename(temp, path);
    } catch (e) {
      // `force` accepts a temp file that is already gone, so the rename's own error is the one
      // passed on.
      await fs.rm(temp, { force: true });
      throw e;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  delete(path: string): Promise<void> {
    return fs.rm(path, { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      // `readdir` promises no order; sorting gives callers a stable one.
      return (await fs.readdir(path)).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR arises when a parent in the path is a plain file, as in 'a.txt/b', or when `list` is
  // given a file. Both count as missing; other errors, such as denied access, are passed on.
  return code === 'ENOENT' || code === 'ENOTDIR';
}
