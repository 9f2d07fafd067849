/*
 * Runs NodeFiles against the real disk, in a fresh temporary root for each test that is removed
 * afterwards. Most paths are built from the documents directory, which `dir` creates during setup.
 * The tests cover whole-file replacement, exact bytes, and quiet handling of missing paths.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from './files';
import { NodeFiles } from './files_node';

describe('NodeFiles', () => {
  let root: string;
  let files: NodeFiles;
  let docs: string;

  beforeEach(async () => {
    // `mkdtemp` adds a random ending, so parallel runs don't share a root.
    root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kivor-files-'));
    files = new NodeFiles(root);
    docs = await files.dir('documents');
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  it('puts the three directories under the root', async () => {
    for (const kind of ['documents', 'support', 'temp'] as const) {
      const dir = await files.dir(kind);
      expect(dir).toBe(nodePath.join(root, kind));
      expect((await fs.stat(dir)).isDirectory()).toBe(true);
    }
  });

  it('reads a missing file as absent', async () => {
    expect(await files.readText(joinPath(docs, 'none.json'))).toBeNull();
    // Here the parent directory is missing as well, which must also count as an absent file.
    expect(await files.readBytes(joinPath(docs, 'no_dir', 'none.bin'))).toBeNull();
    expect(await files.exists(joinPath(docs, 'none.json'))).toBe(false);
  });

  it('replaces the whole file and leaves no temp file behind', async () => {
    const path = joinPath(docs, 'state.json');
    // Far longer than the second text, which is 8 bytes in UTF-8: leftovers would show if the file
    // were overwritten in place without being cut.
    await files.writeText(path, 'x'.repeat(10_000));
    await files.writeText(path, 'سلام');
    expect(await files.readText(path)).toBe('سلام');
    expect(await files.list(docs)).toEqual(['state.json']);
  });

  it('keeps bytes exactly', async () => {
    const path = joinPath(docs, 'clip.bin');
    // 255 and 128 are not valid UTF-8 in this sequence, and 10 and 13 are line-ending bytes, so
    // any detour through text could alter them.
    const bytes = Uint8Array.from([0, 255, 128, 10, 13]);
    await files.writeBytes(path, bytes);
    expect(await files.readBytes(path)).toEqual(bytes);
  });

  it('renames over an existing file', async () => {
    const from = joinPath(docs, 'a.tmp');
    const to = joinPath(docs, 'a.json');
    await files.writeText(to, 'old');
    await files.writeText(from, 'new');
    await files.rename(from, to);
    expect(await files.readText(to)).toBe('new');
    // A copy would pass the content check above; this one proves that the source is gone.
    expect(await files.exists(from)).toBe(false);
  });

  it('deletes files and directories, and a missing path quietly', async () => {
    const dir = joinPath(docs, 'photos');
    await files.mkdirs(joinPath(dir, 'inner'));
    await files.writeText(joinPath(dir, 'inner', 'p.txt'), 'p');
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
    await expect(files.delete(joinPath(docs, 'never'))).resolves.toBeUndefined();
  });

  it('creates directories with parents and lists entries', async () => {
    const deep = joinPath(docs, 'a', 'b', 'c');
    await files.mkdirs(deep);
    // The repeat is deliberate: creating an existing directory must not fail.
    await files.mkdirs(deep);
    await files.writeText(joinPath(docs, 'a', 'z.txt'), 'z');
    // Direct children only: 'b' is listed, but 'c' inside it is not.
    expect(await files.list(joinPath(docs, 'a'))).toEqual(['b', 'z.txt']);
    expect(await files.list(joinPath(docs, 'missing'))).toEqual([]);
  });
});
