/*
 * Runs BotClient on the Node platform against a scripted loopback server, covering the chat, the
 * account, the side requests and the way each of them fails. serve builds the server from a route
 * table and clientFor builds a client with its own temporary directory; both register their
 * teardown in cleanups. Tests then judge two things: what the client returned and which requests
 * the server recorded. The home page hands out numbered tokens, so a token value tells how often
 * the client fetched a new one. Many tests skip init on purpose, which leaves the client without a
 * token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FaceScanResult } from '../models/face_scan_result';
import { Shop } from '../models/shop';
import { nodePlatform } from '../platform/node';
import { refusedOrigin, startFaultServer, type FaultAnswer, type FaultRequest, type FaultServer } from '../../test/fault_server';
import { BotClient, BotClientError, HttpError, REGISTERED_TEXT, USER_CACHE_FILE } from './bot_client';
import { DEFAULT_SUGGESTIONS, REVIEW_FAILED_TEXT, REVIEW_SAVED_TEXT } from './bot_side_requests';
import { INVALID_REPLY_TEXT, INVALID_TOKEN_TEXT } from './bot_reply_parser';
import { BOT_ACCEPT, FIRST_SCREEN_GETS } from './first_screen_requests';

/**
 * The second argument counts earlier requests with the same method and URL, starting at 0, so a
 * route can refuse the first send and accept the second.
 */
type Route = (req: FaultRequest, nth: number) => FaultAnswer | Promise<FaultAnswer>;

const json = (body: unknown, status = 200): FaultAnswer => ({ kind: 'json', body, status });
const html = (body: string, status = 200): FaultAnswer => ({ kind: 'text', body, status });

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Teardown runs last in, first out, and popping leaves the array empty for the next test. A
  // client's directory is registered after its server, so it is removed before that server closes.
  while (cleanups.length) await cleanups.pop()!();
});

/** A server whose home page hands out tokens t1, t2, …; other paths answer by `routes`. */
async function serve(routes: Record<string, Route> = {}): Promise<FaultServer & { count(method: string, path: string): number }> {
  const seen = new Map<string, number>();
  let tokens = 0;
  const server = await startFaultServer((req) => {
    // The key holds the URL with its query string, so a route for a request with parameters has to
    // spell out the encoded query exactly.
    const key = `${req.method} ${req.url}`;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    const route = routes[key];
    // Routes are looked up before the defaults below, so a test can replace the status answer, for
    // instance.
    if (route) return route(req, nth);
    // The counter rises with each home page request: init receives t1, and a renewal after a 403
    // receives t2.
    if (key === 'GET /bot/index.php') return html(`<script>window.CSRF_TOKEN = "t${++tokens}";</script>`);
    if (key === 'GET /bot/api/user_status.php') return json({ logged_in: false });
    // A path without a route answers 404 with an empty object instead of hanging, which the client
    // treats as a failed or absent answer.
    return json({}, 404);
  });
  cleanups.push(() => server.close());
  // The path is given without the /bot prefix here, unlike the route keys, which include it.
  return { ...server, count: (method, path) => server.requests.filter((r) => r.method === method && r.url === `/bot${path}`).length };
}

/**
 * Each call makes a new root, so two clients share no cookies, files or credentials. The clock can
 * be replaced to test expiry without waiting.
 */
function clientFor(origin: string, options = {}, clock = { now: () => new Date() }) {
  const root = mkdtempSync(nodePath.join(os.tmpdir(), 'kivor-client-'));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  const platform = nodePlatform({ root, serverOrigin: origin, clock });
  return { client: new BotClient(platform, options), platform };
}

/**
 * The length is a parameter so that a test can ask for 127 values, one fewer than accepted. The
 * gender and age set here are the estimates the registration test later expects on the user.
 */
const scan = (length = 128, extra: Partial<ConstructorParameters<typeof FaceScanResult>[0]> = {}) =>
  new FaceScanResult({ descriptor: Array.from({ length }, (_, i) => i / 1000), confidence: 0.93, gender: 'female', age: 28, ...extra });

