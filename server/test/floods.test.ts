// Floods on the anonymous doors and on reviews: each limit answers 429 with a Persian text and
// Retry-After, for the flooding address or account only.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { SpeechMaker } from '../src/tts';
import { TestClient, face, signUp, startTestServer, type Answer, type TestServer } from './helpers';

/**
 * Runs a real server against a clock that the tests own, and checks who is refused and who is
 * still served. Requests go out from chosen loopback addresses, so one test can play both a
 * flooding visitor and a neighbour. Speech comes from a small shell script whose speed and runs
 * the tests control. The clock is shared and moves forward only, and a step of a minute or an hour
 * ends a limit's window without waiting. The last test drives SpeechMaker directly, without a
 * server.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0);
let ts: TestServer | undefined;
const temp: string[] = [];
/**
 * Keeps the server in ts so that afterEach closes it even when a test fails half way. Call it once
 * per test, since a second call would overwrite the first server and leave it open.
 */
async function server(extra: Partial<ServerOptions>): Promise<TestServer> {
  ts = await startTestServer({ now: () => clock, ...extra });
  return ts;
}
afterEach(async () => {
  // The server closes before the directories go, because a speech script may still be running from
  // one of them.
  await ts?.close();
  ts = undefined;
  for (const d of temp.splice(0)) rmSync(d, { recursive: true, force: true });
});

function expectLimited(res: Answer): void {
  expect(res.status).toBe(429);
  expect(res.json.success).toBe(false);
  expect(String(res.json.message)).toMatch(/[\u0600-\u06FF]/);
  // A missing header reads as null, which Number turns into 0, so this also fails when Retry-After
  // was not sent.
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
}

/** A stand-in for espeak-ng that takes its time: reads the text, waits, writes a small WAV (and a line to runs.log). */
function slowSpeechProgram(seconds: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivor-fake-espeak-'));
  temp.push(dir);
  const wav = Buffer.alloc(44 + 800);
  wav.write('RIFF', 0, 'ascii');
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.write('data', 36, 'ascii');
  writeFileSync(join(dir, 'clip.wav'), wav);
  const program = join(dir, 'espeak-ng');
  // The script drains its input, notes the run, waits, then sends the clip to standard output. It
  // ignores its arguments, and runs.log gains one line per run.
  writeFileSync(program, `#!/bin/sh\ncat > /dev/null\necho run >> '${join(dir, 'runs.log')}'\nsleep ${seconds}\ncat '${join(dir, 'clip.wav')}'\n`);
  chmodSync(program, 0o755);
  return program;
}

