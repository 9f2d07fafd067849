// Speech out and in. Replies are read aloud through a chain of four engines (neural service, the
// Google Translate speech endpoint, the bot server, the device engine) until one plays; questions
// are heard through the platform's recogniser. The speech preference lives in "tts_enabled.txt".
import { REPLY_AUDIO_CONTEXT, LISTENING_AUDIO_CONTEXT, type AudioOutput, type AudioPlayer } from '../platform/audio/audio_player';
import { systemClock, type Clock } from '../platform/clock/clock';
import type { DeviceSpeech } from '../platform/device_speech/device_speech';
import { joinPath, type Files } from '../platform/files/files';
import type { Http, HttpRequest, HttpResponse } from '../platform/http/http';
import type { NeuralSpeech } from '../platform/neural_speech/neural_speech';
import type { Permissions } from '../platform/permissions/permissions';
import type { SpeechRecognition } from '../platform/speech_recognition/speech_recognition';
import { personaWelcome, stableHash, type PersonaType } from '../text/persona';
import { ttsPronounce } from '../text/tts_speak';
import { cutForSpeech, cutForEndpoint, voiceOf, type VoiceChoice } from './voice_rules';
import { log, warnOn } from '../platform/log/log';

const PREF_FILE = 'tts_enabled.txt';
/** Clip files of an earlier run: never looked up again, as the clip cache lives in memory. */
const OLD_CLIP = /^kivor_(neural|gtts|srv)_\d+\.(mp3|wav)$/;
const DEVICE_LANGUAGES = ['fa-IR', 'fa', 'persian'] as const;
const GOOGLE_ENGINE = 'com.google.android.tts';
const USER_AGENT = 'KivorBotApp/2.5.0';

export const INIT_LIMIT_MS = 2_000;
export const ENGINE_LIST_LIMIT_MS = 2_000;
export const NEURAL_LIMIT_MS = 10_000;
export const GOOGLE_LIMIT_MS = 8_000;
export const SERVER_LIMIT_MS = 8_000;
const MIN_NEURAL_BYTES = 400;
const MIN_GOOGLE_BYTES = 200;
const MIN_SERVER_BYTES = 256;
const PREPARE_RATE = 0.42;
const SPEAK_RATE = 0.5;

export const LISTEN_START_PAUSE_MS = 500;
export const RECOGNIZER_PAUSE_MS = 5_000;
export const RECOGNIZER_LISTEN_MS = 45_000;
export const SILENCE_END_MS = 4_500;
export const FINISH_SOON_MS = 280;
const FALLBACK_LOCALE = 'fa_IR';

export interface VoiceServicePorts {
  files: Files;
  /** A plain client: no base address, no cookies. */
  http: Http;
  audio?: AudioOutput;
  deviceSpeech?: DeviceSpeech;
  neuralSpeech?: NeuralSpeech;
  recognition?: SpeechRecognition;
  permissions?: Permissions;
  /** Origin of the bot server; its base address is origin + "/bot". */
  serverOrigin: string;
  /** The Google Translate API host, then its web host. */
  ttsHosts: readonly [string, string];
  clock?: Clock;
}

/** The text hash of clip file names: the absolute value of a 32-bit hash. */
export function textHash(text: string): number {
  return Math.abs(stableHash(text) | 0);
}

/** The Google endpoint's origin for a host setting, which may carry its own scheme. */
export function hostOrigin(host: string): string {
  return (host.includes('://') ? host : 'https://' + host).replace(/\/+$/, '');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The work's result, or a rejection once `ms` have passed (the work itself goes on). */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Each step's failure is its own (logged under `context`); the next one still runs. */
async function quietly(context: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    log.warn(context, e);
  }
}

/** Recogniser errors that only mean the turn ended: nothing was said, or it was stopped. */
const QUIET_RECOGNITION_ENDS = new Set(['no-speech', 'aborted', 'speech-timeout', 'no-match']);