describe('chat exchange and the 403 retry rule', () => {
  it('renews the token once and resends once after one 403', async () => {
    const s = await serve({
      'POST /bot/index.php': (_r, n) => (n === 0 ? json({ message: 'stale' }, 403) : json({ message: '<p>سلام</p>', shops: [{ name: 'A', emt: 5 }] })),
    });
    const { client } = clientFor(s.url);
    await client.init();
    const reply = await client.sendText('کفش');
    expect([reply.success, reply.message, reply.shops.map((x) => x.shopName)]).toEqual([true, 'سلام', ['A']]);
    // One fetch belongs to init and the other to the renewal after the 403, so the successful
    // second send must not trigger a third.
    expect(s.count('GET', '/index.php')).toBe(2);
    const posts = s.requests.filter((r) => r.method === 'POST');
    // The token travels in the body and in a header, and both must change together on the resend
    // while the text stays the same.
    expect(posts.map((p) => [p.fields.text, p.fields.csrf_token, p.headers['x-csrf-token']])).toEqual([
      ['کفش', 't1', 't1'],
      ['کفش', 't2', 't2'],
    ]);
    expect(posts[0].headers['user-agent']).toBe('KivorBotApp/2.5.0');
    expect(posts[0].headers.accept).toBe('application/json, text/html;q=0.9');
  });

  it.each([
    [{ message: 'نشست منقضی شد' }, 'نشست منقضی شد'],
    [{ message: null, x: 1 }, INVALID_TOKEN_TEXT],
  ])('ends with a failed reply after two 403s (%j)', async (body, text) => {
    // The route refuses each send, so the renewed token does not help either. The client must stop
    // after the second 403 and turn it into a failed reply, using the server's message if there is
    // one and the fixed text when it is null.
    const s = await serve({ 'POST /bot/index.php': () => json(body, 403) });
    const { client } = clientFor(s.url);
    await client.init();
    const reply = await client.sendText('x');
    expect([reply.success, reply.message, reply.shops.length]).toEqual([false, text, 0]);
    expect(s.count('POST', '/index.php')).toBe(2);
  });

  it.each([
    ['HTML with 200', html('<html>login</html>')],
    ['a JSON list', json([1, 2])],
    ['an empty object', json({})],
    ['JSON declared but broken', { kind: 'text', body: '{"a":', contentType: 'application/json' } as FaultAnswer],
  ])('gives the invalid reply for %s', async (_name, answer) => {
    const s = await serve({ 'POST /bot/index.php': () => answer });
    // These answers resolve to a failed reply instead of rejecting: the server did respond, but
    // not with a usable object. Only transport problems and statuses such as 500 reject.
    const reply = await clientFor(s.url).client.sendText('x');
    expect([reply.success, reply.message]).toEqual([false, INVALID_REPLY_TEXT]);
  });

  it('parses a 404 with a JSON object like a 200', async () => {
    // A 404 does not count as a failure by itself; the JSON object in its body decides, including
    // its success flag.
    const s = await serve({ 'POST /bot/index.php': () => json({ success: true, message: 'یافت نشد', intent: 'search' }, 404) });
    const reply = await clientFor(s.url).client.sendText('x');
    expect([reply.success, reply.message, reply.intent]).toEqual([true, 'یافت نشد', 'search']);
  });

  it('sends no token field or header while there is none', async () => {
    const s = await serve({ 'POST /bot/index.php': () => json({ message: 'ok' }) });
    await clientFor(s.url).client.sendText('x');
    // Without init the first recorded request is the chat message itself, which also shows that
    // sendText does not fetch a token beforehand.
    expect([s.requests[0].fields.csrf_token, s.requests[0].headers['x-csrf-token']]).toEqual([undefined, undefined]);
  });
});

