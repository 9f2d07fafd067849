/*
 * Sends real HTTP requests to one test server and checks the face library's static files, face
 * sign-in, the customer club profile and the talk history. The tests share that server and its
 * database, so the groups use different mobile numbers to keep their accounts apart. Each visitor
 * is a separate client with its own cookies, and most checks follow a post with a second request
 * to see what the server really kept. The server's time comes from a variable that the history
 * test moves from one day to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

/**
 * Set in beforeAll, so it can be read inside hooks and tests but not in the it.each tables, which
 * are built earlier, while the file is being collected.
 */
let ts: TestServer;
/**
 * Date counts months from 0, so 8 is September. The day is the last of its Jalali month, which
 * makes the next day the first of month 07.
 */
let clock = new Date(2024, 8, 21, 20, 0, 0).getTime(); // 1403-06-31, local time
beforeAll(async () => {
  // The server gets a function and not a number, so a later assignment to clock is what its next
  // call of now() returns.
  ts = await startTestServer({ now: () => clock });
});
afterAll(async () => {
  await ts.close();
});

/**
 * Gives a new visitor with no cookies yet. The address is read at the call, after beforeAll has
 * set ts.
 */
const client = () => new TestClient(ts.server.url);

describe('the face library files', () => {
  it.each([
    ['/bot/face/dist/face-api.js', /^text\/javascript/],
    ['/bot/face/model/face_recognition_model-weights_manifest.json', /^application\/json/],
    ['/bot/face/model/face_recognition_model.bin', /^application\/octet-stream/],
  ])('serves %s with its type, a long cache life and open to the scan frame', async (path, type) => {
    const res = await fetch(ts.server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    // 31536000 seconds is 365 × 24 × 3600, one year.
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
    // With `*`, script of any origin may read the response, a frame with an opaque origin
    // included.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each(['/bot/face/package.json', '/bot/face/demo/sample1.jpg', '/bot/face/model/', '/bot/face/../package.json', '/bot/face/%2e%2e/face-api/package.json'])(
    'serves nothing else of the package: %s',
    async (path) => {
      const res = await fetch(ts.server.url + path);
      expect(res.status).toBe(404);
    },
  );

  it('is read-only', async () => {
    const res = await fetch(ts.server.url + '/bot/face/dist/face-api.js', { method: 'PUT', body: 'x' });
    // Any 4xx passes. A success would mean the PUT was accepted, and a 5xx that it ended in a
    // server error.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

/**
 * Counts the rows of the refusal table below, so that each gets a mobile number of its own: the
 * first row has '091230' + '00001' = 09123000001, the fifteenth 09123000015. With a shared number,
 * the closing check for 'created' would fail from the second row on.
 */
let refusedCase = 0;

describe('face sign-in', () => {
  it('signs the same face in again and refuses a different face for a known mobile', async () => {
    const first = client();
    expect((await signUp(first, '09125550001', 'رضا کریمی', face(21))).json.action).toBe('created');

    const again = client();
    // face(21, 1) differs from the face(21) of the sign-up yet must count as the same person,
    // while face(99) below must not.
    const login = await signUp(again, '09125550001', 'رضا کریمی', face(21, 1));
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ success: true, action: 'login' });
    // A separate request shows that the session itself is signed in, not only that the answer said
    // so.
    expect((await again.request('/bot/api/user_status.php')).json.logged_in).toBe(true);

    const intruder = client();
    const refused = await signUp(intruder, '09125550001', 'رضا کریمی', face(99));
    expect(refused.status).toBe(401);
    expect(refused.json.success).toBe(false);
    expect(String(refused.json.message)).toMatch(/[\u0600-\u06FF]/);
    expect((await intruder.request('/bot/api/user_status.php')).json.logged_in).toBe(false);
  });

  // Each patch spoils one field of a body that is otherwise valid, so the 400 can be put down to
  // that field. JSON leaves out a property that is undefined, so 'no descriptor' sends none, and
  // JSON has no NaN, which is why that row holds the null that JSON.stringify would write for it.
  // The rows with 127 values plus one more keep the length at 128, so the last value's type is
  // what gets refused.
  it.each([
    ['127 values', { descriptor: face(1).slice(0, 127) }],
    ['a text in the list', { descriptor: [...face(1).slice(0, 127), '0.1'] }],
    ['no descriptor', { descriptor: undefined }],
    ['a bad mobile', { mobile: '9121234567' }],
    ['an empty name', { name: '  ' }],
    ['a name that is a list', { name: ['a'] }],
    ['a one-word name', { name: 'نگار' }],
    ['a mobile in Persian digits', { mobile: '۰۹۱۲۰۰۰۰۰۰۹' }],
    ['a mobile with +98', { mobile: '+989120000009' }],
    ['a mobile with spaces', { mobile: '0912 000 0009' }],
    ['a descriptor with NaN', { descriptor: [...face(1).slice(0, 127), null] }],
    ['a photo that is not a data URL', { photo: '/9j/4AAQSkZJRg' }],
    ['a GIF photo', { photo: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
    ['a "JPEG" that is not one', { photo: 'data:image/jpeg;base64,' + Buffer.from('<svg>hello</svg>').toString('base64') }],
    ['a photo that is a number', { photo: 12 }],
  ])('refuses %s with 400', async (_label, patch) => {
    const mobile = '091230' + String(++refusedCase).padStart(5, '0');
    const c = client();
    await c.refresh();
    // The patch is spread last so that it wins. In the mobile rows it replaces the counter's
    // number in the body, while the sign-up at the end still uses the counter's.
    const body = { name: 'نگار صالحی', mobile, gender: 'female', age: 25, descriptor: face(5), ...patch };
    const res = await c.postJson('/bot/api/face_auth.php', body);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    // U+0600 to U+06FF is the Arabic block, which holds the Persian letters, so an English error
    // text would fail here.
    expect(String(res.json.message)).toMatch(/[\u0600-\u06FF]/);
    expect((await c.request('/bot/api/user_status.php')).json.logged_in).toBe(false);
    // Nothing was stored: the same mobile still registers as new.
    expect((await signUp(client(), mobile, 'نگار صالحی', face(5))).json.action).toBe('created');
  });

  it('takes on face sign-in a body of what a scan holds, a small photo included, and refuses a large one before reading it', async () => {
    // Only the first four bytes are those of a JPEG; the 4096 after them are filler. The photo
    // check must accept this by its signature, without a picture that can be decoded.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4 * 1024, 7)]);
    const c = client();
    await c.refresh();
    const scan = await c.postJson('/bot/api/face_auth.php', {
      name: 'بهار مقدم', mobile: '09120000077', gender: 'female', age: 28, descriptor: face(77), samples: 1, confidence: 0.93,
      photo: 'data:image/jpeg;base64,' + jpeg.toString('base64'), seda: { type: 'mfcc', data: Array.from({ length: 13 }, (_, i) => i / 7) },
    });
    expect(scan.status).toBe(200);
    expect(scan.json.action).toBe('created');
    // The data field alone is 1,048,576 characters. The mobile and face are those just accepted,
    // so the size is what is left to refuse.
    const tooBig = await c.postJson('/bot/api/face_auth.php', { name: 'بهار مقدم', mobile: '09120000077', descriptor: face(77), seda: { type: 'audio', data: 'x'.repeat(1024 * 1024) } });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json.success).toBe(false);
    // The club route has a size limit too: repeat() cuts 1258291.2 down to 1,258,291 characters,
    // and that is over it.
    const club = await c.postJson('/bot/api/club_profile.php', { city: 'x'.repeat(1.2 * 1024 * 1024) });
    expect(club.status).toBe(413);
  });

  it('logs out and renews the session id', async () => {
    const c = client();
    await signUp(c, '09126660001', 'مینا کاظمی', face(41));
    const sid = c.cookies.get('PHPSESSID');
    const out = await c.postForm('/bot/api/user_status.php', { action: 'logout' });
    expect(out.json).toMatchObject({ success: true, logged_in: false });
    expect(c.cookies.get('PHPSESSID')).not.toBe(sid);
    // toEqual allows no further fields, so account data left in the answer after logout would fail
    // the test.
    expect((await c.request('/bot/api/user_status.php')).json).toEqual({ success: true, logged_in: false });
  });
});

describe('customer club', () => {
  it('reports missing fields, saves valid ones and refuses invalid ones whole', async () => {
    const c = client();
    await signUp(c, '09128880001', 'لیلا صدری', face(51));
    const start = (await c.request('/bot/api/club_profile.php')).json;
    // The family name came with the full name at sign-up.
    expect(start).toMatchObject({ success: true, complete: false, missing: ['jen', 'sal', 'mah', 'roz', 'tah', 'mad'] });
    expect((start.profile as Record<string, unknown>).family).toBe('صدری');

    // family is valid here and sal is not. The next read must still show the old family, which
    // proves that one bad field keeps the whole body from being saved.
    const bad = await c.postJson('/bot/api/club_profile.php', { family: 'رضایی', sal: '1500' });
    expect(bad.status).toBe(400);
    expect(((await c.request('/bot/api/club_profile.php')).json.profile as Record<string, unknown>).family).toBe('صدری');

    // The year is typed in Persian digits and must come back as '1365', checked at the end. The
    // missing list shrinks from six fields to four, then to none.
    const saved = await c.postJson('/bot/api/club_profile.php', { family: 'رضایی', jen: '2', sal: '۱۳۶۵' });
    expect(saved.json).toMatchObject({ success: true, complete: false, missing: ['mah', 'roz', 'tah', 'mad'] });
    // mah goes as a number and the others as strings; both forms are accepted.
    const done = await c.postJson('/bot/api/club_profile.php', { mah: 2, roz: '14', tah: '4', mad: '3' });
    expect(done.json).toMatchObject({ success: true, complete: true, missing: [] });
    expect((done.json.profile as Record<string, unknown>).sal).toBe('1365');
  });

  // The rows cover values just outside a range (day 32, month 0), wrong types, and a body whose
  // only key is not a club field.
  it.each([
    [{ roz: '32' }], [{ mah: '0' }], [{ jen: '3' }], [{ mad: 'x' }], [{ family: '12' }], [{ tah: { a: 1 } }], [{ other: '1' }],
  ])('refuses %o with 400', async (body) => {
    const c = client();
    // The rows share one mobile and face, so the first creates the account and the later ones sign
    // in to it.
    await signUp(c, '09128880002', 'لیلا صدری', face(52));
    const res = await c.postJson('/bot/api/club_profile.php', body);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
  });

  it('answers a guest without success', async () => {
    const c = client();
    await c.refresh();
    const res = await c.request('/bot/api/club_profile.php');
    expect(res.json.success).toBe(false);
    expect((await c.postJson('/bot/api/club_profile.php', { jen: '1' })).status).toBe(401);
  });
});

describe('history', () => {
  it('lists the days of talk as Jalali day ids, newest first, with questions and shops', async () => {
    const c = client();
    await c.refresh();
    clock = new Date(2024, 8, 21, 20, 0, 0).getTime();
    await c.chat('عطر');
    // Talk as a guest, then sign in: the day's talk moves to the account.
    await signUp(c, '09129990001', 'امید نوری', face(61));
    // The next local day, 1403-07-01. Both questions below are asked at this same clock value, so
    // their order in the history cannot come from the time alone.
    clock = new Date(2024, 8, 22, 10, 30, 0).getTime();
    await c.chat('سینما');
    await c.chat('کفش ورزشی');

    const h = (await c.request('/bot/api/my_history.php')).json;
    expect(h.success).toBe(true);
    const sessions = h.sessions as { id: string; startedAt: string; updatedAt: string; messages: { sender: string; text: string; shops?: unknown[] }[] }[];
    expect(sessions.map((s) => s.id)).toEqual(['day-1403-07-01', 'day-1403-06-31']);
    // The text is local time without a zone suffix. As clock is built from local parts too, this
    // holds in whatever time zone the tests run.
    expect(sessions[0].startedAt).toBe('2024-09-22T10:30:00.000');
    expect(sessions[0].messages.map((m) => m.sender)).toEqual(['user', 'bot', 'user', 'bot']);
    expect(sessions[0].messages[0].text).toBe('سینما');
    // The history must give the bot's words as plain text, without HTML tags or ** marks.
    expect(sessions[0].messages[1].text).not.toMatch(/<|\*\*/);
    expect(sessions[1].messages[1].shops!.length).toBeGreaterThan(0);
    // One flat list over both days, newest first, where the messages within a day run oldest
    // first.
    expect(h.questions).toEqual(['کفش ورزشی', 'سینما', 'عطر']);
    expect((h.shops as string[]).length).toBeGreaterThan(0);

    // The same account on another phone sees the same days.
    const other = client();
    await signUp(other, '09129990001', 'امید نوری', face(61, 2));
    const again = (await other.request('/bot/api/my_history.php')).json;
    expect((again.sessions as { id: string }[]).map((s) => s.id)).toEqual(['day-1403-07-01', 'day-1403-06-31']);
  });

  it('shows a guest after logout only the guest talk, not the signed-out account', async () => {
    const c = client();
    await signUp(c, '09129990002', 'کاوه یزدانی', face(62));
    await c.chat('عطر');
    await c.postForm('/bot/api/user_status.php', { action: 'logout' });
    await c.refresh();
    await c.chat('مانتو');
    const h = (await c.request('/bot/api/my_history.php')).json;
    // An exact match: the question asked before logout must not appear beside the guest's own.
    expect(h.questions).toEqual(['مانتو']);
  });

  it('gives empty lists to a request without a session', async () => {
    // There is no refresh() or sign-up first, so this client has no session cookie to send.
    const res = await client().request('/bot/api/my_history.php');
    expect(res.json).toMatchObject({ sessions: [], questions: [], shops: [] });
  });
});
