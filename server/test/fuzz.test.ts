// Random bodies and headers against every endpoint: the server must answer each with a status
// below 500, and still work afterwards.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findEspeak } from '../src/tts';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

/**
 * Generates requests with fast-check and sends them to one server that all but the speech test
 * share. Generators build bodies, headers and queries, send turns them into a real request and
 * returns the status, and the properties check that number. The signed-in session is shared state:
 * cookie and c.token hold its current values, and send replaces them when the server renews the
 * session. Tests therefore depend on their order, and the last one checks that the data survived
 * the earlier ones.
 */
let ts: TestServer;
let c: TestClient;
let cookie = '';
beforeAll(async () => {
  ts = await startTestServer();
  c = new TestClient(ts.server.url);
  await signUp(c, '09120001111', 'فازی آزمون', face(81));
  cookie = `PHPSESSID=${c.cookies.get('PHPSESSID')}`;
});
afterAll(async () => {
  await ts.close();
});

const ENDPOINTS: [string, string][] = [
  ['GET', '/bot/index.php'],
  ['POST', '/bot/index.php'],
  ['GET', '/bot/api/user_status.php'],
  ['POST', '/bot/api/face_auth.php'],
  ['GET', '/bot/api/get_initial_suggestions.php'],
  ['GET', '/bot/api/shop_names.php'],
  ['GET', '/bot/api/shops_geo.php'],
  ['GET', '/bot/api/my_history.php'],
  ['GET', '/bot/api/shop_reviews.php'],
  ['POST', '/bot/api/shop_reviews.php'],
  ['POST', '/bot/api/save_location.php'],
  ['GET', '/bot/api/club_profile.php'],
  ['POST', '/bot/api/club_profile.php'],
  ['GET', '/bot/api/tts.php'],
  ['GET', '/ar/scan.html'],
  // Last: a logout here ends the signed-in session the others use.
  ['POST', '/bot/api/user_status.php'],
];

const FIELD_NAMES = ['text', 'action', 'shop_id', 'shop_name', 'rating', 'comment', 'latitude', 'longitude', 'name', 'mobile',
  'descriptor', 'gender', 'age', 'family', 'jen', 'sal', 'mah', 'roz', 'tah', 'mad', 'csrf_token', '__proto__', 'constructor', 't', 'g'];

/**
 * Printable ASCII only, because these strings also become header values, and fetch itself throws
 * on a line break there before anything is sent.
 */
const ascii = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((n) => String.fromCharCode(n)), maxLength: 40 });
const persian = fc.string({ unit: fc.constantFrom('ک', 'ي', 'ش', '‌', 'ف', ' ', 'ً', '۱', '<', '&', '"', '\\', 'a', '9'), maxLength: 30 });
/**
 * Mixes random JSON with values that sit on an edge: 1e400 overflows to Infinity when read as a
 * number, and the arrays have 127 to 129 entries around the 128 of a face descriptor.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  persian,
  fc.constantFrom('get_ads', 'save_shop_click', 'logout', '1', '0', '-1', '1e400', 'NaN', '09121234567', ''),
  fc.array(fc.double(), { minLength: 127, maxLength: 129 }),
);
const fields = fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { maxKeys: 6 });

type Body = { contentType?: string; body?: BodyInit };
/**
 * Form fields carry text, so other values go as JSON: [1,2] becomes "[1,2]". JSON.stringify gives
 * undefined for undefined, and the fallback makes that an empty string.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v) ?? '');

/**
 * The kinds range from valid to broken: JSON with known fields, JSON whose top level may be null
 * or a number, JSON without its closing brace, both form encodings, multipart text that lacks its
 * boundary or its end, and no body. The FormData case names no contentType, because fetch must
 * write that header itself with the boundary it chose.
 */
