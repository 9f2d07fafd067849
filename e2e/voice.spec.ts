// Speech out and in, in the browser build against the reference server. The browser's own speech
// is faked only at its edge: a scripted webkitSpeechRecognition, a recording speechSynthesis, and
// audio play recorded on its way to the real media element. Headless Chromium under automation lets
// every clip play, so the recorder applies the browser's autoplay rule itself: no sound before the
// first tap.
import { expect, test, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MIC_UNSUPPORTED_TOOLTIP, VOICE_NO_NETWORK, VOICE_REFUSED } from '../src/conversation/voice/voice_texts';
import { openChat, sendTyped, signInThroughApi, slowChat, waitForReveal } from './helpers';

// With recursive set, an existing directory is no error, so each spec that needs the folder can
// run this at load in whatever order.
mkdirSync('artifacts', { recursive: true });

/**
 * The outcome starts as 'pending' and becomes 'played', or the name of the rejection, such as
 * 'NotAllowedError', once the play promise settles.
 */
type Play = { source: string; outcome: string };
type Utterance = { text: string; lang: string; pitch: number; rate: number };
/**
 * Both times are performance.now() readings from the same page, so they can be subtracted from
 * each other. They stay null until the event has happened.
 */
type Speech = { plays: Play[]; utterances: Utterance[]; endAt: number | null; bubbleAt: number | null; lang: string | null };
/**
 * The wait is in milliseconds after the previous step, not after the start. When a step carries
 * several fields, end wins over error, and error over words.
 */
type Step = { after: number; words?: string; final?: boolean; end?: true; error?: string };

