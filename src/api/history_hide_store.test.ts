/*
 * Checks HistoryHideStore through the file it reads and writes and through the sets it returns. A
 * store reads its file once and then works from memory, so a test that wants to know what was
 * really saved opens a second store on the same files.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { HIDDEN_HISTORY_FILE, HistoryHideStore } from './history_hide_store';

const FILE = `/mem/support/${HIDDEN_HISTORY_FILE}`;

describe('HistoryHideStore', () => {
  // In the second row 12 becomes the text "12", the empty text is filtered out and the repeated
  // "a" collapses in the set, which leaves a, 12, b in file order.
  it.each([
    ['missing', undefined, []],
    ['an array of texts and numbers', '["a", 12, "", "b", "a"]', ['a', '12', 'b']],
    ['an object', '{"a": 1}', []],
    ['corrupt', '["a", ', []],
    ['empty', '', []],
  ])('reads a file that is %s', async (_name, content, expected) => {
    const files = new MemoryFiles();
    if (content !== undefined) files.texts.set(FILE, content);
    expect([...(await new HistoryHideStore(files).loadAll())]).toEqual(expected);
  });

  it('reads an unreadable file as an empty set', async () => {
    const files = new MemoryFiles();
    files.failReads = new Error('EIO');
    expect((await new HistoryHideStore(files).loadAll()).size).toBe(0);
  });

  it('adds identifiers and writes them as a JSON array', async () => {
    const files = new MemoryFiles();
    files.texts.set(FILE, '["old"]');
    const store = new HistoryHideStore(files);
    // Both calls start before the file has been read. They must end up adding to one shared set,
    // or the later write would lose the other identifier.
    await Promise.all([store.hide('s1'), store.hide('s2')]);
    // Hiding "s1" again leaves the set and its order as they were, so the file must not show it
    // twice.
    await store.hide('s1');
    expect(JSON.parse(files.texts.get(FILE) ?? '')).toEqual(['old', 's1', 's2']);
    expect([...(await new HistoryHideStore(files).loadAll())]).toEqual(['old', 's1', 's2']);
  });

  // An empty identifier returns before any reading or writing, so a file that did not exist is not
  // created either.
  it.each([
    ['an existing file', '["x"]'],
    ['no file', undefined],
  ])('leaves %s untouched when hiding an empty identifier', async (_name, content) => {
    const files = new MemoryFiles();
    if (content !== undefined) files.texts.set(FILE, content);
    await new HistoryHideStore(files).hide('');
    expect(files.texts.get(FILE)).toBe(content);
  });

  // The identifier joins the set before the write starts and the write error is swallowed, so hide
  // resolves and the entry stays hidden for this store.
  it('keeps a hidden identifier in memory when the write fails', async () => {
    const files = new MemoryFiles();
    files.failWrites = new Error('ENOSPC');
    const store = new HistoryHideStore(files);
    await expect(store.hide('s1')).resolves.toBeUndefined();
    expect([...(await store.loadAll())]).toEqual(['s1']);
    expect(files.texts.has(FILE)).toBe(false);
  });

  // loadAll wraps the inner set in a new one; handing out the inner set would let a caller's "x"
  // reach the next write.
  it('gives a copy the caller may change', async () => {
    const store = new HistoryHideStore(new MemoryFiles());
    (await store.loadAll()).add('x');
    expect((await store.loadAll()).size).toBe(0);
  });
});
