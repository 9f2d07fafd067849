/*
 * Builds the Node platform over a temporary folder and checks it through its public parts. One
 * test writes through the files, secure store and cookie store and then lists the folder; the
 * other drives lifecycle and back-gesture handles by hand.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePlatform } from './node';

describe('nodePlatform', () => {
  let root: string;
  beforeEach(async () => {
    // A fresh folder for each test keeps the exact directory listings free of leftovers.
    root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kivor-node-'));
  });
  afterEach(() => fs.rm(root, { recursive: true, force: true }));

  it('keeps every file under the root', async () => {
    const p = nodePlatform({ root, serverOrigin: 'http://127.0.0.1:9/' });
    expect(p.serverOrigin).toBe('http://127.0.0.1:9');
    const support = await p.files.dir('support');
    await p.files.writeText(`${support}/persona.json`, '{}');
    await p.secureStore.set('auth', 'x');
    await p.http.useCookieStore(`${support}/kivor_cookies`);
    // Sorted because readdir promises no order; the list is exact, so a stray file in the root
    // fails the test.
    expect((await fs.readdir(root)).sort()).toEqual(['secure_store.bin', 'secure_store.key', 'support']);
    expect((await fs.readdir(nodePath.join(root, 'support'))).sort()).toEqual(['kivor_cookies', 'persona.json']);
  });

  it('plays lifecycle changes and the back gesture, newest handler first', () => {
    const p = nodePlatform({ root, serverOrigin: 'http://127.0.0.1:9' });
    const seen: string[] = [];
    const stop = p.lifecycle.onChange((s) => seen.push(s));
    p.lifecycle.set('background');
    // Repeating the current state is not a change, so `seen` still holds one entry.
    p.lifecycle.set('background');
    stop();
    p.lifecycle.set('active');
    expect([seen, p.lifecycle.current()]).toEqual([['background'], 'active']);

    const order: string[] = [];
    p.systemUi.onBack(() => (order.push('root'), true));
    const removePage = p.systemUi.onBack(() => (order.push('page'), true));
    expect(p.systemUi.back()).toBe(true);
    // With the newer handler removed, the next back gesture reaches the older one.
    removePage();
    p.systemUi.back();
    expect(order).toEqual(['page', 'root']);
  });
});
