// A tough-cookie store kept in one JSON file: every change rewrites the whole file, so the
// cookies, session cookies included, survive a restart of the app.
import { Cookie, MemoryCookieStore, type ErrorCallback } from 'tough-cookie';
import { joinPath, type Files } from '../files/files';

export const COOKIE_FILE_NAME = 'cookies.json';

export class CookieFileStore extends MemoryCookieStore {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: Files,
    private readonly path: string,
  ) {
    super();
    // Changes finish only once the file is written.
    this.synchronous = false;
  }

  /** Opens the store in `dir` (created if missing); an unreadable file starts an empty store. */
  static async open(files: Files, dir: string): Promise<CookieFileStore> {
    await files.mkdirs(dir);
    const store = new CookieFileStore(files, joinPath(dir, COOKIE_FILE_NAME));
    // Straight into memory: loading is no change to write back.
    const put = MemoryCookieStore.prototype.putCookie as (this: MemoryCookieStore, cookie: Cookie) => Promise<void>;
    const load = (cookie: Cookie): Promise<void> => put.call(store, cookie);
    for (const cookie of parseCookieFile(await files.readText(store.path))) await load(cookie);
    return store;
  }

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    return this.changed(super.putCookie(cookie), callback);
  }

  override updateCookie(oldCookie: Cookie, newCookie: Cookie): Promise<void>;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback: ErrorCallback): void;
  override updateCookie(_oldCookie: Cookie, newCookie: Cookie, callback?: ErrorCallback): Promise<void> | void {
    return this.changed(super.putCookie(newCookie), callback);
  }

  override removeCookie(domain: string, path: string, key: string): Promise<void>;
  override removeCookie(domain: string, path: string, key: string, callback: ErrorCallback): void;
  override removeCookie(domain: string, path: string, key: string, callback?: ErrorCallback): Promise<void> | void {
    return this.changed(super.removeCookie(domain, path, key), callback);
  }

  override removeCookies(domain: string, path: string): Promise<void>;
  override removeCookies(domain: string, path: string, callback: ErrorCallback): void;
  override removeCookies(domain: string, path: string, callback?: ErrorCallback): Promise<void> | void {
    return this.changed(super.removeCookies(domain, path), callback);
  }

  override removeAllCookies(): Promise<void>;
  override removeAllCookies(callback: ErrorCallback): void;
  override removeAllCookies(callback?: ErrorCallback): Promise<void> | void {
    return this.changed(super.removeAllCookies(), callback);
  }

  private changed(done: Promise<void>, callback?: ErrorCallback): Promise<void> | void {
    const saved = done.then(() => this.save());
    if (!callback) return saved;
    saved.then(
      () => callback(null),
      (e: unknown) => callback(e instanceof Error ? e : new Error(String(e))),
    );
  }

  // Writes run one at a time; each takes the contents as they are when it starts, so the last one wins.
  private save(): Promise<void> {
    const next = this.saving.catch(() => undefined).then(async () => {
      const cookies = await super.getAllCookies();
      await this.files.writeText(this.path, JSON.stringify(cookies.map((c) => c.toJSON())));
    });
    this.saving = next;
    return next;
  }
}

function parseCookieFile(text: string | null): Cookie[] {
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const out: Cookie[] = [];
  for (const item of data) {
    const cookie = Cookie.fromJSON(item);
    if (cookie) out.push(cookie);
  }
  return out;
}
