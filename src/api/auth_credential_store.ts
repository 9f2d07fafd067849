// The sign-in credentials (name, mobile, face descriptor) kept in the platform's secure storage.
// Some secure stores limit one value (Expo's warns above 2048 bytes), so the record is kept in
// chunks under one key prefix, with a manifest naming the current generation of chunks.
import type { FaceScanResult } from '../models/face_scan_result';
import { StoredAuthCredentials } from '../models/face_scan_result';
import { joinPath, type Files } from '../platform/files/files';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { stringifyJson, tryParseJson } from '../models/loose_json';
import { log } from '../platform/log/log';

export const CREDENTIALS_KEY = 'kivor_auth_credentials';
/** The plain file of earlier versions, moved into secure storage once. */
export const LEGACY_CREDENTIALS_FILE = 'auth_credentials.json';
/** UTF-16 units per chunk: at most 3 UTF-8 bytes each keeps a chunk under 2048 bytes. */
export const CHUNK_UNITS = 600;

const chunkKey = (generation: string, i: number): string => `${CREDENTIALS_KEY}.${generation}.${i}`;

function splitText(text: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(at + CHUNK_UNITS, text.length);
    // never cut a surrogate pair
    if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1])) end--;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

function parseManifest(text: string | null): { generation: string; count: number } | undefined {
  const m = text === null ? null : /^([0-9a-z]+):(\d+)$/.exec(text);
  return m ? { generation: m[1], count: Number(m[2]) } : undefined;
}

export class AuthCredentialStore {
  constructor(
    private readonly files: Files,
    private readonly secure: SecureStore,
  ) {}

  private async legacyFile(): Promise<string> {
    return joinPath(await this.files.dir('support'), LEGACY_CREDENTIALS_FILE);
  }

  /** The stored credentials, or undefined when there are none or they are unusable. */
  async load(): Promise<StoredAuthCredentials | undefined> {
    try {
      let text = await this.readRecord();
      if (text === undefined) {
        const legacy = await this.legacyFile();
        const plain = await this.files.readText(legacy);
        if (plain !== null) {
          await this.writeRecord(plain);
          await this.files.delete(legacy);
          text = plain;
        }
      }
      return text === undefined ? undefined : StoredAuthCredentials.fromJson(tryParseJson(text));
    } catch {
      return undefined;
    }
  }

  /** Stores usable credentials, replacing earlier ones; anything unusable is not stored. */
  async save(mobile: string, name: string, scan: FaceScanResult): Promise<void> {
    if (!StoredAuthCredentials.isValid(name, mobile, scan.descriptor.length)) return;
    try {
      const record = new StoredAuthCredentials(name.trim(), mobile.trim(), scan.withoutPhoto());
      await this.writeRecord(stringifyJson(record.toJson()));
      await this.files.delete(await this.legacyFile());
    } catch (e) {
      // a failed save leaves the earlier record
      log.error('credentials: save', e);
    }
  }

  async clear(): Promise<void> {
    try {
      const manifest = parseManifest(await this.secure.get(CREDENTIALS_KEY));
      await this.secure.delete(CREDENTIALS_KEY);
      if (manifest) await this.deleteChunks(manifest.generation, manifest.count);
    } catch (e) {
      // nothing more to do
      log.warn('credentials: clear', e);
    }
    try {
      await this.files.delete(await this.legacyFile());
    } catch (e) {
      // nothing more to do
      log.warn('credentials: clear the old file', e);
    }
  }

  private async readRecord(): Promise<string | undefined> {
    const manifest = parseManifest(await this.secure.get(CREDENTIALS_KEY));
    if (!manifest) return undefined;
    let text = '';
    for (let i = 0; i < manifest.count; i++) {
      const part = await this.secure.get(chunkKey(manifest.generation, i));
      if (part === null) return undefined;
      text += part;
    }
    return text;
  }

  // New chunks first, then the manifest that points at them: an interrupted write keeps the old record.
  private async writeRecord(text: string): Promise<void> {
    const old = parseManifest(await this.secure.get(CREDENTIALS_KEY));
    let generation = Date.now().toString(36);
    if (old?.generation === generation) generation += 'a';
    const parts = splitText(text);
    for (let i = 0; i < parts.length; i++) await this.secure.set(chunkKey(generation, i), parts[i]);
    await this.secure.set(CREDENTIALS_KEY, `${generation}:${parts.length}`);
    if (old) await this.deleteChunks(old.generation, old.count);
  }

  private async deleteChunks(generation: string, count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.secure.delete(chunkKey(generation, i));
  }
}