export class VoiceService {
  // --- speech fields ---
  /** Whether replies are read aloud. */
  ttsEnabled = true;
  /** The voice profile: exactly "female" selects the female voice. */
  gender: string | undefined;
  private readonly clipCache = new Map<string, string>();
  private prefLoaded = false;
  private enginePrepared = false;
  private _prefLoading: Promise<void> | null = null;
  private _sweeping: Promise<void> | null = null;
  private readonly _player: AudioPlayer | undefined;
  /** Bumped by every stop: a clip that arrives for an older text is not played over a newer one. */
  private _turn = 0;

  // --- listening fields ---
  private recognizerReady = false;
  /** A turn is running and still accepts results. */
  listening = false;
  /**
   * Why the last turn could not hear anything: the recogniser's error code ("network",
   * "not-allowed" …), "not-allowed" for a refused microphone, "unavailable" for a recogniser that
   * would not start; undefined when it ended normally (silence included).
   */
  listenFailure: string | undefined = undefined;
  private finished = true;
  private lastHeard = '';
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  private _turnDone: (text: string) => void = () => {};

  constructor(private readonly ports: VoiceServicePorts) {
    this._player = ports.audio?.createPlayer();
  }

  private get female(): boolean {
    return this.gender === 'female';
  }

  private get voice(): VoiceChoice {
    return voiceOf(this.gender);
  }

  private get edgeVoice(): string {
    return this.voice.neural;
  }

  /** Whether this platform can hear questions at all. */
  get listenSupported(): boolean {
    return this.ports.recognition?.supported ?? false;
  }

  // --- preference ---
  private async prefFile(): Promise<string> {
    return joinPath(await this.ports.files.dir('support'), PREF_FILE);
  }

  /** Reads the preference once per run; later calls share the first read. */
  private loadPref(): Promise<void> {
    this._prefLoading ??= (async () => {
      this.prefLoaded = true;
      try {
        const file = await this.prefFile();
        const text = await this.ports.files.readText(file);
        if (text === null) {
          this.ttsEnabled = true;
          await this.ports.files.writeText(file, '1');
        } else {
          this.ttsEnabled = text.trim() !== '0';
        }
      } catch {
        this.ttsEnabled = true;
      }
    })();
    return this._prefLoading;
  }

  async init(): Promise<void> {
    this._sweeping ??= this.sweepOldClips();
    try {
      await withLimit(this.loadPref(), INIT_LIMIT_MS);
    } catch (e) {
      // the read goes on in the background; speech stays on meanwhile
      log.warn('voice: preference read', e);
    }
  }

  async setTtsEnabled(on: boolean): Promise<void> {
    this.ttsEnabled = on;
    if (!on) await this.stopSpeak();
    try {
      await this.ports.files.writeText(await this.prefFile(), on ? '1' : '0');
    } catch (e) {
      // The switch still holds for this run.
      log.warn('voice: preference save', e);
    }
  }

  /**
   * Removes the clip files earlier runs left behind. The browser's temporary directory is never
   * emptied by the system, so without this it would grow with every reply ever spoken.
   */
  private async sweepOldClips(): Promise<void> {
    try {
      const dir = await this.ports.files.dir('temp');
      for (const name of await this.ports.files.list(dir)) {
        if (OLD_CLIP.test(name)) await this.ports.files.delete(joinPath(dir, name));
      }
    } catch (e) {
      // tried again next run
      log.warn('voice: old clips', e);
    }
  }

