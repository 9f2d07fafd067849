// Speech to text with partial results, in the shape the voice input needs: one set of status and
// error handlers given at initialisation, and a result handler per listening turn.

/** 'listening' when capture starts; 'notListening' then 'done' when the turn is over. */
export type RecognitionStatus = 'listening' | 'notListening' | 'done';

export interface RecognitionHandlers {
  onStatus(status: RecognitionStatus): void;
  onError(code: string): void;
}

export interface ListenOptions {
  /** As the platform lists it ("fa-IR") or in the form "fa_IR". */
  locale: string;
  partialResults: boolean;
  onDevice: boolean;
  /** Free speech, as in dictation, rather than short commands. */
  dictation: boolean;
  hapticFeedback: boolean;
  autoPunctuation: boolean;
  cancelOnError: boolean;
  /** The turn ends after this much silence. */
  pauseForMs: number;
  /** The turn ends after this long at most. */
  listenForMs: number;
}

export interface SpeechRecognition {
  /** Whether this platform can recognise speech at all (a browser may not). */
  readonly supported: boolean;
  /** Prepares the recogniser; false when it cannot be used. */
  initialize(handlers: RecognitionHandlers): Promise<boolean>;
  /** Identifiers of the recogniser's locales. */
  locales(): Promise<string[]>;
  /** Starts a turn; `onResult` gets the words recognised so far each time they change. */
  listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void>;
  readonly isListening: boolean;
  /** The words of the last result heard (of this turn or the one before). */
  readonly lastRecognizedWords: string;
  stop(): Promise<void>;
}