const body: fc.Arbitrary<Body> = fc.oneof(
  fields.map((f) => ({ contentType: 'application/json', body: JSON.stringify(f) })),
  fc.jsonValue().map((v) => ({ contentType: 'application/json', body: JSON.stringify(v) })),
  ascii.map((s) => ({ contentType: 'application/json', body: `{"text": ${s}` })),
  fields.map((f) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(f)) form.append(k, asText(v));
    return { body: form };
  }),
  fields.map((f) => ({
    contentType: 'application/x-www-form-urlencoded',
    body: new URLSearchParams(Object.entries(f).map(([k, v]) => [k, asText(v)])).toString(),
  })),
  fc.tuple(fc.constantFrom('multipart/form-data; boundary=xx', 'multipart/form-data', 'text/plain', 'application/octet-stream', 'application/xml'), ascii)
    .map(([contentType, s]) => ({ contentType, body: `--xx\r\nContent-Disposition: form-data; name="text"\r\n\r\n${s}` })),
  fc.constant({}),
);

/**
 * With no required keys, a header may be missing altogether. The word 'valid' is a marker that
 * send swaps for the live token or cookie at sending time, since both can change during a run.
 * Junk cookies lose ; and , so that they stay one value.
 */
const headers = fc.record(
  {
    token: fc.oneof(fc.constant('valid'), ascii),
    cookie: fc.oneof(fc.constant('valid'), ascii.map((s) => `PHPSESSID=${s.replace(/[;,]/g, '')}`)),
    accept: ascii,
    extra: fc.tuple(fc.constantFrom('x-forwarded-for', 'x-requested-with', 'origin', 'referer', 'range'), ascii),
  },
  { requiredKeys: [] },
);
const query = fc.dictionary(fc.constantFrom('shop_id', 't', 'g', 'x'), fc.oneof(ascii, persian), { maxKeys: 3 });

type FuzzHeaders = { token?: string; cookie?: string; accept?: string; extra?: [string, string] };

async function tokenFor(sessionCookie: string): Promise<string> {
  const page = await (await fetch(`${ts.server.url}/bot/index.php`, { headers: { cookie: sessionCookie } })).text();
  return /window\.CSRF_TOKEN = "([0-9a-f]+)"/.exec(page)?.[1] ?? '';
}

async function send(method: string, path: string, b: Body, h: FuzzHeaders, q: Record<string, string>) {
  const hs: Record<string, string> = { 'user-agent': 'KivorBotApp/2.5.0' };
  // Body and content type go with POST only, as fetch throws on a GET that has a body.
  if (b.contentType && method === 'POST') hs['content-type'] = b.contentType;
  if (h.token !== undefined) hs['x-csrf-token'] = h.token === 'valid' ? c.token : h.token;
  if (h.cookie !== undefined) hs.cookie = h.cookie === 'valid' ? cookie : h.cookie;
  if (h.accept !== undefined) hs.accept = h.accept;
  if (h.extra) hs[h.extra[0]] = h.extra[1];
  const qs = new URLSearchParams(q).toString();
  const res = await fetch(`${ts.server.url}${path}${qs ? `?${qs}` : ''}`, { method, headers: hs, body: method === 'POST' ? b.body : undefined });
  await res.arrayBuffer();
  // Keep the session cookie like the app does, so that a sign-in or logout in the run leaves a live session.
  const renewed = res.headers.getSetCookie().find((x) => x.startsWith('PHPSESSID='));
  // An answer to a junk or missing cookie may open a session of its own, which must not replace
  // the live one.
  if (renewed && h.cookie === 'valid') {
    cookie = renewed.split(';')[0];
    // A logout here leaves a different session behind the renewed cookie, so its token is read
    // from the home page and serves later requests marked 'valid'.
    if (path === '/bot/api/user_status.php') c.token = await tokenFor(cookie);
  }
  return res.status;
}

// Bodies that pass the token check and carry the contract's own field names, to reach the handlers.
const plausible = fc.oneof(
  value,
  fc.constantFrom('سینما', 'عطر', 'تخفیف', 'get_ads', 'save_shop_click', '1', '5', '35.7575000', '51.4100000', '09121234567', 'علی', '1365', '12'),
);
/**
 * The callback runs when a value is generated, not when the file loads, so it picks up the token
 * of the moment. In the JSON form csrf_token is spread last and wins over a generated field of
 * that name.
 */