/** Installs the fakes before the app's own scripts run. `script` is what the recogniser hears. */
async function fakeSpeechEdge(page: Page, opts: { script?: Step[]; recognition?: boolean } = {}): Promise<void> {
  // An init script runs again on each navigation, so a reload starts with fresh fakes and an empty
  // recording. The function is sent to the page as source text and cannot reach this module's
  // variables; what it needs comes in through the argument object.
  await page.addInitScript(
    ({ script, recognition }) => {
      const speech = { plays: [] as { source: string; outcome: string }[], utterances: [] as unknown[], endAt: null as number | null, bubbleAt: null as number | null, lang: null as string | null };
      (window as unknown as { __speech: typeof speech }).__speech = speech;

      // The browser's own mark of a first tap is set under automation from the start, so the
      // recorder keeps its own: the first trusted pointer or key press.
      let activated = false;
      // Listening on window in the capture phase puts this ahead of handlers further down the
      // tree, so a play() made inside the app's own tap handler already counts as activated.
      // Events dispatched by script have isTrusted false and do not count.
      for (const kind of ['pointerdown', 'keydown']) {
        window.addEventListener(kind, (e) => (activated ||= e.isTrusted), { capture: true });
      }
      const realPlay = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Reading src gives a resolved absolute URL, so the data-source attribute is preferred:
        // the tests match bare paths such as /temp/kivor_neural_12.mp3.
        const entry = { source: this.dataset.source ?? this.src, outcome: 'pending' };
        speech.plays.push(entry);
        const p = activated
          ? realPlay.call(this)
          : Promise.reject(new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError'));
        // The entry is already in the plays list, so changing it here updates the record in place.
        // Handling the rejection keeps this derived promise from raising an unhandled one, while
        // the caller still gets the original promise and must deal with the refusal itself.
        p.then(
          () => (entry.outcome = 'played'),
          (e: DOMException) => (entry.outcome = e.name),
        );
        return p;
      };

      // Extending EventTarget lets speak() dispatch the start event on the very object the app
      // built.
      class Utterance extends EventTarget {
        lang = '';
        rate = 1;
        pitch = 1;
        volume = 1;
        voice: unknown = null;
        constructor(public text: string) {
          super();
        }
      }
      const voices = [{ lang: 'fa-IR', name: 'Persian', voiceURI: 'fa-IR', localService: true, default: false }];
      let voicesLoaded = false;
      const synth = Object.assign(new EventTarget(), {
        speaking: false,
        pending: false,
        paused: false,
        getVoices: () => (voicesLoaded ? voices : []),
        // The fields are copied at the moment of the call, so later changes to the utterance do
        // not alter the record. The start event follows 10 ms later, after the caller has
        // returned, and speaking stays true until cancel().
        speak(u: Utterance) {
          speech.utterances.push({ text: u.text, lang: u.lang, pitch: u.pitch, rate: u.rate });
          synth.speaking = true;
          setTimeout(() => u.dispatchEvent(new Event('start')), 10);
        },
        cancel() {
          synth.speaking = false;
        },
        pause() {},
        resume() {},
      });
      // The voices list arrives late, as in Chromium.
      setTimeout(() => {
        // The flag is set before the event goes out, so a listener that calls getVoices() at once
        // finds the Persian voice instead of an empty list.
        voicesLoaded = true;
        synth.dispatchEvent(new Event('voiceschanged'));
      }, 300);
      // speechSynthesis is a read-only property of window, so a plain assignment would not replace
      // it; defining the property does.
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });

      const w = window as unknown as Record<string, unknown>;
      // The unprefixed name is removed in both modes, which leaves the scripted webkit one as the
      // sole recogniser to find. Without recognition that goes too, and the early return also
      // skips the bubble observer, so bubbleAt stays null.
      delete w.SpeechRecognition;
      if (!recognition) {
        delete w.webkitSpeechRecognition;
        return;
      }
      class ScriptedRecognition {
        lang = '';
        continuous = false;
        interimResults = false;
        maxAlternatives = 1;
        onstart: (() => void) | null = null;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        private timers: ReturnType<typeof setTimeout>[] = [];
        private ended = false;
        /**
         * Every timer is set up front, with the waits adding up from the 50 ms at which onstart
         * fires. Waits of 300, 300 and 1500 thus land at 350, 650 and 2150 ms.
         */
        start() {
          speech.lang = this.lang;
          this.timers.push(setTimeout(() => this.onstart?.(), 50));
          let at = 50;
          for (const step of script) {
            at += step.after;
            this.timers.push(
              setTimeout(() => {
                if (step.end) return this.finish();
                // As Chromium fails a turn: the error, then the end.
                if (step.error) {
                  this.onerror?.({ error: step.error });
                  return this.finish();
                }
                // This copies the shape of a real result: a list of alternatives that also carries
                // isFinal. Each event holds a single result, so later words replace the earlier
                // ones instead of adding to them.
                const alt = Object.assign([{ transcript: step.words ?? '' }], { isFinal: step.final ?? false });
                this.onresult?.({ results: [alt] });
              }, at),
            );
          }
        }
        /**
         * A scripted end and a stop() can both arrive here; the flag makes onend fire once.
         * Clearing the timers keeps words from arriving after the end, and endAt is taken before
         * onend so that the app's whole delay is counted.
         */
        finish() {
          if (this.ended) return;
          this.ended = true;
          this.timers.forEach(clearTimeout);
          speech.endAt = performance.now();
          this.onend?.();
        }
        /**
         * The end comes 10 ms later and not inside the call, so the app has to cope with onend
         * arriving after stop() has returned. abort() takes the same path.
         */
        stop() {
          setTimeout(() => this.finish(), 10);
        }
        abort() {
          this.stop();
        }
      }
      w.webkitSpeechRecognition = ScriptedRecognition;
      // When the visitor's message appears, to time the send against the recogniser's end.
      new MutationObserver(() => {
        // The null check keeps the time of the first bubble; later changes to the document leave
        // it alone.
        if (speech.bubbleAt === null && document.querySelectorAll('[data-testid="user-bubble"]').length > 0) speech.bubbleAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    },
    { script: opts.script ?? [], recognition: opts.recognition ?? true },
  );
}

