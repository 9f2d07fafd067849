// The server's one SQLite file: schema, seeding and every statement the routes use.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { generateAds, generateReviews } from './seed/extras';
import { generateShops, type Centre, type ShopSeed } from './seed/shops';
import { issuedSid, mintSid, tokenForSid } from './session_ids';

export type ShopRow = ShopSeed;

/** A visit's session. id 0: a visit that has not posted yet and so has no row. */
export interface SessionRow {
  id: number;
  csrf: string;
  user_id: number | null;
  last_seen: number;
  /** 1 once the session's first chat exchange is stored. */
  talked: number;
}

export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  gender: string | null;
  age: number | null;
  family: string | null;
  jen: string | null;
  sal: string | null;
  mah: string | null;
  roz: string | null;
  tah: string | null;
  mad: string | null;
}

export interface ExchangeRow {
  at: number;
  question: string;
  answer: string;
  shop_ids: string;
  suggestions: string;
}

export interface ReviewRow {
  id: number;
  shop_id: number;
  user_name: string | null;
  rating: number;
  comment: string;
  created_at: number;
  approved: number;
}

export const CLUB_FIELDS = ['family', 'jen', 'sal', 'mah', 'roz', 'tah', 'mad'] as const;
export type ClubField = (typeof CLUB_FIELDS)[number];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_en TEXT, category_id INTEGER NOT NULL,
  address TEXT NOT NULL, phone TEXT, work_start TEXT, work_end TEXT, products TEXT NOT NULL,
  online TEXT, lat REAL, lng REAL, emt INTEGER NOT NULL, tak INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, mobile TEXT NOT NULL UNIQUE, gender TEXT, age INTEGER,
  family TEXT, jen TEXT, sal TEXT, mah TEXT, roz TEXT, tah TEXT, mad TEXT, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_faces (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), descriptor TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY, sid_hash TEXT NOT NULL UNIQUE, csrf TEXT NOT NULL, user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL, last_seen INTEGER NOT NULL, lat REAL, lng REAL, located_at INTEGER,
  talked INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS sessions_last_seen ON sessions(last_seen);
