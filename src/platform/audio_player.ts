// Plays one audio clip at a time from a file or an address.
export interface AudioPlayer {
  /** Resolves when playback ends or is stopped. */
  play(source: { file: string } | { url: string }, opts?: { volume?: number }): Promise<void>;
  stop(): Promise<void>;
}
