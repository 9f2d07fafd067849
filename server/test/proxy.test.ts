// The TRUST_PROXY setting: only a trusted proxy's headers give the client's address and scheme.
import { afterEach, describe, expect, it } from 'vitest';
import { TestClient, startTestServer, type TestServer } from './helpers';

let ts: TestServer | undefined;
afterEach(async () => {
  await ts?.close();
  ts = undefined;
});

const home = (url: string, headers: Record<string, string>) => new TestClient(url).request('/bot/index.php', { headers });
const cookieOf = (res: { headers: Headers }) => res.headers.getSetCookie().find((c) => c.startsWith('PHPSESSID=')) ?? '';

describe('behind a proxy', () => {
  it('with TRUST_PROXY, marks the cookie Secure on https and takes the address from X-Forwarded-For', async () => {
    ts = await startTestServer({ trustProxy: true, limits: { sessionsPerMinute: 2 } });
    const url = ts.server.url;
    expect(cookieOf(await home(url, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1' }))).toMatch(/;\s*Secure/i);
    expect(cookieOf(await home(url, { 'x-forwarded-proto': 'http', 'x-forwarded-for': '198.51.100.1' }))).not.toMatch(/Secure/i);
    // Each forwarded address has its own count.
    expect((await home(url, { 'x-forwarded-for': '198.51.100.1' })).status).toBe(429);
    expect((await home(url, { 'x-forwarded-for': '198.51.100.2' })).status).toBe(200);
  });

  it('without it, ignores the forwarded scheme and address', async () => {
    ts = await startTestServer({ limits: { sessionsPerMinute: 2 } });
    const url = ts.server.url;
    const first = await home(url, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.1' });
    expect(cookieOf(first)).toMatch(/^PHPSESSID=/);
    expect(cookieOf(first)).not.toMatch(/Secure/i);
    expect((await home(url, { 'x-forwarded-for': '198.51.100.2' })).status).toBe(200);
    // A made-up forwarded address does not escape the limit of the real one.
    expect((await home(url, { 'x-forwarded-for': '198.51.100.3' })).status).toBe(429);
  });
});