  // --- speaking ---
  async speakBotReply(text: string): Promise<void> {
    try {
      await this.init();
      if (!this.ttsEnabled) return;
      let t = ttsPronounce(text).trim();
      if (t === '') return;
      t = cutForSpeech(t.replace(/\s*[\r\n]+\s*/g, ' '));
      await this.stopSpeak();
      const turn = this._turn;
      // No clip of this run is written while old ones are still being removed.
      await withLimit(this._sweeping ?? Promise.resolve(), INIT_LIMIT_MS).catch(warnOn('voice: old clips'));
      await this.prepareEngine();
      await this.ensurePlayer();
      if ((await this.speakNeural(t, turn)) || turn !== this._turn) return;
      if ((await this.speakGoogle(t, turn)) || turn !== this._turn) return;
      if ((await this.speakServer(t, turn)) || turn !== this._turn) return;
      await this.speakDevice(t);
    } catch (e) {
      // nothing heard; the reply is on screen anyway
      log.warn('voice: speak', e);
    }
  }

  async speakWelcome(age: number | undefined, firstName: string, gender: string | undefined, tone: PersonaType): Promise<void> {
    const name = firstName.trim();
    if (!this.ttsEnabled || name === '') return;
    const s = ttsPronounce(personaWelcome(age, name, gender, tone, this.ports.clock ?? systemClock));
    if (s !== '') await this.speakBotReply(s);
  }

  async stopSpeak(): Promise<void> {
    this._turn++;
    await quietly('voice: stop', () => this.ports.deviceSpeech?.stop());
    await quietly('voice: stop', () => this._player?.stop());
  }

  async resumeAudio(): Promise<void> {
    await this.init();
    await this.ensurePlayer();
  }

  private async speakNeural(t: string, turn = this._turn): Promise<boolean> {
    const neural = this.ports.neuralSpeech;
    if (!neural?.configured) return false;
    try {
      const voice = this.edgeVoice;
      const key = `neural:${voice}:${t}`;
      if (await this._playCached(key)) return true;
      const bytes = await withLimit(neural.synthesize(t, voice, { timeoutMs: NEURAL_LIMIT_MS }), NEURAL_LIMIT_MS);
      if (bytes.length < MIN_NEURAL_BYTES) return false;
      const path = await this._clipPath(`kivor_neural_${textHash(t)}.mp3`);
      await this.ports.files.writeBytes(path, bytes);
      this.clipCache.set(key, path);
      return turn !== this._turn || (await this.playFile(path));
    } catch {
      return false;
    }
  }

  private async speakGoogle(t: string, turn = this._turn): Promise<boolean> {
    try {
      const text = cutForEndpoint(t);
      const key = 'g:fa:' + text;
      if (await this._playCached(key)) return true;
      const q = encodeURIComponent(text);
      const [api, web] = this.ports.ttsHosts;
      const addresses = [
        `${hostOrigin(api)}/translate_tts?ie=UTF-8&client=gtx&tl=fa&q=${q}`,
        `${hostOrigin(web)}/translate_tts?ie=UTF-8&client=tw-ob&tl=fa&q=${q}`,
      ];
      for (const url of addresses) {
        if (turn !== this._turn) return true;
        let res: HttpResponse;
        try {
          res = await this._get({ method: 'GET', url, acceptStatus: () => true }, GOOGLE_LIMIT_MS);
        } catch {
          continue;
        }
        if (res.status !== 200 || res.bytes.length < MIN_GOOGLE_BYTES) continue;
        const path = await this._clipPath(`kivor_gtts_${textHash(text)}.mp3`);
        await this.ports.files.writeBytes(path, res.bytes);
        this.clipCache.set(key, path);
        return turn !== this._turn || (await this.playFile(path));
      }
      return false;
    } catch {
      return false;
    }
  }

  private async speakServer(t: string, turn = this._turn): Promise<boolean> {
    try {
      const text = cutForEndpoint(t);
      if (text.trim().length < 2) return false;
      const query = new URLSearchParams({ t: text, g: this.voice.server }).toString();
      const res = await this._get(
        {
          method: 'GET',
          url: `${this.ports.serverOrigin.replace(/\/+$/, '')}/bot/api/tts.php?${query}`,
          headers: { 'User-Agent': USER_AGENT },
          connectTimeoutMs: SERVER_LIMIT_MS,
          receiveTimeoutMs: SERVER_LIMIT_MS,
        },
        null,
      );
      if (res.status !== 200 || res.bytes.length < MIN_SERVER_BYTES || res.bytes[0] === 123) return false;
      const ext = (res.headers['content-type'] ?? '').includes('wav') ? 'wav' : 'mp3';
      const path = await this._clipPath(`kivor_srv_${textHash(text)}.${ext}`);
      await this.ports.files.writeBytes(path, res.bytes);
      return turn !== this._turn || (await this.playFile(path));
    } catch {
      return false;
    }
  }

