// The reference bot server: one Fastify app over one database (an SQLite file or PostgreSQL).
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { isBusyError, openStore, type MarketExtras } from './db';
import { BadField, refuse, type Deps } from './http';
import { Limiter } from './limits';
import { MarketSearch } from './market_search';
import { registerAccount, type AccountOptions } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerClub } from './routes/club';
import { registerFaceFiles } from './routes/face_files';
import { registerHistory } from './routes/history';
import { registerIndexPhp, type ChatDeps } from './routes/index_php';
import { registerLocation } from './routes/location';
import { registerPages } from './routes/pages';
import { registerReviews } from './routes/reviews';
import { registerNeuralTts } from './routes/neural_tts';
import { registerTts } from './routes/tts';
import type { Centre } from './seed/shops';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { registerCompression, registerStaticFiles } from './static_files';
import { T } from './texts';
import { findEspeak, SpeechMaker } from './tts';

export const DEFAULT_CENTRE: Centre = { lat: 35.7575, lng: 51.41 };

export interface ServerOptions {
  port: number;
  host?: string;
  /** postgres://… for PostgreSQL; without it the SQLite file in dataDir. */
  databaseUrl?: string;
  dataDir: string;
  /** The longest an SQLite write waits for another process's lock (default 5 s, below the request time-out). */
  lockWaitMs?: number;
  reseed?: boolean;
  /** With reseed: put the sample back even over an imported market. */
  forceReseed?: boolean;
  /** The exported browser app, served at "/" when the folder exists. */
  webRoot?: string;
  centre?: Centre;
  /** Base of the market web-site links in replies; defaults to the server's own address. */
  siteUrl?: string;
  /** The espeak-ng program; undefined looks it up on PATH, null turns speech off. */
  tts?: string | null;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /**
   * True behind a proxy the operator trusts: the client address and scheme come from its
   * X-Forwarded-For and X-Forwarded-Proto headers. Otherwise those headers are ignored.
   */
  trustProxy?: boolean;
  /** Refuse face sign-ins without a challenge (apps from before it); off by default. */
  faceChallengeRequired?: boolean;
  /** The key of the session cookie ids; without it, one kept in the database file. */
  sessionSecret?: string;
  /** Limits in place of the defaults (settings.ts). */
  limits?: Partial<Limits>;
  /** Shops added to the sample market (the tests' fixtures). */
  extras?: MarketExtras;
}

export interface RunningServer {
  url: string;
  /** Runs the retention sweep now (it also runs at start and every hour). */
  sweep(): Promise<void>;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;
const DAY_MS = 86_400_000;
const SWEEP_EVERY_MS = 3_600_000;
/** How often each process looks whether the market was replaced (an import by the admin command). */
const MARKET_POLL_MS = 1000;
/** A device that has not signed in for this long is no longer trusted (its cookie lasts a year too). */
const TRUST_UNUSED_DAYS = 365;

const PAST_BODY = Symbol('pastBody');
type Marked = FastifyRequest & { [PAST_BODY]?: true };

function statusOf(err: FastifyError | Error, req: FastifyRequest): number {
  if (err instanceof BadField) return 400;
  if (isBusyError(err)) return 503;
  const code = (err as FastifyError).statusCode;
  if (typeof code === 'number' && code >= 400 && code < 500) return code;
  // Whatever fails while the body is still being read (a cut-off multipart stream, say) is the request's fault.
  return (req as Marked)[PAST_BODY] ? 500 : 400;
}

/** The routes of the contract (each with its schema); the face library's files and the browser app come besides. */
export function registerRoutes(app: FastifyInstance, deps: ChatDeps, speech: SpeechMaker, withFrontPage: boolean, account: AccountOptions = {}): void {
  registerIndexPhp(app, deps);
  registerAccount(app, deps, account);
  registerCatalogue(app, deps);
  registerHistory(app, deps);
  registerReviews(app, deps);
  registerLocation(app, deps);
  registerClub(app, deps);
  registerTts(app, speech, deps);
  registerNeuralTts(app, speech, deps);
  registerPages(app, withFrontPage);
}

export const reseedOf = (opts: Pick<ServerOptions, 'reseed' | 'forceReseed'>): boolean | 'force' =>
  opts.reseed ? (opts.forceReseed ? 'force' : true) : false;

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const now = opts.now ?? Date.now;
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const centre = opts.centre ?? DEFAULT_CENTRE;
  const store = openStore({ databaseUrl: opts.databaseUrl, dataDir: opts.dataDir, lockWaitMs: opts.lockWaitMs });
  await store.prepare(centre, now(), reseedOf(opts), opts.sessionSecret, opts.extras);
  // Old guest sessions and their talk go, and talk older than the history shows.
  const sweep = async () => {
    const t = now();
    await store.sweep(t - limits.guestRetentionDays * DAY_MS, t - limits.guestRetentionDays * DAY_MS, t - limits.historyDays * DAY_MS, t - TRUST_UNUSED_DAYS * DAY_MS, t);
    // The longest counter window is a day (sign-ups per device).
    await store.purgeCounters(t - Math.max(limits.faceLockSeconds * 1000, DAY_MS));
  };
  await sweep();

