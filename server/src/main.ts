// The server command: PORT (default 8080), HOST, DATA_DIR (default server/data), DATABASE_URL
// (postgres://…; without it SQLite in DATA_DIR), WORKERS (default 1), MARKET_LAT, MARKET_LNG,
// SITE_URL, TRUST_PROXY, FACE_CHALLENGE_REQUIRED, SESSION_SECRET and the limits of settings.ts; "--reseed" rebuilds
// the sample market (over an imported one only with "--force").
import { resolve } from 'node:path';
import { DEFAULT_CENTRE, reseedOf, startServer, type ServerOptions } from './app';
import { isPostgresUrl, openStore, ReseedRefused, type MarketExtras } from './db';
import { flagFromEnv, limitsFromEnv, type Limits } from './settings';
import { runWorkers } from './workers';

/**
 * Unset or blank variables give the fallback, which is not checked. Anything else must be a plain
 * decimal that `ok` accepts, or the process ends with code 2.
 */
function number(name: string, fallback: number, ok: (n: number) => boolean): number {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  // The pattern tests the raw text because Number alone would also accept forms such as "0x10" or
  // "1e3".
  if (!/^-?\d+(\.\d+)?$/.test(raw) || !ok(n)) {
    console.error(`${name} is not valid: ${raw}`);
    process.exit(2);
  }
  return n;
}

function options(): ServerOptions {
  const repo = resolve(__dirname, '..', '..');
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    // The address itself may hold a password: it is not printed.
    console.error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR)');
    process.exit(2);
  }
  let limits: Limits;
  try {
    limits = limitsFromEnv(process.env);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  return {
    port: number('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: process.env.HOST?.trim() || '127.0.0.1',
    databaseUrl,
    dataDir: resolve(process.env.DATA_DIR?.trim() || resolve(repo, 'server', 'data')),
    reseed: process.argv.includes('--reseed'),
    forceReseed: process.argv.includes('--force'),
    webRoot: resolve(repo, 'dist'),
    centre: {
      lat: number('MARKET_LAT', DEFAULT_CENTRE.lat, (n) => Math.abs(n) <= 90),
      lng: number('MARKET_LNG', DEFAULT_CENTRE.lng, (n) => Math.abs(n) <= 180),
    },
    siteUrl: process.env.SITE_URL?.trim() || undefined,
    limits,
    trustProxy: flagFromEnv(process.env.TRUST_PROXY),
    faceChallengeRequired: flagFromEnv(process.env.FACE_CHALLENGE_REQUIRED),
    sessionSecret: process.env.SESSION_SECRET?.trim() || undefined,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Paths only: query strings can hold what visitors typed.
      serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }) },
    },
  };
}

/** Runs the server command; `extras` adds shops to the sample market (the browser tests' fixtures). */
export async function main(extras?: MarketExtras): Promise<void> {
  const opts = { ...options(), extras };
  const workers = number('WORKERS', 1, (n) => Number.isInteger(n) && n >= 1 && n <= 64);
  if (workers > 1) {
    await runWorkers({
      count: workers,
      async prepare() {
        const store = openStore(opts);
        try {
          await store.prepare(opts.centre ?? DEFAULT_CENTRE, Date.now(), reseedOf(opts), undefined, extras);
        } finally {
          await store.close();
        }
      },
      serve: () => startServer({ ...opts, reseed: false }),
    });
    return;
  }
  const server = await startServer(opts);
  console.log(`Kivor bot server at ${server.url}/ (bot: ${server.url}/bot/index.php)`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function run(extras?: MarketExtras): void {
  main(extras).catch((e: unknown) => {
    console.error(e instanceof ReseedRefused ? e.message : e);
    process.exit(1);
  });
}

if (require.main === module) run();
