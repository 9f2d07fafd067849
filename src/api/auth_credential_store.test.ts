/*
 * Exercises AuthCredentialStore against an in-memory file tree and a secure store with a hard size
 * limit. Each test gets fresh stores from setup, drives save, load or clear, and then looks at the
 * raw keys and the plain file as well as the loaded record. Checking the raw state matters because
 * load answers undefined for an empty store and for a failure alike.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { FaceScanResult } from '../models/face_scan_result';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { AuthCredentialStore, CREDENTIALS_KEY, LEGACY_CREDENTIALS_FILE } from './auth_credential_store';

/** A secure store that refuses values above 2048 UTF-8 bytes, as some platforms limit them. */
class LimitedSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // The limit counts encoded bytes, not string length, so Persian text reaches it sooner. The
    // throw becomes a rejected promise, which save logs and swallows; an oversized chunk would
    // therefore show up as a record that cannot be loaded.
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * 128 is the accepted length, and the long fractions make the JSON span several 600-unit chunks
 * even without voice data.
 */
const descriptor = Array.from({ length: 128 }, (_, i) => -0.123456789 + i / 997);
const scan = (over: Partial<ConstructorParameters<typeof FaceScanResult>[0]> = {}) =>
  new FaceScanResult({ descriptor, confidence: 0.91, gender: 'male', age: 40, photo: 'AAAA', ...over });

function setup() {
  const files = new MemoryFiles();
  const secure = new LimitedSecureStore();
  return { files, secure, store: new AuthCredentialStore(files, secure), legacy: `/mem/support/${LEGACY_CREDENTIALS_FILE}` };
}

describe('AuthCredentialStore', () => {
  it('keeps a large record whole in chunks under the size limit, without the photo', async () => {
    const { store, secure } = setup();
    const seda = { type: 'audio', data: 'x'.repeat(5000) };
    await store.save(' 09121234567 ', ' رضا رضایی ', scan({ seda }));
    // The 5000 characters of data need at least nine chunks of 600, and the manifest takes one
    // more key.
    expect(secure.values.size).toBeGreaterThan(3);
    expect([...secure.values.keys()].every((k) => k.startsWith(CREDENTIALS_KEY))).toBe(true);
    const back = (await store.load())!;
    expect([back.name, back.mobile, back.scan.descriptor, back.scan.seda, back.scan.photo]).toEqual(['رضا رضایی', '09121234567', descriptor, seda, undefined]);
  });

  it('replaces the earlier record and leaves no stale chunks', async () => {
    const { store, secure } = setup();
    await store.save('09121234567', 'a', scan({ seda: { type: 'audio', data: 'y'.repeat(3000) } }));
    await store.save('09127654321', 'b', scan());
    // The next save writes equally many chunks under a new generation, so the count stays the same
    // only if the old generation is deleted.
    const after = secure.values.size;
    expect((await store.load())?.mobile).toBe('09127654321');
    await store.save('09127654321', 'b', scan());
    expect(secure.values.size).toBe(after);
  });

  it.each([
    ['a ten-digit mobile', '9121234567', 'a', scan()],
    ['an empty name', '09121234567', '  ', scan()],
    ['127 values', '09121234567', 'a', scan({ descriptor: descriptor.slice(1) })],
  ])('stores nothing for %s', async (_name, mobile, name, s) => {
    const { store, secure } = setup();
    await store.save(mobile, name, s);
    expect(secure.values.size).toBe(0);
    expect(await store.load()).toBeUndefined();
  });

  it('moves the plain file of an earlier version in once and deletes it', async () => {
    const { store, files, secure, legacy } = setup();
    await files.writeText(legacy, JSON.stringify({ name: 'قدیمی', mobile: '09120000000', descriptor, confidence: 1, gender: 'male', age: 30 }));
    expect((await store.load())?.name).toBe('قدیمی');
    expect(await files.exists(legacy)).toBe(false);
    expect(secure.values.has(CREDENTIALS_KEY)).toBe(true);
    // The plain file is gone by now, so this second load can only be served from the secure store.
    expect((await store.load())?.name).toBe('قدیمی');
  });

  it('keeps the plain file when the secure store cannot take it', async () => {
    const { files, legacy } = setup();
    // Reading null sends load to the plain file, and the rejected set then stops it before the
    // file is deleted.
    const broken: SecureStore = { get: async () => null, set: async () => Promise.reject(new Error('locked')), delete: async () => undefined };
    await files.writeText(legacy, JSON.stringify({ name: 'x', mobile: '09120000000', descriptor }));
    expect(await new AuthCredentialStore(files, broken).load()).toBeUndefined();
    expect(await files.exists(legacy)).toBe(true);
  });

  it('clears the record and the plain file; a broken chunk reads as none', async () => {
    const { store, files, secure, legacy } = setup();
    await store.save('09121234567', 'a', scan());
    // Damages one chunk but leaves the manifest intact, so clear can still find the chunks by
    // generation and count.
    secure.values.set([...secure.values.keys()].find((k) => k !== CREDENTIALS_KEY)!, '{broken');
    expect(await store.load()).toBeUndefined();
    await files.writeText(legacy, '{}');
    await store.clear();
    expect([secure.values.size, await files.exists(legacy)]).toEqual([0, false]);
  });
});
