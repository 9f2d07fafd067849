// The server's database, SQLite or PostgreSQL: seeding and every statement the routes use,
// written once for both.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations';
import type { Sql, SqlDriver } from './sql/driver';
import { PostgresDriver } from './sql/postgres';
import { SqliteDriver } from './sql/sqlite';
import { generateAds, generateReviews, type ReviewSeed } from './seed/extras';
import { generateMarket, type Centre, type ShopDraft, type ShopSeed } from './seed/shops';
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

/**
 * One question with its answer. shop_ids and suggestions are JSON arrays kept as text, so a reader
 * has to parse them.
 */
export interface ExchangeRow {
  at: number;
  question: string;
  answer: string;
  shop_ids: string;
  suggestions: string;
}

/**
 * A review waits with approved at 0 and is shown in its shop's list once it is 1.
 */
export interface ReviewRow {
  id: number;
  shop_id: number;
  user_name: string | null;
  rating: number;
  comment: string;
  created_at: number;
  approved: number;
}

/**
 * This list drives the ClubField type, the prepared update statements and the loop in updateClub.
 * Each name must also be a column of users, or preparing its statement fails when the store opens.
 */
export const CLUB_FIELDS = ['family', 'jen', 'sal', 'mah', 'roz', 'tah', 'mad'] as const;
export type ClubField = (typeof CLUB_FIELDS)[number];

/** A counter of one fixed time window: how many so far, and when the window began. */
export interface Counter {
  count: number;
  windowStart: number;
}

/** The registration face is always kept, with the most recent kept sign-in faces beside it. */
export const FACES_KEPT = 5;
const DAY_MS = 86_400_000;
/** Rows the sweep removes in one statement. */
const SWEEP_BATCH = 500;
/** last_seen is written at most this often per session, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

const SHOP_COLUMNS = `id, name, name_en AS "nameEn", category_id AS "categoryId", address, phone, work_start AS "workStart",
  work_end AS "workEnd", products, online, lat, lng, emt, tak`;
const REVIEW_COLUMNS = 'id, shop_id, user_name, rating, comment, created_at, approved';
const EXCHANGE_COLUMNS = 'at, question, answer, shop_ids, suggestions';

const SESSION_COLUMNS = 'id, csrf, user_id, last_seen, talked';

/**
 * The database holds this hash in place of the cookie id, so the stored value cannot be used as a
 * cookie.
 */
export const hashSid = (sid: string): string => createHash('sha256').update(sid).digest('hex');
/**
 * 24 random bytes, written as 48 hex characters; used for both cookie ids and CSRF tokens.
 */
export const newToken = (): string => randomBytes(24).toString('hex');

/** Shops, and approved reviews of them by shop name, added after the sample market's. */
export interface MarketExtras {
  shops(centre: Centre): ShopDraft[];
  reviews?: readonly (Omit<ReviewSeed, 'shopId'> & { shopName: string })[];
}

/** --reseed on a database whose market was imported: the operator must say --force. */
export class ReseedRefused extends Error {
  constructor(importedAt: string) {
    super(`The database holds a market imported on ${importedAt}; --reseed would replace it with the sample market. Add --force to do that anyway.`);
  }
}

export type ReviewState = 'pending' | 'approved' | 'rejected';
/** reviews.approved: 0 pending, 1 shown, -1 rejected (never shown). */
const REVIEW_STATES: Record<number, ReviewState> = { 0: 'pending', 1: 'approved', [-1]: 'rejected' };

