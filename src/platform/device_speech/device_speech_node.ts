// A device speech engine for tests and tools: languages and engines set by the test, and a record
// of every setting and utterance.
import type { DeviceSpeech } from './device_speech';

export class NodeDeviceSpeech implements DeviceSpeech {
  engineNames: string[] = [];
  /**
   * Looked up by exact string: 'fa' is unavailable until a test adds it, even though 'fa-IR' is
   * here.
   */
  languages = new Set<string>(['fa-IR']);
  selectedEngine: string | null = null;
  language: string | null = null;
  volume = 1;
  pitch = 1;
  rate = 0.5;
  /** What `speak` answers. */
  accepts = true;
  /**
   * Each entry holds the settings as they were at the moment of speaking, so later setter calls
   * don't change it.
   */
  readonly spoken: { text: string; language: string | null; pitch: number; rate: number }[] = [];
  stops = 0;

  async engines(): Promise<string[]> {
    return this.engineNames;
  }

  /**
   * Takes any name without looking in `engineNames`, so a test can pick an engine that was not
   * listed.
   */
  async setEngine(name: string): Promise<boolean> {
    this.selectedEngine = name;
    return true;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return this.languages.has(language);
  }

  async setLanguage(language: string): Promise<boolean> {
    // A refused language leaves the previous one in force for the next utterance.
    if (!this.languages.has(language)) return false;
    this.language = language;
    return true;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async speak(text: string): Promise<boolean> {
    // A refused text leaves no entry, so `spoken` holds accepted utterances alone.
    if (this.accepts) this.spoken.push({ text, language: this.language, pitch: this.pitch, rate: this.rate });
    return this.accepts;
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