describe('failures of the right kind', () => {
  const kindOf = async (p: Promise<unknown>) => {
    // Turns the rejection into a value so its fields can be compared. If the promise resolves, the
    // value is undefined and the instance check fails, so an unexpected success cannot pass
    // unnoticed.
    const e = await p.then(() => undefined, (err: unknown) => err);
    expect(e).toBeInstanceOf(HttpError);
    return [(e as HttpError).kind, (e as HttpError).status];
  };

  it('a 500 is a bad response with its status', async () => {
    const s = await serve({ 'POST /bot/index.php': () => json({ message: 'boom' }, 500) });
    // The JSON message in the body is not shown as a reply; a 500 rejects and keeps the status for
    // the caller.
    expect(await kindOf(clientFor(s.url).client.sendText('x'))).toEqual(['badResponse', 500]);
  });

  it('a refused connection is a connection error, for the chat and for init', async () => {
    const { client } = clientFor(await refusedOrigin());
    expect((await kindOf(client.sendText('x')))[0]).toBe('connection');
    expect((await kindOf(client.init()))[0]).toBe('connection');
  });

  // The limit not under test is long, so a loaded machine cannot run into it first.
  it.each([
    ['stallHeaders', 'connectTimeout', { connectTimeoutMs: 150, receiveTimeoutMs: 10_000 }],
    ['stallBody', 'receiveTimeout', { connectTimeoutMs: 10_000, receiveTimeoutMs: 150 }],
  ] as const)('a server that stalls (%s) runs into the %s limit', async (kind, want, limits) => {
    // The stall kind comes from the table. Waiting for headers counts against the connect limit
    // even though the server accepted the connection, while a body that stops arriving counts
    // against the receive limit.
    const s = await serve({ 'POST /bot/index.php': () => ({ kind }) });
    const { client } = clientFor(s.url, limits);
    expect((await kindOf(client.sendText('x')))[0]).toBe(want);
  });

  it('a body cut short is a connection error', async () => {
    const s = await serve({ 'POST /bot/index.php': () => ({ kind: 'cutBody' }) });
    // The status line had already arrived, yet a truncated body is reported as a connection
    // problem and not as a bad response.
    expect((await kindOf(clientFor(s.url).client.sendText('x')))[0]).toBe('connection');
  });
});

