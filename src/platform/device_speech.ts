// The device's own text-to-speech engine.
export interface DeviceSpeech {
  isAvailable(language: string): Promise<boolean>;
  /** Resolves when the utterance is finished or stopped. */
  speak(text: string, opts: { language: string; rate?: number; pitch?: number; voice?: string }): Promise<void>;
  stop(): Promise<void>;
}
