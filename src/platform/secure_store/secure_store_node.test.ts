/*
 * Exercises `NodeSecureStore` on a real temporary directory: values must outlive the instance that
 * wrote them, be unreadable in the files, depend on the right key and survive simultaneous writes.
 * Reading through a new instance over the same root shows what reached the disk. The second
 * constructor argument plays the environment: when it is empty a key file appears next to the
 * data, and when it holds a key none does.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSecureStore, SECURE_STORE_KEY_ENV } from './secure_store_node';

describe('NodeSecureStore', () => {
  let root: string;
  beforeEach(async () => {
    // A directory for each test keeps one test's key file from serving another.
    root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kivor-secure-'));
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  async function filesUnderRoot(): Promise<{ name: string; mode: number; text: string }[]> {
    const names = (await fs.readdir(root)).sort();
    return Promise.all(
      names.map(async (name) => {
        const path = nodePath.join(root, name);
        // The mask drops the file-type bits and leaves the permissions. Latin-1 turns each byte
        // into one character, so sealed bytes can be searched for plain ASCII text.
        return { name, mode: (await fs.stat(path)).mode & 0o777, text: (await fs.readFile(path)).toString('latin1') };
      }),
    );
  }

  it('keeps values across instances, sealed in owner-only files', async () => {
    // The ASCII part is what the search for 'token' below looks for; the other letters check that
    // non-ASCII text survives the round trip.
    const secret = 'token-سلام-12345';
    await new NodeSecureStore(root, {}).set('auth', secret);
    // A second instance must add to the stored values, not replace what the first one wrote.
    await new NodeSecureStore(root, {}).set('other', 'x');

    const store = new NodeSecureStore(root, {});
    expect(await store.get('auth')).toBe(secret);
    expect(await store.get('missing')).toBeNull();
    await store.delete('auth');
    expect(await new NodeSecureStore(root, {}).get('auth')).toBeNull();
    expect(await store.get('other')).toBe('x');

    const files = await filesUnderRoot();
    expect(files.map((f) => [f.name, f.mode])).toEqual([
      ['secure_store.bin', 0o600],
      ['secure_store.key', 0o600],
    ]);
    expect(files.some((f) => f.text.includes('token') || f.text.includes('other'))).toBe(false);
  });

  it('uses the key from the environment and cannot be read without it', async () => {
    const env = { [SECURE_STORE_KEY_ENV]: 'ab'.repeat(32) };
    await new NodeSecureStore(root, env).set('auth', 'secret');
    expect((await filesUnderRoot()).map((f) => f.name)).toEqual(['secure_store.bin']);
    expect(await new NodeSecureStore(root, env).get('auth')).toBe('secret');
    // A wrong key must reject, not give null, or unreadable data would look like a missing value.
    await expect(new NodeSecureStore(root, { [SECURE_STORE_KEY_ENV]: 'cd'.repeat(32) }).get('auth')).rejects.toThrow();
  });

  it('keeps every one of simultaneous changes', async () => {
    const store = new NodeSecureStore(root, {});
    // All values share one file, so overlapping changes must not write back a stale copy of it.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.set(k, k.toUpperCase())));
    const fresh = new NodeSecureStore(root, {});
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => fresh.get(k)))).toEqual(['A', 'B', 'C', 'D']);
  });
});