  private async speakDevice(t: string): Promise<boolean> {
    const device = this.ports.deviceSpeech;
    if (!device) return false;
    try {
      for (const lang of DEVICE_LANGUAGES) if (await this.tryDeviceLang(lang)) break;
      await device.setRate(SPEAK_RATE);
      await device.setPitch(this.voice.pitch);
      return await device.speak(t);
    } catch {
      return false;
    }
  }

  private async tryDeviceLang(language: string): Promise<boolean> {
    const device = this.ports.deviceSpeech;
    if (!device) return false;
    try {
      return (await device.isLanguageAvailable(language)) && (await device.setLanguage(language));
    } catch {
      return false;
    }
  }

  private async prepareEngine(): Promise<void> {
    await this.ensurePlayer();
    const device = this.ports.deviceSpeech;
    if (this.enginePrepared || !device) return;
    try {
      const engines = await withLimit(device.engines(), ENGINE_LIST_LIMIT_MS);
      if (Array.isArray(engines) && engines.map(String).includes(GOOGLE_ENGINE)) await device.setEngine(GOOGLE_ENGINE);
    } catch (e) {
      // the default engine stays
      log.warn('voice: engine list', e);
    }
    try {
      await device.setVolume(1.0);
      await device.setPitch(this.voice.pitch);
      await device.setRate(PREPARE_RATE);
      for (const lang of DEVICE_LANGUAGES) if (await this.tryDeviceLang(lang)) break;
      this.enginePrepared = true;
    } catch (e) {
      // tried again before the next text
      log.warn('voice: prepare engine', e);
    }
  }

  private async ensurePlayer(): Promise<void> {
    await quietly('voice: set volume', () => this._player?.setVolume(1.0));
    await quietly('voice: set context', () => this.ports.audio?.setContext(REPLY_AUDIO_CONTEXT));
  }

  private async playFile(path: string): Promise<boolean> {
    await this.ensurePlayer();
    if (!this._player) throw new Error('no audio player');
    await this._player.play({ file: path });
    return true;
  }

  private async _playCached(key: string): Promise<boolean> {
    const path = this.clipCache.get(key);
    if (path === undefined) return false;
    if (!(await this.ports.files.exists(path))) return false;
    return this.playFile(path);
  }

  private async _clipPath(name: string): Promise<string> {
    return joinPath(await this.ports.files.dir('temp'), name);
  }

