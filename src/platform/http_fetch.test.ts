/*
 * Runs FetchHttp against a real server on the loopback address, so cookies, redirects, body
 * encoding and time limits are checked on actual traffic. One server serves the whole file, and
 * each path in `routes` plays one server behaviour; `/echo` sends back what it received as JSON,
 * which lets a test assert on the request itself. A new temporary directory per test keeps cookie
 * files apart. The last block calls decodeUtf8 directly and needs no server.
 */
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COOKIE_FILE_NAME } from './cookie_file_store';
import { NodeFiles } from './files_node';
import { HttpError, type HttpRequest } from './http';
import { decodeUtf8, FetchHttp } from './http_fetch';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

/**
 * Looked up by pathname alone, so a query string does not affect the match. A path without an
 * entry makes the server callback throw, so a new test path needs its handler here.
 */
const routes: Record<string, Handler> = {
  '/login': (_req, _body, res) => {
    // The array goes out as two separate Set-Cookie headers. `sid` has no Max-Age and is a session
    // cookie, while `theme` lasts an hour, so both kinds pass through the cookie file.
    res.setHeader('set-cookie', ['sid=abc123; Path=/; HttpOnly', 'theme=dark; Path=/; Max-Age=3600']);
    res.end('ok');
  },
  '/hop': (_req, _body, res) => {
    res.writeHead(302, { location: '/echo', 'set-cookie': 'hop=1; Path=/' });
    res.end();
  },
  '/see-other': (_req, _body, res) => {
    res.writeHead(303, { location: '/echo' });
    res.end();
  },
  '/echo': (req, body, res) => {
    res.setHeader('content-type', 'application/json');
    // latin1 maps each byte to one character, so any body survives the trip through JSON and a
    // test can turn it back into the same bytes.
    res.end(JSON.stringify({ method: req.method, cookie: req.headers.cookie ?? null, type: req.headers['content-type'] ?? null, body: body.toString('latin1') }));
  },
  '/status': (req, _body, res) => {
    res.statusCode = Number(new URL(req.url ?? '', 'http://x').searchParams.get('code'));
    res.end('status body');
  },
  '/stall': () => {
    // Never answers.
  },
  '/stall-body': (_req, _body, res) => {
    // Promises 100 bytes but sends 7 and never ends: the headers arrive, and the body read then
    // waits until a limit stops it.
    res.writeHead(200, { 'content-length': '100' });
    res.write('partial');
  },
};

let server: Server;
let origin: string;
let root: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => routes[new URL(req.url ?? '', 'http://x').pathname](req, Buffer.concat(chunks), res));
  });
  // Port 0 lets the system pick a free port, which is why `origin` can only be built after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalling routes leave connections open, and the callback of `close` waits for open
  // connections to end.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kivor-http-'));
});

const get = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: origin + path, ...extra });

async function jarHttp(dir: string): Promise<FetchHttp> {
  const http = new FetchHttp({ cookies: 'jar', files: new NodeFiles(root) });
  await http.useCookieStore(dir);
  return http;
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpError);
  return e as HttpError;
}

describe('cookie jar', () => {
  it('keeps a session cookie for a new adapter on the same directory', async () => {
    const dir = nodePath.join(root, 'support', 'kivor_cookies');
    // This adapter is dropped after the request, so the file is the only way its cookies can reach
    // the second one.
    await (await jarHttp(dir)).request(get('/login'));

    const saved = JSON.parse(await fs.readFile(nodePath.join(dir, COOKIE_FILE_NAME), 'utf8')) as { key: string }[];
    expect(saved.map((c) => c.key).sort()).toEqual(['sid', 'theme']);

    const later = await jarHttp(dir);
    const echo = JSON.parse((await later.request(get('/echo'))).text) as { cookie: string };
    expect(echo.cookie.split('; ').sort()).toEqual(['sid=abc123', 'theme=dark']);
  });

  it('sends nothing before a store is attached, and nothing after clearing', async () => {
    const dir = nodePath.join(root, 'jar');
    // In jar mode without useCookieStore there is no jar, so the cookies from `/login` are
    // dropped.
    const bare = new FetchHttp({ cookies: 'jar', files: new NodeFiles(root) });
    await bare.request(get('/login'));
    expect(JSON.parse((await bare.request(get('/echo'))).text).cookie).toBeNull();

    const http = await jarHttp(dir);
    await http.request(get('/login'));
    await http.clearCookies();
    expect(JSON.parse((await http.request(get('/echo'))).text).cookie).toBeNull();
    // A new adapter on the same directory shows that clearing emptied the stored file and not just
    // the jar in memory.
    expect(JSON.parse((await (await jarHttp(dir)).request(get('/echo'))).text).cookie).toBeNull();
  });

  it('stores cookies set on a redirect and sends them on the next hop', async () => {
    const http = await jarHttp(nodePath.join(root, 'jar'));
    const res = await http.request(get('/hop'));
    expect(res.url).toBe(origin + '/echo');
    expect(JSON.parse(res.text).cookie).toBe('hop=1');
  });

  it('turns a POST into a GET without body on 303', async () => {
    const http = await jarHttp(nodePath.join(root, 'jar'));
    const res = await http.request({ method: 'POST', url: origin + '/see-other', body: { kind: 'json', text: '{}' } });
    expect(JSON.parse(res.text)).toMatchObject({ method: 'GET', body: '' });
  });
});