describe('floods', () => {
  it('limits the sessions the home page hands out per address', async () => {
    const { server: s } = await server({ limits: { sessionsPerMinute: 5 } });
    const kept = new TestClient(s.url, '127.0.0.5');
    await kept.refresh();
    // kept took the first of the five sessions, so four more pass here and the next new client is
    // the sixth. A new client has no cookies and so arrives as a new visitor.
    for (let i = 1; i < 5; i++) expect((await new TestClient(s.url, '127.0.0.5').request('/bot/index.php')).status).toBe(200);
    expectLimited(await new TestClient(s.url, '127.0.0.5').request('/bot/index.php'));
    // A visitor who has a session, and other addresses, go on as before.
    expect((await kept.chat('سینما')).status).toBe(200);
    expect((await kept.request('/bot/index.php')).status).toBe(200);
    expect((await new TestClient(s.url, '127.0.0.6').request('/bot/index.php')).status).toBe(200);
    clock += 60_000;
    expect((await new TestClient(s.url, '127.0.0.5').request('/bot/index.php')).status).toBe(200);
  });

  it('limits the reviews of one account per hour', async () => {
    const { server: s } = await server({ limits: { reviewsPerHour: 3 } });
    const a = new TestClient(s.url);
    await signUp(a, '09121230001', 'ناصر عباسی', face(91));
    const review = (c: TestClient) => c.postForm('/bot/api/shop_reviews.php', { shop_id: '1', rating: '4', comment: 'خوب بود' });
    for (let i = 0; i < 3; i++) expect((await review(a)).status).toBe(200);
    const flood = await Promise.all(Array.from({ length: 20 }, () => review(a)));
    for (const r of flood) expectLimited(r);
    // Sends from the same default address as the first client, so its success shows that the count
    // belongs to the account.
    const b = new TestClient(s.url);
    await signUp(b, '09121230002', 'نازنین عباسی', face(92));
    expect((await review(b)).status).toBe(200);
    clock += 3_600_000;
    expect((await review(a)).status).toBe(200);
  });

  it('keeps speech for other visitors while one address floods it', async () => {
    // A limit of 100 is far above the 20 requests, so this tests how speech processes are shared,
    // not the rate.
    const { server: s } = await server({ tts: slowSpeechProgram(0.4), limits: { speechPerMinute: 100 } });
    const say = (from: string, text: string) => new TestClient(s.url, from).request(`/bot/api/tts.php?t=${encodeURIComponent(text)}&g=female`);
    const flood = Array.from({ length: 20 }, (_, i) => say('127.0.0.7', `متن شماره ${i}`));
    // Real time, not the test clock: the flood is already on its way, and the pause lets it reach
    // the server before the other address asks.
    await new Promise((r) => setTimeout(r, 100));
    const other = await say('127.0.0.8', 'سلام');
    expect(other.status).toBe(200);
    expect(other.headers.get('content-type')).toContain('wav');
    const flooded = await Promise.all(flood);
    expect(flooded.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(1);
  });

  it('limits speech requests per address and minute', async () => {
    const { server: s } = await server({ tts: slowSpeechProgram(0), limits: { speechPerMinute: 4 } });
    const say = (from: string, i: number) => new TestClient(s.url, from).request(`/bot/api/tts.php?t=${encodeURIComponent(`جمله ${i}`)}&g=male`);
    for (let i = 0; i < 4; i++) expect((await say('127.0.0.10', i)).status).toBe(200);
    expectLimited(await say('127.0.0.10', 5));
    const neural = await fetch(`${s.url}/neural/tts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: 'سلام', voice: 'fa-IR-FaridNeural' }) });
    // The neural endpoint shares the limit of its address (here the default loopback one, not yet flooded).
    expect(neural.status).toBe(200);
    expect((await say('127.0.0.11', 6)).status).toBe(200);
    clock += 60_000;
    expect((await say('127.0.0.10', 7)).status).toBe(200);
  });

  it('refuses speech over the limit without running the engine or logging the text, and keeps answers out of shared caches', async () => {
    const program = slowSpeechProgram(0);
    let log = '';
    const stream = new Writable({ write: (chunk: Buffer, _enc, done) => ((log += chunk.toString()), done()) });
    const { server: s } = await server({ tts: program, limits: { speechPerMinute: 1 }, logger: { level: 'trace', stream } });
    const say = (from: string, text: string) => new TestClient(s.url, from).request(`/bot/api/tts.php?t=${encodeURIComponent(text)}&g=female`);
    const spoken = await say('127.0.0.12', 'سلام مریم');
    expect(spoken.status).toBe(200);
    expect(spoken.headers.get('cache-control')).toMatch(/^private\b/);
    const secrets = Array.from({ length: 6 }, (_, i) => `رمز خصوصی شماره ${i}`);
    for (const r of await Promise.all(secrets.map((t) => say('127.0.0.12', t)))) expectLimited(r);
    // A neighbour within its own limit is served: the refused ones hold no speech process.
    expect((await say('127.0.0.13', 'خوش آمدید')).status).toBe(200);
    const runs = readFileSync(join(program, '..', 'runs.log'), 'utf8').trim().split('\n');
    // One run for the first text and one for the neighbour; the six refused requests added none.
    expect(runs).toHaveLength(2);
    for (const t of secrets) {
      expect(log).not.toContain(t);
      expect(log).not.toContain(encodeURIComponent(t));
    }
    // Proves that requests were logged at all; with an empty log the checks above would pass for
    // nothing.
    expect(log).toContain('/bot/api/tts.php');
  });

  it('lets one address\'s speech requests take turns, keeps the other process free, and refuses a long queue', async () => {
    const pending: (() => void)[] = [];
    let running = 0;
    let most = 0;
    // Takes the place of running the program: a run parks its resolver in pending and ends when
    // the test calls it, while most records the highest number open at once.
    const maker = new SpeechMaker('espeak-ng', async (_p, text) => {
      most = Math.max(most, ++running);
      await new Promise<void>((r) => pending.push(r));
      running--;
      return Buffer.from('RIFF' + text);
    });
    const mine = ['یک', 'دو', 'سه', 'چهار'].map((t) => maker.make(t, 'male', '10.0.0.1'));
    // Nothing has been released yet, so the four requests above are still held, one running and
    // three waiting, and the fifth is refused without waiting for them.
    expect(await maker.make('پنج', 'male', '10.0.0.1')).toEqual({ refused: 429, message: expect.any(String) });
    const other = maker.make('شش', 'female', '10.0.0.2');
    await new Promise((r) => setTimeout(r, 10));
    expect(pending.length).toBe(2);
    while (pending.length > 0 || running > 0) {
      // Releasing a run lets the next in its queue start and add itself to pending. The pause
      // after it is needed: without it the loop would never yield, running could not fall, and the
      // test would hang.
      pending.splice(0).forEach((r) => r());
      await new Promise((r) => setTimeout(r, 5));
    }
    for (const m of [...(await Promise.all(mine)), await other]) expect('wav' in m).toBe(true);
    expect(most).toBe(2);
  });
});