describe('account', () => {
  // Gender and age are null on the server's side, so any values seen on the client's user must
  // have come from the scan.
  const signedInUser = { id: 42, name: 'سارا احمدی', mobile: '09121234567', gender: null, age: null };

  // Imitates a server session with one flag: a successful face sign-in sets it, any POST to the
  // status path clears it, and the status answer follows it. The gate holds sign-in answers back
  // until it resolves; by default it is already resolved.
  function accountServer(authAnswer: (req: FaultRequest, n: number) => FaultAnswer, gate: Promise<void> = Promise.resolve()) {
    let signedIn = false;
    return serve({
      'GET /bot/api/user_status.php': () => json(signedIn ? { logged_in: true, user: signedInUser } : { logged_in: false }),
      'POST /bot/api/face_auth.php': async (req, n) => {
        await gate;
        const a = authAnswer(req, n);
        // The comparison is strict, so a success value of the string 'true' leaves the session
        // signed out.
        if (a.kind === 'json' && (a.body as { success?: boolean }).success === true) signedIn = true;
        return a;
      },
      'POST /bot/api/user_status.php': () => {
        signedIn = false;
        return json({ success: true });
      },
    });
  }

  it('refuses a 127-value scan without a request', async () => {
    const s = await serve();
    await expect(clientFor(s.url).client.faceAuth('09121234567', 'a', scan(127))).rejects.toThrow(new BotClientError('اسکن چهره نامعتبر است.'));
    // The length check comes before any network use, so not even a token or a challenge is
    // requested.
    expect(s.requests).toHaveLength(0);
  });

  it('registers: the fixed text, the body in order, scan estimates in memory only', async () => {
    const s = await accountServer(() => json({ success: true, action: 'created', message: 'خوش آمدید' }));
    const { client, platform } = clientFor(s.url);
    await client.init();
    const photo = 'data:image/jpeg;base64,' + Buffer.from('JPEGDATA').toString('base64');
    const text = await client.faceAuth('09121234567', 'سارا احمدی', scan(128, { photo, seda: { type: 'mfcc', data: [1.5] } }));
    // The created action selects the fixed text over the server's own message. Without an action,
    // the server's message is returned, as the challenge test below shows.
    expect(text).toBe(REGISTERED_TEXT);
    const sent = s.requests.find((r) => r.url === '/bot/api/face_auth.php')!;
    // Object.keys follows insertion order, so this compares the order of the fields in the body as
    // well as their names. The photo is not among them, and no challenge appears because this
    // server offers none.
    expect(Object.keys(sent.fields)).toEqual(['csrf_token', 'name', 'mobile', 'gender', 'age', 'descriptor', 'samples', 'confidence', 'seda']);
    expect([sent.fields.csrf_token, sent.headers['x-csrf-token'], sent.fields.samples]).toEqual(['t1', 't1', 1]);
    // The id comes from the status answer, while gender and age are filled in from the scan
    // because the server sent null.
    expect([client.isLoggedIn, client.user?.id, client.user?.gender, client.user?.age]).toEqual([true, 42, 'female', 28]);
    const cacheText = await platform.files.readText(nodePath.join(await platform.files.dir('support'), USER_CACHE_FILE));
    // The cache is a plain file, so the mobile and the scan estimates are written as null. The
    // mobile is kept in the secure credentials instead and joined again on the next start.
    expect(JSON.parse(cacheText!)).toEqual({ id: 42, name: 'سارا احمدی', mobile: null, gender: null, age: null });
    expect(Buffer.from((await platform.files.readBytes(client.user!.photoPath!))!).toString()).toBe('JPEGDATA');
    expect((await client.credentials.load())?.mobile).toBe('09121234567');
  });

  it('fails a refused sign-in with the server message or the fixed text', async () => {
    for (const [body, want] of [
      [{ success: false, message: 'چهره شناخته نشد' }, 'چهره شناخته نشد'],
      [{ success: 'true' }, 'ورود یا ثبت\u200cنام انجام نشد.'],
    ] as const) {
      // Each case gets its own server and client. The string 'true' is not accepted as success,
      // and with no message in the body the fixed text is used, including its zero-width
      // non-joiner.
      const s = await accountServer(() => json(body));
      await expect(clientFor(s.url).client.faceAuth('09121234567', 'a', scan())).rejects.toThrow(new BotClientError(want));
    }
  });

  it("sends the server's challenge last, a fresh one with each send of the 403 retry", async () => {
    const s = await serve({
      'GET /bot/api/face_challenge.php': (_r, n) => json({ success: true, challenge: `c${n + 1}` }),
      'POST /bot/api/face_auth.php': (_r, n) => (n === 0 ? json({ success: false }, 403) : json({ success: true, message: 'خوش برگشتی' })),
    });
    const { client } = clientFor(s.url);
    await client.init();
    expect(await client.faceAuth('09121234567', 'سارا احمدی', scan())).toBe('خوش برگشتی');
    const sent = s.requests.filter((r) => r.url === '/bot/api/face_auth.php');
    // Both one-time values must be new on the resend: challenge c1 goes with token t1, then c2
    // with t2. Taking the last key checks that the challenge closes the body.
    expect(sent.map((r) => [Object.keys(r.fields).at(-1), r.fields.challenge, r.fields.csrf_token])).toEqual([
      ['challenge', 'c1', 't1'],
      ['challenge', 'c2', 't2'],
    ]);
  });

  it('signs in silently with stored credentials after the session was dropped, once at a time', async () => {
    let release: () => void = () => undefined;
    // A promise executor runs at once, so release is the real resolver before anything can call
    // it. The no-op above only gives the variable a value from the start.
    const gate = new Promise<void>((r) => (release = r));
    const s = await accountServer(() => json({ success: true, message: 'خوش برگشتی' }), gate);
    const { client } = clientFor(s.url);
    // Stores credentials directly, without a sign-in, which leaves a client that has a known face
    // but no session.
    await client.credentials.save('09121234567', 'سارا', scan());
    const first = client.trySilentLogin();
    // Waits until the first sign-in has reached the server and is held at the gate, so the second
    // call surely overlaps it.
    await expect.poll(() => s.count('POST', '/api/face_auth.php')).toBe(1);
    // while the first is held by the server, a second answers false at once
    const second = await client.trySilentLogin();
    release();
    // The second call was awaited before the gate opened; had it waited for the first, the test
    // would have hung.
    expect([second, await first, client.isLoggedIn, client.isSignedIn]).toEqual([false, true, true, true]);
    expect(s.count('POST', '/api/face_auth.php')).toBe(1);
  });

  it.each([
    ['a working secure store', false, '09121234567'],
    ['a secure store that cannot be read', true, undefined],
  ])('restores the cached user on the next start, with %s', async (_name, locked, mobile) => {
    const s = await accountServer(() => json({ success: true }));
    const { client, platform } = clientFor(s.url);
    await client.init();
    await client.faceAuth('09121234567', 'سارا احمدی', scan());
    // With reads refused, the credentials load as undefined. The cached user can still be
    // restored, but without a mobile, since the cache does not hold it.
    const secureStore = locked ? { get: () => Promise.reject(new Error('locked')), set: async () => undefined, delete: async () => undefined } : platform.secureStore;
    // Spreading the platform keeps the same files, so the new client finds the cache written
    // above, while the refused origin keeps it from confirming the session.
    const offline = new BotClient({ ...platform, secureStore, serverOrigin: await refusedOrigin() });
    await expect(offline.init()).rejects.toBeInstanceOf(HttpError);
    // The user is restored even though init rejected, but a cached user alone does not count as
    // signed in.
    expect([offline.user?.id, offline.user?.mobile, offline.isSignedIn]).toEqual([42, mobile, false]);
  });

  it('logout clears photos, credentials and the cache, and fetches a fresh token', async () => {
    const s = await accountServer(() => json({ success: true }));
    const { client, platform } = clientFor(s.url);
    await client.init();
    await client.faceAuth('09121234567', 'سارا', scan(128, { photo: Buffer.from('x').toString('base64') }));
    const photoPath = client.user!.photoPath!;
    await client.logout();
    const support = await platform.files.dir('support');
    // The token t2 shows a fetch after the logout, because the logout request itself still carried
    // t1, as checked at the end of this test.
    expect([client.isLoggedIn, client.isSignedIn, client.csrfToken]).toEqual([false, false, 't2']);
    expect(await platform.files.exists(photoPath)).toBe(false);
    expect(await platform.files.exists(nodePath.join(support, USER_CACHE_FILE))).toBe(false);
    expect(await client.credentials.load()).toBeUndefined();
    const out = s.requests.find((r) => r.method === 'POST' && r.url === '/bot/api/user_status.php')!;
    expect([out.fields.action, out.fields.csrf_token]).toEqual(['logout', 't1']);
  });
});

