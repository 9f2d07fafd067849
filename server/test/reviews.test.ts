/*
 * Drives shop reviews from both ends: visitors post and read them over HTTP, while the admin
 * command runs as a separate process on the same database and approves, rejects or deletes them. A
 * review's id is read from the tab-separated list that the command prints. One server serves all
 * the tests here, so what one test stores stays there for the next, and each account is signed up
 * with its own mobile and face. The last group checks which coordinates the position endpoint
 * accepts.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

let ts: TestServer;
beforeAll(async () => {
  ts = await startTestServer();
});
afterAll(async () => {
  await ts.close();
});

/**
 * Runs the command and returns its output. execFileSync throws on a non-zero exit, so each use
 * also asserts success. The database settings are laid over the current environment so that the
 * command opens this server's database, and ts must already be set when it is called.
 */
const admin = (...args: string[]): string =>
  execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'admin.ts'), ...args], {
    env: { ...process.env, ...ts.db.env },
    encoding: 'utf8',
  });

/** The command's exit status and error output, non-zero exits included. */
const adminRun = (...args: string[]) => {
  // spawnSync reports a non-zero exit instead of throwing, which the refusal cases need in order
  // to read the status and message.
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'admin.ts'), ...args], { env: { ...process.env, ...ts.db.env }, encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr };
};

/**
 * Numbers the accounts of the refusal cases so that none signs up twice: the first gets
 * 09130000001 and face(501).
 */
let reviewer = 0;

