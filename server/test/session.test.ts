/*
 * Checks the life of a session: the cookie and token a new visitor gets, the 403 for
 * state-changing requests without the right token, and what sign-in and logout change. Logout
 * makes the old token stale, while sign-in changes the session id but keeps the token. Each test
 * uses new clients with empty cookie jars, so sessions never carry over, though accounts do
 * because the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
beforeAll(async () => {
  ts = await startTestServer();
});
afterAll(async () => {
  await ts.close();
});

const client = () => new TestClient(ts.server.url);

describe('home page and session cookie', () => {
  it('hands out a session cookie and the token in the page script', async () => {
    const c = client();
    const page = await c.request('/bot/index.php');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const cookie = page.headers.getSetCookie().find((s) => s.startsWith('PHPSESSID='));
    expect(cookie).toBeDefined();
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).toMatch(/Path=\//);
    expect(page.text).toMatch(/window\.CSRF_TOKEN = "[0-9a-f]{48}"/);
  });

  it('keeps the same session and token across requests', async () => {
    const c = client();
    const first = await c.refresh();
    const sid = c.cookies.get('PHPSESSID');
    const second = await c.refresh();
    // `refresh` overwrites both token and cookie from each reply, so equal values mean that the
    // server really kept the session.
    expect(second).toBe(first);
    expect(c.cookies.get('PHPSESSID')).toBe(sid);
  });

  it('does not adopt a session id it never issued', async () => {
    const c = client();
    // Plants an invented id. The jar keeps whatever cookie the reply sets, so a changed value
    // shows that the server issued an id of its own.
    c.cookies.set('PHPSESSID', 'a'.repeat(48));
    await c.refresh();
    expect(c.cookies.get('PHPSESSID')).not.toBe('a'.repeat(48));
  });
});

describe('the 403 rule', () => {
  // Fetching the offers is listed too: it is a POST and needs the token like the others.
  const stateChanging: [string, Record<string, string>][] = [
    ['/bot/index.php', { text: 'سینما' }],
    ['/bot/index.php', { action: 'get_ads' }],
    ['/bot/index.php', { action: 'save_shop_click', shop_id: '1', shop_name: 'x' }],
    ['/bot/api/user_status.php', { action: 'logout' }],
    ['/bot/api/shop_reviews.php', { shop_id: '1', rating: '5', comment: 'خوب' }],
    ['/bot/api/save_location.php', { latitude: '35.7575000', longitude: '51.4100000' }],
  ];
  const jsonOnes = ['/bot/api/face_auth.php', '/bot/api/club_profile.php'];

  it.each(stateChanging)('%s without a token is 403 with a Persian message', async (path, fields) => {
    const c = client();
    // Opens a session first, so the token is the only thing missing from the request that follows.
    await c.refresh();
    const res = await c.postForm(path, fields, false);
    expect(res.status).toBe(403);
    expect(res.json.success).toBe(false);
    expect(String(res.json.message)).toMatch(/[\u0600-\u06FF]/);
  });

  it.each(jsonOnes)('%s with a null token in JSON is 403', async (path) => {
    const c = client();
    await c.refresh();
    // Passing false sends `csrf_token` as null and leaves out the header.
    const res = await c.postJson(path, { name: 'x' }, false);
    expect(res.status).toBe(403);
    expect(typeof res.json.message).toBe('string');
  });

  it('refuses the token of another session', async () => {
    const a = client();
    const b = client();
    await a.refresh();
    await b.refresh();
    // `b` keeps its own cookie, so both halves are genuine but belong to different sessions.
    b.token = a.token;
    expect((await b.chat('سینما')).status).toBe(403);
  });

  it('accepts the token in the field alone or in the header alone', async () => {
    const c = client();
    const token = await c.refresh();
    // Calls `request` directly because `postForm` would send the token in both places and couldn't
    // tell the two ways apart.
    const byField = await c.request('/bot/index.php', { method: 'POST', body: c.form({ text: 'سینما' }) });
    expect(byField.status).toBe(200);
    const f = new FormData();
    f.append('text', 'سینما');
    const byHeader = await c.request('/bot/index.php', { method: 'POST', headers: { 'x-csrf-token': token }, body: f });
    expect(byHeader.status).toBe(200);
  });

  it('after logout the old token is stale and the new page gives a working one', async () => {
    const c = client();
    await c.refresh();
    const old = c.token;
    expect((await c.postForm('/bot/api/user_status.php', { action: 'logout' })).status).toBe(200);
    // The client still holds the old token here, since only `refresh` replaces it. The 403
    // therefore comes from the logout.
    expect((await c.chat('سینما')).status).toBe(403);
    const fresh = await c.refresh();
    expect(fresh).not.toBe(old);
    expect((await c.chat('سینما')).status).toBe(200);
  });
});

describe('sign-in across requests', () => {
  it('renews the session id at sign-in and keeps the visitor signed in afterwards', async () => {
    const c = client();
    await c.refresh();
    // Must be read before signing in, because the reply overwrites the cookie in the jar.
    const before = c.cookies.get('PHPSESSID')!;
    const res = await signUp(c, '09121110001', 'سارا رضایی', face(11));
    expect(res.json).toMatchObject({ success: true, action: 'created' });
    const after = c.cookies.get('PHPSESSID')!;
    expect(after).not.toBe(before);

    const status = await c.request('/bot/api/user_status.php');
    expect(status.json).toMatchObject({ logged_in: true, user: { name: 'سارا رضایی', mobile: '09121110001', gender: 'female', age: 30 } });
    // The token survives the renewal, so the next chat goes through at once.
    expect((await c.chat('سلام')).status).toBe(200);

    // Replays the old id from a separate client. It must not be signed in, or the renewal would
    // have left two working ids for one visitor.
    const stale = client();
    stale.cookies.set('PHPSESSID', before);
    expect((await stale.request('/bot/api/user_status.php')).json.logged_in).toBe(false);
  });
});
