// Small helpers shared by the routes: reading loose request fields, answering refusals,
// the session cookie and the anti-forgery check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { hashSid, type SessionRow, type Store } from './db';
import type { Limiter } from './limits';
import type { Limits } from './settings';
import { issuedDeviceId, mintDeviceId } from './session_ids';
import { T } from './texts';

export const SESSION_COOKIE = 'PHPSESSID';
/** The long-lived device cookie: which browser or phone this is, across sessions and sign-ins. */
export const DEVICE_COOKIE = 'KIVOR_DEVICE';
const DEVICE_COOKIE_SECONDS = 365 * 86_400;
const SID_PATTERN = /^[0-9a-f]{48}$/;

export interface Deps {
  store: Store;
  now: () => number;
  limits: Limits;
  limiter: Limiter;
}

/** A JSON refusal in the contract's shape: "success" false and a Persian "message". */
export function refuse(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.status(status).send({ success: false, message, ...extra });
}

/** A rate limit's or a lock's refusal: 429, its Persian text and when to try again. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, message: string): FastifyReply {
  reply.header('retry-after', String(retryAfterSeconds));
  return refuse(reply, 429, message);
}

type Fields = Record<string, unknown>;

export function bodyFields(req: FastifyRequest): Fields {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Fields) : {};
}

export class BadField extends Error {
  constructor(readonly field: string) {
    super(`bad field ${field}`);
  }
}

/**
 * A text field: strings as given (but NUL, which PostgreSQL cannot store, as U+FFFD on either
 * database, so both answer alike), finite JSON numbers as their digits; absent when missing or null.
 */
export function textField(fields: Fields, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(fields, key)) return undefined;
  const v = fields[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v.replace(/\0/g, '\uFFFD');
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new BadField(key);
}

/** Persian and Arabic-Indic digits as ASCII. */
export function asciiDigits(s: string): string {
  return s.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => {
    const c = ch.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** A whole decimal integer, nothing else around it but white space. */
export function intOf(s: string | undefined): number | undefined {
  if (s === undefined) return undefined;
  const t = asciiDigits(s).trim();
  if (!/^[+-]?\d{1,9}$/.test(t)) return undefined;
  return Number(t);
}

export function realOf(s: string | undefined): number | undefined {
  if (s === undefined) return undefined;
  const t = s.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d{1,3})?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function cookieSid(req: FastifyRequest): string | undefined {
  const raw = req.cookies[SESSION_COOKIE];
  return raw !== undefined && SID_PATTERN.test(raw) ? raw : undefined;
}

const SESSION_KEY = Symbol('session');
type WithSession = FastifyRequest & { [SESSION_KEY]?: Promise<SessionRow | undefined> };

/**
 * The request's server session, if its cookie names one this server issued (a visit that has not
 * posted yet has id 0 and no row). Ids the server never issued are ignored.
 */
export function sessionOf(req: FastifyRequest, deps: Deps): Promise<SessionRow | undefined> {
  const r = req as WithSession;
  if (r[SESSION_KEY] === undefined) {
    const sid = cookieSid(req);
    r[SESSION_KEY] = sid !== undefined ? deps.store.sessionBySid(sid, deps.now()) : Promise.resolve(undefined);
  }
  return r[SESSION_KEY];
}

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, sid: string): void {
  reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https' });
}

/**
 * The request's device: the hash of its device cookie when this server issued it; otherwise a new
 * device id, set on the reply, so that the device's next tries are counted as its own.
 */
export function deviceOf(req: FastifyRequest, reply: FastifyReply, store: Store): string {
  const raw = req.cookies[DEVICE_COOKIE];
  let id = raw !== undefined && issuedDeviceId(store.signingKey, raw) ? raw : undefined;
  if (id === undefined) {
    id = mintDeviceId(store.signingKey);
    reply.setCookie(DEVICE_COOKIE, id, { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https', maxAge: DEVICE_COOKIE_SECONDS });
  }
  return hashSid(id);
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Without the token in the header, the token can only be in the body: such bodies stay small. */
export const FIELD_TOKEN_BODY_LIMIT = 64 * 1024;

const TOKEN_CHECKED = Symbol('tokenChecked');
type Checked = FastifyRequest & { [TOKEN_CHECKED]?: true };

/**
 * The anti-forgery check of every state-changing request: the session's token in the header or the
 * field. The session, and a token in the header, are checked before the body is read; a body is
 * read without a checked token only when it is small.
 */
export function csrfGuard(deps: Deps) {
  return {
    preParsing: async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const session = await sessionOf(req, deps);
      if (!session) return refuse(reply, 403, T.tokenInvalid);
      const header = req.headers['x-csrf-token'];
      if (typeof header === 'string') {
        if (!sameToken(header, session.csrf)) return refuse(reply, 403, T.tokenInvalid);
        (req as Checked)[TOKEN_CHECKED] = true;
        return undefined;
      }
      const length = Number(req.headers['content-length'] ?? NaN);
      if (!(length <= FIELD_TOKEN_BODY_LIMIT)) return refuse(reply, 413, T.bodyTooLarge);
      return undefined;
    },
    // Before the body's schema is checked: a post without its token is refused as such.
    preValidation: async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if ((req as Checked)[TOKEN_CHECKED]) return undefined;
      const session = await sessionOf(req, deps);
      const field = bodyFields(req).csrf_token;
      if (!session || typeof field !== 'string' || !sameToken(field, session.csrf)) return refuse(reply, 403, T.tokenInvalid);
      return undefined;
    },
  };
}

/** The checked post's session, stored from now on; handlers behind csrfGuard use this. */
export async function postSession(req: FastifyRequest, deps: Deps): Promise<SessionRow> {
  const r = req as WithSession;
  const session = await sessionOf(req, deps);
  if (!session) throw new Error('no session behind the token check');
  if (session.id !== 0) return session;
  const kept = deps.store.keepSession(cookieSid(req)!, session, deps.now());
  r[SESSION_KEY] = kept;
  return kept;
}
