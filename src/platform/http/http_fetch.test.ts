/*
 * Checks FetchHttp, its cookie jars and its body and cookie helpers, partly over real sockets and
 * partly against a fake fetch. One local server, started before the tests, answers by path from a
 * route table, and its echo and raw routes send back what they received so a test can judge the
 * request itself. Redirect rules that need the phone's folded headers run on a scripted fetch that
 * records its calls, with a jar held in memory. Failures pass through one helper that turns a
 * rejection into a value, so a test can compare its kind and status.
 */
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COOKIE_FILE_NAME } from './cookie_file_store';
import { NodeFiles } from '../files/files_node';
import { HttpError, type HttpRequest } from './http';
import { fileCookieJar } from './cookie_jar_file';
import type { CookieJar } from './cookie_jar';
import { decodeUtf8, FetchHttp, setCookieLines, splitSetCookie } from './http_fetch';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

/**
 * Keyed by pathname, without the query. The server calls a handler once the whole request body has
 * arrived.
 */
const routes: Record<string, Handler> = {
  '/login': (_req, _body, res) => {
    // `sid` has neither Max-Age nor Expires, so it is a session cookie, while `theme` lasts an
    // hour. The jar has to keep both kinds.
    res.setHeader('set-cookie', ['sid=abc123; Path=/; HttpOnly', 'theme=dark; Path=/; Max-Age=3600']);
    res.end('ok');
  },
  '/hop': (_req, _body, res) => {
    // The cookie sits on the 302 itself, so it is lost unless the adapter reads the headers of the
    // hop as well as those of the final answer.
    res.writeHead(302, { location: '/echo', 'set-cookie': 'hop=1; Path=/' });
    res.end();
  },
  '/see-other': (_req, _body, res) => {
    res.writeHead(303, { location: '/echo' });
    res.end();
  },
  '/echo': (req, body, res) => {
    res.setHeader('content-type', 'application/json');
    // latin1 maps each byte to one character, so a binary body survives the trip through JSON and
    // a test can turn it back into the same bytes.
    res.end(JSON.stringify({ method: req.method, cookie: req.headers.cookie ?? null, type: req.headers['content-type'] ?? null, body: body.toString('latin1') }));
  },
  '/raw': (req, body, res) => {
    lastType = req.headers['content-type'] ?? '';
    res.end(body);
  },
  '/status': (req, _body, res) => {
    res.statusCode = Number(new URL(req.url ?? '', 'http://x').searchParams.get('code'));
    res.end('status body');
  },
  '/stall': () => {
    // Never answers.
  },
  '/stall-body': (_req, _body, res) => {
    // Promises 100 bytes, writes 7 and never ends. The headers arrive, which ends the connect
    // limit, and the wait for the body then hangs until the receive limit.
    res.writeHead(200, { 'content-length': '100' });
    res.write('partial');
  },
};

let server: Server;
/**
 * Content type of the last request to `/raw`, kept because the boundary needed to parse the echoed
 * body is in that header and not in the answer.
 */
let lastType = '';
let origin: string;
let root: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The lookup has no fallback, so a path used by a test needs an entry in `routes`.
    req.on('end', () => routes[new URL(req.url ?? '', 'http://x').pathname](req, Buffer.concat(chunks), res));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `origin` is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stall routes leave sockets open, and `close` waits for open connections to end, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(async () => {
  // A fresh directory for each test keeps the cookies saved by one out of the next.
  root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kivor-http-'));
});

/**
 * Reads `origin` when called, so call it inside a test: while the tests are being declared the
 * server has not started and `origin` is unset. `extra` is spread last and can override the method
 * and url too.
 */
const get = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: origin + path, ...extra });

/**
 * Attaches the store before handing the adapter over, since requests made earlier would run
 * without a jar.
 */
async function jarHttp(dir: string): Promise<FetchHttp> {
  const http = new FetchHttp({ cookies: 'jar', openJar: fileCookieJar(new NodeFiles(root)) });
  await http.useCookieStore(dir);
  return http;
}

