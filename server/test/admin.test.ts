// The admin command shows visitors' text with its control characters escaped, so a review cannot
// drive the operator's terminal.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient, face, signUp, startTestServer, type TestServer } from './helpers';

const run = promisify(execFile);
const TSX = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const ADMIN = join(__dirname, '..', 'src', 'admin.ts');

let ts: TestServer;
beforeAll(async () => {
  ts = await startTestServer();
});
afterAll(async () => {
  await ts.close();
});

describe('admin reviews', () => {
  it('prints control characters and direction overrides of a comment as escapes', async () => {
    const c = new TestClient(ts.server.url);
    await signUp(c, '09124440001', 'پویا شریفی', face(44));
    const comment = 'خوب\x1b[2J\x1b]0;pwned\x07 بود\r\nسطر دوم\t\u202Eabc\\x1b \x9b31m‌آخر';
    expect((await c.postForm('/bot/api/shop_reviews.php', { shop_id: '2', rating: '5', comment })).status).toBe(200);
    const { stdout } = await run(TSX, [ADMIN, 'reviews'], { env: { ...process.env, ...ts.db.env } });
    const line = stdout.split('\n').find((l) => l.includes('پویا'))!;
    expect(line).toBeDefined();
    // Only the four tabs between the columns are left of the control characters.
    expect([...line].filter((ch) => /[\p{Cc}\u202E]/u.test(ch))).toEqual(['\t', '\t', '\t', '\t']);
    expect(line.split('\t')).toHaveLength(5);
    expect(line.split('\t')[4]).toBe('خوب\\x1b[2J\\x1b]0;pwned\\x07 بود\\r\\nسطر دوم\\t\\u{202E}abc\\\\x1b \\x9b31m‌آخر');
  }, 30_000);
});