CREATE TABLE IF NOT EXISTS exchanges (
  id INTEGER PRIMARY KEY, session_id INTEGER NOT NULL, user_id INTEGER, at INTEGER NOT NULL,
  question TEXT NOT NULL, answer TEXT NOT NULL, shop_ids TEXT NOT NULL, suggestions TEXT NOT NULL, intent TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS exchanges_user ON exchanges(user_id, at);
CREATE INDEX IF NOT EXISTS exchanges_session ON exchanges(session_id, at);
CREATE INDEX IF NOT EXISTS exchanges_at ON exchanges(at);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, user_id INTEGER, user_name TEXT, rating INTEGER NOT NULL,
  comment TEXT NOT NULL, created_at INTEGER NOT NULL, approved INTEGER NOT NULL DEFAULT 0, seeded INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS reviews_shop ON reviews(shop_id, approved, created_at);
CREATE TABLE IF NOT EXISTS ads (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shop_clicks (id INTEGER PRIMARY KEY, session_id INTEGER NOT NULL, shop_id INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS user_faces_user ON user_faces(user_id, id);
CREATE TABLE IF NOT EXISTS rate_counters (key TEXT PRIMARY KEY, window_start INTEGER NOT NULL, count INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS rate_counters_window ON rate_counters(window_start);
`;

/** A counter of one fixed time window: how many so far, and when the window began. */
export interface Counter {
  count: number;
  windowStart: number;
}

/** The registration face is always kept, with the most recent kept sign-in faces beside it. */
export const FACES_KEPT = 5;
const DAY_MS = 86_400_000;
/** last_seen is written at most this often per session. */
const TOUCH_EVERY_MS = 60_000;

export const hashSid = (sid: string): string => createHash('sha256').update(sid).digest('hex');
export const newToken = (): string => randomBytes(24).toString('hex');

export class Store {
  private readonly db: Database.Database;
  private shopCache: ShopRow[] | null = null;
  private readonly q;

  private readonly sidKey: Buffer;

  /** sessionSecret: the key of the session ids; without it, one made for this file and kept in it. */
  constructor(file: string, sessionSecret?: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Files made before the sessions had their talked mark get it first.
    const sessionCols = this.db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')").all();
    if (sessionCols.length > 0 && !sessionCols.some((c) => c.name === 'talked')) {
      this.db.exec('ALTER TABLE sessions ADD COLUMN talked INTEGER NOT NULL DEFAULT 0');
    }
    this.db.exec(SCHEMA);
    const db = this.db;
    if (sessionSecret) {
      this.sidKey = Buffer.from(sessionSecret, 'utf8');
    } else {
      db.prepare("INSERT INTO meta (key, value) VALUES ('session_key', ?) ON CONFLICT(key) DO NOTHING").run(randomBytes(32).toString('hex'));
      this.sidKey = Buffer.from(db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'session_key'").get()!.value, 'hex');
    }
    this.q = {
      meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value'),
      shops: db.prepare<[], ShopRow>(
        `SELECT id, name, name_en AS nameEn, category_id AS categoryId, address, phone, work_start AS workStart,
         work_end AS workEnd, products, online, lat, lng, emt, tak FROM shops ORDER BY id`),
      insertShop: db.prepare(
        `INSERT INTO shops (id, name, name_en, category_id, address, phone, work_start, work_end, products, online, lat, lng, emt, tak)
         VALUES (@id, @name, @nameEn, @categoryId, @address, @phone, @workStart, @workEnd, @products, @online, @lat, @lng, @emt, @tak)`),
      insertAd: db.prepare('INSERT INTO ads (title, content) VALUES (?, ?)'),
      ads: db.prepare<[], { id: number; title: string; content: string }>('SELECT id, title, content FROM ads ORDER BY id'),
      insertReview: db.prepare(
        'INSERT INTO reviews (shop_id, user_id, user_name, rating, comment, created_at, approved, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      approvedReviews: db.prepare<[number], ReviewRow>(
        'SELECT id, shop_id, user_name, rating, comment, created_at, approved FROM reviews WHERE shop_id = ? AND approved = 1 ORDER BY created_at DESC, id DESC'),
      pendingReviews: db.prepare<[], ReviewRow>(
        'SELECT id, shop_id, user_name, rating, comment, created_at, approved FROM reviews WHERE approved = 0 ORDER BY id'),
      approveReview: db.prepare('UPDATE reviews SET approved = 1 WHERE id = ? AND approved = 0'),
      session: db.prepare<[string], SessionRow>('SELECT id, csrf, user_id, last_seen, talked FROM sessions WHERE sid_hash = ?'),
      insertSession: db.prepare('INSERT INTO sessions (sid_hash, csrf, created_at, last_seen) VALUES (?, ?, ?, ?) ON CONFLICT(sid_hash) DO NOTHING'),
      markTalked: db.prepare('UPDATE sessions SET talked = 1 WHERE id = ?'),
      touchSession: db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?'),
      renewSession: db.prepare('UPDATE sessions SET sid_hash = ? WHERE id = ?'),
      setSessionUser: db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?'),
      setSessionCsrf: db.prepare('UPDATE sessions SET csrf = ? WHERE id = ?'),
      setPosition: db.prepare('UPDATE sessions SET lat = ?, lng = ?, located_at = ? WHERE id = ?'),
      purgeSessions: db.prepare('DELETE FROM sessions WHERE last_seen < ?'),
      purgeGuestExchanges: db.prepare('DELETE FROM exchanges WHERE user_id IS NULL AND at < ?'),
      purgeExchanges: db.prepare('DELETE FROM exchanges WHERE at < ?'),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
      insertUser: db.prepare('INSERT INTO users (name, mobile, gender, age, created_at) VALUES (?, ?, ?, ?, ?)'),
      fillUserLook: db.prepare('UPDATE users SET gender = COALESCE(gender, ?), age = COALESCE(age, ?) WHERE id = ?'),
      faces: db.prepare<[number], { descriptor: string }>('SELECT descriptor FROM user_faces WHERE user_id = ? ORDER BY id'),
      insertFace: db.prepare('INSERT INTO user_faces (user_id, descriptor, created_at) VALUES (?, ?, ?)'),
      trimFaces: db.prepare(
        `DELETE FROM user_faces WHERE user_id = @u
         AND id <> (SELECT MIN(id) FROM user_faces WHERE user_id = @u)
         AND id NOT IN (SELECT id FROM user_faces WHERE user_id = @u ORDER BY id DESC LIMIT @keep)`),
      insertExchange: db.prepare(
        'INSERT INTO exchanges (session_id, user_id, at, question, answer, shop_ids, suggestions, intent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      attachExchanges: db.prepare('UPDATE exchanges SET user_id = ? WHERE session_id = ? AND user_id IS NULL'),
      userExchanges: db.prepare<[number, number, number], ExchangeRow>(
        'SELECT at, question, answer, shop_ids, suggestions FROM exchanges WHERE user_id = ? AND at >= ? ORDER BY at DESC, id DESC LIMIT ?'),
      sessionExchanges: db.prepare<[number, number, number], ExchangeRow>(
        'SELECT at, question, answer, shop_ids, suggestions FROM exchanges WHERE session_id = ? AND user_id IS NULL AND at >= ? ORDER BY at DESC, id DESC LIMIT ?'),
      hitCounter: db.prepare<{ key: string; now: number; windowMs: number }, Counter>(
        `INSERT INTO rate_counters (key, window_start, count) VALUES (@key, @now, 1)
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN rate_counters.window_start <= @now - @windowMs THEN 1 ELSE rate_counters.count + 1 END,
           window_start = CASE WHEN rate_counters.window_start <= @now - @windowMs THEN @now ELSE rate_counters.window_start END
         RETURNING count, window_start AS windowStart`),
      counter: db.prepare<[string], Counter>('SELECT count, window_start AS windowStart FROM rate_counters WHERE key = ?'),
      clearCounter: db.prepare('DELETE FROM rate_counters WHERE key = ?'),
      purgeCounters: db.prepare('DELETE FROM rate_counters WHERE window_start < ?'),
      insertClick: db.prepare('INSERT INTO shop_clicks (session_id, shop_id, at) VALUES (?, ?, ?)'),
      // One statement per club field; the column names are fixed here, never taken from a request.
      setClub: Object.fromEntries(CLUB_FIELDS.map((f) => [f, db.prepare(`UPDATE users SET ${f} = ? WHERE id = ?`)])) as Record<
        ClubField,
        Database.Statement
      >,
    };
  }

  close(): void {
    this.db.close();
  }

  // --- seeding ---

  /** Seeds the sample market when the file is new, or replaces it when asked. Visitors' data stays. */
  seed(centre: Centre, now: number, reseed: boolean): void {
    if (!reseed && this.q.meta.get('seeded')) return;
    const shops = generateShops(centre);
    this.db.transaction(() => {
      this.db.exec('DELETE FROM shops; DELETE FROM ads; DELETE FROM reviews WHERE seeded = 1;');
      for (const s of shops) this.q.insertShop.run(s);
      for (const ad of generateAds(shops)) this.q.insertAd.run(ad.title, ad.content);
      for (const r of generateReviews(shops)) {
        this.q.insertReview.run(r.shopId, null, r.userName, r.rating, r.comment, now - r.daysAgo * DAY_MS, r.approved ? 1 : 0, 1);
      }
      this.q.setMeta.run('seeded', new Date(now).toISOString());
    })();
    this.shopCache = null;
  }

  // --- market ---

  shops(): readonly ShopRow[] {
    this.shopCache ??= this.q.shops.all();
    return this.shopCache;
  }

  shop(id: number): ShopRow | undefined {
    return this.shops().find((s) => s.id === id);
  }

  ads(): { id: number; title: string; content: string }[] {
    return this.q.ads.all();
  }

  addClick(sessionId: number, shopId: number, now: number): void {
    this.q.insertClick.run(sessionId, shopId, now);
  }

  // --- reviews ---

  approvedReviews(shopId: number): ReviewRow[] {
    return this.q.approvedReviews.all(shopId);
  }

  pendingReviews(): ReviewRow[] {
    return this.q.pendingReviews.all();
  }

  addReview(shopId: number, userId: number | null, userName: string | null, rating: number, comment: string, now: number): void {
    this.q.insertReview.run(shopId, userId, userName, rating, comment, now, 0, 0);
  }

  approveReview(id: number): boolean {
    return this.q.approveReview.run(id).changes === 1;
  }

  // --- sessions ---

  /** A new visit: a cookie id and its token, with no row until the visit first posts. */
  newVisit(now: number): { sid: string; session: SessionRow } {
    const sid = mintSid(this.sidKey);
    return { sid, session: { id: 0, csrf: tokenForSid(this.sidKey, sid), user_id: null, last_seen: now, talked: 0 } };
  }

  /** The session of a cookie id this server issued: its row, or a visit without one yet. */
  sessionBySid(sid: string, now: number): SessionRow | undefined {
    if (!issuedSid(this.sidKey, sid)) return undefined;
    const row = this.q.session.get(hashSid(sid));
    if (!row) return { id: 0, csrf: tokenForSid(this.sidKey, sid), user_id: null, last_seen: now, talked: 0 };
    if (now - row.last_seen >= TOUCH_EVERY_MS) this.q.touchSession.run(now, row.id);
    return row;
  }

  /** The visit's row, made on its first post. */
  keepSession(sid: string, session: SessionRow, now: number): SessionRow {
    if (session.id !== 0) return session;
    this.q.insertSession.run(hashSid(sid), session.csrf, now, now);
    return this.q.session.get(hashSid(sid))!;
  }

  /** Gives the session a new cookie id, as at sign-in; its state stays. */
  renewSid(sessionId: number): string {
    const sid = mintSid(this.sidKey);
    this.q.renewSession.run(hashSid(sid), sessionId);
    return sid;
  }

  signIn(sessionId: number, userId: number): string {
    return this.db.transaction(() => {
      this.q.setSessionUser.run(userId, sessionId);
      this.q.attachExchanges.run(userId, sessionId);
      return this.renewSid(sessionId);
    })();
  }

  /** Ends the sign-in: the session gets a new cookie id and a new token. */
  signOut(sessionId: number): { sid: string; csrf: string } {
    return this.db.transaction(() => {
      this.q.setSessionUser.run(null, sessionId);
      const csrf = newToken();
      this.q.setSessionCsrf.run(csrf, sessionId);
      return { sid: this.renewSid(sessionId), csrf };
    })();
  }

  setPosition(sessionId: number, lat: number, lng: number, now: number): void {
    this.q.setPosition.run(lat, lng, now, sessionId);
  }

  /** Removes sessions idle since before idleBefore, guest talk older than guestBefore and all talk older than allBefore. */
  sweep(idleBefore: number, guestBefore: number, allBefore: number): void {
    this.db.transaction(() => {
      this.q.purgeSessions.run(idleBefore);
      this.q.purgeGuestExchanges.run(guestBefore);
      this.q.purgeExchanges.run(allBefore);
    })();
  }

  // --- users ---

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.q.userByMobile.get(mobile);
  }

  createUser(name: string, mobile: string, gender: string | null, age: number | null, now: number): number {
    return Number(this.q.insertUser.run(name, mobile, gender, age, now).lastInsertRowid);
  }

  fillUserLook(userId: number, gender: string | null, age: number | null): void {
    this.q.fillUserLook.run(gender, age, userId);
  }

  /** The account's reference faces, the registration face first. */
  faces(userId: number): number[][] {
    return this.q.faces.all(userId).map((r) => JSON.parse(r.descriptor) as number[]);
  }

  addFace(userId: number, descriptor: readonly number[], now: number): void {
    this.db.transaction(() => {
      this.q.insertFace.run(userId, JSON.stringify(descriptor), now);
      this.q.trimFaces.run({ u: userId, keep: FACES_KEPT - 1 });
    })();
  }

  updateClub(userId: number, values: Partial<Record<ClubField, string>>): void {
    this.db.transaction(() => {
      for (const f of CLUB_FIELDS) {
        const v = values[f];
        if (v !== undefined) this.q.setClub[f].run(v, userId);
      }
    })();
  }

  // --- counters (rate limits and face-try locks, shared by every server process on the file) ---

  /** Counts one more event under the key; a window older than windowMs starts again at now. */
  hit(key: string, windowMs: number, now: number): Counter {
    return this.q.hitCounter.get({ key, now, windowMs })!;
  }

  /** The key's counter if its window is still open. */
  counter(key: string, windowMs: number, now: number): Counter | undefined {
    const c = this.q.counter.get(key);
    return c && c.windowStart > now - windowMs ? c : undefined;
  }

  clearCounter(key: string): void {
    this.q.clearCounter.run(key);
  }

  /** Drops counters whose window began before the given time. */
  purgeCounters(before: number): void {
    this.q.purgeCounters.run(before);
  }

  // --- history ---

  addExchange(session: SessionRow, now: number, question: string, answer: string, shopIds: number[], suggestions: string[], intent: string): void {
    this.db.transaction(() => {
      this.q.insertExchange.run(session.id, session.user_id, now, question, answer, JSON.stringify(shopIds), JSON.stringify(suggestions), intent);
      if (session.talked === 0) this.q.markTalked.run(session.id);
    })();
  }

  /**
   * The newest talk since the given time, at most limit exchanges, oldest first: the account's when
   * signed in; otherwise only the session's own guest talk, never a signed-out account's.
   */
  exchanges(session: SessionRow, since: number, limit: number): ExchangeRow[] {
    const rows = session.user_id !== null ? this.q.userExchanges.all(session.user_id, since, limit) : this.q.sessionExchanges.all(session.id, since, limit);
    return rows.reverse();
  }
}

export function openStore(dataDir: string, sessionSecret?: string): Store {
  mkdirSync(dataDir, { recursive: true });
  return new Store(join(dataDir, 'kivor.sqlite'), sessionSecret);
}
