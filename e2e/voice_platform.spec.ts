// The browser's speech adapters in a real browser: the audio player on an HTMLAudioElement, the
// device engine on speechSynthesis (faked at the browser's edge, with its voices arriving late),
// and recognition on a scripted webkitSpeechRecognition.
import { expect, test, type Page } from '@playwright/test';
import { startPlatformPage, type PlatformPage } from './platform_page/serve';

/**
 * One server shared by the tests below; it must be up before any of them reads site.url.
 */
let site: PlatformPage;

test.beforeAll(async () => {
  site = await startPlatformPage();
});

test.afterAll(async () => {
  await site.close();
});

test('audio: a clip from the files plays, tells its duration and its end; a missing file fails', async ({ page }) => {
  await page.goto(site.url);
  // Everything up to the return runs in the page, so only plain values come back and the
  // assertions are made out here.
  const seen = await page.evaluate(async () => {
    // 300 ms of silence: 16-bit mono PCM at 8000 Hz.
    const samples = 2400;
    // A 44-byte header plus 2400 samples of 2 bytes makes 4844 bytes. A new Uint8Array is all
    // zeros, which in signed 16-bit PCM is silence, so the samples need no writing.
    const wav = new Uint8Array(44 + samples * 2);
    const v = new DataView(wav.buffer);
    const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
    ascii(0, 'RIFF');
    // The RIFF size leaves out the first 8 bytes, so it is 4836 here. The `true` asks for
    // little-endian, which WAV requires and DataView does not do by default.
    v.setUint32(4, wav.length - 8, true);
    // The trailing space belongs to the four-character chunk name 'fmt '; without it the fields
    // that follow would not line up.
    ascii(8, 'WAVEfmt ');
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, 8000, true);
    // Bytes per second: 8000 samples of 2 bytes each. It has to agree with the sample rate above
    // and the block size below.
    v.setUint32(28, 16000, true);
    v.setUint16(32, 2, true);
    v.setUint16(34, 16, true);
    ascii(36, 'data');
    v.setUint32(40, samples * 2, true);

    const { WebFiles, WebAudioOutput } = window.kivorPlatform;
    const files = new WebFiles('voice_platform_test');
    const path = (await files.dir('temp')) + '/kivor_srv_1.mp3';
    await files.writeBytes(path, wav);
    const player = new WebAudioOutput(files).createPlayer();
    const started = performance.now();
    // Registered before play(), so the end of so short a clip cannot be missed. The time therefore
    // includes loading the clip as well.
    const ended = new Promise<number>((resolve) => player.onEnded(() => resolve(performance.now() - started)));
    await player.play({ file: path });
    const duration = await player.durationMs();
    // If no end is reported within 5 s this gives -1, which fails the check on endedAfter instead
    // of hanging the test.
    const endedAfter = await Promise.race([ended, new Promise<number>((r) => setTimeout(() => r(-1), 5000))]);
    // Stays empty if play() wrongly succeeds, so the check for the message fails in that case too.
    let missing = '';
    try {
      await player.play({ file: '/temp/none.mp3' });
    } catch (e) {
      missing = String(e);
    }
    await player.release();
    return { duration, endedAfter, missing };
  });
  // 2400 samples at 8000 Hz last 300 ms; 50 ms either way is allowed for the browser's own
  // reckoning.
  expect(seen.duration).toBeGreaterThanOrEqual(250);
  expect(seen.duration).toBeLessThanOrEqual(350);
  expect(seen.endedAfter).toBeGreaterThan(150);
  expect(seen.missing).toContain('No such clip');
});