async function failure(p: Promise<unknown>): Promise<HttpError> {
  // A promise that resolves gives null here, which fails the instance check below, so an
  // unexpected success cannot pass as an error.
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
    // The adapter is dropped after this call, so the second one below can learn the cookies only
    // from the directory. The file is read right after the request resolves, so saving has to be
    // finished by then.
    await (await jarHttp(dir)).request(get('/login'));

    const saved = JSON.parse(await fs.readFile(nodePath.join(dir, COOKIE_FILE_NAME), 'utf8')) as { key: string }[];
    expect(saved.map((c) => c.key).sort()).toEqual(['sid', 'theme']);

    const later = await jarHttp(dir);
    const echo = JSON.parse((await later.request(get('/echo'))).text) as { cookie: string };
    expect(echo.cookie.split('; ').sort()).toEqual(['sid=abc123', 'theme=dark']);
  });

  it('sends nothing before a store is attached, and nothing after clearing', async () => {
    const dir = nodePath.join(root, 'jar');
    // Has a way to open a jar, but `useCookieStore` is not called, so its jar stays null and the
    // cookies from `/login` are neither stored nor sent.
    const bare = new FetchHttp({ cookies: 'jar', openJar: fileCookieJar(new NodeFiles(root)) });
    await bare.request(get('/login'));
    expect(JSON.parse((await bare.request(get('/echo'))).text).cookie).toBeNull();

    const http = await jarHttp(dir);
    await http.request(get('/login'));
    await http.clearCookies();
    expect(JSON.parse((await http.request(get('/echo'))).text).cookie).toBeNull();
    // A new adapter on the same directory shows that clearing emptied the saved store and not just
    // the first adapter's memory.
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

describe('Set-Cookie lines folded into one value', () => {
  // Each row is a label, the folded value and the lines expected. A comma splits only when a
  // cookie name and "=" follow: in "Wed, 21 Oct" the token "21" is followed by "Oct", so the date
  // stays whole, while in "/, b=2" the token "b" is followed by "=" and a new line starts.
  it.each([
    ['one plain cookie', 'sid=abc', ['sid=abc']],
    ['two cookies', 'a=1; Path=/, b=2; HttpOnly', ['a=1; Path=/', 'b=2; HttpOnly']],
    ['no space after the comma', 'a=1,b=2', ['a=1', 'b=2']],
    ['an Expires date keeps its comma', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/', ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/']],
    [
      'dates in two cookies',
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, b=2; expires=Thu, 01-Jan-2037 00:00:00 GMT; Secure',
      ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'b=2; expires=Thu, 01-Jan-2037 00:00:00 GMT; Secure'],
    ],
    ['a date without a space after its comma', 'a=1; Expires=Wed,21-Oct-2037 07:28:00 GMT, b=2', ['a=1; Expires=Wed,21-Oct-2037 07:28:00 GMT', 'b=2']],
    ['a name with token characters', 'a=1, __Host-x.y=2', ['a=1', '__Host-x.y=2']],
    ['an empty value', 'a=, b=2', ['a=', 'b=2']],
    ['a value holding "=" stays whole', 'tok=YWJj==; Path=/, b=2', ['tok=YWJj==; Path=/', 'b=2']],
    ['blanks around the lines', '  a=1 ,  b=2  ', ['a=1', 'b=2']],
  ])('%s', (_label, folded, lines) => expect(splitSetCookie(folded)).toEqual(lines));

  const date = 'Wed, 21 Oct 2037 07:28:00 GMT';
  // Has no `getSetCookie`, so `setCookieLines` has to fall back to the raw pairs or to this folded
  // value.
  const folded = { get: (n: string) => (n === 'set-cookie' ? `a=1; Expires=${date}, b=2` : null) } as unknown as Headers;
  // The rows follow the order in which `setCookieLines` tries its sources. Lines from
  // `getSetCookie` are taken as they are, so "a=1, b=2" stays one. Raw pairs win over the folded
  // header, which the extra `c=3` proves, and their values are split as well.
  it.each([
    ['headers that keep the lines apart', { headers: new Headers([['set-cookie', 'a=1, b=2']]) }, ['a=1, b=2']],
    ['the phone fetch\'s raw pairs', { headers: folded, _rawHeaders: [['Set-Cookie', `a=1; Expires=${date}`], ['content-type', 'x'], ['set-cookie', 'b=2, c=3']] }, [`a=1; Expires=${date}`, 'b=2', 'c=3']],
    ['a folded header only', { headers: folded }, [`a=1; Expires=${date}`, 'b=2']],
    ['no Set-Cookie at all', { headers: { get: () => null } as unknown as Headers }, []],
  ])('reads %s', (_label, res, lines) => expect(setCookieLines(res as unknown as Response)).toEqual(lines));
});

