// The scan page's own player on the phone (expo-audio). expo-audio sets the app's audio mode as a
// whole: speaker output, mixing with other audio off, no recording; the Android content type and
// usage of the speech context are not among its settings.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { CueAudio, CueClip } from './cue_player';
import { CUE_CLIPS } from './cue_clips';

export function createCueAudio(): CueAudio | null {
  let player: AudioPlayer | null = null;
  let finishCurrent: (() => void) | null = null;
  const ensure = async (): Promise<AudioPlayer> => {
    if (player) return player;
    await setAudioModeAsync({ playsInSilentMode: true, shouldRouteThroughEarpiece: false, allowsRecording: false, interruptionMode: 'doNotMix' }).catch(() => undefined);
    player = createAudioPlayer(null);
    player.volume = 1;
    return player;
  };
  const stop = async () => {
    finishCurrent?.();
    finishCurrent = null;
    try {
      player?.pause();
    } catch {
      // nothing plays
    }
  };
  return {
    async play(file) {
      const mod = CUE_CLIPS[file];
      if (mod === undefined) throw new Error('no such clip');
      const p = await ensure();
      await stop();
      let finish: () => void = () => {};
      const ended = new Promise<void>((resolve) => (finish = resolve));
      const sub = p.addListener('playbackStatusUpdate', (s) => {
        if (s.didJustFinish) finish();
      });
      finishCurrent = () => finish();
      void ended.then(() => sub.remove());
      p.replace(mod);
      await p.seekTo(0).catch(() => undefined);
      p.play();
      const clip: CueClip = {
        ended,
        duration: async () => {
          for (let i = 0; i < 10 && !(p.duration > 0); i++) await new Promise((r) => setTimeout(r, 100));
          return p.duration > 0 ? p.duration * 1000 : undefined;
        },
      };
      return clip;
    },
    stop,
    async release() {
      await stop();
      try {
        player?.remove();
      } catch {
        // already gone
      }
      player = null;
    },
  };
}