describe('reviews', () => {
  it('answers a shop with approved reviews in the contract shape', async () => {
    const r = (await new TestClient(ts.server.url).request('/bot/api/shop_reviews.php?shop_id=1')).json;
    expect(typeof r.avg_rating).toBe('number');
    expect(r.count).toBe((r.reviews as unknown[]).length);
    for (const rev of r.reviews as Record<string, unknown>[]) {
      expect(rev).toMatchObject({ rating: expect.any(Number), comment: expect.any(String), date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/) });
    }
  });

  it('keeps a new review pending until the admin approves it', async () => {
    const c = new TestClient(ts.server.url);
    await signUp(c, '09121212121', 'پریسا نادری', face(71));
    // Taken as a baseline, because the shop may already have approved reviews.
    const before = (await c.request('/bot/api/shop_reviews.php?shop_id=7')).json;
    const sent = await c.postForm('/bot/api/shop_reviews.php', { shop_id: '7', rating: '4', comment: 'فروشنده خوش‌برخورد' });
    expect(sent.json).toMatchObject({ success: true, message: 'نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می\u200Cشود.' });
    // The visitor who wrote the review does not see it counted either while it is pending.
    expect((await c.request('/bot/api/shop_reviews.php?shop_id=7')).json.count).toBe(before.count);

    const listed = admin('reviews');
    // Must be read before the approval, since the list holds only reviews still waiting. Each
    // review takes one line, with its id in the first column.
    const line = listed.split('\n').find((l) => l.includes('فروشنده خوش‌برخورد'))!;
    const id = line.split('\t')[0];
    expect(admin('approve', id)).toContain(`Review ${id} approved`);

    const after = (await c.request('/bot/api/shop_reviews.php?shop_id=7')).json;
    expect(after.count).toBe(Number(before.count) + 1);
    // The new review comes first in the list, and only the first name is shown: "پریسا نادری"
    // appears as "پریسا".
    expect((after.reviews as Record<string, unknown>[])[0]).toMatchObject({ rating: 4, comment: 'فروشنده خوش‌برخورد', user_name: 'پریسا' });
    expect(admin('reviews')).not.toContain('فروشنده خوش‌برخورد');
  });

  it('never shows a rejected review, removes a deleted one, and refuses unknown ids and approving a rejected one', async () => {
    const c = new TestClient(ts.server.url);
    await signUp(c, '09121212122', 'نگار صالحی', face(72));
    // Fetches the public list anew on each call, so the checks after every admin command see its
    // effect.
    const shown = async () => ((await c.request('/bot/api/shop_reviews.php?shop_id=8')).json.reviews as Record<string, unknown>[]).map((r) => r.comment);
    for (const comment of ['جنس بی‌کیفیت', 'ارسال سریع']) {
      expect((await c.postForm('/bot/api/shop_reviews.php', { shop_id: '8', rating: '3', comment })).status).toBe(200);
    }
    // The comment is the last column, so matching the tab and the line's end compares the whole
    // comment. Both ids are fetched before either review is decided, as a decided one leaves the
    // list.
    const idOf = (comment: string) => admin('reviews').split('\n').find((l) => l.endsWith(`\t${comment}`))!.split('\t')[0];
    const [bad, good] = [idOf('جنس بی‌کیفیت'), idOf('ارسال سریع')];

    expect(admin('reject', bad)).toContain(`Review ${bad} rejected`);
    expect(admin('reviews')).not.toContain('جنس بی‌کیفیت');
    const approving = adminRun('approve', bad);
    // A rejected review is still stored, which is why the refusal says it was rejected and not
    // that it does not exist.
    expect(approving).toMatchObject({ status: 1, stderr: `Review ${bad} was rejected; a rejected review cannot be approved.\n` });
    expect(await shown()).not.toContain('جنس بی‌کیفیت');

    admin('approve', good);
    expect(await shown()).toContain('ارسال سریع');
    expect(admin('delete', good)).toContain(`Review ${good} deleted`);
    expect(await shown()).not.toContain('ارسال سریع');

    // After deletion the id is unknown to all three commands, and each exits with 1. An argument
    // that is no id at all exits with 2.
    for (const args of [['approve', good], ['reject', good], ['delete', good]]) {
      expect(adminRun(...args)).toMatchObject({ status: 1, stderr: `There is no review ${args[1]}.\n` });
    }
    expect(adminRun('reject', 'x').status).toBe(2);
  }, 120_000);

  it('refuses a guest', async () => {
    const c = new TestClient(ts.server.url);
    await c.refresh();
    const res = await c.postForm('/bot/api/shop_reviews.php', { shop_id: '7', rating: '4', comment: 'خوب' });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06ff]/) });
    // Looks for a waiting review with rating 4. The one posted earlier with that rating was
    // approved and so has left the list.
    expect(admin('reviews')).not.toContain('\t4\t');
  });

  // Malformed fields give 400, while 9999 is a well-formed id of no existing shop and gives 404.
  it.each([
    [{ shop_id: '7', rating: '6', comment: '' }, 400],
    [{ shop_id: '7', rating: '4.5', comment: '' }, 400],
    [{ shop_id: 'x', rating: '4', comment: '' }, 400],
    [{ shop_id: '9999', rating: '4', comment: '' }, 404],
    [{ shop_id: '7', rating: '4', comment: 'ن'.repeat(1001) }, 400],
  ])('refuses %o', async (fields, status) => {
    const c = new TestClient(ts.server.url);
    reviewer += 1;
    await signUp(c, `0913000${String(reviewer).padStart(4, '0')}`, 'سارا امینی', face(500 + reviewer));
    const res = await c.postForm('/bot/api/shop_reviews.php', fields);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
  });

  it.each(['', '?shop_id=abc', '?shop_id=0', '?shop_id=1&shop_id=2'])('answers a bad query %s with 400 and empty lists', async (q) => {
    const r = await new TestClient(ts.server.url).request(`/bot/api/shop_reviews.php${q}`);
    expect(r.status).toBe(400);
    // Even a refused query carries the rating, count and list, so a reader of these fields meets
    // the same shape as on success.
    expect(r.json).toMatchObject({ success: false, avg_rating: 0, count: 0, reviews: [] });
  });
});

describe('position', () => {
  // A latitude of 91 is past the pole, "35,7" uses a comma for the decimal point, and the last
  // case lacks its latitude.
  it.each([
    [{ latitude: '35.7575000', longitude: '51.4100000' }, 200],
    [{ latitude: '91.0000000', longitude: '51.4100000' }, 400],
    [{ latitude: '35,7', longitude: '51.4' }, 400],
    [{ latitude: 'NaN', longitude: '51.4' }, 400],
    [{ longitude: '51.4' }, 400],
  ])('%o answers %i', async (fields, status) => {
    const c = new TestClient(ts.server.url);
    // A session without an account is enough to save a position, unlike posting a review.
    await c.refresh();
    const res = await c.postForm('/bot/api/save_location.php', fields);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(status === 200);
  });
});