  // A request gets a fixed time for its headers and for all of it; the node server checks every second.
  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  const headersTimeout = Math.min(limits.headersTimeoutSeconds * 1000, requestTimeout);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    trustProxy: opts.trustProxy ?? false,
    // The routes' schemas check requests as sent: no value changed, none dropped (handlers read them loosely).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: 1000 },
  });
  app.server.maxConnections = limits.maxConnections;
  await registerCompression(app);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldNameSize: 100, fieldSize: 64 * 1024, fields: 40, files: 2, fileSize: 256 * 1024, parts: 50, headerPairs: 100 },
    // The contract has no file fields: drain and drop them.
    onFile: async (part) => {
      for await (const _chunk of part.file) {
        // discard
      }
    },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = statusOf(err, req);
    if (status >= 500) req.log.error({ code: err.code, message: err.message, stack: err.stack }, 'request failed');
    const message = status === 413 ? T.bodyTooLarge : status === 415 ? T.unsupportedBody : status >= 500 ? T.serverBusy : T.badRequest;
    return refuse(reply, status, message);
  });
  app.addHook('preHandler', async (req) => {
    (req as Marked)[PAST_BODY] = true;
  });
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, T.notFoundPath));
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/bot/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  const deps: Deps = { store, now, limits, limiter: new Limiter(store, now) };
  const web = opts.webRoot !== undefined && existsSync(resolve(opts.webRoot, 'index.html')) ? resolve(opts.webRoot) : null;
  let siteUrl = opts.siteUrl ?? '';

  // The index follows the store's cached shop list: built now, and a replaced list is indexed on its first question.
  const search = new MarketSearch(opts.dataDir);
  search.indexOf(store.shops());
  const speech = new SpeechMaker(opts.tts === undefined ? findEspeak() : opts.tts);
  const chatDeps: ChatDeps = { ...deps, get index() { return search.indexOf(store.shops()); }, centre, get siteUrl() { return siteUrl; } };
  registerRoutes(app, chatDeps, speech, web === null, { challengeRequired: opts.faceChallengeRequired });
  await registerFaceFiles(app);
  if (web !== null) await registerStaticFiles(app, web);

  const purge = setInterval(() => {
    sweep().catch((e: unknown) => app.log.error(e, 'sweep failed'));
  }, SWEEP_EVERY_MS);
  purge.unref();
  const follow = setInterval(() => {
    store.followMarket().catch((e: unknown) => app.log.error(e, 'market reload failed'));
  }, MARKET_POLL_MS);
  follow.unref();

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : opts.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (siteUrl === '') siteUrl = url;

  return {
    url,
    sweep,
    async close() {
      clearInterval(purge);
      clearInterval(follow);
      await app.close();
      await store.close();
    },
  };
}
