// A recogniser for tests and tools, driven by the test: it says what was heard and when the turn
// ends, and records how each turn was started.
import type { ListenOptions, RecognitionHandlers, RecognitionStatus, SpeechRecognition } from './speech_recognition';

export class NodeSpeechRecognition implements SpeechRecognition {
  supported = true;
  /** What `initialize` answers. */
  available = true;
  localeList: string[] | Error = ['en-US', 'fa-IR'];
  /** When set, `listen` throws it. */
  failStart: Error | null = null;
  /** When false, `listen` returns without the recogniser reporting that it listens. */
  reportsListening = true;
  readonly turns: ListenOptions[] = [];
  initializations = 0;
  stops = 0;
  isListening = false;
  lastRecognizedWords = '';
  private handlers: RecognitionHandlers | null = null;
  private onResult: ((words: string, final: boolean) => void) | null = null;

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.initializations++;
    this.handlers = handlers;
    return this.available;
  }

  async locales(): Promise<string[]> {
    if (this.localeList instanceof Error) throw this.localeList;
    return this.localeList;
  }

  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.turns.push(options);
    this.onResult = onResult;
    this.isListening = this.reportsListening;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.isListening = false;
  }

  // --- the test's side ---
  hear(words: string, final = false): void {
    this.lastRecognizedWords = words;
    this.onResult?.(words, final);
  }

  status(status: RecognitionStatus): void {
    if (status !== 'listening') this.isListening = false;
    this.handlers?.onStatus(status);
  }

  error(code: string): void {
    this.handlers?.onError(code);
  }
}
