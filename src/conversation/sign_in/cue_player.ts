// Plays the scan page's cues: the clip through the page's own player, speech when the clip cannot
// be played, then the page is called back. Cues are not queued: a new one stops the clip before.
import { clipWaitMs, speechPauseMs, type Cue } from './face_scan_model';
import { log, warnOn } from '../../platform/log/log';

export interface CueClip {
  /** Resolves when the clip ends (or is stopped); rejects when it cannot play. */
  readonly ended: Promise<void>;
  /** The clip's length once known. */
  duration(): Promise<number | undefined>;
}

export interface CueAudio {
  /** Stops whatever plays, then starts the clip "voice/" + file. */
  play(file: string): Promise<CueClip>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface CuePorts {
  audio: CueAudio | null;
  /** Reads the text aloud (nothing while the visitor has speech off); waits for the speech service first. */
  speak(text: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** False once the page is closed. */
  isOpen(): boolean;
  callBack(): Promise<void>;
}

async function playClip(ports: CuePorts, file: string): Promise<boolean> {
  if (!ports.audio) return false;
  try {
    const clip = await ports.audio.play(file);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let over = false;
    const ended = clip.ended.then(() => true);
    const limit = clip.duration().then(
      (d) => clipWaitMs(d),
      () => clipWaitMs(undefined),
    );
    // A clip over before its length is known starts no wait-limit timer afterwards.
    const timedOut = limit.then((ms) => new Promise<boolean>((resolve) => (over ? resolve(true) : (timer = setTimeout(() => resolve(true), ms)))));
    try {
      return await Promise.race([ended, timedOut]);
    } finally {
      over = true;
      clearTimeout(timer);
    }
  } catch {
    return false;
  }
}

export async function playCue(cue: Cue, ports: CuePorts): Promise<void> {
  if (cue.file !== '') {
    const played = await playClip(ports, cue.file);
    if (!played && cue.text !== '') {
      try {
        await ports.speak(cue.text);
        await ports.sleep(speechPauseMs(cue.text));
      } catch (e) {
        // The page is called back all the same.
        log.warn('sign-in cue: speak', e);
      }
    }
  }
  if (!ports.isOpen()) return;
  await ports.sleep(180);
  if (ports.isOpen()) await ports.callBack().catch(warnOn('sign-in cue: call back'));
}