const wellFormed = fc.tuple(fc.dictionary(fc.constantFrom(...FIELD_NAMES), plausible, { minKeys: 1, maxKeys: 5 }), fc.boolean()).map(
  ([f, asJson]): Body => {
    if (asJson) return { contentType: 'application/json', body: JSON.stringify({ ...f, csrf_token: c.token }) };
    const form = new FormData();
    for (const [k, v] of Object.entries(f)) form.append(k, asText(v));
    form.append('csrf_token', c.token);
    return { body: form };
  },
);

describe('fuzz', () => {
  it.each(ENDPOINTS.filter(([m]) => m === 'POST'))('%s %s with a live session and the contract\'s fields never answers 5xx', async (method, path) => {
    // Runs follow one another, which lets send update the shared session without races. A 4xx
    // counts as a pass. FUZZ_RUNS sets the number of requests per endpoint, 60 by default.
    await fc.assert(
      fc.asyncProperty(wellFormed, query, async (b, q) => {
        const status = await send(method, path, b, { token: 'valid', cookie: 'valid' }, q);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 60) },
    );
  });

  it.each(ENDPOINTS)('%s %s never answers 5xx', async (method, path) => {
    await fc.assert(
      fc.asyncProperty(body, headers, query, async (b, h, q) => {
        const status = await send(method, path, b, h, q);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 60) },
    );
  });

  // The letter takes two bytes in UTF-8, so 4,300,000 of them make about 8.6 MB. The bodies are
  // raw strings because some could not be built otherwise: __proto__ in an object literal sets the
  // prototype, and JSON.stringify would leave it out.
  it.each([
    // Face sign-in takes a scan's few KB.
    ['a huge body', 'application/json', JSON.stringify({ text: 'ب'.repeat(4_300_000) }), 413],
    ['malformed JSON', 'application/json', '{"csrf_token": ', 400],
    ['a poisoned prototype', 'application/json', '{"__proto__": {"x": 1}}', 400],
    ['a broken multipart body', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="text"\r\n\r\nسلام', 400],
  ])('answers %s with a 4xx JSON refusal', async (_label, contentType, raw, status) => {
    const res = await fetch(`${ts.server.url}/bot/api/face_auth.php`, {
      method: 'POST',
      headers: { 'content-type': contentType, cookie, 'x-csrf-token': c.token },
      body: raw,
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
  });

  const espeak = findEspeak();
  it.skipIf(espeak === null)('GET /bot/api/tts.php with speech on never answers 5xx', async () => {
    // Needs a server of its own, because the shared one starts with speech off.
    const withTts = await startTestServer({ tts: espeak });
    try {
      await fc.assert(
        fc.asyncProperty(query, fc.oneof(persian, ascii), async (q, t) => {
          // t is spread last, so the generated text replaces a t from the query.
          const qs = new URLSearchParams({ ...q, t }).toString();
          const res = await fetch(`${withTts.server.url}/bot/api/tts.php?${qs}`);
          await res.arrayBuffer();
          expect(res.status).toBeLessThan(500);
        }),
        { numRuns: 25 },
      );
    } finally {
      await withTts.close();
    }
  });

  it('still answers and has kept its data afterwards', async () => {
    const fresh = new TestClient(ts.server.url);
    expect(await fresh.refresh()).toMatch(/^[0-9a-f]{48}$/);
    expect((await fresh.chat('عطر')).json.intent).toBe('shop_search');
    expect(((await fresh.request('/bot/api/shop_names.php')).json.names as string[]).length).toBeGreaterThanOrEqual(150);
    const again = new TestClient(ts.server.url);
    // The same mobile with the same seed and a jitter that moves each number by at most 0.01, so
    // 'login' shows that the account from beforeAll is still stored and recognised.
    expect((await signUp(again, '09120001111', 'فازی آزمون', face(81, 3))).json.action).toBe('login');
  });
});