/**
 * evaluate() returns a serialised copy, so the result is a snapshot. A test must call this again
 * to see later plays or a settled outcome.
 */
const speechOf = (page: Page): Promise<Speech> => page.evaluate(() => (window as unknown as { __speech: Speech }).__speech);

/** The two Google hosts are answered here, never by the outside world; each request is recorded. */
async function fakeGoogle(page: Page): Promise<string[]> {
  // The array is handed back while still empty and fills as requests come in, so a test reads it
  // after the speech it wants to check.
  const asked: string[] = [];
  for (const host of ['https://translate.googleapis.com/**', 'https://translate.google.com/**']) {
    await page.route(host, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
  }
  return asked;
}

/**
 * It sees requests made from this call on, so it has to run before the page is opened. Keeping the
 * Request objects lets a test look at bodies, headers and responses afterwards.
 */
function recordSpeechRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/neural\/tts|\/bot\/api\/tts\.php/.test(r.url())) seen.push(r);
  });
  return seen;
}


test('a reply is read aloud by the first engine that works: the server\'s neural endpoint', async ({ page }) => {
  await fakeSpeechEdge(page);
  const google = await fakeGoogle(page);
  const requests = recordSpeechRequests(page);
  await openChat(page);
  // A guest gets no spoken welcome.
  await page.waitForTimeout(3_200);
  // Refused plays are recorded as well, so an empty list means that no clip was even tried.
  expect((await speechOf(page)).plays).toEqual([]);

  // This click is the trusted press that sets the recorder's activated flag; without one, the
  // reply's clip would be refused.
  await page.getByTestId('composer-input').click();
  await sendTyped(page, 'سینما');
  await expect.poll(async () => (await speechOf(page)).plays.at(-1)?.outcome, { timeout: 15_000 }).toBe('played');
  const { plays, utterances } = await speechOf(page);
  expect(plays.map((p) => p.source), 'the browser build names the neural endpoint, as scripts/run_app.sh and run_tests.sh build it').toEqual([
    expect.stringMatching(/^\/temp\/kivor_neural_\d+\.mp3$/),
  ]);
  expect(utterances).toEqual([]);
  expect(google).toEqual([]);
  // One request in total shows that the chain stopped at the first engine and did not ask tts.php
  // as well.
  expect(requests.map((r) => r.method() + ' ' + new URL(r.url()).pathname)).toEqual(['POST /neural/tts']);
  const body = JSON.parse(requests[0].postData() ?? '{}');
  expect(body.voice).toBe('fa-IR-FaridNeural');
  expect(body.text.length).toBeGreaterThan(1);
  const answer = await requests[0].response();
  expect([answer?.status(), ((await answer?.body())?.length ?? 0) > 400]).toEqual([200, true]);
  // The request went without the session's cookie.
  expect(await requests[0].headerValue('cookie')).toBeNull();
});

