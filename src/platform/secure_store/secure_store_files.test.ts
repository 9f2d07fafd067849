/*
 * Exercises `SecureStoreFiles` over in-memory stores, first through `UserPhotoStore` as a photo is
 * saved, found and cleared, then directly as a directory tree. File contents and the path index
 * both live in the secure store, while the plain files supply only directory paths, so the
 * assertions look into both stores.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../test/memory_files';
import { UserPhotoStore } from '../../api/user_photo_store';
import { SecureStoreFiles } from './secure_store_files';
import type { SecureStore } from './secure_store';

class MapSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // Null for a missing key reads as "no such file", or as an empty list when the key is the
    // index.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

describe('files kept in the secure store', () => {
  it("hold the visitor's photo, never in the plain files, and logout's clearing removes it", async () => {
    const plain = new MemoryFiles();
    const secure = new MapSecureStore();
    const photos = new UserPhotoStore(new SecureStoreFiles(plain, secure));
    // 70,000 bytes make the Base64 encoder work in three slices (32,768 + 32,768 + 4,464), and the
    // pattern runs through all 256 byte values.
    const jpeg = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    const path = await photos.saveBase64(3, 'data:image/jpeg;base64,' + Buffer.from(jpeg).toString('base64'));
    expect(path).toBe('/mem/support/user_photos/face_3.jpg');
    expect(await plain.exists(path!)).toBe(false);
    // A new instance reads the photo back, so nothing depends on memory held by the writer.
    expect(await new SecureStoreFiles(plain, secure).readBytes(path!)).toEqual(jpeg);
    expect(await photos.pathIfExists(3)).toBe(path);
    await photos.clearAll();
    expect(await photos.pathIfExists(3)).toBeUndefined();
    // Deleting rewrites the index without the removed paths but keeps the entry itself, so this
    // key remains.
    expect([...secure.values.keys()]).toEqual(['files:index']);
  });

  it('lists, renames and deletes like a directory tree', async () => {
    const files = new SecureStoreFiles(new MemoryFiles(), new MapSecureStore());
    // The three writes overlap, and each reads and rewrites the one index; without the queue a
    // path could be lost.
    await Promise.all([files.writeText('/s/a/x.txt', 'یک'), files.writeText('/s/a/y.txt', 'دو'), files.writeText('/s/b.txt', 'سه')]);
    expect((await files.list('/s')).sort()).toEqual(['a', 'b.txt']);
    await files.rename('/s/a/x.txt', '/s/z.txt');
    expect(await files.readText('/s/z.txt')).toBe('یک');
    expect(await files.readText('/s/a/x.txt')).toBeNull();
    // Matches by the prefix '/s/a/', which takes y.txt along and leaves '/s/b.txt' alone.
    await files.delete('/s/a');
    expect(await files.exists('/s/a/y.txt')).toBe(false);
    expect(await files.exists('/s/b.txt')).toBe(true);
  });
});