const insertShop = (sql: Sql, s: ShopRow) =>
  sql.run(
    `INSERT INTO shops (id, name, name_en, category_id, address, phone, work_start, work_end, products, online, lat, lng, emt, tak)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [s.id, s.name, s.nameEn, s.categoryId, s.address, s.phone, s.workStart, s.workEnd, s.products, s.online, s.lat, s.lng, s.emt, s.tak],
  );

const setMeta = (sql: Sql, key: string, value: string) =>
  sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);

/** Every process polls this mark and reloads its shops when it changes. */
const bumpMarket = (sql: Sql) => setMeta(sql, 'market_version', randomBytes(8).toString('hex'));

export class Store {
  private shopCache: ShopRow[] = [];
  private shopById = new Map<number, ShopRow>();
  private marketVersion: string | null = null;
  private sidKey: Buffer = Buffer.alloc(0);

  constructor(readonly sql: SqlDriver) {}

  close(): Promise<void> {
    return this.sql.close();
  }

  /** The key of the ids and tokens this server signs (session ids, device ids, face challenges). */
  get signingKey(): Buffer {
    return this.sidKey;
  }

  // --- schema and seeding ---

  /**
   * Brings the schema up to date, seeds the sample market when the database is new (or when asked)
   * and loads it. sessionSecret: the key of the session ids; without it, one made for this database
   * and kept in it, so every process on the database shares it. extras: shops of its own added after
   * the market's (the tests' fixtures). reseed puts the sample market back, but over an imported
   * market only when it is 'force'.
   */
  async prepare(centre: Centre, now: number, reseed: boolean | 'force', sessionSecret?: string, extras?: MarketExtras): Promise<void> {
    await this.upgrade(now);
    if (sessionSecret) {
      this.sidKey = Buffer.from(sessionSecret, 'utf8');
    } else {
      await this.sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', ['session_key', randomBytes(32).toString('hex')]);
      const row = await this.sql.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ['session_key']);
      this.sidKey = Buffer.from(row!.value, 'hex');
    }
    await this.sql.transaction(
      async (sql) => {
        if (!reseed && (await sql.get('SELECT value FROM meta WHERE key = ?', ['seeded']))) return;
        const imported = await sql.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ['imported']);
        if (imported && reseed !== 'force') throw new ReseedRefused(imported.value);
        const market = generateMarket(centre);
        const shops = generateMarket(centre, extras?.shops(centre) ?? []);
        const added = shops.slice(market.length);
        const extraReviews = (extras?.reviews ?? []).flatMap(({ shopName, ...r }) => {
          const shop = added.find((s) => s.name === shopName);
          return shop ? [{ ...r, shopId: shop.id }] : [];
        });
        for (const table of ['shops', 'ads']) await sql.run(`DELETE FROM ${table}`);
        await sql.run('DELETE FROM reviews WHERE seeded = 1');
        for (const s of shops) await insertShop(sql, s);
        // Numbered here, so a reseeded market's offers keep their ids on either database.
        for (const [i, ad] of generateAds(market).entries()) await sql.run('INSERT INTO ads (id, title, content) VALUES (?, ?, ?)', [i + 1, ad.title, ad.content]);
        for (const r of [...generateReviews(market), ...extraReviews]) {
          await sql.run(
            'INSERT INTO reviews (shop_id, user_id, user_name, rating, comment, created_at, approved, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [r.shopId, null, r.userName, r.rating, r.comment, now - r.daysAgo * DAY_MS, r.approved ? 1 : 0, 1],
          );
        }
        await setMeta(sql, 'seeded', new Date(now).toISOString());
        await sql.run('DELETE FROM meta WHERE key = ?', ['imported']);
        await bumpMarket(sql);
      },
      { exclusive: true },
    );
    await this.loadShops();
  }

  /** Brings the schema up to date, nothing more (the admin command on a database of its own). */
  upgrade(now: number): Promise<void> {
    return migrate(this.sql, now);
  }

  /**
   * Each process keeps the shops in memory; the list is replaced as a whole (never changed in
   * place) when the market's mark in the database moves.
   */
  async loadShops(): Promise<void> {
    // The mark is read first: a change made meanwhile is seen again by the next poll.
    this.marketVersion = await this.readMarketVersion();
    this.shopCache = await this.sql.all<ShopRow>(`SELECT ${SHOP_COLUMNS} FROM shops ORDER BY id`);
    this.shopById = new Map(this.shopCache.map((s) => [s.id, s]));
  }

  /** Reloads the shops when another process has replaced them; true when it did. */
  async followMarket(): Promise<boolean> {
    if ((await this.readMarketVersion()) === this.marketVersion) return false;
    await this.loadShops();
    return true;
  }

  private async readMarketVersion(): Promise<string | null> {
    return (await this.sql.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', ['market_version']))?.value ?? null;
  }

  /**
   * Replaces the market's shops with these, ids as given, and marks the market imported (so the
   * first start does not seed the sample over it, and --reseed asks for --force). The sample's
   * reviews go with the sample; visitors' reviews stay with their shop ids.
   */
  async replaceShops(shops: readonly ShopRow[], now: number): Promise<void> {
    await this.sql.transaction(
      async (sql) => {
        await sql.run('DELETE FROM shops');
        await sql.run('DELETE FROM reviews WHERE seeded = 1');
        for (const s of shops) await insertShop(sql, s);
        const at = new Date(now).toISOString();
        await sql.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', ['seeded', at]);
        await setMeta(sql, 'imported', at);
        await bumpMarket(sql);
      },
      { exclusive: true },
    );
    await this.loadShops();
  }

  /** Replaces the offers get_ads answers with these, ids as given. */
  async replaceAds(ads: readonly { id: number; title: string; content: string }[]): Promise<void> {
    await this.sql.transaction(
      async (sql) => {
        await sql.run('DELETE FROM ads');
        for (const ad of ads) await sql.run('INSERT INTO ads (id, title, content) VALUES (?, ?, ?)', [ad.id, ad.title, ad.content]);
        await bumpMarket(sql);
      },
      { exclusive: true },
    );
  }

  // --- market ---

  shops(): readonly ShopRow[] {
    return this.shopCache;
  }

  shop(id: number): ShopRow | undefined {
    return this.shopById.get(id);
  }

  ads(): Promise<{ id: number; title: string; content: string }[]> {
    return this.sql.all('SELECT id, title, content FROM ads ORDER BY id');
  }

  async addClick(session: SessionRow, shopId: number, now: number): Promise<void> {
    await this.sql.run('INSERT INTO shop_clicks (session_id, user_id, shop_id, at) VALUES (?, ?, ?, ?)', [session.id, session.user_id, shopId, now]);
  }

  // --- reviews ---

  approvedReviews(shopId: number): Promise<ReviewRow[]> {
    return this.sql.all(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE shop_id = ? AND approved = 1 ORDER BY created_at DESC, id DESC`, [shopId]);
  }

  pendingReviews(): Promise<ReviewRow[]> {
    return this.sql.all(`SELECT ${REVIEW_COLUMNS} FROM reviews WHERE approved = 0 ORDER BY id`);
  }

  async addReview(shopId: number, userId: number | null, userName: string | null, rating: number, comment: string, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO reviews (shop_id, user_id, user_name, rating, comment, created_at, approved, seeded) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
      [shopId, userId, userName, rating, comment, now],
    );
  }

  async reviewState(id: number): Promise<ReviewState | undefined> {
    const row = await this.sql.get<{ approved: number }>('SELECT approved FROM reviews WHERE id = ?', [id]);
    return row ? REVIEW_STATES[Number(row.approved)] : undefined;
  }

  /** A pending review becomes shown. */
  async approveReview(id: number): Promise<boolean> {
    return (await this.sql.run('UPDATE reviews SET approved = 1 WHERE id = ? AND approved = 0', [id])) === 1;
  }

  /** A pending (or shown) review is never shown. */
  async rejectReview(id: number): Promise<boolean> {
    return (await this.sql.run('UPDATE reviews SET approved = -1 WHERE id = ? AND approved <> -1', [id])) === 1;
  }

  async deleteReview(id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM reviews WHERE id = ?', [id])) === 1;
  }

  // --- sessions ---

  /** A new visit: a cookie id and its token, with no row until the visit first posts. */
  newVisit(now: number): { sid: string; session: SessionRow } {
    const sid = mintSid(this.sidKey);
    return { sid, session: { id: 0, csrf: tokenForSid(this.sidKey, sid), user_id: null, last_seen: now, talked: 0 } };
  }

  /** The session of a cookie id this server issued: its row, or a visit without one yet. */
  async sessionBySid(sid: string, now: number): Promise<SessionRow | undefined> {
    if (!issuedSid(this.sidKey, sid)) return undefined;
    const row = await this.sql.get<SessionRow>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE sid_hash = ?`, [hashSid(sid)]);
    if (!row) return { id: 0, csrf: tokenForSid(this.sidKey, sid), user_id: null, last_seen: now, talked: 0 };
    if (now - row.last_seen >= TOUCH_EVERY_MS) await this.sql.run('UPDATE sessions SET last_seen = ? WHERE id = ?', [now, row.id]);
    return row;
  }

  /**
   * The visit's row, made on its first post (by whichever process sees that post first). A row that
   * a concurrent sign-in of the same cookie has just moved to a new id leaves the old id free again:
   * this post then gets a row of its own.
   */
  async keepSession(sid: string, session: SessionRow, now: number): Promise<SessionRow> {
    if (session.id !== 0) return session;
    const h = hashSid(sid);
    for (let attempt = 0; ; attempt++) {
      const made = await this.sql.get<SessionRow>(
        `INSERT INTO sessions (sid_hash, csrf, created_at, last_seen) VALUES (?, ?, ?, ?) ON CONFLICT (sid_hash) DO NOTHING RETURNING ${SESSION_COLUMNS}`,
        [h, session.csrf, now, now],
      );
      const row = made ?? (await this.sql.get<SessionRow>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE sid_hash = ?`, [h]));
      if (row) return row;
      if (attempt === 5) throw new Error('the session row kept moving under concurrent sign-ins');
    }
  }

  /** Signs the session in under a new cookie id; the session's guest talk becomes the account's. */
  async signIn(sessionId: number, userId: number): Promise<string> {
    const sid = mintSid(this.sidKey);
    await this.sql.transaction(async (sql) => {
      await sql.run('UPDATE sessions SET user_id = ?, sid_hash = ? WHERE id = ?', [userId, hashSid(sid), sessionId]);
      await sql.run('UPDATE exchanges SET user_id = ? WHERE session_id = ? AND user_id IS NULL', [userId, sessionId]);
    });
    return sid;
  }

  /** Ends the sign-in: the session gets a new cookie id and a new token. */
  async signOut(sessionId: number): Promise<{ sid: string; csrf: string }> {
    const sid = mintSid(this.sidKey);
    const csrf = newToken();
    await this.sql.run('UPDATE sessions SET user_id = NULL, csrf = ?, sid_hash = ? WHERE id = ?', [csrf, hashSid(sid), sessionId]);
    return { sid, csrf };
  }

  async setPosition(sessionId: number, lat: number, lng: number, now: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET lat = ?, lng = ?, located_at = ? WHERE id = ?', [lat, lng, now, sessionId]);
  }

  /**
   * Removes sessions idle since before idleBefore, guest talk and clicks older than guestBefore, all
   * talk and clicks older than allBefore, device trust unused since before trustBefore and spent face
   * challenges. In batches of SWEEP_BATCH rows, each its own statement with a turn of the event loop
   * between them, so that neither this process nor the database's other writers wait for long.
   */
  async sweep(idleBefore: number, guestBefore: number, allBefore: number, trustBefore: number, now: number): Promise<number> {
    const steps: [table: string, where: string, param: number][] = [
      ['sessions', 'last_seen < ?', idleBefore],
      ['exchanges', 'user_id IS NULL AND at < ?', guestBefore],
      ['exchanges', 'at < ?', allBefore],
      ['shop_clicks', 'user_id IS NULL AND at < ?', guestBefore],
      ['shop_clicks', 'at < ?', allBefore],
      ['trusted_devices', 'last_used < ?', trustBefore],
      ['used_face_challenges', 'expires_at < ?', now],
    ];
    const key = (table: string) => (table === 'trusted_devices' ? 'device_hash, user_id' : table === 'used_face_challenges' ? 'nonce' : 'id');
    let removed = 0;
    for (const [table, where, param] of steps) {
      for (;;) {
        const n = await this.sql.run(`DELETE FROM ${table} WHERE (${key(table)}) IN (SELECT ${key(table)} FROM ${table} WHERE ${where} LIMIT ${SWEEP_BATCH})`, [param]);
        removed += n;
        if (n < SWEEP_BATCH) break;
        await new Promise<void>((r) => setImmediate(r));
      }
    }
    return removed;
  }

  // --- users ---

  user(id: number): Promise<UserRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE id = ?', [id]);
  }

  userByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.sql.get('SELECT * FROM users WHERE mobile = ?', [mobile]);
  }

  /** The new account's id, or undefined when the mobile was registered meanwhile. */
  async createUser(name: string, mobile: string, gender: string | null, age: number | null, now: number): Promise<number | undefined> {
    const row = await this.sql.get<{ id: number }>(
      'INSERT INTO users (name, mobile, gender, age, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING RETURNING id',
      [name, mobile, gender, age, now],
    );
    return row?.id;
  }

  async fillUserLook(userId: number, gender: string | null, age: number | null): Promise<void> {
    await this.sql.run('UPDATE users SET gender = COALESCE(gender, ?), age = COALESCE(age, ?) WHERE id = ?', [gender, age, userId]);
  }

  /** The account's reference faces, the registration face first. */
  async faces(userId: number): Promise<number[][]> {
    const rows = await this.sql.all<{ descriptor: string }>('SELECT descriptor FROM user_faces WHERE user_id = ? ORDER BY id', [userId]);
    return rows.map((r) => JSON.parse(r.descriptor) as number[]);
  }

  async addFace(userId: number, descriptor: readonly number[], now: number): Promise<void> {
    await this.sql.transaction(async (sql) => {
      await sql.run('INSERT INTO user_faces (user_id, descriptor, created_at) VALUES (?, ?, ?)', [userId, JSON.stringify(descriptor), now]);
      await sql.run(
        `DELETE FROM user_faces WHERE user_id = ?
         AND id <> (SELECT MIN(id) FROM user_faces WHERE user_id = ?)
         AND id NOT IN (SELECT id FROM user_faces WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
        [userId, userId, userId, FACES_KEPT - 1],
      );
    });
  }

  async updateClub(userId: number, values: Partial<Record<ClubField, string>>): Promise<void> {
    await this.sql.transaction(async (sql) => {
      for (const f of CLUB_FIELDS) {
        const v = values[f];
        // The column names are fixed here, never taken from a request.
        if (v !== undefined) await sql.run(`UPDATE users SET ${f} = ? WHERE id = ?`, [v, userId]);
      }
    });
  }

  // --- counters (rate limits and face-try locks, shared by every server process on the database) ---

  /** Counts one more event under the key; a window older than windowMs starts again at now. */
  async hit(key: string, windowMs: number, now: number): Promise<Counter> {
    const start = now - windowMs;
    const row = await this.sql.get<Counter>(
      `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.window_start <= ? THEN 1 ELSE rate_counters.count + 1 END,
         window_start = CASE WHEN rate_counters.window_start <= ? THEN excluded.window_start ELSE rate_counters.window_start END
       RETURNING count, window_start AS "windowStart"`,
      [key, now, start, start],
    );
    return row!;
  }

  /** The key's counter if its window is still open. */
  async counter(key: string, windowMs: number, now: number): Promise<Counter | undefined> {
    const c = await this.sql.get<Counter>('SELECT count, window_start AS "windowStart" FROM rate_counters WHERE key = ?', [key]);
    return c && c.windowStart > now - windowMs ? c : undefined;
  }

  async clearCounter(key: string): Promise<void> {
    await this.sql.run('DELETE FROM rate_counters WHERE key = ?', [key]);
  }

  /** Takes back one event counted under the key (a try that did not fail). */
  async unhit(key: string): Promise<void> {
    await this.sql.run('UPDATE rate_counters SET count = count - 1 WHERE key = ? AND count > 0', [key]);
  }

  /** Drops counters whose window began before the given time. */
  async purgeCounters(before: number): Promise<void> {
    await this.sql.run('DELETE FROM rate_counters WHERE window_start < ?', [before]);
  }

  // --- devices and face challenges ---

  /** True when the device has signed in to the account (and was not swept for long disuse). */
  async trusts(deviceHash: string, userId: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 AS one FROM trusted_devices WHERE device_hash = ? AND user_id = ?', [deviceHash, userId])) !== undefined;
  }

  async trustDevice(deviceHash: string, userId: number, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO trusted_devices (device_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?) ON CONFLICT (device_hash, user_id) DO UPDATE SET last_used = excluded.last_used',
      [deviceHash, userId, now, now],
    );
  }

  /** Marks a face challenge spent: true only for the first request that spends it. */
  async spendChallenge(nonce: string, expiresAt: number): Promise<boolean> {
    return (await this.sql.run('INSERT INTO used_face_challenges (nonce, expires_at) VALUES (?, ?) ON CONFLICT (nonce) DO NOTHING', [nonce, expiresAt])) === 1;
  }

  // --- history ---

  async addExchange(session: SessionRow, now: number, question: string, answer: string, shopIds: number[], suggestions: string[], intent: string): Promise<void> {
    const insert = (sql: Sql) =>
      sql.run('INSERT INTO exchanges (session_id, user_id, at, question, answer, shop_ids, suggestions, intent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        session.id,
        session.user_id,
        now,
        question,
        answer,
        JSON.stringify(shopIds),
        JSON.stringify(suggestions),
        intent,
      ]);
    // Only the session's first exchange needs a transaction: the mark is set with it.
    if (session.talked !== 0) {
      await insert(this.sql);
      return;
    }
    await this.sql.transaction(async (sql) => {
      await insert(sql);
      await sql.run('UPDATE sessions SET talked = 1 WHERE id = ?', [session.id]);
    });
  }

  /**
   * The newest talk since the given time, at most limit exchanges, oldest first: the account's when
   * signed in; otherwise only the session's own guest talk, never a signed-out account's.
   */
  async exchanges(session: SessionRow, since: number, limit: number): Promise<ExchangeRow[]> {
    const rows =
      session.user_id !== null
        ? await this.sql.all<ExchangeRow>(`SELECT ${EXCHANGE_COLUMNS} FROM exchanges WHERE user_id = ? AND at >= ? ORDER BY at DESC, id DESC LIMIT ?`, [session.user_id, since, limit])
        : await this.sql.all<ExchangeRow>(`SELECT ${EXCHANGE_COLUMNS} FROM exchanges WHERE session_id = ? AND user_id IS NULL AND at >= ? ORDER BY at DESC, id DESC LIMIT ?`, [session.id, since, limit]);
    return rows.reverse();
  }
}

export interface StoreOptions {
  /** postgres://… runs on PostgreSQL; otherwise one SQLite file in dataDir. */
  databaseUrl?: string;
  dataDir: string;
  /** The longest a write waits for another process's lock before the request fails. */
  lockWaitMs?: number;
}

/** A database too busy to answer in time (SQLite's lock held past the wait, PostgreSQL's pool or lock time-outs). */
export function isBusyError(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === '55P03' || code === '57014');
}

export const isPostgresUrl = (url: string | undefined): url is string => url !== undefined && /^postgres(ql)?:\/\//i.test(url);

export function openStore(opts: StoreOptions): Store {
  if (isPostgresUrl(opts.databaseUrl)) return new Store(new PostgresDriver(opts.databaseUrl));
  mkdirSync(opts.dataDir, { recursive: true });
  return new Store(new SqliteDriver(join(opts.dataDir, 'kivor.sqlite'), opts.lockWaitMs));
}