test('before the first tap the welcome clips are refused and the chain moves on; after a tap a reply plays', async ({ page }) => {
  await fakeSpeechEdge(page);
  const google = await fakeGoogle(page);
  const requests = recordSpeechRequests(page);
  await signInThroughApi(page, { name: 'مریم رضایی', mobile: '09120000131', gender: 'female', age: 31 });
  await page.goto('/');
  await waitForReveal(page);
  // The spoken welcome (after the club's question, also spoken): each clip refused, Google
  // unavailable, so the device engine speaks it, in the female voice's pitch.
  const welcome = async () => (await speechOf(page)).utterances.find((u) => u.text.startsWith('سلام '));
  await expect.poll(welcome, { timeout: 10_000 }).toBeTruthy();
  const before = await speechOf(page);
  expect(before.plays.length).toBeGreaterThanOrEqual(2);
  expect(new Set(before.plays.map((p) => p.outcome))).toEqual(new Set(['NotAllowedError']));
  // The two captured groups are joined, so /temp/kivor_neural_12.mp3 becomes neural.mp3. A source
  // that does not fit the pattern becomes undefined and fails the comparison below.
  const kinds = new Set(before.plays.map((p) => /kivor_(neural|srv)_\d+\.(mp3|wav)$/.exec(p.source)?.slice(1).join('.')));
  expect(kinds).toEqual(new Set(['neural.mp3', 'srv.wav']));
  expect(google.map((u) => new URL(u).searchParams.get('client'))).toEqual(expect.arrayContaining(['gtx', 'tw-ob']));
  expect(await welcome()).toMatchObject({ lang: 'fa-IR', pitch: 1.05, rate: 1 });
  // The speech requests of a signed-in visitor go without the session's cookie and token.
  const server = requests.filter((r) => r.url().includes('/bot/api/tts.php'));
  // This makes sure tts.php was really asked, so the header check in the loop covers that endpoint
  // too.
  expect(server.length).toBeGreaterThan(0);
  for (const r of requests) expect([await r.headerValue('cookie'), await r.headerValue('x-csrf-token')]).toEqual([null, null]);

  await page.getByTestId('composer-input').click();
  await sendTyped(page, 'رستوران');
  // The refused welcome clips stay in the list, so the last entry is the one to watch: it reads
  // 'NotAllowedError' until the reply's clip is added and plays.
  await expect.poll(async () => (await speechOf(page)).plays.at(-1)?.outcome, { timeout: 15_000 }).toBe('played');
  expect((await speechOf(page)).plays.at(-1)?.source).toMatch(/kivor_neural_/);
});

test('the voice switch silences the next reply and stays off after a reload', async ({ page }) => {
  await fakeSpeechEdge(page);
  await fakeGoogle(page);
  const requests = recordSpeechRequests(page);
  // The bench handle is how a test reaches the controller until the side menu carries the switch.
  await openChat(page, '/?bench');
  await page.evaluate(async () => {
    const state = (window as unknown as { __kivorBench: { state: { voice: { port: { setTtsEnabled(on: boolean): Promise<void> } }; core: { update(): void } } } }).__kivorBench.state;
    await state.voice.port.setTtsEnabled(false);
    state.core.update();
  });
  await page.getByTestId('composer-input').click();
  await sendTyped(page, 'سینما');
  await expect(page.getByTestId('bot-bubble')).toHaveCount(2, { timeout: 10_000 });
  // Silence cannot be polled for, since it holds from the start, so a fixed wait gives a wrongly
  // spoken reply time to show up.
  await page.waitForTimeout(1_500);
  expect(await speechOf(page)).toMatchObject({ plays: [], utterances: [] });

  // The reload empties the page's recording, but the requests array lives in the test process and
  // covers both loads, so the check at the end speaks for the replies before and after.
  await page.reload();
  await waitForReveal(page);
  await expect(page.getByTestId('suggestion').first()).toBeVisible();
  await page.getByTestId('composer-input').click();
  await sendTyped(page, 'رستوران');
  await expect(page.getByTestId('user-bubble').last()).toHaveText('رستوران');
  await expect(page.getByTestId('bot-bubble').last().getByTestId('bot-text')).not.toHaveText('', { timeout: 10_000 });
  await page.waitForTimeout(1_500);
  expect(await speechOf(page)).toMatchObject({ plays: [], utterances: [] });
  expect(requests).toEqual([]);
});

