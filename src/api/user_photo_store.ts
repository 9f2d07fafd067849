// The signed-in visitor's face photo, kept as raw JPEG bytes in the support directory.
import { joinPath, type Files } from '../platform/files/files';
import { log } from '../platform/log/log';

export const PHOTOS_DIR = 'user_photos';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTET = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64 (padding optional); undefined when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (text.length !== body.length && text.length % 4 !== 0)) return undefined;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (const c of body) {
    const v = SEXTET.get(c);
    if (v === undefined) return undefined;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export class UserPhotoStore {
  constructor(private readonly files: Files) {}

  private async dir(): Promise<string> {
    return joinPath(await this.files.dir('support'), PHOTOS_DIR);
  }

  private async fileOf(id: number): Promise<string> {
    return joinPath(await this.dir(), `face_${id}.jpg`);
  }

  /** Stores a Base64 photo (bare or as a data URL); gives the stored path, or the earlier one on failure. */
  async saveBase64(id: number, text: string | undefined): Promise<string | undefined> {
    if (id < 1 || !text) return this.pathIfExists(id);
    const comma = text.indexOf(',');
    const bytes = decodeBase64(comma >= 0 ? text.slice(comma + 1) : text);
    if (!bytes || bytes.length === 0) return this.pathIfExists(id);
    try {
      await this.files.mkdirs(await this.dir());
      const path = await this.fileOf(id);
      await this.files.writeBytes(path, bytes);
      return path;
    } catch {
      return this.pathIfExists(id);
    }
  }

  async pathIfExists(id: number): Promise<string | undefined> {
    if (id < 1) return undefined;
    try {
      const path = await this.fileOf(id);
      const bytes = await this.files.readBytes(path);
      return bytes && bytes.length > 0 ? path : undefined;
    } catch {
      return undefined;
    }
  }

  async clearAll(): Promise<void> {
    try {
      await this.files.delete(await this.dir());
    } catch (e) {
      // nothing to show for a photo that could not be removed
      log.warn('user photo: clear', e);
    }
  }
}
