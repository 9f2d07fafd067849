// Recognition in the browser through the Web Speech API (Chromium's webkitSpeechRecognition). The
// API lists no locales and has no pause or turn limits of its own, so both limits are timers here.
import type { ListenOptions, RecognitionHandlers, SpeechRecognition } from './speech_recognition';

const START_LIMIT_MS = 5_000;

interface WebResultList {
  readonly length: number;
  /**
   * The first index picks a result, the second one of its alternatives; alternative 0 is the one
   * used here.
   */
  [index: number]: { readonly isFinal: boolean; readonly length: number; [alt: number]: { readonly transcript: string } };
}

interface WebRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: { results: WebResultList }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognizerClass = new () => WebRecognizer;

/**
 * Null where there is no `window` or neither constructor exists; the unprefixed name is preferred
 * when both do.
 */
function recognizerClass(): RecognizerClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: RecognizerClass; webkitSpeechRecognition?: RecognizerClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Every result's best transcript, in order: the words of the turn so far. */
export function wordsOf(results: WebResultList): { words: string; final: boolean } {
  // Transcripts are joined as they come, with no separator added: "hello" and " world" give "hello
  // world". Only the last result decides `final`, and an empty list gives no words and false.
  let words = '';
  for (let i = 0; i < results.length; i++) words += results[i][0]?.transcript ?? '';
  return { words: words.trim(), final: results.length > 0 && results[results.length - 1].isFinal };
}

export class WebSpeechRecognition implements SpeechRecognition {
  private handlers: RecognitionHandlers | null = null;
  /**
   * The recogniser of the newest turn. Each callback compares its own recogniser with this one, so
   * events from a replaced or abandoned turn change no state and reach no handler.
   */
  private current: WebRecognizer | null = null;
  private listening = false;
  private lastWords = '';
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private turnTimer: ReturnType<typeof setTimeout> | undefined;

  get supported(): boolean {
    return recognizerClass() !== null;
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.supported;
  }

  async locales(): Promise<string[]> {
    return [];
  }

  get isListening(): boolean {
    return this.listening;
  }

  get lastRecognizedWords(): string {
    return this.lastWords;
  }

  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void> {
    const Recognizer = recognizerClass();
    if (!Recognizer) throw new Error('no speech recognition in this browser');
    const r = new Recognizer();
    this.current = r;
    r.lang = options.locale.replace(/_/g, '-');
    r.continuous = options.dictation;
    r.interimResults = options.partialResults;
    r.maxAlternatives = 1;
    // Every result restarts the silence limit. With 2000 ms, a start at 0 and results at 1000 and
    // 2500, the stop comes at 4500. It uses `stop`, not `abort`, so the words already heard can
    // still come back as a result.
    const armPause = (): void => {
      clearTimeout(this.pauseTimer);
      this.pauseTimer = setTimeout(() => r.stop(), options.pauseForMs);
    };
    r.onresult = (e) => {
      if (this.current !== r) return;
      const { words, final } = wordsOf(e.results);
      if (words !== '') this.lastWords = words;
      armPause();
      onResult(words, final);
    };
    r.onend = () => {
      // The timers belong to the instance, not to one recogniser, so the end of an older turn must
      // return before it clears those of the current one.
      if (this.current !== r) return;
      this.current = null;
      this.listening = false;
      clearTimeout(this.pauseTimer);
      clearTimeout(this.turnTimer);
      this.handlers?.onStatus('notListening');
      this.handlers?.onStatus('done');
    };
    await new Promise<void>((resolve, reject) => {
      let started = false;
      const timer = setTimeout(() => {
        // Given up: a start that comes later must not leave the microphone on.
        if (this.current === r) this.current = null;
        // `current` is cleared before this, so the events that follow the abort are not reported
        // to the handlers.
        r.abort();
        reject(new Error('the recogniser did not start'));
      }, START_LIMIT_MS);
      r.onstart = () => {
        if (this.current !== r) return r.abort();
        started = true;
        clearTimeout(timer);
        this.listening = true;
        armPause();
        // Armed here rather than in `listen`, so time spent waiting for the start, such as on a
        // permission prompt, does not count towards the turn.
        this.turnTimer = setTimeout(() => r.stop(), options.listenForMs);
        this.handlers?.onStatus('listening');
        resolve();
      };
      r.onerror = (e) => {
        // An error before the start reaches the handler and also rejects `listen`; a later one
        // goes to the handler alone, as the promise is already resolved.
        if (this.current === r) this.handlers?.onError(e.error);
        if (!started) {
          clearTimeout(timer);
          reject(new Error(e.error));
        }
      };
      r.start();
    });
  }

  async stop(): Promise<void> {
    // Only asks for the end: `isListening` stays true until `onend` arrives, and without a current
    // turn nothing happens.
    this.current?.stop();
  }
}