describe('side requests', () => {
  it.each([
    [{ suggestions: ['سینما', ' رستوران '] }, ['سینما', 'رستوران', 'نمازخانه']],
    [{ suggestions: [] }, []],
    [{}, DEFAULT_SUGGESTIONS],
  ])('initial suggestions of %j', async (body, want) => {
    // A non-empty list is trimmed and gets one fixed entry added at the end. An empty list is
    // respected as the server's choice, and the defaults stand in only when the field is absent.
    const s = await serve({ 'GET /bot/api/get_initial_suggestions.php': () => json(body) });
    expect(await clientFor(s.url).client.initialSuggestions()).toEqual(want);
  });

  it('caches shop names for six hours, and retries while empty', async () => {
    let now = Date.UTC(2024, 0, 1);
    let names: unknown = [];
    const s = await serve({ 'GET /bot/api/shop_names.php': () => json({ names }) });
    // The clock reads the variable on each call, so changing it moves the client's time forward.
    const { client } = clientFor(s.url, {}, { now: () => new Date(now) });
    expect(await client.shopNames()).toEqual([]);
    names = [' A ', '', 'B'];
    expect(await client.shopNames()).toEqual(['A', 'B']);
    names = ['C'];
    // This is one second short of the 21600 seconds the cache lasts, so the new name must not
    // appear yet; the next step reaches the limit exactly and fetches again.
    now += 21599_000;
    expect(await client.shopNames()).toEqual(['A', 'B']);
    now += 1000;
    expect(await client.shopNames()).toEqual(['C']);
    names = 'broken';
    // The cache has expired again, but the malformed answer does not wipe the names already held.
    now += 21600_000;
    expect(await client.shopNames()).toEqual(['C']);
    // The requests are the empty answer, the first names, the refresh at six hours and the broken
    // answer. The call at 21599 seconds made none.
    expect(s.count('GET', '/api/shop_names.php')).toBe(4);
  });

  it('keeps only named shops with coordinates', async () => {
    const s = await serve({
      'GET /bot/api/shops_geo.php': () =>
        json({ shops: [{ name: 'A', latitude: 35.7, longitude: '51.4' }, { name: 'B', latitude: 35.7 }, { name: ' ', latitude: 1, longitude: 2 }] }),
    });
    // A longitude given as a string is accepted. The second shop falls out for lacking one, and
    // the third because its name is blank after trimming.
    expect((await clientFor(s.url).client.fetchShopsGeo()).map((x) => x.shopName)).toEqual(['A']);
  });

  it('reads the history, keeping sessions with user talk', async () => {
    const s = await serve({
      'GET /bot/api/my_history.php': () =>
        json({
          sessions: [{ id: 's1', messages: [{ sender: 'user', text: 'سلام' }] }, { id: 's2', messages: [{ sender: 'bot', text: 'hi' }] }, 3],
          questions: [' q ', ''],
          shops: ['A'],
        }),
    });
    const h = await clientFor(s.url).client.fetchMyHistory();
    // The second session holds bot messages alone and the bare number is not a session, so both
    // are dropped. Questions are trimmed, and blank ones are left out.
    expect([h.sessions.map((x) => x.id), h.questions, h.shops]).toEqual([['s1'], ['q'], ['A']]);
  });

  it('reads ads, sending the action and the token', async () => {
    const s = await serve({
      'POST /bot/index.php': () => json({ ads: [{ title: ' T ', content: '<p>c</p>' }, { title: '', content: '' }, 'x'] }),
    });
    const { client } = clientFor(s.url);
    await client.init();
    // Titles are trimmed and tags are removed from the content. An entry with both fields empty
    // and an entry that is not an object are skipped without spoiling the rest.
    expect(await client.fetchAds()).toEqual([{ title: 'T', content: 'c' }]);
    const post = s.requests.find((r) => r.method === 'POST')!;
    expect([post.fields.action, post.fields.csrf_token]).toEqual(['get_ads', 't1']);
  });

  it('records a shop click', async () => {
    const s = await serve({ 'POST /bot/index.php': () => json({ success: true }) });
    await clientFor(s.url).client.saveShopClick(new Shop({ id: '7', shopName: 'کفش ملی' }));
    expect(s.requests[0].fields).toEqual({ action: 'save_shop_click', shop_id: '7', shop_name: 'کفش ملی' });
  });

  // A count may come as a numeric string, but an average sent as a string makes the whole answer
  // unusable, so its reviews are dropped too. A null average reads as 0, and a review that is not
  // an object is skipped.
  it.each([
    [{ avg_rating: 4.5, count: '2', reviews: [{ rating: 5, comment: 'x' }, 1] }, [4.5, 2, 1]],
    [{ avg_rating: '4.5', count: 2, reviews: [{ rating: 5 }] }, [0, 0, 0]],
    [{ avg_rating: null, reviews: [] }, [0, 0, 0]],
  ])('shop reviews of %j', async (body, [avg, count, n]) => {
    // The ampersand must arrive encoded. Sent raw, it would split the query, miss this route and
    // give the neutral result of the 404.
    const s = await serve({ 'GET /bot/api/shop_reviews.php?shop_id=a%26b': () => json(body) });
    const r = await clientFor(s.url).client.fetchShopReviews('a&b');
    expect([r.avg, r.count, r.reviews.length]).toEqual([avg, count, n]);
  });

  it('submits a review with the retry rule; the second answer decides', async () => {
    const s = await serve({ 'POST /bot/api/shop_reviews.php': (_r, n) => (n === 0 ? json({ message: 'token' }, 403) : json({ success: true })) });
    const { client } = clientFor(s.url);
    expect(await client.submitShopReview('7', 4, 'خوب')).toBe(REVIEW_SAVED_TEXT);
    const posts = s.requests.filter((r) => r.method === 'POST');
    // No init ran, so the first send has no token; the 403 makes the client fetch t1 for the
    // second. The numeric rating is sent as a string.
    expect(posts.map((p) => [p.fields.rating, p.fields.csrf_token])).toEqual([
      ['4', undefined],
      ['4', 't1'],
    ]);
  });

  it.each([
    [json({ success: false, message: 'تکراری' }), 'تکراری'],
    [json({ message: '' }, 403), REVIEW_FAILED_TEXT],
  ])('a refused review fails with its text', async (answer, text) => {
    // The 403 row is refused on both sends, and since its message is empty, the fixed text is
    // used.
    const s = await serve({ 'POST /bot/api/shop_reviews.php': () => answer });
    await expect(clientFor(s.url).client.submitShopReview('7', 4, 'x')).rejects.toThrow(new BotClientError(text));
  });

  // Success needs both status 200 and a true success flag: the same body with 201 counts as a
  // failure, as does an answer that is not JSON.
  it.each([
    [json({ success: true }), true],
    [json({}), false],
    [json({ success: true }, 201), false],
    [html('x'), false],
  ])('save location %#', async (answer, want) => {
    const s = await serve({ 'POST /bot/api/save_location.php': () => answer });
    expect(await clientFor(s.url).client.saveLocation(35.7, 51)).toBe(want);
    // Coordinates are sent as strings with seven decimals, so 51 becomes 51.0000000.
    expect([s.requests[0].fields.latitude, s.requests[0].fields.longitude]).toEqual(['35.7000000', '51.0000000']);
  });

  it('reads and updates the club profile of a signed-in visitor', async () => {
    const s = await serve({
      'GET /bot/api/user_status.php': () => json({ logged_in: true, user: { id: 1, name: 'a' } }),
      'GET /bot/api/club_profile.php': () => json({ success: true, complete: false, missing: [' city ', ''] }),
      'POST /bot/api/club_profile.php': (req) => (req.fields.city ? json({ success: true, complete: true, missing: [] }) : json({ success: false })),
    });
    const { client } = clientFor(s.url);
    expect(await client.fetchClubProfile()).toEqual({ complete: true, missing: [] });
    // Before init the client knows no signed-in user, so it answered complete by itself without
    // asking the server.
    expect(s.requests).toHaveLength(0);
    await client.init();
    expect(await client.fetchClubProfile()).toEqual({ complete: false, missing: ['city'] });
    expect(await client.updateClubProfile({ city: 'تهران' })).toEqual({ complete: true, missing: [] });
    const post = s.requests.find((r) => r.method === 'POST')!;
    expect([Object.keys(post.fields), post.headers['x-csrf-token']]).toEqual([['csrf_token', 'city'], 't1']);
    // The route refuses an update without a city and gives no message, so the fixed text is
    // expected. Unlike the fetch, an update reports its failure to the caller.
    await expect(client.updateClubProfile({})).rejects.toThrow(new BotClientError('ذخیره در باشگاه مشتریان انجام نشد.'));
  });

  it('falls back as the failure table says, on a malformed answer and with no server', async () => {
    // Awaits the calls one after another on a single client, so the results line up by position
    // with the neutral list below. A rejection in any of them would fail the test, which is the
    // point: these requests must not throw.
    const run = async (client: BotClient) => [
      await client.initialSuggestions(),
      await client.shopNames(),
      await client.fetchShopsGeo(),
      await client.fetchMyHistory(),
      await client.fetchAds(),
      await client.saveShopClick(new Shop({ id: '1', shopName: 'a' })),
      await client.fetchShopReviews('1'),
      await client.saveLocation(1, 2),
      await client.fetchClubProfile(),
    ];
    const neutral = [DEFAULT_SUGGESTIONS, [], [], { questions: [], sessions: [], shops: [] }, [], undefined, { avg: 0, count: 0, reviews: [] }, false, { complete: true, missing: [] }];
    // Each route breaks in its own way: wrong content type, wrong field type, a 500, a list in
    // place of an object or a refused success. The club profile needs no route, because a client
    // that is not signed in does not request it.
    const broken = await serve({
      'GET /bot/api/get_initial_suggestions.php': () => html('<p>x</p>'),
      'GET /bot/api/shop_names.php': () => json({ names: 'x' }),
      'GET /bot/api/shops_geo.php': () => json({ shops: {} }, 500),
      'GET /bot/api/my_history.php': () => json([1]),
      'POST /bot/index.php': () => json({ ads: 'x' }),
      'GET /bot/api/shop_reviews.php?shop_id=1': () => json({ avg_rating: [] }),
      'POST /bot/api/save_location.php': () => json({ success: false }),
    });
    expect(await run(clientFor(broken.url).client)).toEqual(neutral);
    const offline = clientFor(await refusedOrigin()).client;
    expect(await run(offline)).toEqual(neutral);
    // Submitting a review and updating the profile have no neutral result, so a lost connection
    // must reach the caller.
    await expect(offline.submitShopReview('1', 5, 'x')).rejects.toBeInstanceOf(HttpError);
    await expect(offline.updateClubProfile({ a: 'b' })).rejects.toBeInstanceOf(HttpError);
  });
});

describe('the first screen’s requests', () => {
  it('are the ones the browser’s page starts early, in the order the client asks for them', async () => {
    const s = await serve({ 'GET /bot/api/get_initial_suggestions.php': () => json({ suggestions: ['کفش'] }) });
    const { client } = clientFor(s.url);
    await client.init();
    await client.initialSuggestions();
    // Compares order as well as content, so a GET added to init or moved within it must be matched
    // in FIRST_SCREEN_GETS.
    expect(s.requests.map((r) => `${r.method} ${r.url}`)).toEqual(FIRST_SCREEN_GETS.map((p) => `GET /bot${p}`));
    // Collapsing the headers into a set shows that these requests share one Accept value, the same
    // constant that stands beside the list.
    expect(new Set(s.requests.map((r) => r.headers.accept))).toEqual(new Set([BOT_ACCEPT]));
  });
});
