// The host's view of a server of several workers: one set of figures for all of them, request ids
// unique across them in the answers and the log, JSON log lines only, and a drain at SIGTERM.
import { get, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type SpawnedServer } from '../../test/spawn_server';
import { BACKEND, testDatabase, type TestDatabase } from './helpers';

/**
 * One line of figures: http_requests_total{route="/healthz"} 5 becomes that name, the labels {
 * route: '/healthz' } and the value 5. Labels are an empty object when the line has none.
 */
interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Prometheus's text format, strictly: every line a comment, a HELP or TYPE line, or a sample. */
function parsePrometheus(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    if (line.startsWith('#')) {
      // Only HELP and TYPE lines have a fixed form after the #, so "# TYPE x gage" throws while
      // any other # line passes as a free comment.
      if (/^# (HELP|TYPE) /.test(line) && !/^# (HELP [a-zA-Z_:][\w:]* .*|TYPE [a-zA-Z_:][\w:]* (counter|gauge|histogram|summary|untyped))$/.test(line)) throw new Error(`bad line: ${line}`);
      continue;
    }
    // The groups are the name, the raw label text, the value and an optional timestamp, which is
    // checked but not kept. A label value may contain escaped quotes, so a plain search for the
    // next quote would cut it short.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{((?:[a-zA-Z_]\w*="(?:[^"\\]|\\.)*",?)*)\})? (\S+)( -?\d+)?$/.exec(line);
    if (!m) throw new Error(`bad line: ${line}`);
    // Number() knows neither +Inf nor -Inf and would give NaN for both; histograms use +Inf.
    const value = m[3] === '+Inf' ? Infinity : m[3] === '-Inf' ? -Infinity : Number(m[3]);
    // NaN is a legal value when it is written so; from any other text it means that the number
    // could not be read.
    if (Number.isNaN(value) && m[3] !== 'NaN') throw new Error(`bad value: ${line}`);
    const labels = Object.fromEntries([...(m[2] ?? '').matchAll(/([a-zA-Z_]\w*)="((?:[^"\\]|\\.)*)"/g)].map((l) => [l[1], l[2]]));
    samples.push({ name: m[1], labels, value });
  }
  return samples;
}

/**
 * Adds up the samples of one name that carry at least the given labels. Labels not asked for are
 * ignored, so { route } alone sums over all methods and status codes. With no match the result is
 * 0, which lets a counter that has not appeared yet serve as a starting point.
 */
const total = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
  samples.filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v)).reduce((sum, s) => sum + s.value, 0);

