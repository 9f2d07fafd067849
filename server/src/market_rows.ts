// The market's shops and offers checked row by row before anything is written: each bad value is
// named by its row and key, in plain words the operator can act on.
import type { ShopRow } from './db';
import type { FileRow } from './market_file';
import { GUILD_NAMES } from './seed/guilds';

/** The keys of a shop in the server's canonical JSON form, in its order. */
export const SHOP_KEYS = [
  'id', 'shop_name', 'manager_mobile', 'address', 'products_list', 'online_addresses', 'work_start', 'work_end',
  'shop_category', 'category_id', 'latitude', 'longitude', 'emt', 'tak',
] as const;

/** The keys of an offer, as get_ads answers them. */
export const AD_KEYS = ['id', 'title', 'content'] as const;

export interface AdRow {
  id: number;
  title: string;
  content: string;
}

export interface Problem {
  row: string;
  key: string;
  message: string;
}

export const problemText = (p: Problem): string => `${p.row}${p.key ? `, ${p.key}` : ''}: ${p.message}`;

/** Ids are 32-bit integer columns on PostgreSQL. */
const MAX_ID = 2_147_483_647;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const UNKNOWN_GUILD = 'is not a guild this server knows (npm run admin -- guilds lists them)';
const GUILD_BY_NAME = new Map(Object.entries(GUILD_NAMES).map(([id, name]) => [name, Number(id)]));

class RowReader {
  readonly problems: Problem[] = [];

  constructor(readonly row: FileRow) {}

  bad(key: string, message: string): undefined {
    this.problems.push({ row: this.row.label, key, message });
    return undefined;
  }

  isBlank(key: string): boolean {
    const v = this.row.values[key];
    return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
  }

  /** Text as given (trimmed); null when blank. */
  text(key: string, why = 'must be text'): string | null | undefined {
    if (this.isBlank(key)) return null;
    const v = this.row.values[key];
    if (typeof v !== 'string') return this.bad(key, `${why}, not ${JSON.stringify(v)}`);
    // PostgreSQL cannot store it, and no shop's text needs it.
    if (v.includes('\0')) return this.bad(key, 'holds a NUL character');
    return v.trim();
  }

  /** A number (JSON number or its digits as text); null when blank. */
  number(key: string): number | null | undefined {
    if (this.isBlank(key)) return null;
    const v = this.row.values[key];
    const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isFinite(n)) return this.bad(key, `${JSON.stringify(v)} is not a number`);
    return n;
  }

  whole(key: string, lo: number, hi: number): number | null | undefined {
    const n = this.number(key);
    if (n === null || n === undefined) return n;
    if (!Number.isInteger(n) || n < lo || n > hi) return this.bad(key, `${n} is not a whole number from ${lo} to ${hi}`);
    return n;
  }

  within(key: string, limit: number, what: string): number | null | undefined {
    const n = this.number(key);
    if (n === null || n === undefined) return n;
    if (Math.abs(n) > limit) return this.bad(key, `${n} is not a ${what} (from -${limit} to ${limit})`);
    return n;
  }

  /** HH:MM (seconds are dropped); null when blank. */
  time(key: string): string | null | undefined {
    const t = this.text(key);
    if (t === null || t === undefined) return t;
    const m = TIME.exec(t);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || (m[3] !== undefined && Number(m[3]) > 59)) {
      return this.bad(key, `"${t}" is not a time of day as HH:MM (say 09:30 or 21:00)`);
    }
    return `${m[1].padStart(2, '0')}:${m[2]}`;
  }

  required<T>(key: string, v: T | null | undefined, what: string): T | undefined {
    if (v === null) return this.bad(key, `is empty; every row needs ${what}`);
    return v;
  }

  /** Keys the file has that this kind of row has not. */
  onlyKeys(keys: readonly string[]): void {
    for (const k of Object.keys(this.row.values)) {
      if (!keys.includes(k)) this.bad(k, `is not a key of this file (the keys are ${keys.join(', ')})`);
    }
  }
}

