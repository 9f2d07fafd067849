// The server command: its settings from the environment (settings.ts, listed in server/README.md);
// "--reseed" rebuilds the sample market (over an imported one only with "--force").
import { resolve } from 'node:path';
import { reseedOf, startServer, type ServerOptions } from './app';
import { openStore, ReseedRefused, type MarketExtras } from './db';
import { processLog } from './log';
import { serveMetricsPort } from './metrics';
import { SettingError, settingsFromEnv, type Settings } from './settings';
import { runWorkers } from './workers';

function options(settings: Settings): ServerOptions {
  const repo = resolve(__dirname, '..', '..');
  return {
    port: settings.port,
    host: settings.host,
    databaseUrl: settings.databaseUrl,
    dataDir: resolve(settings.dataDir ?? resolve(repo, 'server', 'data')),
    reseed: process.argv.includes('--reseed'),
    forceReseed: process.argv.includes('--force'),
    webRoot: resolve(repo, 'dist'),
    centre: settings.centre,
    siteUrl: settings.siteUrl,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    faceChallengeRequired: settings.faceChallengeRequired,
    sessionSecret: settings.sessionSecret,
    appLinks: settings.appLinks,
    metricsOnMainPort: settings.metricsPort === undefined,
    logger: { level: settings.logLevel },
  };
}

/** Runs the server command; `extras` adds shops to the sample market (the browser tests' fixtures). */
export async function main(extras?: MarketExtras): Promise<void> {
  let settings: Settings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (e) {
    if (!(e instanceof SettingError)) throw e;
    processLog().fatal(e.message);
    process.exit(2);
  }
  // Start, workers and failures are told at any level but silent, as the host's supervisor expects.
  const log = processLog(settings.logLevel === 'silent' ? 'silent' : 'info');
  const opts = { ...options(settings), extras };
  if (settings.workers > 1) {
    await runWorkers({
      count: settings.workers,
      log,
      metricsPort: settings.metricsPort === undefined ? undefined : { port: settings.metricsPort, host: settings.metricsHost },
      async prepare() {
        const store = openStore(opts);
        try {
          await store.prepare(opts.centre!, Date.now(), reseedOf(opts), undefined, extras);
        } finally {
          await store.close();
        }
      },
      serve: () => startServer({ ...opts, reseed: false }),
    });
    return;
  }
  const server = await startServer(opts);
  if (settings.metricsPort !== undefined) await serveMetricsPort(settings.metricsPort, settings.metricsHost, () => server.metrics());
  log.info(`Kivor bot server at ${server.url}/ (bot: ${server.url}/bot/index.php)`);
  const stop = () => {
    server.drain().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function run(extras?: MarketExtras): void {
  main(extras).catch((e: unknown) => {
    if (e instanceof ReseedRefused) processLog().fatal(e.message);
    else processLog().fatal({ err: e }, 'the server did not start');
    process.exit(1);
  });
}

if (require.main === module) run();
