// Signing in by face, signing out, and the AR page: the controller's side of them.
import type { FaceScanResult } from '../../models/face_scan_result';
import { containsProfanity } from '../../text/profanity';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, CredentialsPort, LocationPingPort, NearbyPort, PersonaPort, VoicePort } from '../core/ports';
import { NAME_REFUSED, type SignInInput } from './sign_in_check';
import { LOGGED_OUT_TEXT, LOGOUT_CANCEL, LOGOUT_CONFIRM, LOGOUT_TEXT, LOGOUT_TITLE, SILENT_SIGN_IN_TEXT } from './sign_in_texts';
import { log, warnOn } from '../../platform/log/log';
import type { SignInSheetParams } from '../core/layers';

/**
 * Each port is narrowed to the calls used here. Credentials may be absent; the sheet then opens
 * with empty fields.
 */
export interface SignInDeps {
  botClient: Pick<ChatBotClient, 'trySilentLogin' | 'faceAuth' | 'logout'>;
  credentials?: CredentialsPort;
  personaStore: Pick<PersonaPort, 'applyDemographics'>;
  locationPing: Pick<LocationPingPort, 'ping'>;
  nearby: Pick<NearbyPort, 'clearIntents'>;
  voice: Pick<VoicePort, 'stopSpeak'>;
}

/** What signing in and out touch of the other features. */
export interface SignInHooks {
  tone: { helloText(): string };
  voice: { applyVoiceProfile(): void; stopListening(): Promise<void> };
  visits: { loadServerMemory(): Promise<void>; startFreshVisit(options: { greet?: boolean }): Promise<void> };
  club: { maybeAskClub(options: { force?: boolean }): Promise<void>; clearSession(): void };
}

/** Waits for a call whose failure, thrown or rejected, only goes to the log. */
async function quietly(context: string, call: () => unknown): Promise<void> {
  try {
    // The await sits inside the try so that a rejected promise is caught as well as a direct
    // throw.
    await call();
  } catch (e) {
    log.warn(context, e);
  }
}

/** The failure's text as the visitor reads it: its first "Exception: " dropped. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace('Exception: ', '');
}

/**
 * The screen may be disposed during any wait, so the flows check core.disposed again before they
 * touch it further.
 */
export class SignInController {
  constructor(
    private readonly core: ChatCore,
    private readonly deps: SignInDeps,
    private readonly hooks: SignInHooks,
  ) {}

  /**
   * Tries the silent sign-in first, then goes through sheet, scan page and server in turn. Both
   * successful routes end in onAuthSuccess; leaving a layer ends the flow without a message.
   */
  async openAuth(): Promise<void> {
    const core = this.core;
    const { botClient, credentials } = this.deps;
    // A failed attempt counts as not signed in, so the visitor still gets the sheet.
    const silent = await botClient.trySilentLogin().catch(() => false);
    if (silent) {
      await this.onAuthSuccess(SILENT_SIGN_IN_TEXT);
      return;
    }
    if (core.disposed) return;
    const stored = await credentials?.load().catch(warnOn('sign-in: stored credentials'));
    const params: SignInSheetParams = { name: stored?.name ?? '', mobile: stored?.mobile ?? '' };
    const input = await core.host.showSheet<SignInInput>({ name: 'sign_in', params });
    if (input === undefined || core.disposed) return;
    // The name is checked before the scan page opens, so a refused one costs the visitor no scan.
    if (containsProfanity(input.name)) {
      core.host.showMessage(NAME_REFUSED);
      return;
    }
    const scan = await core.host.push<FaceScanResult>({ name: 'face_scan', params: undefined });
    if (scan === undefined || core.disposed) return;
    let message: string;
    try {
      // Only the server call is inside the try: a failure in the welcome that follows must not be
      // shown as a refused sign-in.
      message = await botClient.faceAuth(input.mobile, input.name, scan);
    } catch (e) {
      if (!core.disposed) core.host.showMessage(failureText(e));
      return;
    }
    await this.onAuthSuccess(message);
  }

  async onAuthSuccess(message: string): Promise<void> {
    const core = this.core;
    const { tone, voice, visits, club } = this.hooks;
    if (core.disposed) return;
    // Comes before the greeting is built, because helloText reads the tone from the persona store.
    // A failure is logged and the welcome goes on.
    await quietly('sign-in: apply demographics', () => this.deps.personaStore.applyDemographics());
    if (core.disposed) return;
    const hello = tone.helloText();
    core.update(() => {
      // An empty greeting adds no message, but the update still runs.
      if (hello !== '') core.append(core.bot(hello));
    });
    voice.applyVoiceProfile();
    void visits.loadServerMemory();
    // Not waited for: a position read may take half a minute, and the welcome follows at once.
    void quietly('sign-in: ping', () => this.deps.locationPing.ping());
    core.host.showMessage(message);
    core.scrollToEnd();
    void core.save();
    // The first club question follows at once.
    void club.maybeAskClub({ force: true });
  }

  async menuLogin(): Promise<void> {
    await this.openAuth();
  }

  async menuLogout(): Promise<void> {
    await this.logout();
  }

  /**
   * Asks first, then silences the voice, signs out, and replaces the conversation with an
   * ungreeted one. Failures in stopping the voice, in the server call and in clearing the intents
   * are logged and do not stop the rest.
   */
  async logout(): Promise<void> {
    const core = this.core;
    const { voice, visits, club } = this.hooks;
    const yes = await core.host.showDialog<boolean>({
      title: LOGOUT_TITLE,
      text: LOGOUT_TEXT,
      buttons: [
        { label: LOGOUT_CANCEL, value: false },
        { label: LOGOUT_CONFIRM, value: true, filled: true },
      ],
    });
    // Anything but true, including a dialog closed without an answer, leaves the visitor signed
    // in.
    if (yes !== true || core.disposed) return;
    await quietly('sign-in: stop listening', () => voice.stopListening());
    await quietly('sign-in: stop speak', () => this.deps.voice.stopSpeak());
    await this.deps.botClient.logout().catch(warnOn('sign-out'));
    // Stands before the disposed check, so the club's session is cleared even when the screen has
    // gone during the sign-out.
    club.clearSession();
    if (core.disposed) return;
    voice.applyVoiceProfile();
    // Drops the half-typed text, so it does not carry over into the next visit.
    core.input.clear();
    // The old conversation is saved first, so it stays in the history.
    await visits.startFreshVisit({ greet: false });
    await quietly('sign-in: clear intents', () => this.deps.nearby.clearIntents());
    if (core.disposed) return;
    core.host.showMessage(LOGGED_OUT_TEXT);
  }

  /**
   * Whatever the page answers is not used.
   */
  async openAr(): Promise<void> {
    await this.core.host.push({ name: 'ar', params: undefined });
  }
}
