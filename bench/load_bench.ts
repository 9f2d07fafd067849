// Load on loopback: visitors who open the home page, then ask ten questions, each at RATE
// requests a second, against the server command on SQLite and on PostgreSQL, with 1 and 4
// workers. Prints, per setup, the visitors' run (errors, home and chat p99) and the closed-loop
// throughput, then the 4-to-1 worker ratio. Goals for 4 workers: 0 errors, chat p99 <= 50 ms,
// home p99 <= 250 ms (exit code 1 when one is missed).
//   npx tsx bench/load_bench.ts
// BENCH_VISITORS (1000), BENCH_SECONDS (20), BENCH_RATE (2 requests a second per visitor),
// BENCH_SETUPS (e.g. "sqlite:1,sqlite:4,postgres:4"), BENCH_PG_URL (a cluster's admin address;
// without it a throwaway cluster is started with scripts/pg_cluster.sh, on BENCH_PG_PORT when
// set), BENCH_PORT (the server's port; default one the system picks).
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tempDatabase } from '../test/pg_database';
import { spawnServer } from '../test/spawn_server';

const VISITORS = Number(process.env.BENCH_VISITORS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const RATE = Number(process.env.BENCH_RATE ?? 2);
const SETUPS = (process.env.BENCH_SETUPS ?? 'sqlite:1,sqlite:4,postgres:1,postgres:4').split(',').map((s) => {
  const [backend, workers] = s.split(':');
  return { backend: backend as 'sqlite' | 'postgres', workers: Number(workers) };
});
/** Visitors arrive spread over the first second, in groups, as people do, not all in one instant. */
const GROUPS = 50;
const CAPACITY_CONNECTIONS = 200;
const CAPACITY_SECONDS = 8;
/**
 * Every visitor comes from 127.0.0.1: the per-address limits are raised to let a market's worth
 * through, and the per-session chat limit for the closed loop's sessions, which ask without pause.
 */
const ONE_ADDRESS = { SESSIONS_PER_MINUTE: '1000000', MAX_CONNECTIONS: '5000', CHATS_PER_MINUTE: '1000000' };
/** The whole benchmark stops after this, whatever happens. */
const DEADLINE_MS = 15 * 60_000;

const QUESTIONS = ['کفش ورزشی', 'مانتو', 'گوشی موبایل', 'سانس سینما امروز', 'تخفیف', 'ساعت مچی', 'عینک آفتابی', 'رستوران', 'پارکینگ', 'لباس بچه'];
const BOUNDARY = 'kivorbench';
const chatBody = (q: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="text"\r\n\r\n${q}\r\n--${BOUNDARY}--\r\n`;

interface Visit {
  kind?: 'home' | 'chat';
  cookie?: string;
  token?: string;
}

/** One visitor's round: the home page (a new session), then the ten questions with its cookie and token. */
function visitorRequests(): autocannon.Request[] {
  const home: autocannon.Request = {
    method: 'GET',
    path: '/bot/index.php',
    onResponse: (status, body, context, headers) => {
      const c = context as Visit;
      c.kind = 'home';
      const set = (headers as Record<string, string | string[]>)['set-cookie'];
      const first = [set ?? []].flat()[0];
      c.cookie = first?.split(';')[0];
      c.token = /window\.CSRF_TOKEN = "([0-9a-f]+)"/.exec(body)?.[1];
    },
  };
  const chats = QUESTIONS.map<autocannon.Request>((q) => ({
    method: 'POST',
    path: '/bot/index.php',
    setupRequest: (req, context) => {
      const c = context as Visit;
      return {
        ...req,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          cookie: c.cookie ?? '',
          'x-csrf-token': c.token ?? '',
          accept: 'application/json',
        },
        body: chatBody(q),
      };
    },
    onResponse: (_status, _body, context) => {
      (context as Visit).kind = 'chat';
    },
  }));
  return [home, ...chats];
}

const p99 = (xs: number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
};

interface Figures {
  requests: number;
  perSecond: number;
  errors: number;
  homeP99: number;
  chatP99: number;
  homeCount: number;
  chatCount: number;
}

/** Runs groups of connections started a little apart; latencies are kept per kind of request. */
async function load(url: string, connections: number, seconds: number, rate: number | undefined, groups: number): Promise<Figures> {
  const latency = { home: [] as number[], chat: [] as number[] };
  let errors = 0;
  let requests = 0;
  const started = Date.now();
  const runs: Promise<void>[] = [];
  const perGroup = Math.ceil(connections / groups);
  for (let g = 0; g < groups && g * perGroup < connections; g++) {
    const n = Math.min(perGroup, connections - g * perGroup);
    runs.push(
      new Promise<void>((resolve, reject) => {
        const instance = autocannon(
          { url, connections: n, duration: seconds, connectionRate: rate, requests: visitorRequests(), timeout: 10 },
          (err, result) => {
            if (err) return reject(err);
            errors += result.errors + result.timeouts + result.non2xx;
            requests += result.requests.total;
            resolve();
          },
        );
        instance.on('response', (client: { requestIterator?: { context?: Visit } }, _status: number, _bytes: number, ms: number) => {
          const kind = client.requestIterator?.context?.kind;
          if (kind) latency[kind].push(ms);
        });
      }),
    );
    if (groups > 1) await new Promise((r) => setTimeout(r, 1000 / groups));
  }
  await Promise.all(runs);
  const elapsed = (Date.now() - started) / 1000;
  return {
    requests,
    perSecond: requests / elapsed,
    errors,
    homeP99: p99(latency.home),
    chatP99: p99(latency.chat),
    homeCount: latency.home.length,
    chatCount: latency.chat.length,
  };
}

interface Cluster {
  url: string;
  stop(): void;
}

function pgCluster(): Cluster {
  const given = process.env.BENCH_PG_URL?.trim();
  if (given) return { url: given, stop: () => undefined };
  // Commits as SQLite's WAL with synchronous=NORMAL makes them: durable at the next flush, never corrupt.
  const out = execFileSync('bash', [join(__dirname, '..', 'scripts', 'pg_cluster.sh'), 'start', process.env.BENCH_PG_PORT ?? ''], {
    encoding: 'utf8',
    env: { ...process.env, PG_CLUSTER_OPTS: '-c synchronous_commit=off -c shared_buffers=256MB' },
  });
  const [url, dir] = out.trim().split(/\s+/).slice(-2);
  return { url, stop: () => execFileSync('bash', [join(__dirname, '..', 'scripts', 'pg_cluster.sh'), 'stop', dir]) };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<number> {
  const cluster = SETUPS.some((s) => s.backend === 'postgres') ? pgCluster() : undefined;
  const rows: { name: string; backend: string; workers: number; capacity: Figures; visitors: Figures }[] = [];
  try {
    for (const setup of SETUPS) {
      const name = `${setup.backend === 'sqlite' ? 'SQLite' : 'PostgreSQL'} x${setup.workers}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'kivor-bench-'));
      const pg = setup.backend === 'postgres' ? await tempDatabase(cluster!.url) : undefined;
      const server = await spawnServer({ ...ONE_ADDRESS, PORT: process.env.BENCH_PORT ?? '0', DATA_DIR: dataDir, WORKERS: String(setup.workers), ...(pg ? { DATABASE_URL: pg.url } : {}) });
      try {
        process.stdout.write(`${name}: throughput (closed loop, ${CAPACITY_CONNECTIONS} connections, ${CAPACITY_SECONDS} s)… `);
        const capacity = await load(server.url, CAPACITY_CONNECTIONS, CAPACITY_SECONDS, undefined, 1);
        console.log(`${capacity.perSecond.toFixed(0)} requests/s`);
        process.stdout.write(`${name}: ${VISITORS} visitors at ${RATE}/s for ${SECONDS} s… `);
        const visitors = await load(server.url, VISITORS, SECONDS, RATE, GROUPS);
        console.log(`${visitors.errors} errors, home p99 ${ms(visitors.homeP99)}, chat p99 ${ms(visitors.chatP99)}`);
        rows.push({ name, ...setup, capacity, visitors });
      } finally {
        await server.stop();
        await pg?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    cluster?.stop();
  }

  console.log(`\n${VISITORS} visitors, each: home page, then ten questions, ${RATE} requests/s, ${SECONDS} s`);
  console.log('setup           | requests | errors | home p99  | chat p99  | throughput (closed loop)');
  for (const r of rows) {
    const v = r.visitors;
    console.log(
      `${r.name.padEnd(15)} | ${String(v.requests).padStart(8)} | ${String(v.errors).padStart(6)} | ${ms(v.homeP99).padStart(9)} | ${ms(v.chatP99).padStart(9)} | ${r.capacity.perSecond.toFixed(0).padStart(6)} requests/s`,
    );
  }
  for (const backend of ['sqlite', 'postgres']) {
    const one = rows.find((r) => r.backend === backend && r.workers === 1);
    const four = rows.find((r) => r.backend === backend && r.workers === 4);
    if (one && four) console.log(`${four.name} / x1 throughput: ${(four.capacity.perSecond / one.capacity.perSecond).toFixed(2)}`);
  }
  let missed = 0;
  for (const r of rows.filter((x) => x.workers === 4)) {
    const v = r.visitors;
    const goals: [string, boolean][] = [
      ['0 errors', v.errors === 0],
      ['chat p99 <= 50 ms', v.chatP99 <= 50],
      ['home p99 <= 250 ms', v.homeP99 <= 250],
    ];
    for (const [goal, ok] of goals) {
      if (!ok) missed++;
      console.log(`${r.name}: ${goal}: ${ok ? 'met' : 'MISSED'}`);
    }
  }
  return missed === 0 ? 0 : 1;
}

const deadline = setTimeout(() => {
  console.error('benchmark stopped at its time limit');
  process.exit(2);
}, DEADLINE_MS);
main().then(
  (code) => {
    clearTimeout(deadline);
    process.exit(code);
  },
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
