/*
 * Checks the Base64 decoder by itself, then the photo store on top of it with an in-memory file
 * system in place of a real one. Each store test builds its own files, so no photo passes from one
 * case to the next. A save goes through decoding, a write and a returned path; refused input falls
 * back to whatever path the id already has.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { UserPhotoStore, decodeBase64 } from './user_photo_store';

const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const b64 = Buffer.from(bytes).toString('base64');

describe('decodeBase64', () => {
  // Padding may be left out: "QQ" and "QQ==" both give one byte, since 2 characters hold 12 bits
  // and only 8 make a whole byte.
  it.each(['', 'QQ', 'QQ==', 'QUI', 'QUI=', 'QUJD', '/+/+'])('agrees with Node on %j', (text) => {
    expect(Buffer.from(decodeBase64(text)!)).toEqual(Buffer.from(text, 'base64'));
  });

  // Node's decoder tolerates such text, so it can't be the reference here. "Q" leaves 1 character
  // over, "QQ=" is padded to 3 instead of 4, and "a b=" has a valid length but fails at the space.
  it.each(['Q', 'QQ=', 'QQ===', 'Q@==', 'QUJD=', 'a b='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('UserPhotoStore', () => {
  it('stores the same bytes from a data URL and from bare Base64', async () => {
    const files = new MemoryFiles();
    const store = new UserPhotoStore(files);
    const a = await store.saveBase64(1, `data:image/jpeg;base64,${b64}`);
    const b = await store.saveBase64(2, b64);
    expect(a).toBe('/mem/support/user_photos/face_1.jpg');
    expect([await files.readBytes(a!), await files.readBytes(b!)]).toEqual([bytes, bytes]);
  });

  it.each([
    ['text that is not Base64', 7, 'not base64!'],
    ['an empty photo', 7, 'data:image/jpeg;base64,'],
    ['no photo', 7, undefined],
  ])('keeps the earlier photo for %s', async (_name, id, text) => {
    const store = new UserPhotoStore(new MemoryFiles());
    const earlier = await store.saveBase64(7, b64);
    expect(await store.saveBase64(id, text)).toBe(earlier);
  });

  it('gives no path for an id below 1, a missing or an empty file, and clears all', async () => {
    const files = new MemoryFiles();
    const store = new UserPhotoStore(files);
    expect(await store.saveBase64(0, b64)).toBeUndefined();
    // Written straight to the files because a save refuses empty bytes and would never create this
    // one.
    await files.writeBytes('/mem/support/user_photos/face_3.jpg', new Uint8Array());
    expect(await store.pathIfExists(3)).toBeUndefined();
    await store.saveBase64(4, b64);
    await store.clearAll();
    expect([await store.pathIfExists(4), await files.exists('/mem/support/user_photos')]).toEqual([undefined, false]);
  });
});
