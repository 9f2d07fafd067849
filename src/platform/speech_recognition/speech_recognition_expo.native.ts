// Recognition on the phone through expo-speech-recognition. Dictation is its free-form language
// model and the iOS dictation hint; the pause limit is Android's silence length; the turn limit is a
// timer here, as the module has none.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import type { ListenOptions, RecognitionHandlers, SpeechRecognition } from './speech_recognition';

const START_LIMIT_MS = 5_000;

export class ExpoSpeechRecognition implements SpeechRecognition {
  private handlers: RecognitionHandlers | null = null;
  private subscribed = false;
  private listening = false;
  private lastWords = '';
  /**
   * Replaced by each `listen` and kept after the turn, so the shared 'result' listener reports to
   * the newest handler.
   */
  private onResult: ((words: string, final: boolean) => void) | null = null;
  /**
   * Set only while a `listen` waits for its start. The module's listeners settle that wait through
   * it, and null tells the 'start' listener that the event came too late.
   */
  private starting: { resolve(): void; reject(e: Error): void } | null = null;
  private turnTimer: ReturnType<typeof setTimeout> | undefined;

  get supported(): boolean {
    try {
      return ExpoSpeechRecognitionModule.isRecognitionAvailable();
    } catch {
      return false;
    }
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.handlers = handlers;
    if (!this.supported) return false;
    // iOS asks for speech recognition besides the microphone.
    const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    if (!permission.granted) return false;
    // The listeners are added once and read `this.handlers` when an event arrives, so a second
    // `initialize` swaps the handlers without doubling the events.
    if (!this.subscribed) {
      this.subscribed = true;
      ExpoSpeechRecognitionModule.addListener('start', () => {
        // No turn waits for this start (it came after the start limit): the microphone goes off.
        if (!this.starting) return ExpoSpeechRecognitionModule.abort();
        this.listening = true;
        this.starting?.resolve();
        this.handlers?.onStatus('listening');
      });
      ExpoSpeechRecognitionModule.addListener('result', (e) => {
        const words = (e.results[0]?.transcript ?? '').trim();
        // An empty result keeps the last words heard, but is still passed on to the turn's
        // handler.
        if (words !== '') this.lastWords = words;
        this.onResult?.(words, e.isFinal);
      });
      ExpoSpeechRecognitionModule.addListener('error', (e) => {
        // Before the start an error both rejects `listen` and reaches `onError`; after it,
        // `starting` is null and only the handler hears of it.
        this.starting?.reject(new Error(e.error));
        this.handlers?.onError(e.error);
      });
      ExpoSpeechRecognitionModule.addListener('end', () => {
        this.listening = false;
        clearTimeout(this.turnTimer);
        this.starting?.reject(new Error('ended before it started'));
        this.handlers?.onStatus('notListening');
        this.handlers?.onStatus('done');
      });
    }
    return true;
  }

  async locales(): Promise<string[]> {
    const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales({});
    // Installed locales are added only when not listed already: [en-US, fa-IR] with [fa-IR, de-DE]
    // gives [en-US, fa-IR, de-DE].
    return [...locales, ...installedLocales.filter((l) => !locales.includes(l))];
  }

  get isListening(): boolean {
    return this.listening;
  }

  get lastRecognizedWords(): string {
    return this.lastWords;
  }

  async listen(options: ListenOptions, onResult: (words: string, final: boolean) => void): Promise<void> {
    this.onResult = onResult;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Settled before the abort, so an 'end' that the abort causes finds no waiting turn and
        // the caller gets this message.
        settle(new Error('the recogniser did not start'));
        ExpoSpeechRecognitionModule.abort();
      }, START_LIMIT_MS);
      const settle = (error: Error | null): void => {
        clearTimeout(timer);
        this.starting = null;
        if (error) reject(error);
        else resolve();
      };
      // Must be set before `start` is called: a 'start' event that found it null would be taken
      // for a late one and aborted.
      this.starting = { resolve: () => settle(null), reject: settle };
      // The module gets the locale with hyphens, so "fa_IR" goes in as "fa-IR". Both Android
      // silence lengths take the same pause limit.
      ExpoSpeechRecognitionModule.start({
        lang: options.locale.replace(/_/g, '-'),
        interimResults: options.partialResults,
        continuous: false,
        requiresOnDeviceRecognition: options.onDevice,
        addsPunctuation: options.autoPunctuation,
        iosTaskHint: options.dictation ? 'dictation' : 'unspecified',
        androidIntentOptions: {
          EXTRA_LANGUAGE_MODEL: options.dictation ? 'free_form' : 'web_search',
          EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: options.pauseForMs,
          EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: options.pauseForMs,
        },
      });
    });
    // An earlier turn's timer must not stop this one. The new limit counts from the reported
    // start, so the wait for it takes nothing from the turn.
    clearTimeout(this.turnTimer);
    this.turnTimer = setTimeout(() => ExpoSpeechRecognitionModule.stop(), options.listenForMs);
  }

  async stop(): Promise<void> {
    ExpoSpeechRecognitionModule.stop();
  }
}
