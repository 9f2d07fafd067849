/*
 * Checks speech synthesis at two levels: over HTTP through a started test server, and directly on
 * the class that limits and caches the work. The HTTP cases close their server in a finally block,
 * so a failed expectation leaves no open port. The direct case replaces the engine with a function
 * that waits to be released.
 */
import { describe, expect, it } from 'vitest';
import { SpeechMaker, findEspeak } from '../src/tts';
import { startTestServer } from './helpers';

const espeak = findEspeak();

describe('neural speech endpoint', () => {
  it.skipIf(espeak === null)('speaks with the female and the male variant by voice name, and refuses anything else', async () => {
    const ts = await startTestServer({ tts: espeak });
    const post = (body: unknown, type = 'application/json') =>
      fetch(`${ts.server.url}/neural/tts`, { method: 'POST', headers: { 'content-type': type }, body: typeof body === 'string' ? body : JSON.stringify(body) });
    try {
      const female = await post({ text: 'سلام، خوش آمدید', voice: 'fa-IR-DilaraNeural' });
      const male = await post({ text: 'سلام، خوش آمدید', voice: 'fa-IR-FaridNeural' });
      expect([female.status, male.status]).toEqual([200, 200]);
      expect(female.headers.get('content-type')).toContain('wav');
      const [f, m] = [Buffer.from(await female.arrayBuffer()), Buffer.from(await male.arrayBuffer())];
      expect(f.toString('ascii', 0, 4)).toBe('RIFF');
      expect(f.length).toBeGreaterThan(400);
      expect(f.equals(m)).toBe(false);
      // Each request breaks one rule: an unlisted voice, empty text, 301 characters, a voice name
      // that every plain object inherits as a property, and a form body, which gets 415 instead of
      // 400.
      const refused = await Promise.all([
        post({ text: 'سلام', voice: 'fa-IR-Other' }),
        post({ text: '', voice: 'fa-IR-FaridNeural' }),
        post({ text: 'a'.repeat(301), voice: 'fa-IR-FaridNeural' }),
        post({ text: 'سلام', voice: 'toString' }),
        post('text=salam&voice=fa-IR-FaridNeural', 'application/x-www-form-urlencoded'),
      ]);
      expect(refused.map((r) => r.status)).toEqual([400, 400, 400, 400, 415]);
    } finally {
      await ts.close();
    }
  });

  it('is 404 on a machine without a speech engine', async () => {
    const ts = await startTestServer();
    try {
      const r = await fetch(`${ts.server.url}/neural/tts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"text":"سلام","voice":"fa-IR-FaridNeural"}' });
      expect(r.status).toBe(404);
    } finally {
      await ts.close();
    }
  });
});

describe('SpeechMaker', () => {
  it('runs at most two syntheses at once for all its routes, and answers a repeated text from its cache', async () => {
    const pending: (() => void)[] = [];
    let runs = 0;
    const maker = new SpeechMaker('espeak-ng', async (_p, text) => {
      runs++;
      await new Promise<void>((r) => pending.push(r));
      return Buffer.from('RIFF' + text);
    });
    const a = maker.make('یک', 'male');
    const b = maker.make('دو', 'female');
    expect(await maker.make('سه', 'male')).toEqual({ refused: 429, message: expect.any(String) });
    // Both runs are held until here, so the third call above found two in progress and got 429.
    pending.forEach((r) => r());
    expect('wav' in (await a) && 'wav' in (await b)).toBe(true);
    await maker.make('یک', 'male');
    // Three different texts and one repeat give two runs: the refused text never reached the
    // engine, and the repeat came from the cache.
    expect(runs).toBe(2);
  });
});
