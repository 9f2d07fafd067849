// Face sign-in that its owner keeps: a device the account trusts is never locked by other devices'
// failures, one visitor's failures never lock the others on a shared address, sign-ups are limited
// per device and per address, every try is counted before it is compared (so no burst gets more
// tries than the limit), a captured body is taken once, and sign-ups on one cookie never fail.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { DEFAULT_LIMITS, type Limits } from '../src/settings';
import { spawnServer, type SpawnedServer } from '../../test/spawn_server';
import { BACKEND, TestClient, face, faceBody, signUp, startTestServer, testDatabase, type TestDatabase, type TestServer } from './helpers';

let ts: TestServer | undefined;
let clock = Date.UTC(2026, 3, 5, 9, 0, 0);
async function server(limits: Partial<Limits> = {}, extra: Partial<ServerOptions> = {}): Promise<string> {
  ts = await startTestServer({ now: () => clock, limits, ...extra });
  return ts.server.url;
}
afterEach(async () => {
  await ts?.close();
  ts = undefined;
});

const mobileOf = (n: number) => '0916' + String(n).padStart(7, '0');
/** A try from a visitor who keeps no cookies: a new session and no device each time. */
const stranger = (base: string, mobile: string, descriptor: number[], from?: string) => signUp(new TestClient(base, from), mobile, 'آزمون چهره', descriptor);
const statusCounts = (statuses: number[]) => statuses.reduce<Record<number, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});

async function signOut(c: TestClient): Promise<void> {
  await c.postForm('/bot/api/user_status.php', { action: 'logout' });
  await c.refresh();
}