/** The guild by its name in shop_category (or its number there), or by category_id; both must agree. */
function guildOf(r: RowReader): number | undefined {
  const byId = r.whole('category_id', 0, MAX_ID);
  const raw = r.row.values.shop_category;
  // A guild's number may stand in shop_category too, as text or (in JSON) as a number.
  const named = typeof raw === 'number' ? String(raw) : r.text('shop_category');
  if (byId === undefined || named === undefined) return undefined;
  if (byId !== null && GUILD_NAMES[byId] === undefined) {
    return r.bad('shop_category', `category_id ${byId} ${UNKNOWN_GUILD}`);
  }
  if (named === null) return r.required('shop_category', byId, 'a guild (shop_category, or category_id)');
  const id = /^\d+$/.test(named) ? Number(named) : GUILD_BY_NAME.get(named);
  if (id === undefined || GUILD_NAMES[id] === undefined) {
    return r.bad('shop_category', `"${named}" ${UNKNOWN_GUILD}`);
  }
  if (byId !== null && byId !== id) {
    return r.bad('shop_category', `"${named}" is guild ${id}, but category_id says ${byId}`);
  }
  return id;
}

/** The id, a whole number from 1, unique in the file. */
function checkId(r: RowReader, seen: Map<number, string>): number | undefined {
  const id = r.required('id', r.whole('id', 1, MAX_ID), 'an id');
  if (id === undefined) return undefined;
  const first = seen.get(id);
  if (first !== undefined) return r.bad('id', `${id} is already the id of ${first}`);
  seen.set(id, r.row.label);
  return id;
}

export interface Checked<T> {
  items: T[];
  problems: Problem[];
}

/** Every row read with its keys and id checked; a row with any problem gives no item. */
function checkRows<T>(rows: readonly FileRow[], keys: readonly string[], read: (r: RowReader, id: number | undefined) => T): Checked<T> {
  const items: T[] = [];
  const problems: Problem[] = [];
  const ids = new Map<number, string>();
  for (const row of rows) {
    if (row.broken) {
      problems.push({ row: row.label, key: '', message: row.broken });
      continue;
    }
    const r = new RowReader(row);
    r.onlyKeys(keys);
    const item = read(r, checkId(r, ids));
    problems.push(...r.problems);
    if (r.problems.length === 0) items.push(item);
  }
  return { items, problems };
}

export const checkShops = (rows: readonly FileRow[]): Checked<ShopRow> =>
  checkRows(rows, SHOP_KEYS, (r, id) => {
    const name = r.required('shop_name', r.text('shop_name'), 'a shop name');
    const phone = r.text('manager_mobile', 'must be text (in quotes), so that its leading zero is kept');
    const address = r.text('address');
    const products = r.text('products_list');
    const online = r.text('online_addresses');
    const workStart = r.time('work_start');
    const workEnd = r.time('work_end');
    const categoryId = guildOf(r);
    const lat = r.within('latitude', 90, 'latitude');
    const lng = r.within('longitude', 180, 'longitude');
    const emt = r.whole('emt', 0, MAX_ID);
    const tak = r.whole('tak', 0, 100);
    return {
      id: id!, name: name!, nameEn: null, categoryId: categoryId!, address: address ?? '', phone: phone ?? null,
      workStart: workStart ?? null, workEnd: workEnd ?? null, products: products ?? '', online: online ?? null,
      lat: lat ?? null, lng: lng ?? null, emt: emt ?? 0, tak: tak ?? 0,
    };
  });

export const checkAds = (rows: readonly FileRow[]): Checked<AdRow> =>
  checkRows(rows, AD_KEYS, (r, id) => {
    const title = r.text('title');
    const content = r.text('content');
    if (title === null && content === null) r.bad('title', 'and content are both empty; an offer needs one of them');
    return { id: id!, title: title ?? '', content: content ?? '' };
  });