/** One GET on a connection of its own (so the workers share the requests), with its status, headers and body. */
function getOnce(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own. A kept-alive one would stay with a
    // single worker, and the other would see nothing.
    get(url, { agent: false, headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}

describe(`WORKERS=2 on one ${BACKEND} database, as the host sees it`, () => {
  let db: TestDatabase;
  let s: SpawnedServer;
  beforeAll(async () => {
    db = await testDatabase();
    // The limit of 3 sessions is what the 429 count in the first test rests on, and the info level
    // is there for the request log lines that the tests read.
    s = await spawnServer({ ...db.env, WORKERS: '2', LOG_LEVEL: 'info', SESSIONS_PER_MINUTE: '3' }, 80_000);
  }, 90_000);
  afterAll(async () => {
    // The question marks matter when beforeAll failed halfway: what was started is still cleaned
    // up, and no second error covers the first.
    await s?.stop();
    await db?.drop();
  });

  it('serves every worker\'s figures in Prometheus\'s text format, the request counter rising with requests to both', async () => {
    const route = { route: '/bot/api/shop_names.php', method: 'GET', status_code: '200' };
    // Taken first so that the test can compare a difference and need not assume that the counters
    // start at zero.
    const before = parsePrometheus((await getOnce(`${s.url}/metrics`)).body);
    const served = await Promise.all(Array.from({ length: 60 }, () => getOnce(`${s.url}/bot/api/shop_names.php`)));
    expect(served.every((r) => r.status === 200)).toBe(true);
    // Five visitors without a cookie against a limit of 3 leave 5 - 3 = 2 refusals. If each worker
    // kept a count of its own, a split of 3 and 2 would refuse nobody.
    for (let i = 0; i < 5; i++) await getOnce(`${s.url}/bot/index.php`);
    const scrape = await getOnce(`${s.url}/metrics`);
    expect(scrape.status).toBe(200);
    expect(String(scrape.headers['content-type'])).toMatch(/^text\/plain; version=0\.0\.4/);
    const after = parsePrometheus(scrape.body);
    // One scrape has to show all 60 although the requests were spread over both workers; the
    // figures of a single worker would fall short.
    expect(total(after, 'http_requests_total', route) - total(before, 'http_requests_total', route)).toBe(60);
    expect(total(after, 'http_requests_total', { route: '/bot/index.php', status_code: '429' })).toBe(2);
    // A lower bound only, because this total is not set against the earlier scrape and covers
    // every method and status of the route.
    expect(total(after, 'http_request_duration_seconds_count', { route: '/bot/api/shop_names.php' })).toBeGreaterThanOrEqual(60);
    for (const name of ['http_request_duration_seconds_bucket', 'db_busy_retries_total', 'process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds']) {
      expect(after.some((x) => x.name === name), name).toBe(true);
    }
    // The requests were shared by both workers: each logged some of them.
    const servers = new Set(s.output().split('\n').filter((l) => l.includes('"/bot/api/shop_names.php"')).map((l) => (JSON.parse(l) as { pid: number }).pid));
    expect(servers.size).toBe(2);
  });

  it('gives every answer a request id unique across the workers, found in that request\'s log line; logs JSON lines only', async () => {
    const answers = await Promise.all(Array.from({ length: 80 }, () => getOnce(`${s.url}/healthz`)));
    const ids = answers.map((a) => String(a.headers['x-request-id']));
    expect(new Set(ids).size).toBe(80);
    // Parses everything the server has printed so far. JSON.parse throws on a line that is not
    // JSON, and that is the check for JSON lines only.
    const logged = () =>
      s.output().split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as { reqId?: string; pid: number; req?: { path: string } });
    // Built anew on each call, so the poll below sees lines that arrived in the meantime. Lines
    // without an id or without a request are left out.
    const linesById = () => new Map(logged().filter((l) => l.reqId !== undefined && l.req !== undefined).map((l) => [l.reqId!, l]));
    // The log lines reach this process a moment after the answers.
    await expect.poll(() => ids.filter((id) => linesById().get(id)?.req?.path !== '/healthz')).toEqual([]);
    const byId = linesById();
    // Two process ids among the 80 lines show that both workers answered, so the ids were unique
    // across processes and not just within one.
    expect(new Set(ids.map((id) => byId.get(id)!.pid)).size).toBe(2);
    const kept = await getOnce(`${s.url}/healthz`, { 'x-request-id': 'edge-7d1c2b3a4f' });
    expect(kept.headers['x-request-id']).toBe('edge-7d1c2b3a4f');
  });
});

describe('METRICS_PORT', () => {
  let db: TestDatabase;
  let s: SpawnedServer;
  afterAll(async () => {
    await s?.stop();
    await db?.drop();
  });

  it('serves every worker\'s figures on its own port and none on the public address', async () => {
    db = await testDatabase();
    // A port of this test's own range.
    const port = Number(process.env.KIVOR_TEST_METRICS_PORT ?? 8323);
    s = await spawnServer({ ...db.env, WORKERS: '2', METRICS_PORT: String(port) }, 80_000);
    expect((await getOnce(`${s.url}/metrics`)).status).toBe(404);
    // Ten separate connections, so that the requests can reach either worker; the port asked below
    // must report the sum for both.
    await Promise.all(Array.from({ length: 10 }, () => getOnce(`${s.url}/healthz`)));
    const samples = parsePrometheus((await getOnce(`http://127.0.0.1:${port}/metrics`)).body);
    expect(total(samples, 'http_requests_total', { route: '/healthz' })).toBe(10);
  }, 90_000);
});

describe('SIGTERM', () => {
  let db: TestDatabase;
  afterAll(async () => {
    await db?.drop();
  });

  it('drains: /readyz 503 and /healthz 200 while a request is in flight, then the process ends', async () => {
    db = await testDatabase();
    const s = await spawnServer(db.env);
    const url = new URL(s.url);
    const page = await getOnce(`${s.url}/bot/index.php`);
    // The page carries the token in a script and the session in its first cookie. Both are needed
    // for the POST, and only the name=value part before the first semicolon is sent back.
    const token = /window\.CSRF_TOKEN\s*=\s*"([^"]+)"/.exec(page.body)![1];
    const cookie = String((page.headers['set-cookie'] as string[])[0]).split(';')[0];
    let answered: number | undefined;
    const slow = request({ host: url.hostname, port: url.port, path: '/bot/index.php', method: 'POST', agent: false, headers: { cookie, 'x-csrf-token': token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': '9' } }, (res) => {
      answered = res.statusCode;
      res.resume();
    });
    // Sends 5 of the 9 promised bytes; the "abcd" further down completes the body and lets the
    // request finish.
    slow.write('text=');
    await expect.poll(async () => /^http_requests_in_flight 1$/m.test((await getOnce(`${s.url}/metrics`)).body)).toBe(true);
    // Listens before the signal is sent, so that a quick exit cannot be missed.
    const ended = new Promise<number | null>((resolve) => s.child.once('exit', (code) => resolve(code)));
    s.child.kill('SIGTERM');
    // Polled, because the signal takes effect a moment after kill returns and /readyz may still
    // say 200 until then.
    await expect.poll(async () => (await getOnce(`${s.url}/readyz`)).status).toBe(503);
    expect((await getOnce(`${s.url}/healthz`)).status).toBe(200);
    slow.end('abcd');
    // The code would be null if the signal itself had ended the process, so 0 shows that the
    // server handled it and exited in its own time.
    expect(await ended).toBe(0);
    expect(answered).toBe(200);
  }, 60_000);
});
