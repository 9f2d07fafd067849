/*
 * Runs a server over a small made-up web build and checks what a browser receives for it. The
 * setup writes the files, some with compressed copies beside them, and the tests read status,
 * headers and raw bytes through one helper. They cover the choice of encoding, the caching rules,
 * and which addresses get the app's page and which a 404. The last group tests the two deciding
 * functions directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, isAppAddress, REVALIDATE } from '../src/static_files';
import { startTestServer, type TestServer } from './helpers';

/**
 * The repeated comment makes the page worth compressing and also marks it: the 404 tests look for
 * its words to be sure the page wasn't sent.
 */
const PAGE = '<!doctype html><html><body><div id="root"></div>' + '<!-- the app -->'.repeat(100) + '</body></html>';
const SCRIPT = 'console.log("kivor");\n'.repeat(400);
const HASHED_JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_PNG = 'assets/assets/splash_bg.0123456789abcdef0123456789abcdef.png';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose answer is read as sent (fetch would undo the compression). */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's request adds no accept-encoding by itself, so a test that passes no headers is a client
  // that takes no compression.
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the browser app files', () => {
  let t: TestServer;
  let base: string;
  // Made while the tests are being collected, so the path is there for both the setup and the
  // cleanup.
  const webRoot = mkdtempSync(join(tmpdir(), 'kivor-web-'));

  beforeAll(async () => {
    // Joining '..' to the file's path gives its folder, which is created first. With precompressed
    // set, .br and .gz copies are written beside the file, as a build would leave them.
    const put = (path: string, text: string | Buffer, precompressed = false) => {
      mkdirSync(join(webRoot, path, '..'), { recursive: true });
      writeFileSync(join(webRoot, path), text);
      if (precompressed) {
        writeFileSync(join(webRoot, path + '.br'), brotliCompressSync(text));
        writeFileSync(join(webRoot, path + '.gz'), gzipSync(text));
      }
    };
    put('index.html', PAGE, true);
    put(HASHED_JS, SCRIPT, true);
    // Two thousand equal bytes would shrink to almost nothing, so the full length in the answer
    // shows that the picture was left as it is.
    put(HASHED_PNG, Buffer.alloc(2000, 7));
    put('sw.js', SCRIPT); // no copies: compressed on the fly
    put('.secret', 'no');
    t = await startTestServer({ webRoot });
    base = t.server.url;
  });

  afterAll(async () => {
    await t.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the build’s %s copy of a hashed script, cached for a year as immutable', async (encoding, undo) => {
    const r = await get(base, '/' + HASHED_JS, { 'accept-encoding': encoding });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe(IMMUTABLE);
    // Without Vary a shared cache could hand the brotli copy to a client that can't read it.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The script is 400 lines of 22 characters, 8,800 in all, so the body must stay under 2,200.
    // This catches a plain file sent under a compressed label.
    expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(undo(r.body).toString()).toBe(SCRIPT);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const r = await get(base, '/' + HASHED_JS);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(SCRIPT);
  });

  it('compresses a text file without a copy of its own on the fly, and leaves pictures alone', async () => {
    // The client offers both encodings and the server picks brotli.
    const sw = await get(base, '/sw.js', { 'accept-encoding': 'br, gzip' });
    expect(sw.headers['content-encoding']).toBe('br');
    expect(sw.headers['cache-control']).toBe(REVALIDATE);
    expect(brotliDecompressSync(sw.body).toString()).toBe(SCRIPT);
    const png = await get(base, '/' + HASHED_PNG, { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['cache-control']).toBe(IMMUTABLE);
    expect(png.body.length).toBe(2000);
  });

  it('has the page revalidated: no-cache with a validator, and 304 when unchanged', async () => {
    const first = await get(base, '/', { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATE);
    expect(brotliDecompressSync(first.body).toString()).toBe(PAGE);
    const etag = String(first.headers.etag);
    // String() turns a missing header into the text 'undefined', so this is the check that an etag
    // was sent at all.
    expect(etag).not.toBe('undefined');
    // The same encoding is asked for again, because the validator came with the brotli answer and
    // a plain one may carry another.
    const again = await get(base, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  // No such files exist in the web root. The app does its own routing, so a reload at one of these
  // addresses must bring the page; a trailing slash or a query changes nothing.
  it.each(['/history', '/shop/12', '/offers', '/menu/settings/', '/history?x=1'])('answers the app’s page at its own address %s', async (path) => {
    const r = await get(base, path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.headers['cache-control']).toBe(REVALIDATE);
    expect(r.body.toString()).toBe(PAGE);
  });

  // Sending the page here would hide the fault: a browser would try to run HTML as a missing
  // script, and a caller of the API would get a 200. The hidden file does exist in the web root
  // and is still refused.
  it.each(['/assets/missing.js', '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', '/bot/nothing', '/bot/api/', '/neural/tts', '/ar/other', '/robots.txt', '/.secret', '/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json'])(
    'answers 404, not the page, for %s',
    async (path) => {
      const r = await get(base, path);
      expect(r.status).toBe(404);
      expect(r.body.toString()).not.toContain('the app');
    },
  );

  it('keeps the server’s own pages and answers', async () => {
    // The web root holds neither of these, so the answers come from the server itself and the
    // app's page must not take their place.
    expect((await get(base, '/ar/scan.html')).body.toString()).toContain('ar-wrap');
    expect((await get(base, '/bot/index.php')).status).toBe(200);
  });
});

describe('which addresses are the app’s and which files never change', () => {
  // The server's own names count as whole path segments, so /metrics is refused while /metricsx
  // belongs to the app. A last part with a file extension is no app address either.
  it.each([
    ['/history', true],
    ['/shop/12', true],
    ['/', true],
    ['/bot', false],
    ['/bot/x', false],
    ['/neural/tts', false],
    ['/metrics', false],
    ['/readyz', false],
    ['/metricsx', true],
    ['/a/b.js', false],
  ])('%s is an app address: %s', (path, yes) => expect(isAppAddress(path)).toBe(yes));

  // A long run of hex digits in the name marks a file that never changes, 32 in the scripts and 20
  // in the icon, while abc is too short. Compressed copies follow the file they were made from, so
  // index.html.gz is revalidated like the page.
  it.each([
    ['/x/index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
    ['/x/index-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
    ['/assets/web/icon-192.a5da920f86bab5108ce0.png', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/index.html.gz', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/logo.abc.png', REVALIDATE],
  ])('%s → %s', (path, want) => expect(cacheControlFor(path)).toBe(want));
});
