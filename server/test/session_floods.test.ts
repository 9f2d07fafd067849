// Floods from one session or one address of throwaway accounts: chat questions and shop clicks per
// session and minute, reviews per address and hour. Each answers 429 with a Persian text and
// Retry-After, for the flooding session or address only.
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../src/settings';
import { BACKEND, TestClient, face, signUp, startTestServer, type Answer, type TestServer } from './helpers';

/**
 * A clock moved by hand, starting on 2 May 2026 at 10:00 UTC, since months count from 0. It is
 * shared by all tests and never reset, so it only runs forward.
 */
let clock = Date.UTC(2026, 4, 2, 10, 0, 0);
let ts: TestServer | undefined;
async function server(limits: Partial<Limits>): Promise<string> {
  // The server gets a function that reads the variable at each call, so a later change to clock
  // reaches the running server. Storing the server in ts is what lets afterEach close it.
  ts = await startTestServer({ now: () => clock, limits });
  return ts.server.url;
}
afterEach(async () => {
  await ts?.close();
  ts = undefined;
});

function expectLimited(res: Answer): void {
  expect(res.status).toBe(429);
  expect(res.json.success).toBe(false);
  expect(String(res.json.message)).toMatch(/[\u0600-\u06FF]/);
  // A missing header reads as null, which becomes 0 and fails here as well.
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
}

const chat = (c: TestClient) => c.chat('کفش ورزشی');
const click = (c: TestClient) => c.postForm('/bot/index.php', { action: 'save_shop_click', shop_id: '3', shop_name: 'x' });

describe(`session floods on ${BACKEND}`, () => {
  // Each case names the limit to set, the request that uses it up and the table where accepted
  // requests are stored.
  it.each([
    ['chat questions', 'chatsPerMinute', chat, 'exchanges'],
    ['shop clicks', 'clicksPerMinute', click, 'shop_clicks'],
  ] as const)('limits %s per session, and no other session on the address', async (_, limit, send, table) => {
    const base = await server({ [limit]: 5 });
    const flooder = new TestClient(base);
    await flooder.refresh();
    // All 40 are sent at once, not one after another. A limit that counted only after finishing
    // its work would let more than 5 through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(flooder)));
    expect(answers.filter((a) => a.status === 200).length).toBe(5);
    for (const a of answers.filter((x) => x.status !== 200)) expectLimited(a);
    // Refused requests stored nothing.
    expect(Number((await ts!.db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n)).toBe(5);
    const other = new TestClient(base);
    await other.refresh();
    expect((await send(other)).status).toBe(200);
    // Moves the server's time on by a full minute without waiting, after which the flooding
    // session may send again.
    clock += 60_000;
    expect((await send(flooder)).status).toBe(200);
  }, 60_000);

  it('limits reviews per address across accounts, and no other address', async () => {
    // Each account posts a single review, so only the address limit of 4 can refuse one.
    const base = await server({ reviewsPerHour: 5, addressReviewsPerHour: 4 });
    const review = (c: TestClient) => c.postForm('/bot/api/shop_reviews.php', { shop_id: '1', rating: '5', comment: 'عالی' });
    const statuses: number[] = [];
    for (let k = 0; k < 6; k++) {
      // The second argument is the address the client connects from, here a loopback address
      // shared by all six accounts.
      const throwaway = new TestClient(base, '127.0.0.61');
      await signUp(throwaway, `0917000000${k}`, 'آزمون نظر', face(60 + k));
      statuses.push((await review(throwaway)).status);
    }
    // The reviews are sent in turn, so the order is fixed: the first four pass, and the fifth and
    // sixth are refused although their accounts are new.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const elsewhere = new TestClient(base, '127.0.0.62');
    await signUp(elsewhere, '09170000009', 'آزمون نظر', face(69));
    expect((await review(elsewhere)).status).toBe(200);
    // Four from the first address and one from the second make 5. The two refused reviews left no
    // row, and seeded = 0 keeps the seeded reviews out of the count.
    expect(Number((await ts!.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE seeded = 0'))[0].n)).toBe(5);
  });
});