test('device speech: Persian judged from voices that arrive late, rate and pitch mapped, refusals reported', async ({ page }) => {
  // Installed ahead of the page's scripts, so the adapter meets the fakes from its first access.
  await page.addInitScript(() => {
    const spoken: unknown[] = [];
    (window as unknown as { __spoken: unknown[] }).__spoken = spoken;
    class Utterance extends EventTarget {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: { name: string } | null = null;
      constructor(public text: string) {
        super();
      }
    }
    // Empty for the first 400 ms. A question asked in that time has to wait for voiceschanged, or
    // Persian would be judged missing.
    let voices: { lang: string; name: string }[] = [];
    const synth = Object.assign(new EventTarget(), {
      speaking: false,
      getVoices: () => voices,
      speak(u: Utterance) {
        spoken.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, voice: u.voice?.name });
        // A text marked "refuse" fails as speak() does before the first tap.
        setTimeout(() => u.dispatchEvent(new Event(u.text === 'refuse' ? 'error' : 'start')), 10);
      },
      cancel() {},
    });
    setTimeout(() => {
      // English comes first, so taking the first voice would be noticed. The Persian tag has an
      // underscore, so it matches 'fa-IR' only if the two spellings are treated alike.
      voices = [
        { lang: 'en-US', name: 'English' },
        { lang: 'fa_IR', name: 'Persian' },
      ];
      synth.dispatchEvent(new Event('voiceschanged'));
    }, 400);
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  });
  await page.goto(site.url);
  const seen = await page.evaluate(async () => {
    const speech = new window.kivorPlatform.WebDeviceSpeech();
    const available = [await speech.isLanguageAvailable('fa-IR'), await speech.isLanguageAvailable('fa'), await speech.isLanguageAvailable('persian')];
    // The refused name comes first and the accepted tag last, so the utterance below is spoken
    // with fa-IR.
    const accepted = [await speech.setLanguage('persian'), await speech.setLanguage('fa-IR')];
    // The rate is expected to be doubled on its way to the browser, 0.42 becoming 0.84, while the
    // pitch of 1.05 passes unchanged.
    await speech.setRate(0.42);
    await speech.setPitch(1.05);
    const spoke = [await speech.speak('سلام'), await speech.speak('refuse')];
    return { available, accepted, spoke, spoken: (window as unknown as { __spoken: unknown[] }).__spoken[0] };
  });
  expect(seen).toEqual({
    available: [true, true, false],
    accepted: [false, true],
    spoke: [true, false],
    spoken: { text: 'سلام', lang: 'fa-IR', rate: 0.84, pitch: 1.05, voice: 'Persian' },
  });
});

/**
 * Shared by both recognition tests, which add their own pauseForMs and listenForMs. The locale has
 * an underscore on purpose: the recogniser must be given 'fa-IR'.
 */
const LISTEN_OPTIONS = { locale: 'fa_IR', partialResults: true, onDevice: false, dictation: true, hapticFeedback: false, autoPunctuation: false, cancelOnError: false };

/**
 * Puts a scripted webkitSpeechRecognition in the page: it starts `startAfterMs` after `start()`
 * and then, when it `hears`, hears «کتانی زنونه» in two results; `stop` and `abort` end it.
 * Its calls are kept in `__calls`, the settings it was started with in `__made`.
 */
async function scriptRecognizer(page: Page, script: { startAfterMs: number; hears: boolean }): Promise<void> {
  await page.addInitScript(({ startAfterMs, hears }) => {
    const made: Record<string, unknown>[] = [];
    const calls: string[] = [];
    Object.assign(window, { __made: made, __calls: calls });
    class Scripted {
      lang = '';
      continuous = false;
      interimResults = false;
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      start() {
        calls.push('start');
        // Copies the settings at the moment of start(), so later changes to the object do not
        // alter the record.
        made.push({ lang: this.lang, continuous: this.continuous, interimResults: this.interimResults });
        setTimeout(() => this.onstart?.(), startAfterMs);
        if (!hears) return;
        // Builds one result in the browser's form: a list of alternatives with isFinal set on the
        // list itself.
        const result = (t: string, isFinal: boolean) => Object.assign([{ transcript: t }], { isFinal });
        // Heard in two parts: the words of the turn are both, in order.
        setTimeout(() => this.onresult?.({ results: [result('کتانی', true), result(' زنونه', false)] }), startAfterMs + 80);
      }
      stop() {
        calls.push('stop');
        setTimeout(() => this.onend?.(), 10);
      }
      /**
       * Ends the turn but leaves the timer for onstart running, so a recogniser aborted early
       * still reports its start later. The test of the late start depends on this.
       */
      abort() {
        calls.push('abort');
        setTimeout(() => this.onend?.(), 10);
      }
    }
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    w.webkitSpeechRecognition = Scripted;
  }, script);
}

