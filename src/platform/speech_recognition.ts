// Speech to text with partial results.
export interface RecognitionEvents {
  onPartial(text: string): void;
  onFinal(text: string): void;
  onError(code: string): void;
  onEnd(): void;
}

export interface SpeechRecognition {
  isAvailable(): Promise<boolean>;
  /**
   * Both limits are optional; words and errors arrive through `events`, since the returned promise
   * carries no value.
   */
  start(opts: { locale: string; listenForMs?: number; pauseForMs?: number }, events: RecognitionEvents): Promise<void>;
  stop(): Promise<void>;
}
