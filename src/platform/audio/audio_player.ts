// Plays short clips: one player per owner (the voice service, the face scan page), and the app-wide
// audio context that tells the system what kind of sound they make.

/** A clip: a file in the app's storage, a bundled asset module (`require`), or an address. */
export type AudioSource = { file: string } | { asset: number } | { url: string };

/** How the app's sound meets the system's: Android's focus, content type and usage; iOS's category. */
export interface AudioContextConfig {
  speakerphone: boolean;
  contentType: 'music' | 'speech' | 'sonification';
  usage: 'media' | 'assistanceSonification';
  focus: 'gain' | 'gainTransientMayDuck' | 'none';
}

/** A refusal by the platform's autoplay rule (a browser before the visitor's first tap). */
export class AudioRefusedError extends Error {
  constructor(message = 'playback refused before any user gesture') {
    super(message);
    this.name = 'AudioRefusedError';
  }
}

export interface AudioPlayer {
  /**
   * Loads the clip (replacing the previous one) and starts it. Resolves once it is playing;
   * rejects when it cannot be (missing or bad data, AudioRefusedError for autoplay). The clip stays
   * loaded after it ends.
   */
  play(source: AudioSource): Promise<void>;
  /** Length of the loaded clip in milliseconds; null when unknown. */
  durationMs(): Promise<number | null>;
  /** Called each time a clip plays to its end; returns the way to stop listening. */
  onEnded(listener: () => void): () => void;
  setVolume(volume: number): void;
  stop(): Promise<void>;
  /** Frees the loaded clip and the output; the player can play again later. */
  release(): Promise<void>;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
  /** Applies to every player of the app. */
  setContext(context: AudioContextConfig): Promise<void>;
}

/** The context of spoken replies: music, media, ducking others for a moment. */
export const REPLY_AUDIO_CONTEXT: AudioContextConfig = { speakerphone: false, contentType: 'music', usage: 'media', focus: 'gainTransientMayDuck' };

/** While listening: the output steps aside for the microphone. */
export const LISTENING_AUDIO_CONTEXT: AudioContextConfig = {
  speakerphone: false,
  contentType: 'sonification',
  usage: 'assistanceSonification',
  focus: 'none',
};

/** The content type of a clip's bytes, judged from its first bytes (WAV, MP3, Ogg), else MP3. */
export function audioMimeOf(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (bytes.length >= 4 && ascii(0, 4) === 'OggS') return 'audio/ogg';
  return 'audio/mpeg';
}