describe(`device trust on ${BACKEND}`, () => {
  it.each([
    ['another address', '127.0.0.12'],
    ["the owner's own address (a shared Wi-Fi)", '127.0.0.11'],
  ])('signs the owner in from its device after 50 failures from %s', async (_, attackerAddress) => {
    const base = await server();
    const owner = new TestClient(base, '127.0.0.11');
    const mobile = mobileOf(1);
    expect((await signUp(owner, mobile, 'مریم احمدی', face(1))).json.action).toBe('created');
    await signOut(owner);

    const tries: number[] = [];
    for (let i = 0; i < 50; i++) tries.push((await stranger(base, mobile, face(100 + i), attackerAddress)).status);
    expect(statusCounts(tries)).toEqual({ 401: DEFAULT_LIMITS.faceFailsPerMobile, 429: 50 - DEFAULT_LIMITS.faceFailsPerMobile });
    // The right face from an untrusted device stays locked out with the attacker...
    expect((await stranger(base, mobile, face(1, 1), '127.0.0.13')).status).toBe(429);
    // ...but the owner's own device, which signed in before, is not.
    const back = await signUp(owner, mobile, 'مریم احمدی', face(1, 1));
    expect(back.status).toBe(200);
    expect(back.json.action).toBe('login');
  });

  it("limits a trusted device's own failures on their own", async () => {
    const base = await server({ faceFailsPerDevice: 3 });
    const owner = new TestClient(base);
    const mobile = mobileOf(2);
    await signUp(owner, mobile, 'مریم احمدی', face(2));
    await signOut(owner);
    const tries: number[] = [];
    for (let i = 0; i < 5; i++) tries.push((await signUp(owner, mobile, 'مریم احمدی', face(200 + i))).status);
    expect(tries).toEqual([401, 401, 401, 429, 429]);
    // The mobile itself is not locked for others by the trusted device's failures.
    expect((await stranger(base, mobile, face(2, 1), '127.0.0.14')).status).toBe(200);
  });

  it("lets a second visitor on a locked visitor's address register and sign in", async () => {
    const base = await server();
    for (let k = 0; k < 5; k++) await stranger(base, mobileOf(300 + k), face(300 + k), `127.0.1.${k + 1}`);
    // One visitor on the market's Wi-Fi fails again and again across the accounts, keeping its cookies.
    const unlucky = new TestClient(base, '127.0.0.21');
    const tries: number[] = [];
    for (let i = 0; i < 30; i++) tries.push((await signUp(unlucky, mobileOf(300 + (i % 5)), 'آزمون چهره', face(400 + i))).status);
    expect(statusCounts(tries)).toEqual({ 401: DEFAULT_LIMITS.faceFailsPerDevice, 429: 30 - DEFAULT_LIMITS.faceFailsPerDevice });
    const next = new TestClient(base, '127.0.0.21');
    expect((await signUp(next, mobileOf(399), 'زهرا کریمی', face(399))).json.action).toBe('created');
    expect((await stranger(base, mobileOf(300), face(300, 1), '127.0.0.21')).status).toBe(200);
  });

  it('limits sign-ups per device and per address, and no other address', async () => {
    const base = await server({ signUpsPerDeviceDay: 2, signUpsPerAddressHour: 4 });
    const one = new TestClient(base, '127.0.0.31');
    const statuses: number[] = [];
    for (let k = 0; k < 3; k++) statuses.push((await signUp(one, mobileOf(500 + k), 'مریم احمدی', face(500 + k))).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await signUp(one, mobileOf(509), 'مریم احمدی', face(509));
    expect(String(refused.json.message)).toMatch(/[\u0600-\u06FF]/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3600);
    // Other devices on the address fill its hour; a refused sign-up counted nowhere.
    for (let k = 0; k < 2; k++) expect((await stranger(base, mobileOf(510 + k), face(510 + k), '127.0.0.31')).status).toBe(200);
    expect((await stranger(base, mobileOf(520), face(520), '127.0.0.31')).status).toBe(429);
    expect((await stranger(base, mobileOf(521), face(521), '127.0.0.32')).status).toBe(200);
    // Signing in to an existing account is no sign-up.
    expect((await stranger(base, mobileOf(510), face(510, 1), '127.0.0.31')).status).toBe(200);
    clock += 3_600_000;
    expect((await stranger(base, mobileOf(522), face(522), '127.0.0.31')).status).toBe(200);
  });
});

/** Clients with a session, a token and a challenge each, ready to post at once. */
async function ready(base: string, n: number, bodyOf: (i: number) => [mobile: string, descriptor: number[]], from?: string) {
  const out: { c: TestClient; body: Record<string, unknown> }[] = [];
  for (let start = 0; start < n; start += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - start) }, async (_, j) => {
        const c = new TestClient(base, from);
        const [mobile, descriptor] = bodyOf(start + j);
        return { c, body: await faceBody(c, mobile, 'آزمون چهره', descriptor) };
      }),
    );
    out.push(...batch);
  }
  return out;
}
const fire = async (tries: { c: TestClient; body: Record<string, unknown> }[]) =>
  statusCounts((await Promise.all(tries.map(({ c, body }) => c.postJson('/bot/api/face_auth.php', body)))).map((a) => a.status));

