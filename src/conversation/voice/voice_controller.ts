// Speech and the microphone: the reply read aloud, the voice following the visitor, the spoken
// welcome, and a question spoken instead of typed.
import { correctSearchQuery } from '../../text/query_fix';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, PersonaPort, VoicePort } from '../core/ports';
import { delay, inBackground, withTimeout } from '../core/timing';
import { voiceFailureText } from './voice_texts';
import { log } from '../../platform/log/log';

export const WELCOME_INIT_LIMIT_MS = 5_000;
export const WELCOME_DELAY_MS = 250;

/** What the microphone needs of the rest of the screen. */
export interface VoiceHooks {
  /** A reply is awaited: the microphone stays off. */
  isBusy(): boolean;
  /** Sends what was heard. */
  send(text: string): Promise<void>;
}

export class VoiceController {
  private turnOn = false;

  /** A listening turn is running (the composer shows the microphone on). */
  get listening(): boolean {
    return this.turnOn;
  }

  /** The turn is over: the text went out another way (typed, a chip, a club answer). */
  endTurn(): void {
    this.turnOn = false;
  }

  constructor(
    private readonly core: ChatCore,
    readonly port: VoicePort,
    private readonly persona: Pick<PersonaPort, 'type'>,
    private readonly botClient: Pick<ChatBotClient, 'shopNames'>,
    private readonly hooks: VoiceHooks,
  ) {}

  /** The voice follows the signed-in visitor's gender; a guest has none. */
  applyVoiceProfile(): void {
    this.port.gender = this.core.user?.gender;
  }

  /** Starts reading the text aloud without waiting for it. */
  async speakBot(text: string): Promise<void> {
    const t = text.trim();
    if (t === '') return;
    this.applyVoiceProfile();
    inBackground('voice: speak bot reply', () => this.port.speakBotReply(t));
  }

  /** The spoken welcome after start-up. */
  async startVoice(firstName: string | undefined): Promise<void> {
    const core = this.core;
    this.applyVoiceProfile();
    try {
      await withTimeout(this.port.init(), WELCOME_INIT_LIMIT_MS);
    } catch (e) {
      // spoken anyway once the preference is known
      log.warn('welcome: voice init', e);
    }
    const name = firstName?.trim() ?? '';
    if (name === '' || core.disposed) return;
    await delay(WELCOME_DELAY_MS);
    if (core.disposed) return;
    try {
      await this.port.speakWelcome(core.age, name, core.user?.gender, this.persona.type);
    } catch (e) {
      // nothing heard; the welcome is on screen
      log.warn('welcome: speak', e);
    }
  }

  /** The microphone button: starts a listening turn, or ends the one running. */
  async toggleMic(): Promise<void> {
    const core = this.core;
    if (this.hooks.isBusy()) return;
    // A failed turn says so once at the bottom, whichever way it ended.
    let told = false;
    const tellFailure = (): void => {
      const code = this.port.listenFailure;
      if (told || code === undefined || core.disposed) return;
      told = true;
      core.host.showMessage(voiceFailureText(code));
    };
    const done = (text: string): void => {
      if (core.disposed) return;
      core.update(() => {
        this.turnOn = false;
      });
      if (text.trim().length > 1) void this.hooks.send(text);
      else tellFailure();
    };
    if (this.listening) {
      await this.port.stopListen(done);
      return;
    }
    let shown = 0;
    const partial = (words: string): void => {
      if (core.disposed) return;
      const mine = ++shown;
      void this.botClient.shopNames().then(
        (names) => names,
        () => [] as readonly string[],
      ).then((names) => {
        // A later partial text may have been corrected first: only the newest is shown.
        if (core.disposed || mine !== shown || !this.listening) return;
        core.input.setText(correctSearchQuery(words, names));
      });
    };
    core.update(() => {
      this.turnOn = true;
    });
    await this.port.startListen(done, partial);
    if (!core.disposed && !this.port.listening) {
      core.update(() => {
        this.turnOn = false;
      });
      tellFailure();
    }
  }

  /** Ends a running turn without delivering it (sign-out). */
  async stopListening(): Promise<void> {
    if (this.listening) await this.port.stopListening();
  }

  /** The screen is going: no clip goes on, and the microphone is not left open. */
  dispose(): void {
    inBackground('voice: stop speak', () => this.port.stopSpeak());
    if (this.listening) inBackground('voice: stop listening', () => this.port.stopListening());
  }
}
