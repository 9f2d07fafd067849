// One client address cannot hold the server's connections, and many large posts at once do not
// take its memory.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { spawnServer, type SpawnedServer } from '../../test/spawn_server';
import { DEFAULT_LIMITS } from '../src/settings';
import { TestClient, face, signUp, startTestServer, testDatabase, type TestDatabase, type TestServer } from './helpers';

let ts: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await ts?.close();
  ts = undefined;
});

/** A kept-alive connection from `from` that asks once and then stays idle; resolves when answered or refused. */
function idleAfterOne(url: URL, from: string): Promise<{ socket: Socket; answered: boolean }> {
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
    sockets.push(socket);
    let seen = '';
    socket.on('data', (d: Buffer) => {
      seen += d.toString();
      if (seen.includes('\r\n\r\n')) resolve({ socket, answered: true });
    });
    socket.on('error', () => resolve({ socket, answered: false }));
    socket.on('close', () => resolve({ socket, answered: seen.includes('\r\n\r\n') }));
    socket.write(`GET /healthz HTTP/1.1\r\nHost: ${url.host}\r\nConnection: keep-alive\r\n\r\n`);
  });
}

describe('connections', () => {
  it('lets one address hold only its share while another address is served', async () => {
    // Kept alive long here, so that no early connection closes and frees its place while the flood is still connecting.
    ts = await startTestServer({ limits: { maxConnections: 1100, keepAliveSeconds: 120 } });
    const url = new URL(ts.server.url);
    const held = await Promise.all(Array.from({ length: 1000 }, () => idleAfterOne(url, '127.0.0.40')));
    const answered = held.filter((h) => h.answered);
    expect(answered.length).toBeLessThanOrEqual(DEFAULT_LIMITS.connectionsPerAddress);
    expect(answered.length).toBeGreaterThan(0);
    // Another address is served at once.
    const other = new TestClient(ts.server.url, '127.0.0.41');
    for (let i = 0; i < 5; i++) expect((await other.request('/bot/index.php')).status).toBe(200);
  }, 60_000);

  it('closes a kept-alive connection that stays idle, and serves its address again', async () => {
    ts = await startTestServer();
    const url = new URL(ts.server.url);
    const held = await Promise.all(Array.from({ length: 20 }, () => idleAfterOne(url, '127.0.0.42')));
    expect(held.every((h) => h.answered)).toBe(true);
    await expect.poll(() => held.filter((h) => h.socket.readyState === 'open').length, { timeout: 20_000, interval: 250 }).toBe(0);
    expect((await new TestClient(ts.server.url, '127.0.0.42').request('/bot/index.php')).status).toBe(200);
  }, 60_000);
});

/** The process's resident memory now and at its peak, in bytes. */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { now: kb('VmRSS'), peak: kb('VmHWM') };
}

describe('many large face sign-in bodies at once', () => {
  let db: TestDatabase;
  let s: SpawnedServer;
  afterAll(async () => {
    await s?.stop();
    await db?.drop();
  });

  it('are refused before they are read, with memory held well below 1.5 GB above idle', async () => {
    db = await testDatabase();
    s = await spawnServer(db.env);
    const c = new TestClient(s.url);
    await c.refresh();
    expect((await signUp(c, '09125550001', 'سیما رحیمی', face(3))).status).toBe(200);
    const idle = memoryOf(s.child.pid!).now;
    const url = new URL(s.url);
    const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    // One 8 MB body, sent 300 times at once: half with its length, half chunked without one.
    const body = Buffer.alloc(8 * 1024 * 1024, 0x20);
    body.write(`{"name":"x","mobile":"09125550001","descriptor":[${face(3).join(',')}],"seda":{"type":"audio","data":"`);
    body.write('"}}', body.length - 3);
    const post = (i: number) =>
      new Promise<string>((resolve) => {
        const socket = connect({ host: url.hostname, port: Number(url.port) });
        sockets.push(socket);
        let seen = '';
        socket.on('data', (d: Buffer) => (seen += d.toString()));
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(seen.slice(9, 12)));
        const chunked = i % 2 === 1;
        const head = [
          'POST /bot/api/face_auth.php HTTP/1.1', `Host: ${url.host}`, `Cookie: ${cookie}`, `X-CSRF-Token: ${c.token}`,
          'Content-Type: application/json', chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`, 'Connection: close',
        ];
        socket.write(head.join('\r\n') + '\r\n\r\n');
        if (chunked) socket.write(`${body.length.toString(16)}\r\n`);
        socket.write(body);
        if (chunked) socket.end('\r\n0\r\n\r\n');
        else socket.end();
      });
    const statuses = await Promise.all(Array.from({ length: 300 }, (_, i) => post(i)));
    const { peak } = memoryOf(s.child.pid!);
    console.log(`300 posts of 8 MB: peak ${(peak / 2 ** 20).toFixed(0)} MB resident, idle ${(idle / 2 ** 20).toFixed(0)} MB`);
    expect(peak - idle).toBeLessThan(1.5 * 2 ** 30);
    expect(statuses.filter((st) => st !== '' && st !== '413')).toEqual([]);
    expect(statuses.filter((st) => st === '413').length).toBeGreaterThan(0);
    expect((await new TestClient(s.url).request('/bot/index.php')).status).toBe(200);
  }, 120_000);
});
