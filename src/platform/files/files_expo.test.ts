/*
 * Runs ExpoFiles against an in-memory file system and checks both the resulting content and the
 * order of the steps taken. `fakeApi` builds the File, Directory and Paths parts around one
 * FakeFs, so objects made for the same URI see the same state. Tests switch on a fault part-way,
 * call ExpoFiles, then read the maps and the log directly. Each test starts with a new FakeFs
 * whose support directory has already been created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ExpoFiles, type ExpoFileApi, type ExpoFileLike } from './files_expo';

interface FakeFile extends ExpoFileLike<FakeFile> {
  uri: string;
}

// An in-memory stand-in for expo-file-system that logs each step and can be told to misbehave.
class FakeFs {
  files = new Map<string, Uint8Array>();
  /**
   * Written without a trailing slash, because `parent` returns that form and lookups here are by
   * exact string.
   */
  dirs = new Set<string>(['file:///data/files', 'file:///data/cache']);
  log: string[] = [];
  /**
   * `shortWrite` silently stores half of the content; `moveCannotOverwrite` makes a move onto an
   * existing file throw even when overwriting was asked for.
   */
  faults = { shortWrite: false, moveCannotOverwrite: false };
}

function fakeApi(fs: FakeFs): ExpoFileApi<FakeFile> {
  const parent = (uri: string): string => uri.slice(0, uri.lastIndexOf('/'));
  class File implements FakeFile {
    constructor(public uri: string) {}
    /**
     * Looked up at each access, not remembered: ExpoFiles checks a write through a second File
     * object with the same URI, which must see what the first one stored.
     */
    get exists(): boolean {
      return fs.files.has(this.uri);
    }
    get size(): number {
      return fs.files.get(this.uri)?.length ?? 0;
    }
    async text(): Promise<string> {
      return new TextDecoder().decode(await this.bytes());
    }
    async bytes(): Promise<Uint8Array> {
      const b = fs.files.get(this.uri);
      if (!b) throw new Error('missing');
      return b;
    }
    write(content: string | Uint8Array): void {
      // Like a real disk, a write needs its directory first, so a forgotten `mkdirs` shows up as a
      // failure.
      if (!fs.dirs.has(parent(this.uri))) throw new Error('no parent');
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      // Half, rounded down: the 17 bytes of 'a longer new text' become 8. No error is raised, so
      // only a size check can notice.
      const kept = fs.faults.shortWrite ? bytes.slice(0, bytes.length >> 1) : bytes;
      fs.log.push(`write ${this.uri} ${kept.length}`);
      fs.files.set(this.uri, kept);
    }
    delete(): void {
      if (!fs.files.delete(this.uri)) throw new Error('missing');
      fs.log.push(`delete ${this.uri}`);
    }
    async move(to: FakeFile, options?: { overwrite?: boolean }): Promise<void> {
      // Thrown before anything is logged or changed. A refused move therefore leaves both files in
      // place and no trace in the log.
      if (fs.files.has(to.uri) && (!options?.overwrite || fs.faults.moveCannotOverwrite)) throw new Error('exists');
      fs.log.push(`move ${this.uri} ${to.uri}`);
      fs.files.set(to.uri, fs.files.get(this.uri)!);
      fs.files.delete(this.uri);
      // The object follows its file, so its `uri` now names the target and no longer the temp
      // path.
      this.uri = to.uri;
    }
  }
  class Directory {
    constructor(public uri: string) {}
    get exists(): boolean {
      return fs.dirs.has(this.uri);
    }
    create(): void {
      for (let d = this.uri; d.length > 'file://'.length; d = parent(d)) fs.dirs.add(d);
    }
    delete(): void {
      // The added slash keeps siblings out: deleting 'user_photos' must not take 'user_photos2'
      // with it.
      const inside = (p: string): boolean => p === this.uri || p.startsWith(this.uri + '/');
      for (const f of [...fs.files.keys()]) if (inside(f)) fs.files.delete(f);
      for (const d of [...fs.dirs]) if (inside(d)) fs.dirs.delete(d);
    }
    list(): { name: string }[] {
      // Comparing the parent keeps direct children only; deeper entries are left out. Files come
      // before directories, so any sorted order in a result comes from ExpoFiles.
      const names = [...fs.files.keys(), ...fs.dirs].filter((p) => parent(p) === this.uri);
      return names.map((p) => ({ name: p.slice(this.uri.length + 1) }));
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: { uri: 'file:///data/files/' },
      cache: { uri: 'file:///data/cache/' },
      // `isDirectory` has three answers: true, false, and null for a path that does not exist.
      info: (uri) => ({ exists: fs.files.has(uri) || fs.dirs.has(uri), isDirectory: fs.dirs.has(uri) ? true : fs.files.has(uri) ? false : null }),
    },
  };
}

