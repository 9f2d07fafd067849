// The TRUST_PROXY setting: only a trusted proxy's headers give the client's address and scheme,
// and of X-Forwarded-For only what the trusted proxies added (the client writes the rest itself).
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { TestClient, startTestServer, type TestServer } from './helpers';

let ts: TestServer | undefined;
afterEach(async () => {
  // Each test starts its own server with its own trustProxy, so session counts do not carry over
  // from one test to the next.
  await ts?.close();
  ts = undefined;
});

/**
 * A new client has no cookie, so each call begins a session and uses up some of the
 * sessionsPerMinute of the address the server believes it sees. Whether a call gets 200 or 429
 * therefore tells which address was taken.
 */
const home = (url: string, headers: Record<string, string>) => new TestClient(url).request('/bot/index.php', { headers });
/**
 * Returns an empty string when no session cookie was set, so a check that only looks for the
 * absence of Secure would pass on it too.
 */
const cookieOf = (res: { headers: Headers }) => res.headers.getSetCookie().find((c) => c.startsWith('PHPSESSID=')) ?? '';

describe('behind a proxy', () => {
  it.each<[string, ServerOptions['trustProxy']]>([
    ['a hop count', 1],
    ['the proxy\'s address', ['127.0.0.1']],
    ['the proxy\'s range', ['127.0.0.0/8']],
  ])('trusting %s, marks the cookie Secure on https and takes the address the proxy appended', async (_label, trustProxy) => {
    ts = await startTestServer({ trustProxy, limits: { sessionsPerMinute: 2 } });
    const url = ts.server.url;
    expect(cookieOf(await home(url, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1' }))).toMatch(/;\s*Secure/i);
    expect(cookieOf(await home(url, { 'x-forwarded-proto': 'http', 'x-forwarded-for': '198.51.100.1' }))).not.toMatch(/Secure/i);
    // A forged left part, as a standard proxy passes it on, counts as the real address the proxy appended.
    for (const forged of ['203.0.113.7', '203.0.113.8, 203.0.113.9']) {
      const res = await home(url, { 'x-forwarded-for': `${forged}, 198.51.100.1` });
      expect(res.status).toBe(429);
    }
    // Here the exhausted address stands on the left and a fresh one is last. The 200 shows that
    // the last entry is the one counted.
    expect((await home(url, { 'x-forwarded-for': '198.51.100.1, 198.51.100.2' })).status).toBe(200);
  });

  it('trusting two hops, takes the entry before the nearer proxy\'s', async () => {
    ts = await startTestServer({ trustProxy: 2, limits: { sessionsPerMinute: 1 } });
    const url = ts.server.url;
    expect((await home(url, { 'x-forwarded-for': '198.51.100.1, 10.0.0.2' })).status).toBe(200);
    expect((await home(url, { 'x-forwarded-for': 'forged, 198.51.100.1, 10.0.0.3' })).status).toBe(429);
  });

  it('trusting another proxy\'s address, ignores the forwarded headers of a client that is not it', async () => {
    ts = await startTestServer({ trustProxy: ['10.1.2.3'], limits: { sessionsPerMinute: 2 } });
    const url = ts.server.url;
    expect(cookieOf(await home(url, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1' }))).not.toMatch(/Secure/i);
    expect((await home(url, { 'x-forwarded-for': '198.51.100.2' })).status).toBe(200);
    // Three different forwarded addresses were sent, yet the third request is refused, because all
    // three count against the one address of the connection.
    expect((await home(url, { 'x-forwarded-for': '198.51.100.3' })).status).toBe(429);
  });

  it('without it, ignores the forwarded scheme and address', async () => {
    ts = await startTestServer({ limits: { sessionsPerMinute: 2 } });
    const url = ts.server.url;
    const first = await home(url, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1' });
    // Makes sure there is a cookie at all, since the next check would also pass on the empty
    // string.
    expect(cookieOf(first)).toMatch(/^PHPSESSID=/);
    expect(cookieOf(first)).not.toMatch(/Secure/i);
    expect((await home(url, { 'x-forwarded-for': '198.51.100.2' })).status).toBe(200);
    // A made-up forwarded address does not escape the limit of the real one.
    expect((await home(url, { 'x-forwarded-for': '198.51.100.3' })).status).toBe(429);
  });
});