describe('redirects through our own jar, on a fetch that folds Set-Cookie as the phone\'s does', () => {
  interface Hop { status: number; location?: string; setCookie?: string }
  // One record per fetch call, in order; `body` tells only whether a body was passed.
  interface Sent { url: string; method: string; cookie: string | null; body: boolean; redirect?: string; credentials?: string }

  // A fetch with React Native's headers: no getSetCookie, repeated headers folded with commas.
  function phoneFetch(routes: Record<string, Hop>, sent: Sent[]): typeof fetch {
    return (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      const h = (init?.headers ?? {}) as Record<string, string>;
      sent.push({ url, method: init?.method ?? 'GET', cookie: h.cookie ?? null, body: init?.body != null, redirect: init?.redirect, credentials: init?.credentials });
      // A path without an entry answers 200 with no headers, which ends the redirect chain.
      const hop = routes[new URL(url).pathname] ?? { status: 200 };
      const values: Record<string, string> = {};
      if (hop.location) values.location = hop.location;
      if (hop.setCookie) values['set-cookie'] = hop.setCookie;
      // Offers just `get` and `forEach`, the two calls the adapter needs here. Adding
      // `getSetCookie` would bypass the splitting these tests are meant to cover.
      const headers = { get: (n: string) => values[n.toLowerCase()] ?? null, forEach: (f: (v: string, k: string) => void) => Object.entries(values).forEach(([k, v]) => f(v, k)) };
      return { status: hop.status, url, headers, body: null, arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    }) as typeof fetch;
  }

  function memoryJar(): CookieJar & { lines: string[] } {
    const lines: string[] = [];
    return {
      lines,
      // Sends the part of each line before the first ";" and ignores url, path and expiry, so
      // "s=1; Expires=…; Path=/" becomes "s=1". Cookies go out in the order stored, which lets the
      // tests compare the whole header.
      cookieHeader: async () => lines.map((l) => l.split(';')[0]).join('; '),
      store: async (ls) => void lines.push(...ls),
      // Empties the array in place, because `lines` on the returned object is that same array.
      clear: async () => void lines.splice(0),
    };
  }

  const expires = 'Expires=Wed, 21 Oct 2037 07:28:00 GMT';
  // Columns: label, first method, answers by path, the fetch calls expected in order, and the path
  // of the final url. In the cookie row `/a` sets s and t in one folded value, so the second call
  // carries "s=1; t=2"; `/b` adds u, and the third carries all three.
  it.each<[string, string, Record<string, Hop>, { method: string; body: boolean; cookie: string | null }[], string]>([
    ['302 after POST goes on as GET without body', 'POST', { '/a': { status: 302, location: '/b' } }, [{ method: 'POST', body: true, cookie: null }, { method: 'GET', body: false, cookie: null }], '/b'],
    ['301 after POST goes on as GET', 'POST', { '/a': { status: 301, location: '/b' } }, [{ method: 'POST', body: true, cookie: null }, { method: 'GET', body: false, cookie: null }], '/b'],
    ['303 goes on as GET', 'POST', { '/a': { status: 303, location: 'http://h.test/b' } }, [{ method: 'POST', body: true, cookie: null }, { method: 'GET', body: false, cookie: null }], '/b'],
    ['307 keeps the method and body', 'POST', { '/a': { status: 307, location: '/b' } }, [{ method: 'POST', body: true, cookie: null }, { method: 'POST', body: true, cookie: null }], '/b'],
    ['308 keeps the method and body', 'POST', { '/a': { status: 308, location: '/b' } }, [{ method: 'POST', body: true, cookie: null }, { method: 'POST', body: true, cookie: null }], '/b'],
    [
      'cookies folded on a hop reach the jar and go with the next hops',
      'GET',
      { '/a': { status: 302, location: '/b', setCookie: `s=1; ${expires}; Path=/, t=2` }, '/b': { status: 302, location: '/c?x=1', setCookie: 'u=3' } },
      [{ method: 'GET', body: false, cookie: null }, { method: 'GET', body: false, cookie: 's=1; t=2' }, { method: 'GET', body: false, cookie: 's=1; t=2; u=3' }],
      '/c',
    ],
    ['a redirect without Location is the answer', 'GET', { '/a': { status: 302 } }, [{ method: 'GET', body: false, cookie: null }], '/a'],
  ])('%s', async (_label, method, routes, hops, finalPath) => {
    const sent: Sent[] = [];
    const jar = memoryJar();
    const http = new FetchHttp({ cookies: 'jar', openJar: async () => jar, fetch: phoneFetch(routes, sent) });
    await http.useCookieStore('jar');
    const res = await http.request({ method: method as 'GET' | 'POST', url: 'http://h.test/a', body: method === 'POST' ? { kind: 'json', text: '{}' } : undefined });
    expect(sent.map(({ method: m, body, cookie }) => ({ method: m, body, cookie }))).toEqual(hops);
    expect(new URL(res.url).pathname).toBe(finalPath);
    // Redirects are ours and the runtime's own cookie store stays out.
    for (const s of sent) expect([s.redirect, s.credentials]).toEqual(['manual', 'omit']);
  });

  it('stops after 20 redirects', async () => {
    const sent: Sent[] = [];
    const http = new FetchHttp({ cookies: 'jar', openJar: async () => memoryJar(), fetch: phoneFetch({ '/a': { status: 302, location: '/a' } }, sent) });
    await http.useCookieStore('jar');
    const e = await failure(http.request({ method: 'GET', url: 'http://h.test/a' }));
    // The limit is checked after the fetch: the answers to hops 0 to 19 are followed, and the one
    // to hop 20, the 21st call, raises the error.
    expect([e.kind, sent.length]).toEqual(['badResponse', 21]);
  });

  it('lets the browser follow redirects with its own cookies', async () => {
    const sent: Sent[] = [];
    await new FetchHttp({ cookies: 'browser', fetch: phoneFetch({}, sent) }).request({ method: 'GET', url: 'http://h.test/a' });
    expect([sent[0].redirect, sent[0].credentials]).toEqual(['follow', 'include']);
  });
});

