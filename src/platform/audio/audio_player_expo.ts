// Clips on the phone through expo-audio. expo-audio keeps a finished clip loaded (release mode
// "stop") and has no low-latency mode to avoid. Of the audio context it can express whether and how
// the app takes audio focus (interruptionMode) and the output route (speaker, not earpiece); it has no
// setting for Android's content type and usage attributes (music, speech, sonification), nor for the
// speakerphone flag beyond that route, so those parts of the context are not applied. Its one
// interruption mode serves both systems: Android's focus comes from the context, while iOS always
// gets the plain playback category, without mixing or ducking options.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer, type AudioStatus, type InterruptionMode } from 'expo-audio';
import { Platform } from 'react-native';
import type { AudioContextConfig, AudioOutput, AudioPlayer, AudioSource } from './audio_player';

const START_LIMIT_MS = 10_000;

export class ExpoAudioOutput implements AudioOutput {
  createPlayer(): AudioPlayer {
    return new ExpoAudioPlayer();
  }

  async setContext(context: AudioContextConfig): Promise<void> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: interruptionOf(context),
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: false,
      allowsRecording: false,
    });
  }
}

function interruptionOf(context: AudioContextConfig): InterruptionMode {
  if (Platform.OS === 'ios') return 'doNotMix';
  return context.focus === 'none' ? 'mixWithOthers' : context.focus === 'gain' ? 'doNotMix' : 'duckOthers';
}

export class ExpoAudioPlayer implements AudioPlayer {
  private player: ExpoPlayer | null = null;
  private volume = 1;
  private readonly endedListeners = new Set<() => void>();

  private ensure(): ExpoPlayer {
    if (!this.player) {
      const p = createAudioPlayer(null);
      p.volume = this.volume;
      p.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.didJustFinish) for (const l of [...this.endedListeners]) l();
      });
      this.player = p;
    }
    return this.player;
  }

  async play(source: AudioSource): Promise<void> {
    const p = this.ensure();
    p.pause();
    p.replace('file' in source ? { uri: source.file } : 'url' in source ? { uri: source.url } : source.asset);
    p.volume = this.volume;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error('the clip did not start')), START_LIMIT_MS);
      const sub = p.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) finish(new Error(status.error));
        // The status of the clip just replaced may still say it plays: wait for the new one.
        else if (status.isLoaded && status.playing) finish(null);
      });
      function finish(error: Error | null): void {
        clearTimeout(timer);
        sub.remove();
        if (error) reject(error);
        else resolve();
      }
      p.play();
    });
  }

  async durationMs(): Promise<number | null> {
    const d = this.player?.duration ?? 0;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.player) this.player.volume = volume;
  }

  async stop(): Promise<void> {
    const p = this.player;
    if (!p) return;
    p.pause();
    await p.seekTo(0);
  }

  async release(): Promise<void> {
    const p = this.player;
    this.player = null;
    p?.remove();
  }
}
