// The scan page's own player in the browser: one HTMLAudioElement, with its end and duration events.
import { Asset } from 'expo-asset';
import type { CueAudio, CueClip } from './cue_player';
import { CUE_CLIPS } from './cue_clips';

/**
 * Plays one clip at a time on a single shared audio element. Each play first stops the clip before
 * it, then wires the end and error events to a fresh promise and starts the new source. Returns
 * null where the browser's Audio does not exist.
 */
export function createCueAudio(): CueAudio | null {
  if (typeof Audio === 'undefined') return null;
  const el = new Audio();
  el.preload = 'auto';
  el.volume = 1;
  let current: { stop: () => void } | null = null;
  const stop = async () => {
    current?.stop();
    current = null;
    el.pause();
  };
  return {
    async play(file) {
      await stop();
      const mod = CUE_CLIPS[file];
      if (mod === undefined) throw new Error('no such clip');
      const uri = Asset.fromModule(mod).uri;
      let finish: () => void = () => {};
      let fail: (e: unknown) => void = () => {};
      const ended = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const onEnd = () => finish();
      const onError = () => fail(new Error('clip failed'));
      // Attached before src is set, so an early load error is not missed.
      el.addEventListener('ended', onEnd, { once: true });
      el.addEventListener('error', onError, { once: true });
      current = {
        stop: () => {
          el.removeEventListener('ended', onEnd);
          el.removeEventListener('error', onError);
          // Resolves ended for a clip cut short too; otherwise its waiter would hang, since its
          // listeners are gone.
          finish();
        },
      };
      el.src = uri;
      await el.play();
      const clip: CueClip = {
        ended,
        // In milliseconds, or undefined when the length is not known within a second. The first
        // resolve wins, so the late timer is harmless.
        duration: () =>
          new Promise((resolve) => {
            if (Number.isFinite(el.duration) && el.duration > 0) return resolve(el.duration * 1000);
            el.addEventListener('loadedmetadata', () => resolve(Number.isFinite(el.duration) ? el.duration * 1000 : undefined), { once: true });
            setTimeout(() => resolve(undefined), 1000);
          }),
      };
      return clip;
    },
    stop,
    async release() {
      await stop();
      // Dropping src and reloading makes the element let go of its media.
      el.removeAttribute('src');
      el.load();
    },
  };
}