describe('bodies', () => {
  it.each([
    [{ kind: 'json', text: '{"q":"کفش"}' } as const, 'application/json', '{"q":"کفش"}'],
    [{ kind: 'form', fields: { a: '1', q: 'کفش' } } as const, 'application/x-www-form-urlencoded', 'a=1&q=%DA%A9%D9%81%D8%B4'],
  ])('sends a %s body with its content type', async (body, type, sent) => {
    const res = await new FetchHttp({ cookies: 'browser' }).request({ method: 'POST', url: origin + '/echo', body });
    const echo = JSON.parse(res.text) as { type: string; body: string };
    // Compares the start only, since the adapter appends a charset to both types.
    expect(echo.type.startsWith(type)).toBe(true);
    expect(Buffer.from(echo.body, 'latin1').toString('utf8')).toBe(sent);
  });

  it('sends multipart fields and byte parts', async () => {
    // Not valid UTF-8 and with a zero byte inside, so a part that passed through text on its way
    // would come out changed.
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

  it('sends multipart that a standard parser reads back, names with quotes and Persian text included', async () => {
    // Covers all 256 byte values, then 0 to 43 again.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    // The order of arguments matters: the request is awaited in the first one, so `lastType` in
    // the second already holds this request's boundary.
    const form = await new Response(
      (await new FetchHttp({ cookies: 'browser' }).request({
        method: 'POST',
        url: origin + '/raw',
        body: { kind: 'multipart', parts: [{ name: 'comment', value: 'خیلی خوب بود\r\n--' }, { name: 'photo', bytes, fileName: 'a"b.jpg', contentType: 'image/jpeg' }] },
      })).bytes as BodyInit,
      { headers: { 'content-type': lastType } },
    ).formData() as unknown as { get(name: string): unknown };
    // The value ends in a line break and two dashes, the way a boundary line begins, and must not
    // be cut there.
    expect(form.get('comment')).toBe('خیلی خوب بود\r\n--');
    const file = form.get('photo') as File;
    // The quote travels as %22 in the part's header, and the parser turns it back.
    expect([file.name, file.type]).toEqual(['a"b.jpg', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('gives headers in lower case and the body as bytes and text', async () => {
    // 404 is below 500, so by default it is an answer and not an error.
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
    const e = await failure(http.request(get('/status?code=404', { acceptStatus: (s) => s < 400 })));
    expect([e.kind, e.status]).toEqual(['badResponse', 404]);
    expect((await http.request(get('/status?code=503', { acceptStatus: () => true }))).status).toBe(503);
  });

  it('reports a refused connection', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect((await failure(http.request({ method: 'GET', url: `http://127.0.0.1:${port}/` }))).kind).toBe('connection');
  });

  it('reports a bad address as unknown', async () => {
    // The address is parsed before fetch is called. Left to fetch, it would reject with a
    // TypeError and be reported as 'connection'.
    expect((await failure(http.request({ method: 'GET', url: 'not a url' }))).kind).toBe('unknown');
  });

  it('ends a request whose headers do not come within the connect limit', async () => {
    // The other limit is a hundred times longer, so the kind shows which timer fired; the receive
    // limit starts only after the headers are in.
    const e = await failure(http.request(get('/stall', { connectTimeoutMs: 100, receiveTimeoutMs: 10_000 })));
    expect(e.kind).toBe('connectTimeout');
  });

  it('ends a request whose body does not come within the receive limit', async () => {
    const e = await failure(http.request(get('/stall-body', { connectTimeoutMs: 10_000, receiveTimeoutMs: 100 })));
    expect(e.kind).toBe('receiveTimeout');
  });

  it('ends a request cancelled by the caller', async () => {
    const controller = new AbortController();
    // `request` runs up to its first wait before returning, so its abort listener is in place when
    // `abort` is called below. A signal aborted beforehand would take the earlier check instead.
    const pending = http.request(get('/stall', { signal: controller.signal }));
    controller.abort();
    expect((await failure(pending)).kind).toBe('cancel');
  });
});

describe('decodeUtf8', () => {
  it('matches TextDecoder on valid and broken input', () => {
    // The second sample mixes broken and valid sequences. For example, 0xc3 needs a continuation
    // byte and 0x28 is none, so U+FFFD is written and 0x28 is read again as a character of its
    // own.
    const samples = [new TextEncoder().encode('سلام 👋 a'), Uint8Array.from([0x61, 0xc3, 0x28, 0xe2, 0x82, 0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80])];
    const saved = globalThis.TextDecoder;
    // Computed while the real decoder is still there, as the reference for the hand-written path.
    const expected = samples.map((s) => new saved().decode(s));
    try {
      // `decodeUtf8` looks for TextDecoder on each call, so removing the global is enough to force
      // the hand-written path.
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(samples.map(decodeUtf8)).toEqual(expected);
    } finally {
      // Restored even when the comparison fails, or later code in this process would run without a
      // TextDecoder.
      globalThis.TextDecoder = saved;
    }
  });
});