describe('ExpoFiles', () => {
  let fake: FakeFs;
  let files: ExpoFiles<FakeFile>;
  let support: string;
  // Reads the map directly, so a check of the content does not depend on the reading code of
  // ExpoFiles.
  const text = (path: string): string | undefined => {
    const b = fake.files.get(path);
    return b && new TextDecoder().decode(b);
  };

  beforeEach(async () => {
    fake = new FakeFs();
    files = new ExpoFiles(fakeApi(fake));
    // This call also creates the directory; without it the writes below would fail with 'no
    // parent'.
    support = await files.dir('support');
  });

  it('gives private directories for the three kinds', async () => {
    expect([support, await files.dir('documents'), await files.dir('temp')]).toEqual([
      'file:///data/files/support',
      'file:///data/files/documents',
      'file:///data/cache',
    ]);
    expect(fake.dirs.has(support)).toBe(true);
  });

  it('writes a temp sibling whole, then moves it over the target', async () => {
    const path = `${support}/persona.json`;
    await files.writeText(path, 'old');
    // Drops the steps of the first write, so the log shows just the replacement.
    fake.log = [];
    await files.writeText(path, '{"tone":"گرم"}');
    // Counted in bytes, not characters: the three Persian letters take two bytes each in UTF-8, so
    // the 14 characters make 17 bytes.
    const bytes = new TextEncoder().encode('{"tone":"گرم"}').length;
    // The number in the temp name is matched loosely because its counter belongs to the module and
    // keeps rising from test to test.
    expect(fake.log).toEqual([expect.stringMatching(new RegExp(`^write ${path}\\.\\d+\\.part ${bytes}$`)), expect.stringMatching(new RegExp(`^move ${path}\\.\\d+\\.part ${path}$`))]);
    expect(text(path)).toBe('{"tone":"گرم"}');
    expect(await files.list(support)).toEqual(['persona.json']);
  });

  it('leaves the old file in place when the write comes up short', async () => {
    const path = `${support}/club_fill.json`;
    await files.writeText(path, 'good');
    fake.faults.shortWrite = true;
    await expect(files.writeText(path, 'a longer new text')).rejects.toThrow(/Short write/);
    expect(text(path)).toBe('good');
    // The half-written temp file must be gone too, not just kept away from the target.
    expect(await files.list(support)).toEqual(['club_fill.json']);
  });

  it('deletes the target first only when the move cannot replace it', async () => {
    const path = `${support}/a.json`;
    await files.writeText(path, 'one');
    fake.faults.moveCannotOverwrite = true;
    fake.log = [];
    await files.writeText(path, 'two');
    // The first move was refused and so not logged; the one shown is the second try, after the
    // target was deleted.
    expect(fake.log.map((l) => l.split(' ')[0])).toEqual(['write', 'delete', 'move']);
    expect(text(path)).toBe('two');
  });

  // Covers both ways through `moveOver`: a direct overwrite, and delete followed by a plain move.
  it.each([false, true])('renames over an existing file (move cannot overwrite: %s)', async (refuses) => {
    const from = `${support}/s.json.tmp`;
    const to = `${support}/s.json`;
    await files.writeText(to, 'old');
    await files.writeText(from, 'new');
    fake.faults.moveCannotOverwrite = refuses;
    await files.rename(from, to);
    expect([text(to), await files.exists(from)]).toEqual(['new', false]);
  });

  it('reads a missing file as absent and keeps bytes exactly', async () => {
    expect(await files.readText(`${support}/none.json`)).toBeNull();
    expect(await files.readBytes(`${support}/none.bin`)).toBeNull();
    const bytes = Uint8Array.from([0, 200, 255]);
    await files.writeBytes(`${support}/b.bin`, bytes);
    expect(await files.readBytes(`${support}/b.bin`)).toEqual(bytes);
  });

  it('creates, lists and deletes directories; a missing path deletes quietly', async () => {
    const photos = `${support}/user_photos`;
    await files.mkdirs(`${photos}/inner`);
    await files.writeBytes(`${photos}/face_1.jpg`, Uint8Array.of(1));
    expect(await files.list(photos)).toEqual(['face_1.jpg', 'inner']);
    await files.delete(photos);
    // The fake's own `delete` throws for a missing file, so this passes only because ExpoFiles
    // looks first.
    await files.delete(`${support}/never`);
    expect([await files.exists(photos), await files.list(photos)]).toEqual([false, []]);
  });
});
