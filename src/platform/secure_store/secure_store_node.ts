// Secure storage for tests and tools: one file of values sealed with AES-256-GCM, readable by the
// owner only (0600). The key is KIVOR_SECURE_STORE_KEY (64 hex digits) when set, otherwise a random
// key kept in a 0600 key file beside the values.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { SecureStore } from './secure_store';

export const SECURE_STORE_KEY_ENV = 'KIVOR_SECURE_STORE_KEY';
const VALUES_FILE = 'secure_store.bin';
const KEY_FILE = 'secure_store.key';

export class NodeSecureStore implements SecureStore {
  /**
   * Holds the promise rather than the bytes, so calls that overlap before the key is found share
   * one lookup and cannot each make a different random key.
   */
  private key: Promise<Buffer> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly root: string,
    private readonly env: Record<string, string | undefined> = process.env,
  ) {}

  async get(key: string): Promise<string | null> {
    // Waits for the changes queued so far, so a `get` called after a `set` sees its value. A
    // failed change is ignored here because its own caller receives the error.
    await this.queue.catch(() => undefined);
    return (await this.load())[key] ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.change((values) => {
      values[key] = value;
    });
  }

  delete(key: string): Promise<void> {
    return this.change((values) => {
      delete values[key];
    });
  }

  // Changes run one at a time so none is lost between a read and the write after it.
  private change(edit: (values: Record<string, string>) => void): Promise<void> {
    // The catch lets this change run even when the one before it failed; that failure still
    // reaches its own caller through the promise returned to it.
    const next = this.queue.catch(() => undefined).then(async () => {
      const values = await this.load();
      edit(values);
      await this.save(values);
    });
    this.queue = next;
    return next;
  }

  private async load(): Promise<Record<string, string>> {
    let sealed: Buffer;
    try {
      sealed = await fs.readFile(nodePath.join(this.root, VALUES_FILE));
    } catch (e) {
      // A missing file is an empty store. Other read errors are thrown, because taking them for an
      // empty store would let the next change overwrite the saved values.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    // The layout must match `save`: 12 bytes of IV, 16 of tag, then the ciphertext, which is as
    // long as the JSON. An empty store, `{}`, makes a file of 12 + 16 + 2 = 30 bytes.
    const iv = sealed.subarray(0, 12);
    const tag = sealed.subarray(12, 28);
    const decipher = createDecipheriv('aes-256-gcm', await this.secret(), iv);
    decipher.setAuthTag(tag);
    // `final` throws when the tag does not match, as with another key or an altered file, so
    // nothing unverified reaches the JSON parser.
    const plain = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as Record<string, string>;
  }

  private async save(values: Record<string, string>): Promise<void> {
    // A fresh IV for each save: GCM loses its protection if one is used twice under the same key.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', await this.secret(), iv);
    const data = Buffer.concat([cipher.update(JSON.stringify(values), 'utf8'), cipher.final()]);
    await writePrivate(nodePath.join(this.root, VALUES_FILE), Buffer.concat([iv, cipher.getAuthTag(), data]));
  }

  private secret(): Promise<Buffer> {
    this.key ??= this.findKey();
    return this.key;
  }

  private async findKey(): Promise<Buffer> {
    const fromEnv = this.env[SECURE_STORE_KEY_ENV];
    if (fromEnv !== undefined && fromEnv !== '') {
      // Checked first because `Buffer.from` silently stops at the first character that is not hex
      // and would return a shorter key.
      if (!/^[0-9a-fA-F]{64}$/.test(fromEnv)) throw new Error(`${SECURE_STORE_KEY_ENV} must be 64 hex digits`);
      return Buffer.from(fromEnv, 'hex');
    }
    const path = nodePath.join(this.root, KEY_FILE);
    try {
      const key = await fs.readFile(path);
      if (key.length === 32) return key;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    const key = randomBytes(32);
    await writePrivate(path, key);
    return key;
  }
}

async function writePrivate(path: string, bytes: Buffer): Promise<void> {
  await fs.mkdir(nodePath.dirname(path), { recursive: true });
  // The temporary file lies in the target's own directory, so the rename stays on one file system
  // and replaces the old file in one step.
  const temp = `${path}.${process.pid}.part`;
  const handle = await fs.open(temp, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    // Flushed before the rename, so the final name does not come to point at bytes that never
    // reached the disk.
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temp, path);
}