test('a spoken question shows corrected in the composer and is sent 280 ms after the recogniser ends', async ({ page, context }) => {
  await context.grantPermissions(['microphone']);
  await fakeSpeechEdge(page, {
    script: [
      { after: 300, words: 'کتانی' },
      { after: 300, words: 'کتانی زنونه', final: true },
      { after: 1_500, end: true },
    ],
  });
  await fakeGoogle(page);
  await openChat(page);
  await slowChat(page, 1_500);
  const mic = page.getByTestId('mic-button');
  await expect(mic).toHaveAccessibleName('جستجو با صدا');
  await mic.click();
  await expect(page.getByTestId('composer-input')).toHaveAttribute('placeholder', 'در حال گوش دادن...');
  await expect(mic).toHaveAccessibleName('توقف');
  // The final words arrive at 650 ms and the end at 2150 ms, which leaves about 1.5 s to see the
  // corrected text and the disabled send button before the message goes out.
  await expect(page.getByTestId('composer-input')).toHaveValue('کتونی زنانه', { timeout: 3_000 });
  await expect(page.getByTestId('send-button')).toBeDisabled();
  await page.screenshot({ path: 'artifacts/voice_listening.png' });

  await expect(page.getByTestId('user-bubble').last()).toHaveText('کتونی زنانه', { timeout: 5_000 });
  const { endAt, bubbleAt, lang } = await speechOf(page);
  expect(lang).toBe('fa-IR');
  // Both times were taken inside the page, so the test's own polling delay does not count. The
  // upper bound catches a send that waits for something other than the short pause.
  expect(bubbleAt! - endAt!).toBeGreaterThanOrEqual(280);
  expect(bubbleAt! - endAt!).toBeLessThan(1_000);
  await expect(mic).toHaveAccessibleName('جستجو با صدا');
  // While the reply is awaited the microphone is off, and a tap does nothing; afterwards it is back.
  await expect(page.getByTestId('typing-bubble')).toBeVisible();
  await expect(mic).toBeDisabled();
  await page.screenshot({ path: 'artifacts/voice_awaiting.png' });
  await expect(mic).toBeEnabled({ timeout: 10_000 });
  await expect(page.getByTestId('typing-bubble')).toHaveCount(0);
});

test('in a browser without speech recognition the microphone is off and says why', async ({ page }) => {
  await fakeSpeechEdge(page, { recognition: false });
  await openChat(page);
  const mic = page.getByTestId('mic-button');
  await expect(mic).toBeDisabled();
  await expect(mic).toHaveAccessibleName(MIC_UNSUPPORTED_TOOLTIP);
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tip = page.getByTestId('mic-tip');
  await expect(tip).toHaveText(MIC_UNSUPPORTED_TOOLTIP);
  // Whole on the screen, beside the button.
  const at = (await tip.boundingBox())!;
  expect(at.x).toBeGreaterThanOrEqual(0);
  expect(at.x + at.width).toBeLessThanOrEqual(412);
  // The tip's lower edge must be at or above the button's top edge, so the tip does not cover the
  // button.
  expect(at.y + at.height).toBeLessThanOrEqual(box.y);
  await page.screenshot({ path: 'artifacts/voice_mic_unsupported.png' });
  // The text field still works.
  await sendTyped(page, 'سینما');
  await expect(page.getByTestId('user-bubble').last()).toHaveText('سینما');
});

// The code serves twice: as the error the recogniser reports and as part of the screenshot's name.
for (const [why, code, text] of [
  ['no network for the speech service', 'network', VOICE_NO_NETWORK],
  ['a refused recogniser', 'not-allowed', VOICE_REFUSED],
] as const) {
  test(`voice input that fails (${why}) says so in a short message at the bottom`, async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    // The error comes 950 ms after start(), late enough for the listening state to be seen first.
    // The recogniser's end follows it at once, and the button must then be back to its idle name.
    await fakeSpeechEdge(page, { script: [{ after: 900, error: code }] });
    await fakeGoogle(page);
    await openChat(page);
    const mic = page.getByTestId('mic-button');
    await mic.click();
    await expect(mic).toHaveAccessibleName('توقف');
    await expect(page.getByTestId('bottom-message')).toContainText(text, { timeout: 3_000 });
    await expect(mic).toHaveAccessibleName('جستجو با صدا');
    await expect(page.getByTestId('user-bubble')).toHaveCount(0);
    await page.screenshot({ path: `artifacts/voice_failed_${code}.png` });
  });
}
