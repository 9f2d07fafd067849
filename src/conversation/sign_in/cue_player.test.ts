/*
 * Runs `playCue` on fake time against ports that write each finished step to a log. The order of
 * that log is the main check: a clip or spoken text first, then a short pause, then the call back
 * to the page. Tests differ in how the clip behaves: ending, never ending in time, missing, or
 * outliving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playCue, type CueAudio, type CuePorts } from './cue_player';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(audio: CueAudio | null) {
  const log: string[] = [];
  let open = true;
  const ports: CuePorts = {
    audio,
    speak: async (t) => void log.push('speak ' + t),
    // Logged when the wait ends, not when it starts, so an entry proves that the full time has
    // passed.
    sleep: (ms) => new Promise((r) => setTimeout(() => (log.push('slept ' + ms), r()), ms)),
    // Read afresh on each call, so `close` takes effect in the middle of a cue.
    isOpen: () => open,
    callBack: async () => void log.push('called back'),
  };
  return { ports, log, close: () => (open = false) };
}

/**
 * The real end and the reported duration are set apart, so a test can make them disagree.
 */
const endsAfter = (ms: number, duration?: number): CueAudio => ({
  play: async () => ({ ended: new Promise((r) => setTimeout(r, ms)), duration: async () => duration }),
  stop: async () => {},
  release: async () => {},
});

describe('playCue', () => {
  it('plays the clip to its end, then calls the page back after 180 ms', async () => {
    const { ports, log } = rig(endsAfter(2000, 2000));
    const done = playCue({ file: 'scan_hi.mp3', text: 'سلام' }, ports);
    await vi.advanceTimersByTimeAsync(2000);
    // The clip has just ended, but the 180 ms pause is still running.
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(180);
    await done;
    expect(log).toEqual(['slept 180', 'called back']);
  });

  it('counts a clip as played at its wait limit (duration + 1.5 s) even if it never ends', async () => {
    const { ports, log } = rig(endsAfter(60_000, 1000));
    const done = playCue({ file: 'scan_hi.mp3', text: 'سلام' }, ports);
    // The limit is 1000 + 1500 = 2500 ms, long before the clip's own end at 60,000.
    await vi.advanceTimersByTimeAsync(2500 + 180);
    await done;
    expect(log).toEqual(['slept 180', 'called back']);
  });

  it('speaks the text when the clip is missing, waits for it, then calls back', async () => {
    const missing: CueAudio = { play: async () => Promise.reject(new Error('no clip')), stop: async () => {}, release: async () => {} };
    const { ports, log } = rig(missing);
    const done = playCue({ file: 'scan_esm.mp3', text: 'اسمت چیه؟' }, ports);
    await vi.advanceTimersByTimeAsync(1600 + 180);
    await done;
    expect(log).toEqual(['speak اسمت چیه؟', 'slept 1600', 'slept 180', 'called back']);
  });

  it('plays and speaks nothing for an empty file, and still calls back', async () => {
    const { ports, log } = rig(null);
    const done = playCue({ file: '', text: 'سلام' }, ports);
    await vi.advanceTimersByTimeAsync(180);
    await done;
    expect(log).toEqual(['slept 180', 'called back']);
  });

  it('leaves no wait-limit timer behind when the clip ends (or is stopped) before its length is known', async () => {
    const stoppedEarly: CueAudio = {
      // The clip ends at 50 ms, but its length becomes known at 100, after the wait for it is
      // over.
      play: async () => ({ ended: new Promise((r) => setTimeout(r, 50)), duration: () => new Promise((r) => setTimeout(() => r(2000), 100)) }),
      stop: async () => {},
      release: async () => {},
    };
    const { ports, log } = rig(stoppedEarly);
    const done = playCue({ file: 'scan_hi.mp3', text: '' }, ports);
    await vi.advanceTimersByTimeAsync(50 + 180);
    await done;
    expect(log).toEqual(['slept 180', 'called back']);
    // By now the late length has arrived. A limit timer started from it would run for seconds and
    // still be counted here.
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not call a closed page back', async () => {
    const r = rig(endsAfter(100, 1000));
    const done = playCue({ file: 'scan_hi.mp3', text: '' }, r.ports);
    // Closed while the clip plays. Its end and the pause are over by 280 ms, well within the 400
    // advanced.
    r.close();
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(r.log).not.toContain('called back');
  });
});
