// Secure storage in the browser: values sealed with AES-GCM under a WebCrypto key that is made
// once, cannot be exported, and is kept (as the key object itself) in IndexedDB beside the sealed
// values. Nothing goes to localStorage. Needs a secure context (https, or 127.0.0.1/localhost).
import { inTransaction, openDatabase, requestResult } from '../files/idb';
import type { SecureStore } from './secure_store';

const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'kivor_secure') {}

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await inTransaction(db, [VALUES], 'readonly', (tx) =>
      requestResult<Sealed | undefined>(tx.objectStore(VALUES).get(key)),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: label(key) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound into the seal, so a value cannot be moved under another name.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await inTransaction(await this.database(), [VALUES], 'readwrite', async (tx) => {
      await requestResult(tx.objectStore(VALUES).put(sealed, key));
    });
  }

  async delete(key: string): Promise<void> {
    await inTransaction(await this.database(), [VALUES], 'readwrite', async (tx) => {
      await requestResult(tx.objectStore(VALUES).delete(key));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, [KEYS, VALUES]).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    if (!globalThis.crypto?.subtle) throw new Error('WebCrypto is not available (the page needs a secure context)');
    const db = await this.database();
    const existing = await inTransaction(db, [KEYS], 'readonly', (tx) =>
      requestResult<CryptoKey | undefined>(tx.objectStore(KEYS).get(MAIN_KEY)),
    );
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: the first one stored wins.
    return inTransaction(db, [KEYS], 'readwrite', async (tx) => {
      const store = tx.objectStore(KEYS);
      const raced = await requestResult<CryptoKey | undefined>(store.get(MAIN_KEY));
      if (raced) return raced;
      await requestResult(store.put(made, MAIN_KEY));
      return made;
    });
  }
}

function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`kivor-secure:${key}`);
}
