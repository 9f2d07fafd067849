// The device's own text-to-speech engine.

export interface DeviceSpeech {
  /** Names of the device's speech engines; empty where the platform does not list them. */
  engines(): Promise<string[]>;
  /** Picks an engine by name; false where the platform cannot choose. */
  setEngine(name: string): Promise<boolean>;
  isLanguageAvailable(language: string): Promise<boolean>;
  /** Uses the language for what follows; false when the engine does not take it. */
  setLanguage(language: string): Promise<boolean>;
  setVolume(volume: number): Promise<void>;
  /** 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<void>;
  /** 0.5 is the engine's normal speed, 1.0 twice as fast (the Android engine's scale). */
  setRate(rate: number): Promise<void>;
  /**
   * Speaks the text with the settings above. Resolves as soon as the utterance has started: true
   * when it did, false when the engine refused it.
   */
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
}

/** "fa-IR" matches a voice of "fa-IR" (or "fa_IR"); "fa" any Persian voice. */
export function voiceMatches(voiceLang: string, language: string): boolean {
  const v = voiceLang.toLowerCase().replace(/_/g, '-');
  const l = language.toLowerCase().replace(/_/g, '-');
  return v === l || v.startsWith(l + '-');
}

/**
 * What the engine adapters share: the settings kept for the next utterance, and languages judged
 * from the engine's voices. The platforms here neither list nor pick engines.
 */
export abstract class DeviceSpeechSettings implements DeviceSpeech {
  protected language = 'fa-IR';
  protected volume = 1;
  protected pitch = 1;
  protected rate = 0.5;

  /** Language codes of the engine's voices. */
  protected abstract voiceLanguages(): Promise<string[]>;
  abstract speak(text: string): Promise<boolean>;
  abstract stop(): Promise<void>;

  async engines(): Promise<string[]> {
    return [];
  }

  async setEngine(): Promise<boolean> {
    return false;
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    return (await this.voiceLanguages()).some((v) => voiceMatches(v, language));
  }

  async setLanguage(language: string): Promise<boolean> {
    if (!(await this.isLanguageAvailable(language))) return false;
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
}
