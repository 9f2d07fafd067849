// Bodies as an attacker sends them, over raw sockets: large ones without a session, half-sent ones,
// ones that drip a byte at a time, and more connections than the server takes.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../src/settings';
import { TestClient, startTestServer, type TestServer } from './helpers';

/**
 * Kept outside the tests so that the cleanup can close the server even when a test fails halfway.
 */
let ts: TestServer | undefined;
async function server(limits: Partial<Limits> = {}): Promise<TestServer> {
  ts = await startTestServer({ limits });
  return ts;
}
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) s.destroy();
  await ts?.close();
  ts = undefined;
});

interface Raw {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves with the time in ms when the server closes the connection, or null after waitMs. */
  closed(waitMs: number): Promise<number | null>;
  /** Resolves with what the server sent once it holds a whole status line, or null after waitMs. */
  status(waitMs: number): Promise<string | null>;
}

/**
 * Resolves once the connection stands and rejects if it can't be made. Nothing is sent yet: the
 * caller writes the bytes, which lets a test stop in the middle of a request. Close times count
 * from this call.
 */
function open(url: string): Promise<Raw> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const start = Date.now();
    let data = '';
    let closedAt: number | null = null;
    // raw is declared further down, but the callback runs only after this function body has
    // finished, so it is set by then.
    const socket = connect({ host: hostname, port: Number(port) }, () => resolve(raw));
    sockets.push(socket);
    // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte letter
    // does no harm.
    socket.on('data', (c: Buffer) => (data += c.toString('latin1')));
    socket.on('close', () => (closedAt = Date.now() - start));
    // This listener stays for the socket's whole life. The one below is gone after its first call,
    // and a later reset without any listener would be thrown as an uncaught error.
    socket.on('error', () => undefined);
    socket.once('error', reject);
    // Looks every 20 ms until the value is no longer null. The last look after the loop catches
    // something that came during the final pause.
    const until = async <T,>(waitMs: number, value: () => T | null): Promise<T | null> => {
      const end = Date.now() + waitMs;
      while (Date.now() < end) {
        const v = value();
        if (v !== null) return v;
        await new Promise((r) => setTimeout(r, 20));
      }
      return value();
    };
    const raw: Raw = {
      socket,
      received: () => data,
      closed: (waitMs) => until(waitMs, () => closedAt),
      status: (waitMs) => until(waitMs, () => (/^HTTP\/1\.1 \d{3}/.test(data) ? data : null)),
    };
  });
}

/**
 * Writes the request line and headers with the blank line that ends them, but no body. The
 * content-length is whatever the caller claims.
 */
const head = (path: string, headers: Record<string, string>) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}`).join('\r\n')}\r\n\r\n`;

/** A visitor with a session and a token, as the app has after its start. */
async function visitor(url: string): Promise<TestClient> {
  const c = new TestClient(url);
  await c.refresh();
  return c;
}
const cookieOf = (c: TestClient) => `PHPSESSID=${c.cookies.get('PHPSESSID')}`;

describe('bodies before the session and token check', () => {
  it.each([
    ['no cookie', () => ({})],
    ['a cookie the server never issued', () => ({ cookie: 'PHPSESSID=' + 'b'.repeat(48) })],
  ])('refuses a large post with %s before its body is sent', async (_label, extra) => {
    const { server: s } = await server();
    // Each just within its route's body limit.
    for (const [path, length] of [['/bot/index.php', '1000000'], ['/bot/api/face_auth.php', '7900000'], ['/bot/api/club_profile.php', '1000000']]) {
      const r = await open(s.url);
      // Up to 7,900,000 bytes are announced and only 4,096 sent. A server that waited for the rest
      // could not answer within the two seconds.
      r.socket.write(head(path, { 'content-type': 'application/json', 'content-length': length, ...extra() }) + '['.repeat(4096));
      expect((await r.status(2000))?.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    }
  });

  it('refuses a large post whose header token is wrong, and one without a header token, before the body', async () => {
    const { server: s } = await server();
    const c = await visitor(s.url);
    const wrong = await open(s.url);
    // The session is real and only the token is wrong. No byte of the body is sent, so the answer
    // can rest on the headers alone.
    wrong.socket.write(head('/bot/api/face_auth.php', { cookie: cookieOf(c), 'x-csrf-token': 'f'.repeat(48), 'content-type': 'application/json', 'content-length': '7900000' }));
    expect((await wrong.status(2000))?.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    const none = await open(s.url);
    none.socket.write(head('/bot/index.php', { cookie: cookieOf(c), 'content-type': 'application/json', 'content-length': '1000000' }));
    // A missing header token gets a different answer from a wrong one: 413 for the announced
    // million bytes, not 403.
    expect((await none.status(2000))?.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    // The visitor's own requests go on as before.
    expect((await c.chat('سینما')).status).toBe(200);
  });
});

describe('time limits and the connection cap', () => {
  it('closes a request whose body drips a byte at a time once its time is up', async () => {
    const { server: s } = await server({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const c = await visitor(s.url);
    const r = await open(s.url);
    r.socket.write(head('/bot/index.php', { cookie: cookieOf(c), 'x-csrf-token': c.token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': '200' }));
    // At five bytes a second the announced 200 would take 40 seconds. The connection is never idle
    // for long, so only a limit on the whole request can end it this early.
    const drip = setInterval(() => r.socket.writable && r.socket.write('a'), 200);
    try {
      const closedAt = await r.closed(4000);
      expect(closedAt).not.toBeNull();
      expect(closedAt!).toBeLessThan(3500);
      // The server says why before it closes.
      expect(r.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Without this a failed check would leave the timer running into the next tests.
      clearInterval(drip);
    }
  });

  it('closes a connection whose headers never end', async () => {
    // The two limits differ on purpose: closing before 3,000 ms shows that the headers' limit
    // acted, not the request's.
    const { server: s } = await server({ requestTimeoutSeconds: 3, headersTimeoutSeconds: 1 });
    const r = await open(s.url);
    // No blank line follows, so the server keeps waiting for more headers.
    r.socket.write('GET /bot/index.php HTTP/1.1\r\nHost: localhost\r\n');
    const drip = setInterval(() => r.socket.writable && r.socket.write('X-A: b\r\n'), 200);
    try {
      const closedAt = await r.closed(4000);
      expect(closedAt).not.toBeNull();
      expect(closedAt!).toBeLessThan(3000);
    } finally {
      clearInterval(drip);
    }
  });

  it('takes no more connections than its cap, and new visitors again once half-sent ones time out', async () => {
    const { server: s } = await server({ maxConnections: 4, requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const half: Raw[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await open(s.url);
      // Thirty characters are exactly the request line with its line break, so each of the four
      // connections holds a place without finishing its headers.
      r.socket.write(head('/bot/index.php', { 'content-type': 'application/json', 'content-length': '100', 'x-csrf-token': 'x' }).slice(0, 30));
      half.push(r);
    }
    const extra = await open(s.url);
    expect(await extra.closed(1000)).not.toBeNull();
    // The fifth connection is accepted by the system, then closed without a single byte of answer.
    expect(extra.received()).toBe('');
    // The places come free only when these four time out, so the visitor below has to wait for
    // them.
    for (const r of half) expect(await r.closed(4000)).not.toBeNull();
    expect((await (await visitor(s.url)).chat('سینما')).status).toBe(200);
  });
});
