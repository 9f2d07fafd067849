// The scan page's own player, on the platform's audio output. `_ensurePlayer`: the app-wide
// context of the cues (speakerphone, speech, media, full focus), then this page's player at full
// volume. Errors of the context are ignored; the clip is tried all the same.
import type { AudioContextConfig, AudioOutput } from '../../platform/audio/audio_player';
import type { CueAudio, CueClip } from '../../conversation/sign_in/cue_player';
import { CUE_CLIPS } from './cue_clips';
import { warnOn } from '../../platform/log/log';

export const CUE_AUDIO_CONTEXT: AudioContextConfig = { speakerphone: true, contentType: 'speech', usage: 'media', focus: 'gain' };

export function createCueAudio(output: AudioOutput | undefined): CueAudio | null {
  if (!output) return null;
  const player = output.createPlayer();
  player.setVolume(1);
  let finishCurrent: (() => void) | null = null;
  const stop = async () => {
    finishCurrent?.();
    finishCurrent = null;
    await player.stop().catch(warnOn('cue: stop'));
  };
  return {
    async play(file) {
      // Before every clip: a cue spoken in between leaves the replies' context behind.
      await output.setContext(CUE_AUDIO_CONTEXT).catch(warnOn('cue: audio context'));
      await stop();
      const asset = CUE_CLIPS[file];
      if (asset === undefined) throw new Error('no such clip');
      let finish: () => void = () => {};
      const ended = new Promise<void>((resolve) => (finish = resolve));
      const unlisten = player.onEnded(() => finish());
      finishCurrent = () => finish();
      void ended.then(unlisten);
      try {
        await player.play({ asset });
      } catch (e) {
        unlisten();
        throw e;
      }
      const clip: CueClip = { ended, duration: async () => (await player.durationMs()) ?? undefined };
      return clip;
    },
    stop,
    async release() {
      await stop();
      await player.release().catch(warnOn('cue: release'));
    },
  };
}
