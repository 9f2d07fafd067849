// What the server shows its host and every browser: health and readiness, draining, request ids,
// security headers, and a database taken away under it.
import { mkdtempSync, rmSync, statSync, unlinkSync, writeFileSync, renameSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { T } from '../src/texts';
import { BACKEND, TestClient, startTestServer, type TestServer } from './helpers';

/**
 * The server of the test now running, kept here so that afterEach can close it. A test that has
 * already stopped its server sets this back to undefined, so that it is not closed twice.
 */
let ts: TestServer | undefined;
const temp: string[] = [];
// The server is closed before the folders go, because its data files may lie in one of them.
// splice(0) empties the list while handing it over, so no folder is removed again after the next
// test.
afterEach(async () => {
  await ts?.close();
  ts = undefined;
  for (const d of temp.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts a server with the given options and records it in ts. Only the latest one is remembered,
 * so a test that starts a second server has to close the first itself.
 */
async function server(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  ts = await startTestServer(extra);
  return ts;
}

describe('health and readiness', () => {
  it('answer without a session and without counting against the session limit', async () => {
    const { server: s } = await server({ limits: { sessionsPerMinute: 2 } });
    const c = new TestClient(s.url, '127.0.0.30');
    // Twenty rounds make forty probes against a limit of 2. Had even one of them counted, the page
    // requests below would meet their 429 too early.
    for (let i = 0; i < 20; i++) {
      const [health, ready] = [await c.request('/healthz'), await c.request('/readyz')];
      expect([health.status, health.json]).toEqual([200, { status: 'ok' }]);
      expect([ready.status, ready.json]).toEqual([200, { status: 'ready' }]);
      expect(health.headers.getSetCookie()).toEqual([]);
    }
    expect(c.cookies.size).toBe(0);
    // Each new client comes without cookies and so opens a session: two use up the limit, and the
    // third is refused with 429.
    for (let i = 0; i < 2; i++) expect((await new TestClient(s.url, '127.0.0.30').request('/bot/index.php')).status).toBe(200);
    expect((await new TestClient(s.url, '127.0.0.30').request('/bot/index.php')).status).toBe(429);
    expect((await c.request('/readyz')).status).toBe(200);
  });

  it('while draining: /readyz 503, /healthz 200 and requests served until none is in flight, then stops', async () => {
    const t = await server();
    const s = t.server;
    const url = new URL(s.url);
    const visitor = new TestClient(s.url);
    await visitor.refresh();
    // A request in flight: its body comes slowly.
    let answered: number | undefined;
    // The slow request is sent with node's own http, which knows nothing of the test client's
    // cookies, so the Cookie header is put together by hand.
    const cookie = [...visitor.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const headers = { cookie, 'x-csrf-token': visitor.token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': '20' };
    const slow = request({ host: url.hostname, port: url.port, path: '/bot/index.php', method: 'POST', headers }, (res) => {
      answered = res.statusCode;
      res.resume();
    });
    // Sends 5 of the 20 bytes that content-length promises, so the server has to keep the request
    // open until the other 15 arrive.
    slow.write('text=');
    // Waits until the server counts the request as in flight. A drain begun earlier could find
    // nothing to wait for and finish at once.
    await expect.poll(async () => /^http_requests_in_flight 1$/m.test(await s.metrics()), { timeout: 10_000 }).toBe(true);
    let stopped = false;
    // Not awaited here: the drain ends only after the slow request, whose remaining body is sent
    // further down, so awaiting it now would hang the test.
    const drained = s.drain().then(() => (stopped = true));
    const c = new TestClient(s.url);
    expect((await c.request('/readyz')).status).toBe(503);
    expect((await c.request('/readyz')).json).toEqual({ status: 'draining' });
    expect((await c.request('/healthz')).status).toBe(200);
    expect((await c.request('/bot/api/shop_names.php')).status).toBe(200);
    expect(stopped).toBe(false);
    slow.end('a'.repeat(15));
    await drained;
    // The drain may resolve before this process has read the response, so the status is polled
    // for.
    await expect.poll(() => answered).toBe(200);
    // fetch rejects only when there is no HTTP answer at all; an error status would still resolve.
    // A rejection therefore shows that nothing listens on the port any more.
    await expect(fetch(`${s.url}/healthz`)).rejects.toThrow();
    // The drain has already stopped the server, so only its database is left to drop, and ts is
    // cleared to keep afterEach from closing it again.
    await t.db.drop();
    ts = undefined;
  });

  it.runIf(BACKEND === 'sqlite')('refuses writes as busy and is not ready once the database file is deleted or replaced', async () => {
    for (const how of ['deleted', 'replaced'] as const) {
      const t = await server();
      const c = new TestClient(t.server.url);
      // The session and token are fetched while the database still works, so the refusals below
      // come from the lost file and not from a missing session.
      await c.refresh();
      expect((await c.chat('کفش')).status).toBe(200);
      const file = join(t.dataDir, 'kivor.sqlite');
      for (const f of readdirSync(t.dataDir)) {
        // In the deleted round everything in the data folder goes, any side files of the database
        // included; in the replaced round this loop changes nothing.
        if (how === 'deleted') unlinkSync(join(t.dataDir, f));
      }
      if (how === 'replaced') {
        // The rename puts an empty file under the old name. On POSIX systems a handle opened
        // earlier still reaches the former file, so writes could go on succeeding into data that
        // no path leads to; the server has to notice this itself.
        writeFileSync(`${file}.new`, '');
        renameSync(`${file}.new`, file);
      }
      const ready = await c.request('/readyz');
      expect([ready.status, ready.json.status]).toEqual([503, 'database unavailable']);
      expect((await c.request('/healthz')).status).toBe(200);
      const chat = await c.chat('مانتو');
      expect([chat.status, chat.json]).toEqual([503, { success: false, message: T.serverBusy }]);
      expect((await c.postForm('/bot/api/save_location.php', { latitude: '35.75', longitude: '51.41' })).status).toBe(503);
      // A new visitor's home page counts its session: refused alike.
      expect((await new TestClient(t.server.url).request('/bot/index.php')).status).toBe(503);
      // Closed inside the loop, because the next round's server takes its place in ts.
      await t.close();
      ts = undefined;
    }
  });

  it.runIf(BACKEND === 'postgres')('is not ready while the database refuses connections', async () => {
    const t = await server();
    // A separate connection, since the test is about to end every session on the server's own
    // database and must still be able to open it again.
    const admin = new pg.Client({ connectionString: process.env.KIVOR_TEST_DATABASE_URL });
    await admin.connect();
    const name = new URL(t.db.databaseUrl!).pathname.slice(1);
    try {
      expect((await fetch(`${t.server.url}/readyz`)).status).toBe(200);
      // This turns away new connections only; sessions already open go on. It comes before the
      // terminate call so that the server cannot simply reconnect in between. The name stands in
      // the text because an identifier cannot be a bind parameter.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      await expect.poll(async () => (await fetch(`${t.server.url}/readyz`)).status, { timeout: 10_000 }).toBe(503);
      expect((await fetch(`${t.server.url}/healthz`)).status).toBe(200);
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`);
      await expect.poll(async () => (await fetch(`${t.server.url}/readyz`)).status, { timeout: 10_000 }).toBe(200);
    } finally {
      // Repeated here in case an expectation failed while connections were off. Its own error is
      // swallowed so that it does not hide the real failure.
      await admin.query(`ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS true`).catch(() => undefined);
      await admin.end();
    }
  });

  it.runIf(BACKEND === 'sqlite')('creates its data folder and database files readable by its own user only', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'kivor-perm-'));
    temp.push(parent);
    // This folder does not exist yet, so its mode is the server's doing. The parent would prove
    // nothing, as mkdtemp already creates it with mode 0700.
    const dataDir = join(parent, 'data');
    const t = await server({ dataDir });
    const c = new TestClient(t.server.url);
    await c.refresh();
    await c.chat('کفش');
    // The mask drops the file type bits that stat also reports: 0o40700 & 0o777 is 0o700.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    const files = readdirSync(dataDir);
    expect(files).toEqual(expect.arrayContaining(['kivor.sqlite', 'kivor.sqlite-wal', 'kivor.sqlite-shm']));
    for (const f of files) expect([f, statSync(join(dataDir, f)).mode & 0o777]).toEqual([f, 0o600]);
  });
});

describe('request ids', () => {
  it('gives every answer an id of its own, and keeps a well-formed one the request brings', async () => {
    const { server: s } = await server();
    const c = new TestClient(s.url);
    const ids = [];
    for (const path of ['/bot/index.php', '/healthz', '/nowhere', '/bot/api/shop_names.php']) ids.push((await c.request(path)).headers.get('x-request-id'));
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const kept = await c.request('/healthz', { headers: { 'x-request-id': 'proxy-3f2a9c1e.77' } });
    expect(kept.headers.get('x-request-id')).toBe('proxy-3f2a9c1e.77');
    // Ids of bad length or with characters that do not belong are not refused: the request is
    // answered as usual, under a fresh id.
    for (const bad of ['short', 'has space in it', 'x'.repeat(200), '<script>alert(1)</script>']) {
      const replaced = await c.request('/healthz', { headers: { 'x-request-id': bad } });
      expect(replaced.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    }
  });
});

describe('security headers', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'kivor-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');

  // Turns a policy into a map from directive to its sources: "object-src 'none'; default-src
  // 'self'" gives object-src → ["'none'"] and default-src → ["'self'"]. A missing header gives no
  // known directive, so the expectations fail instead of throwing here.
  const directives = (csp: string | null) => new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  it.each(['/', '/history', '/ar/scan.html', '/bot/index.php', '/bot/api/user_status.php', '/nowhere.png'])('on %s: a policy, framing by the app only, referrer policy and nosniff', async (path) => {
    const { server: s } = await server({ webRoot });
    const res = await new TestClient(s.url).request(path);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('lets the AR page run only its own inline script and style', async () => {
    const { server: s } = await server();
    const res = await new TestClient(s.url).request('/ar/scan.html');
    const csp = directives(res.headers.get('content-security-policy'));
    // Takes the text between the tags exactly, whitespace included, because a CSP hash covers
    // every byte of it.
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.text)![1];
    const { createHash } = await import('node:crypto');
    // Compares the whole source list, so any further source, such as unsafe-inline, would fail the
    // test too.
    expect(csp.get('script-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`]);
    expect(csp.get('style-src')?.join(' ')).not.toContain('unsafe-inline');
  });

  it('sends HSTS over https through a trusted proxy only', async () => {
    const trusted = await server({ trustProxy: 1 });
    const over = (proto: string) => new TestClient(trusted.server.url).request('/bot/index.php', { headers: { 'x-forwarded-proto': proto } });
    expect((await over('https')).headers.get('strict-transport-security')).toBe('max-age=31536000');
    expect((await over('http')).headers.get('strict-transport-security')).toBeNull();
    // The second server() call below overwrites ts, so this one would otherwise never be closed.
    await trusted.close();
    const direct = await server();
    // The same header as before, but this server was not told to trust a proxy, so a client's own
    // claim of https must change nothing.
    const forged = await new TestClient(direct.server.url).request('/bot/index.php', { headers: { 'x-forwarded-proto': 'https' } });
    expect(forged.headers.get('strict-transport-security')).toBeNull();
  });
});