describe('bodies', () => {
  it.each([
    [{ kind: 'json', text: '{"q":"کفش"}' } as const, 'application/json', '{"q":"کفش"}'],
    [{ kind: 'form', fields: { a: '1', q: 'کفش' } } as const, 'application/x-www-form-urlencoded', 'a=1&q=%DA%A9%D9%81%D8%B4'],
  ])('sends a %s body with its content type', async (body, type, sent) => {
    const res = await new FetchHttp({ cookies: 'browser' }).request({ method: 'POST', url: origin + '/echo', body });
    const echo = JSON.parse(res.text) as { type: string; body: string };
    // Only the start is compared because the adapter adds a charset after the media type.
    expect(echo.type.startsWith(type)).toBe(true);
    // Undoes the latin1 step of `/echo` to get the sent bytes, then reads them as UTF-8.
    expect(Buffer.from(echo.body, 'latin1').toString('utf8')).toBe(sent);
  });

  it('sends multipart fields and byte parts', async () => {
    // 0xff is never valid in UTF-8 and 0x00 is a NUL, so a part handled as text on the way would
    // not match.
    const bytes = Uint8Array.from([0xff, 0xd8, 0x00, 0x41]);
    const res = await new FetchHttp({ cookies: 'browser' }).request({
      method: 'POST',
      url: origin + '/echo',
      body: { kind: 'multipart', parts: [{ name: 'user_id', value: '7' }, { name: 'photo', bytes, fileName: 'face.jpg', contentType: 'image/jpeg' }] },
    });
    const echo = JSON.parse(res.text) as { type: string; body: string };
    expect(echo.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toMatch(/name="user_id"\r\n\r\n7\r\n/);
    expect(echo.body).toContain('filename="face.jpg"');
    expect(echo.body).toContain('Content-Type: image/jpeg\r\n\r\n' + Buffer.from(bytes).toString('latin1'));
  });

  it('gives headers in lower case and the body as bytes and text', async () => {
    const res = await new FetchHttp({ cookies: 'browser' }).request(get('/status?code=404'));
    expect(res.status).toBe(404);
    expect(res.text).toBe('status body');
    expect(res.bytes).toEqual(new TextEncoder().encode('status body'));
    expect(res.headers['content-length']).toBe('11');
  });
});

describe('errors', () => {
  const http = new FetchHttp({ cookies: 'browser' });

  it.each([500, 503])('refuses status %i as badResponse', async (code) => {
    const e = await failure(http.request(get(`/status?code=${code}`)));
    expect([e.kind, e.status]).toEqual(['badResponse', code]);
  });

  it('lets the caller choose which statuses are answers', async () => {
    // Without `acceptStatus` a 404 is returned as an answer, as the test on headers shows; here
    // the caller's rule refuses it.
    const e = await failure(http.request(get('/status?code=404', { acceptStatus: (s) => s < 400 })));
    expect([e.kind, e.status]).toEqual(['badResponse', 404]);
    expect((await http.request(get('/status?code=503', { acceptStatus: () => true }))).status).toBe(503);
  });

  it('reports a refused connection', async () => {
    // Opening and closing a server yields a port on which nothing is listening any more.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect((await failure(http.request({ method: 'GET', url: `http://127.0.0.1:${port}/` }))).kind).toBe('connection');
  });

  it('reports a bad address as unknown', async () => {
    expect((await failure(http.request({ method: 'GET', url: 'not a url' }))).kind).toBe('unknown');
  });

  it('ends a request whose headers do not come within the connect limit', async () => {
    // The other limit is far longer, so only the one under test can fire; the next test swaps the
    // two.
    const e = await failure(http.request(get('/stall', { connectTimeoutMs: 100, receiveTimeoutMs: 10_000 })));
    expect(e.kind).toBe('connectTimeout');
  });

  it('ends a request whose body does not come within the receive limit', async () => {
    const e = await failure(http.request(get('/stall-body', { connectTimeoutMs: 10_000, receiveTimeoutMs: 100 })));
    expect(e.kind).toBe('receiveTimeout');
  });

  it('ends a request cancelled by the caller', async () => {
    const controller = new AbortController();
    const pending = http.request(get('/stall', { signal: controller.signal }));
    // `request` runs synchronously up to its first wait, so its abort listener is already attached
    // here. This covers a cancel in flight, not a signal aborted beforehand.
    controller.abort();
    expect((await failure(pending)).kind).toBe('cancel');
  });
});

describe('decodeUtf8', () => {
  it('matches TextDecoder on valid and broken input', () => {
    // The second sample reads as: a; c3 cut short by 28, giving U+FFFD and "("; e2 82 without its
    // last byte, one U+FFFD; the surrogate ed a0 80, three U+FFFD; then a valid four-byte
    // character.
    const samples = [new TextEncoder().encode('سلام 👋 a'), Uint8Array.from([0x61, 0xc3, 0x28, 0xe2, 0x82, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80])];
    const saved = globalThis.TextDecoder;
    // Computed before the global is removed, since the built-in decoder is the reference.
    const expected = samples.map((s) => new saved().decode(s));
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(samples.map(decodeUtf8)).toEqual(expected);
    } finally {
      // Restored even when the expectation fails, so nothing that runs later loses its decoder.
      globalThis.TextDecoder = saved;
    }
  });
});
