// The write steps on a file system like the phone's, where a write can be torn and any step can fail.
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { ChatMessage, ChatSender } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { CHAT_FILE, ChatStore } from './chat_store';

const MAIN = `/mem/documents/${CHAT_FILE}`;
const BACKUP = `/mem/support/${CHAT_FILE}`;
/**
 * Also turns the temporary file's path into main.tmp, as it replaces only the leading part.
 */
const short = (p: string) => p.replace(MAIN, 'main').replace(BACKUP, 'backup');

/**
 * A file system whose writes show a torn file until they resolve (the flush), whose numbered
 * operations can be made to fail, and which keeps a snapshot after every step, as if the
 * process had died there.
 */
class FaultFiles extends MemoryFiles {
  ops: string[] = [];
  /**
   * Numbers are indexes into ops, so they count from the last reset() and include steps that
   * failed.
   */
  failing = new Set<number>();
  snapshots: Map<string, string>[] = [];
  /**
   * Broken rules are collected, not thrown: an error from a step would look like a failed write,
   * which the store survives without rejecting.
   */
  violations: string[] = [];
  /** Extra turns a write takes, by operation number, to shuffle timings. */
  slowness: (op: number) => number = () => 0;
  failDir = false;
  private unflushed = new Set<string>();
  private busy = 0;

  override async dir(kind: 'documents' | 'support' | 'temp'): Promise<string> {
    if (this.failDir && kind === 'documents') throw new Error('no documents directory');
    return super.dir(kind);
  }

  private begin(op: string): number {
    // push gives the new length, so the first step after reset() is number 0. A step made to fail
    // is logged too and uses up its number.
    const n = this.ops.push(op) - 1;
    if (++this.busy > 1) this.violations.push(`${op} overlaps another write`);
    return n;
  }

  private end(): void {
    this.busy--;
    // Runs from the callers' finally, so a failed step leaves a snapshot as well. The map is
    // copied because later steps change texts in place.
    this.snapshots.push(new Map(this.texts));
  }

  override async writeText(path: string, text: string): Promise<void> {
    const n = this.begin(`write ${short(path)}`);
    try {
      // a failing write is refused before it touches the file
      if (this.failing.has(n)) throw new Error(`write ${n} failed`);
      this.unflushed.add(path);
      // Half of a JSON array lacks its closing bracket, so this state cannot parse; the snapshot
      // below keeps it as a death in mid-write.
      this.texts.set(path, text.slice(0, Math.floor(text.length / 2)));
      this.snapshots.push(new Map(this.texts));
      for (let i = this.slowness(n); i > 0; i--) await Promise.resolve();
      this.texts.set(path, text);
      this.unflushed.delete(path);
    } finally {
      this.end();
    }
  }

  override async rename(from: string, to: string): Promise<void> {
    const n = this.begin(`rename ${short(from)} ${short(to)}`);
    try {
      if (this.failing.has(n)) throw new Error(`rename ${n} failed`);
      if (this.unflushed.has(from)) this.violations.push(`renamed ${short(from)} before it was whole`);
      const text = this.texts.get(from);
      if (text === undefined) throw new Error(`no such file: ${from}`);
      // No await or snapshot comes between these two lines, so the move is one step: the target
      // holds its old text or the new one.
      this.texts.set(to, text);
      this.texts.delete(from);
    } finally {
      this.end();
    }
  }

  override async delete(path: string): Promise<void> {
    const n = this.begin(`delete ${short(path)}`);
    try {
      if (this.failing.has(n)) throw new Error(`delete ${n} failed`);
      await super.delete(path);
    } finally {
      this.end();
    }
  }

  reset(): void {
    this.ops = [];
    // The state before any new step counts as a point of death too.
    this.snapshots = [new Map(this.texts)];
    this.failing.clear();
  }
}

const T0 = new Date(2024, 2, 27, 12).getTime();
const clock = { now: () => new Date(T0) };
/**
 * The user message is needed: reading drops sessions without user talk.
 */
const talk = (id: string) =>
  new ChatSession(id, DateTime.fromDate(new Date(T0)), DateTime.fromDate(new Date(T0)), [
    new ChatMessage(ChatSender.user, `پیام ${id}`, { time: DateTime.fromDate(new Date(T0)) }),
  ]);

/** What a fresh store reads from a snapshot of the disk. */
async function readBack(state: Map<string, string>): Promise<string[]> {
  // A new store on new, faultless files answers from the given texts alone, with no memory of
  // earlier commits.
  const files = new MemoryFiles();
  for (const [k, v] of state) files.texts.set(k, v);
  return (await new ChatStore(files, clock).loadAll()).map((s) => s.id);
}

async function storeWithOneCommit(files: FaultFiles): Promise<ChatStore> {
  const store = new ChatStore(files, clock);
  await store.upsert(talk('a'));
  // From here step 0 is the first step of the next commit, which the failing numbers in the tests
  // count on.
  files.reset();
  return store;
}

const PREV = ['a'];
const NEXT = ['b', 'a'];
const NORMAL = ['write main.tmp', 'rename main.tmp main', 'write backup'];

