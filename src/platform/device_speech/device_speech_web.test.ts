/*
 * Checks that WebDeviceSpeech spends its wait for voices once across several questions, and still
 * sees voices that arrive afterwards. Fake timers drive the wait, and a stubbed `speechSynthesis`
 * reads the `voices` variable at each call.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { WebDeviceSpeech } from './device_speech_web';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('waits for a late voices list once: a browser without Persian voices, or any, is not waited for at every question', async () => {
  let voices: { lang: string }[] = [];
  const synth = Object.assign(new EventTarget(), { getVoices: () => voices });
  vi.stubGlobal('speechSynthesis', synth);
  const speech = new WebDeviceSpeech();
  const answers: boolean[] = [];
  const asked = (async () => {
    // As the device engine is prepared: every language, each judged and then taken.
    for (const lang of ['fa-IR', 'fa', 'persian']) answers.push((await speech.isLanguageAvailable(lang)) && (await speech.setLanguage(lang)));
  })();
  // Exactly one wait. Three waits in a row would need 4,500 ms, and `answers` would still be
  // incomplete here.
  await vi.advanceTimersByTimeAsync(1_500);
  expect(answers).toEqual([false, false, false]);
  await asked;
  // The list that comes later still counts.
  voices = [{ lang: 'fa-IR' }];
  synth.dispatchEvent(new Event('voiceschanged'));
  expect(await speech.isLanguageAvailable('fa')).toBe(true);
});