  /** A request under an overall limit (null: only the request's own limits). */
  private async _get(req: HttpRequest, limitMs: number | null): Promise<HttpResponse> {
    if (limitMs === null) return this.ports.http.request(req);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      return await this.ports.http.request({ ...req, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  // --- listening ---
  /** Stops speech and frees the audio output for the microphone. */
  async releaseForListening(): Promise<void> {
    await quietly('voice: stop speak', () => this.stopSpeak());
    await quietly('voice: set context', () => this.ports.audio?.setContext(LISTENING_AUDIO_CONTEXT));
    await quietly('voice: release', () => this._player?.release());
  }

  /** Starts a turn; returns once it has started or failed to start, not when it ends. */
  async startListen(onDone: (text: string) => void, onPartial: (text: string) => void): Promise<void> {
    this._cancelFinishTimer();
    this.finished = true;
    this.listening = false;
    this.lastHeard = '';
    this.listenFailure = undefined;
    await this.releaseForListening();
    await sleep(LISTEN_START_PAUSE_MS);
    const rec = this.ports.recognition;
    if (!rec) return;
    if (rec.isListening) await quietly('voice: stop', () => rec.stop());
    let permission = 'denied';
    try {
      permission = (await this.ports.permissions?.request('microphone')) ?? 'granted';
    } catch (e) {
      // refused
      log.warn('voice: microphone permission', e);
    }
    if (permission !== 'granted') {
      this.listenFailure = 'not-allowed';
      return;
    }
    if (!this.recognizerReady) {
      try {
        this.recognizerReady = await rec.initialize({
          onError: (code) => {
            // Silence or a stop by the visitor ends a turn; anything else is a failure to tell.
            if (!QUIET_RECOGNITION_ENDS.has(code) && this.listenFailure === undefined) this.listenFailure = code;
            if (this.listening && !this.finished) this.finishSoon(this._turnDone);
          },
          onStatus: (status) => {
            if (!this.listening || this.finished) return;
            if (status === 'done' || status === 'notListening') this.finishSoon(this._turnDone);
          },
        });
      } catch {
        this.recognizerReady = false;
      }
    }
    if (!this.recognizerReady) {
      this.listenFailure = 'unavailable';
      return;
    }
    let locale = FALLBACK_LOCALE;
    try {
      locale = (await rec.locales()).find((l) => l.toLowerCase().startsWith('fa')) ?? FALLBACK_LOCALE;
    } catch (e) {
      // the fallback locale
      log.warn('voice: recogniser locales', e);
    }
    this._turnDone = onDone;
    this.finished = false;
    this.listening = true;
    try {
      await rec.listen(
        {
          locale,
          partialResults: true,
          onDevice: false,
          dictation: true,
          hapticFeedback: false,
          autoPunctuation: false,
          cancelOnError: false,
          pauseForMs: RECOGNIZER_PAUSE_MS,
          listenForMs: RECOGNIZER_LISTEN_MS,
        },
        (words) => this._onResult(words, onDone, onPartial),
      );
    } catch {
      this.listenFailure ??= 'unavailable';
      this._endAtOnce(onDone);
      return;
    }
    if (this.listening && !rec.isListening) this._endAtOnce(onDone);
  }

  /** Ends the turn now and delivers what was heard. */
  stopListen(onDone: (text: string) => void): Promise<void> {
    return this.complete(onDone);
  }

  /** Ends a turn in progress, delivering nothing. */
  async stopListening(): Promise<void> {
    await this.stopListen(() => {});
  }

  private _onResult(words: string, onDone: (text: string) => void, onPartial: (text: string) => void): void {
    if (!this.listening || this.finished) return;
    const text = words.trim();
    if (text === '') return;
    this.lastHeard = text;
    onPartial(text);
    this._cancelFinishTimer();
    this.finishTimer = setTimeout(() => void this.complete(onDone), SILENCE_END_MS);
  }

  private finishSoon(onDone: (text: string) => void): void {
    this._cancelFinishTimer();
    this.finishTimer = setTimeout(() => void this.complete(onDone), FINISH_SOON_MS);
  }

  private async complete(onDone: (text: string) => void): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.listening = false;
    this._cancelFinishTimer();
    const rec = this.ports.recognition;
    if (rec?.isListening) await quietly('voice: stop', () => rec.stop());
    let s = this.lastHeard.trim();
    if (s.length < 2) {
      try {
        s = (rec?.lastRecognizedWords ?? '').trim();
      } catch (e) {
        // keep what was heard
        log.warn('voice: last words', e);
      }
    }
    this.lastHeard = s;
    onDone(s);
  }

  private _endAtOnce(onDone: (text: string) => void): void {
    this._cancelFinishTimer();
    const deliver = !this.finished;
    this.listening = false;
    this.finished = true;
    if (deliver) onDone('');
  }

  private _cancelFinishTimer(): void {
    clearTimeout(this.finishTimer);
    this.finishTimer = undefined;
  }
}
