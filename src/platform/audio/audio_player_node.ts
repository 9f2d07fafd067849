// Audio for tests and tools: nothing sounds; each play is recorded, and a test can refuse plays or
// end the clip.
import { AudioRefusedError, type AudioContextConfig, type AudioOutput, type AudioPlayer, type AudioSource } from './audio_player';
import type { Files } from '../files/files';

export class NodeAudioOutput implements AudioOutput {
  readonly players: NodeAudioPlayer[] = [];
  readonly contexts: AudioContextConfig[] = [];

  /** With files, a play of a missing file fails as on a device. */
  constructor(private readonly files?: Files) {}

  createPlayer(): NodeAudioPlayer {
    const p = new NodeAudioPlayer(this.files);
    this.players.push(p);
    return p;
  }

  async setContext(context: AudioContextConfig): Promise<void> {
    this.contexts.push(context);
  }
}

export class NodeAudioPlayer implements AudioPlayer {
  readonly played: AudioSource[] = [];
  /** The clip loaded and playing now, if any. */
  playing: AudioSource | null = null;
  loaded: AudioSource | null = null;
  volume = 1;
  stops = 0;
  releases = 0;
  /** Plays are refused as a browser does before the first tap. */
  refuse = false;
  clipMs: number | null = 1200;
  private readonly endedListeners = new Set<() => void>();

  constructor(private readonly files?: Files) {}

  async play(source: AudioSource): Promise<void> {
    if (this.refuse) throw new AudioRefusedError();
    if ('file' in source && this.files && !(await this.files.exists(source.file))) throw new Error(`No such clip: ${source.file}`);
    this.loaded = source;
    this.playing = source;
    this.played.push(source);
  }

  async durationMs(): Promise<number | null> {
    return this.loaded ? this.clipMs : null;
  }

  onEnded(listener: () => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Plays the current clip to its end. */
  end(): void {
    this.playing = null;
    for (const l of [...this.endedListeners]) l();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.playing = null;
  }

  async release(): Promise<void> {
    this.releases++;
    this.playing = null;
    this.loaded = null;
  }
}