test('recognition: options mapped, the words of all results, and the pause and turn limits end the turn', async ({ page }) => {
  await scriptRecognizer(page, { startAfterMs: 20, hears: true });
  await page.goto(site.url);
  const seen = await page.evaluate(async (options) => {
    const rec = new window.kivorPlatform.WebSpeechRecognition();
    const statuses: string[] = [];
    const heard: string[] = [];
    await rec.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => statuses.push('error:' + e) });
    // Runs one whole turn and measures it from before listen() until isListening turns false,
    // checked every 10 ms. Both turns use the same adapter, which shows that it can be started
    // again.
    const turn = async (pauseForMs: number, listenForMs: number) => {
      const started = performance.now();
      await rec.listen({ ...options, pauseForMs, listenForMs }, (w, final) => heard.push(`${w}|${final}`));
      const listening = rec.isListening;
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (!rec.isListening) {
            clearInterval(poll);
            resolve();
          }
        }, 10);
      });
      return { listening, lasted: performance.now() - started };
    };
    // The start at 20 ms and the words at 100 ms put the end near 500 ms, far below the 10 s turn
    // limit.
    const paused = await turn(400, 10_000);
    // Here the pause is too long to matter, so only the 600 ms limit can end the turn.
    const limited = await turn(10_000, 600);
    return { supported: rec.supported, locales: await rec.locales(), paused, limited, statuses, heard, last: rec.lastRecognizedWords, made: (window as unknown as { __made: unknown[] }).__made };
  }, LISTEN_OPTIONS);
  expect(seen.supported).toBe(true);
  expect(seen.locales).toEqual([]);
  expect(seen.made[0]).toEqual({ lang: 'fa-IR', continuous: true, interimResults: true });
  // The two parts are joined in order, the space coming from the second one. The whole counts as
  // not final because its last part is still interim.
  expect(seen.heard[0]).toBe('کتانی زنونه|false');
  expect(seen.last).toBe('کتانی زنونه');
  // Silence ends the first turn 400 ms after its last result; the 600 ms limit ends the second.
  expect(seen.paused.listening).toBe(true);
  expect(seen.paused.lasted).toBeGreaterThan(450);
  expect(seen.paused.lasted).toBeLessThan(2_000);
  expect(seen.limited.lasted).toBeGreaterThan(550);
  expect(seen.limited.lasted).toBeLessThan(2_000);
  // Both turns must give the same three statuses in the same order, whichever limit ended them,
  // and no error.
  expect(seen.statuses).toEqual(['listening', 'notListening', 'done', 'listening', 'notListening', 'done']);
});

test('recognition: a recogniser that has not started in 5 s is given up and turned off when it starts late', async ({ page }) => {
  await scriptRecognizer(page, { startAfterMs: 5_600, hears: false });
  await page.goto(site.url);
  const seen = await page.evaluate(async (options) => {
    const rec = new window.kivorPlatform.WebSpeechRecognition();
    const statuses: string[] = [];
    await rec.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => statuses.push('error:' + e) });
    // Both outcomes are turned into a string, so a listen() that resolves shows up as 'started' in
    // the comparison.
    const failure = await rec.listen({ ...options, pauseForMs: 2_000, listenForMs: 4_500 }, () => {}).then(() => 'started', (e: Error) => e.message);
    // Copied, because the page's array goes on growing and the state at the moment of failure
    // would be lost.
    const atFailure = [...(window as unknown as { __calls: string[] }).__calls];
    // Listening fails at about 5 s and the late start comes at 5.6 s, so waiting one more second
    // takes the test past it.
    await new Promise((r) => setTimeout(r, 1_000));
    return { failure, atFailure, log: (window as unknown as { __calls: string[] }).__calls, listening: rec.isListening, statuses };
  }, LISTEN_OPTIONS);
  // The first abort belongs to giving up, the second to the late start. No status is reported at
  // all, not even an error: the caller learns of the failure through the rejected promise.
  expect(seen).toEqual({ failure: 'the recogniser did not start', atFailure: ['start', 'abort'], log: ['start', 'abort', 'abort'], listening: false, statuses: [] });
});
