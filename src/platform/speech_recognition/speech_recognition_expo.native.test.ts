/*
 * Plays a recogniser whose start arrives only after `listen` has stopped waiting. The mocked
 * module records its calls in `m.calls` and keeps each listener by event name, so the test can
 * fire 'start' itself. Fake timers carry the turn up to the limit and then past it.
 */
import { afterEach, expect, it, vi } from 'vitest';

// expo-speech-recognition on a phone, played by the test.
const m = vi.hoisted(() => ({
  listeners: new Map<string, (e?: unknown) => void>(),
  calls: [] as string[],
}));

vi.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => true,
    requestPermissionsAsync: async () => ({ granted: true }),
    addListener: (name: string, l: (e?: unknown) => void) => m.listeners.set(name, l),
    start: () => m.calls.push('start'),
    stop: () => m.calls.push('stop'),
    abort: () => m.calls.push('abort'),
  },
}));

const { ExpoSpeechRecognition } = await import('./speech_recognition_expo.native');

afterEach(() => vi.useRealTimers());

const options = { locale: 'fa_IR', partialResults: true, onDevice: false, dictation: true, hapticFeedback: false, autoPunctuation: false, cancelOnError: false, pauseForMs: 2000, listenForMs: 4500 };

it('gives up a recogniser that has not started in 5 s and turns it off when it starts late', async () => {
  vi.useFakeTimers();
  const rec = new ExpoSpeechRecognition();
  const statuses: string[] = [];
  await rec.initialize({ onStatus: (s) => statuses.push(s), onError: () => {} });
  const turn = rec.listen(options, () => {});
  // Turns either outcome into a value before the clock moves, so the rejection already has a
  // handler when it happens.
  const failed = turn.then(() => 'started', (e: Error) => e.message);
  await vi.advanceTimersByTimeAsync(4_999);
  expect(m.calls).toEqual(['start']);
  await vi.advanceTimersByTimeAsync(1);
  expect([await failed, m.calls]).toEqual(['the recogniser did not start', ['start', 'abort']]);
  // No turn is waiting now, so the late start brings a second abort and no status.
  m.listeners.get('start')!();
  expect([m.calls, rec.isListening, statuses]).toEqual([['start', 'abort', 'abort'], false, []]);
});