describe('the write steps', () => {
  it('writes the temporary file whole, then renames it over the main file, then the backup', async () => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    await store.upsert(talk('b'));
    expect(files.ops).toEqual(NORMAL);
    expect(files.violations).toEqual([]);
    expect(files.texts.has(MAIN + '.tmp')).toBe(false);
    expect(files.texts.get(BACKUP)).toBe(files.texts.get(MAIN));
  });

  it('never leaves a torn main file: a death at any step reads back as the last commit or the one before', async () => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    await store.upsert(talk('b'));
    // A write leaves two snapshots and the rename one: with the starting state that is 1 + 2 + 1 +
    // 2 = 6 for three steps.
    expect(files.snapshots.length).toBeGreaterThan(NORMAL.length);
    const seen = new Set<string>();
    for (const snap of files.snapshots) {
      expect(() => JSON.parse(snap.get(MAIN) ?? '')).not.toThrow();
      const back = await readBack(snap);
      expect([PREV, NEXT]).toContainEqual(back);
      seen.add(back.join());
    }
    // Both states must turn up, or the loop could pass on snapshots from one side of the rename
    // only.
    expect(seen).toEqual(new Set([PREV.join(), NEXT.join()]));
  });

  const W = 'write main';
  const B = 'write backup';
  // Each row gives the failing step numbers, the expected steps and what the disk reads back as.
  // When step 0 fails the rename is skipped, so the direct write becomes step 1 and its repeat, if
  // needed, step 2. With [0, 1, 2] the backup does get the new list, yet the result is PREV,
  // because an intact main file is preferred.
  it.each([
    ['the temporary write', [0], ['write main.tmp', W, B], NEXT],
    ['the rename', [1], ['write main.tmp', 'rename main.tmp main', W, B], NEXT],
    ['the temporary and the direct write', [0, 1], ['write main.tmp', W, W, B], NEXT],
    ['every way to the main file', [0, 1, 2], ['write main.tmp', W, W, B], PREV],
    ['the backup', [2], NORMAL, NEXT],
    ['everything', [0, 1, 2, 3], ['write main.tmp', W, W, B], PREV],
  ])('when %s fails, retries as it should and resolves', async (_name, failing, ops, onDisk) => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    for (const n of failing) files.failing.add(n);
    await expect(store.upsert(talk('b'))).resolves.toBeUndefined();
    expect(files.ops).toEqual(ops);
    // The running store keeps the new talk even when no file took it.
    expect((await store.loadAll()).map((s) => s.id)).toEqual(NEXT);
    // A direct write can tear the main file. The backup still holds the commit before at that
    // moment, which is why it comes last.
    for (const snap of files.snapshots) expect([PREV, NEXT]).toContainEqual(await readBack(snap));
    expect(await readBack(files.texts)).toEqual(onDisk);
    // the chain goes on after a failed write
    await store.upsert(talk('c'));
    // Without a reset the new steps are numbered past the failing ones. The whole list is written,
    // so 'b' arrives even where its own commit failed.
    expect(await readBack(files.texts)).toEqual(['c', 'b', 'a']);
  });

  it('with backupLater, resolves once the main file is whole and writes the backup before the next commit', async () => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    // The backup's write takes long; the main file's steps are done before it starts.
    files.slowness = (op) => (op === 2 ? 50 : 0);
    await store.upsert(talk('b'), { backupLater: true });
    // Only two steps are compared, as the slow backup may have started by now.
    expect(files.ops.slice(0, 2)).toEqual(['write main.tmp', 'rename main.tmp main']);
    expect(await readBack(new Map([[MAIN, files.texts.get(MAIN)!]]))).toEqual(NEXT);
    expect(files.texts.get(BACKUP)).not.toBe(files.texts.get(MAIN));
    await store.upsert(talk('c'));
    // The second commit waited for the first one's backup; its own steps are numbers 3 to 5.
    expect(files.ops).toEqual([...NORMAL, ...NORMAL]);
    expect(files.violations).toEqual([]);
    expect(files.texts.get(BACKUP)).toBe(files.texts.get(MAIN));
  });

  it('where writes are never torn (the browser), writes the main file at once, with no temporary file', async () => {
    const files = Object.assign(new FaultFiles(), { atomicWrites: true });
    const store = await storeWithOneCommit(files);
    await store.upsert(talk('b'));
    expect(files.ops).toEqual(['write main', 'write backup']);
    files.reset();
    files.failing.add(0);
    await store.upsert(talk('c'));
    expect(files.ops).toEqual(['write main', 'write main', 'write backup']);
    expect(await readBack(files.texts)).toEqual(['c', 'b', 'a']);
  });

  it('still writes the backup when the documents directory cannot be found', async () => {
    const files = new FaultFiles();
    files.failDir = true;
    const store = new ChatStore(files, clock);
    await expect(store.upsert(talk('b'))).resolves.toBeUndefined();
    // Without a documents path there is no main file to try, so no failed step is logged.
    expect(files.ops).toEqual([B]);
    files.failDir = false;
    expect(await readBack(files.texts)).toEqual(['b']);
  });

  it('writes one commit at a time, in commit order, however long each write takes', async () => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    // Turns by step number run 0, 2, 4, 1, 3 and repeat, so a later write could overtake an
    // earlier one if commits were not queued.
    files.slowness = (n) => (n * 7) % 5;
    const ids = ['b', 'c', 'd', 'e', 'f'];
    await Promise.all(ids.map((id) => store.upsert(talk(id))));
    expect(files.violations).toEqual([]);
    expect(files.ops).toEqual(ids.flatMap(() => NORMAL));
    const expected = ['f', 'e', 'd', 'c', 'b', 'a'];
    expect(await readBack(files.texts)).toEqual(expected);
    // Parsed directly, because readBack would answer from the main file and hide a stale backup.
    expect(JSON.parse(files.texts.get(BACKUP) ?? '').map((s: { id: string }) => s.id)).toEqual(expected);
  });

  it('reads the disk only after the write in progress', async () => {
    const files = new FaultFiles();
    const store = await storeWithOneCommit(files);
    files.slowness = () => 3;
    const upsert = store.upsert(talk('b'));
    expect((await store.reloadFromDisk()).map((s) => s.id)).toEqual(NEXT);
    await upsert;
  });
});