describe(`face tries at once on ${BACKEND}`, () => {
  it('compares no more of 1,000 simultaneous tries on one mobile than its limit', async () => {
    const base = await server({ sessionsPerMinute: 1e6, maxConnections: 5000 });
    const mobile = mobileOf(600);
    await stranger(base, mobile, face(600));
    const counts = await fire(await ready(base, 1000, (i) => [mobile, face(1000 + i)]));
    expect(counts).toEqual({ 401: DEFAULT_LIMITS.faceFailsPerMobile, 429: 1000 - DEFAULT_LIMITS.faceFailsPerMobile });
  }, 120_000);

  it('compares no more of 1,000 simultaneous tries from one address than its limit', async () => {
    const base = await server({ sessionsPerMinute: 1e6, maxConnections: 5000, faceFailsPerAddress: 20, faceFailsPerMobile: 1e6 });
    for (let k = 0; k < 40; k++) await stranger(base, mobileOf(700 + k), face(700 + k), `127.0.2.${k + 1}`);
    const counts = await fire(await ready(base, 1000, (i) => [mobileOf(700 + (i % 40)), face(3000 + i)], '127.0.0.41'));
    expect(counts).toEqual({ 401: 20, 429: 980 });
  }, 120_000);

  it('answers 50 sign-ups at once on one cookie without a server error', async () => {
    const base = await server({ signUpsPerDeviceDay: 1e6, faceFailsPerMobile: 1e6, faceFailsPerDevice: 1e6 });
    const c = new TestClient(base);
    await c.refresh();
    const bodies = await Promise.all(Array.from({ length: 50 }, (_, i) => faceBody(c, i % 2 === 0 ? mobileOf(800) : mobileOf(801 + i), 'مریم احمدی', face(800, i))));
    const answers = await Promise.all(bodies.map((b) => c.postJson('/bot/api/face_auth.php', b)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const accounts = await ts!.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', [mobileOf(800)]);
    expect(Number(accounts[0].n)).toBe(1);
  }, 60_000);
});

describe(`face tries at once across WORKERS=2 on ${BACKEND}`, () => {
  let db: TestDatabase | undefined;
  let spawned: SpawnedServer | undefined;
  afterEach(async () => {
    await spawned?.stop();
    await db?.drop();
  });

  it('compares no more of 1,000 simultaneous tries on one mobile than its limit', async () => {
    db = await testDatabase();
    spawned = await spawnServer({ ...db.env, WORKERS: '2', SESSIONS_PER_MINUTE: '1000000', MAX_CONNECTIONS: '5000' });
    const mobile = mobileOf(650);
    await stranger(spawned.url, mobile, face(650));
    const counts = await fire(await ready(spawned.url, 1000, (i) => [mobile, face(5000 + i)]));
    expect(counts).toEqual({ 401: DEFAULT_LIMITS.faceFailsPerMobile, 429: 1000 - DEFAULT_LIMITS.faceFailsPerMobile });
  }, 120_000);
});

describe(`face challenges on ${BACKEND}`, () => {
  const post = (c: TestClient, body: Record<string, unknown>) => c.postJson('/bot/api/face_auth.php', body);

  it('refuses a body accepted once when it is sent again, from another session or the same', async () => {
    const base = await server();
    const first = new TestClient(base);
    const body = await faceBody(first, mobileOf(900), 'مریم احمدی', face(900));
    expect(typeof body.challenge).toBe('string');
    expect((await post(first, body)).json.action).toBe('created');

    const thief = new TestClient(base, '127.0.0.51');
    await thief.refresh();
    // The very bytes sent again, with the thief's own session and token.
    const replay = await thief.request('/bot/api/face_auth.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': thief.token },
      body: JSON.stringify(body),
    });
    expect(replay.status).toBe(401);
    expect(String(replay.json.message)).toMatch(/[\u0600-\u06FF]/);
    expect((await thief.request('/bot/api/user_status.php')).json.logged_in).toBe(false);
    expect((await post(first, body)).status).toBe(401);
  });

  it.each([
    ['made for another session', async (base: string) => (await faceBody(new TestClient(base), mobileOf(910), 'مریم احمدی', face(910))).challenge],
    ['expired', async (_: string, c: TestClient) => { const b = await faceBody(c, mobileOf(910)); clock += 121_000; return b.challenge; }],
    ['forged', async () => `${'a'.repeat(32)}.${clock + 60_000}.${'b'.repeat(32)}`],
  ])('refuses a challenge %s', async (_, challengeOf) => {
    const base = await server();
    const c = new TestClient(base);
    await c.refresh();
    const challenge = await challengeOf(base, c);
    const answer = await post(c, { ...(await faceBody(c, mobileOf(910), 'مریم احمدی', face(910), false)), challenge });
    expect(answer.status).toBe(401);
    expect(await ts!.db.query('SELECT id FROM users WHERE mobile = ?', [mobileOf(910)])).toEqual([]);
  });

  it('takes a body without a challenge unless the operator requires one', async () => {
    for (const required of [false, true]) {
      const base = await server({}, { faceChallengeRequired: required });
      const c = new TestClient(base);
      expect((await post(c, await faceBody(c, mobileOf(920), 'مریم احمدی', face(920), false))).status).toBe(required ? 401 : 200);
      expect((await signUp(new TestClient(base), mobileOf(921), 'مریم احمدی', face(921))).status).toBe(200);
      await ts!.close();
      ts = undefined;
    }
  });
});
