// Start-up preparation, the deferred services, the app's lifecycle, removal and the back gesture.
import type { AppState, Lifecycle } from '../../platform/lifecycle/lifecycle';
import type { SystemUi } from '../../platform/system_ui/system_ui';
import type { WakeLock } from '../../platform/wake_lock/wake_lock';
import type { DateTime } from '../../models/date_time';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, LocationPingPort, PersonaPort, VoicePort } from '../core/ports';
import { delay, inBackground, withTimeout } from '../core/timing';
import { openingMessage } from '../visits/visits_controller';
import { EXIT_CANCEL, EXIT_CONFIRM, EXIT_TEXT, EXIT_TITLE } from './lifecycle_texts';
import { log, warnOn } from '../../platform/log/log';

export const INIT_LIMIT_MS = 18_000;
export const SUGGESTIONS_LIMIT_MS = 8_000;
export const VOICE_START_DELAY_MS = 1_800;
export const VOICE_INIT_LIMIT_MS = 3_000;
export const SPOKEN_WELCOME_DELAY_MS = 600;
export const LOCATION_START_DELAY_MS = 1_200;
export const NEW_VISIT_AFTER_MICROS = 45_000_000;
const WAKE_TAG = 'kivor_chat';

export interface LifecycleDeps {
  botClient: Pick<ChatBotClient, 'init' | 'initialSuggestions' | 'shopNames' | 'refreshSession'>;
  personaStore: Pick<PersonaPort, 'load'>;
  voice: Pick<VoicePort, 'init' | 'resumeAudio'>;
  locationPing: Pick<LocationPingPort, 'ping'>;
  lifecycle: Lifecycle;
  wakeLock: WakeLock;
  systemUi: SystemUi;
  serverOrigin: string;
  onReady: () => void | Promise<void>;
}

/** The other features' steps of start-up, return and removal. */
export interface LifecycleHooks {
  tone: { helloText(): string };
  voice: { applyVoiceProfile(): void; startVoice(firstName: string | undefined): Promise<void>; dispose(): void };
  visits: {
    loadServerMemory(): Promise<void>;
    refreshHistoryMeta(): Promise<void>;
    startFreshVisit(options?: { greet?: boolean }): Promise<void>;
  };
  club: { maybeAskClub(options?: { force?: boolean }): Promise<void> };
  nearby: { startLocationThenNearby(): Promise<void>; dispose(): void };
  shop: { cameBack(): boolean };
  /** The address the app was opened at waits for the first preparation. */
  routes: { onReady(): void };
}

export class LifecycleController {
  /** Start-up preparation ended (well or not): the splash may go and the list shows. */
  ready = false;
  /** Why preparation failed; the failure banner shows it with its retry. */
  bootError: string | undefined;
  /** When the app went to the background. */
  pausedAt: DateTime | undefined;
  /** The exit dialog is open. */
  exitAsking = false;
  private started = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly core: ChatCore,
    private readonly deps: LifecycleDeps,
    private readonly hooks: LifecycleHooks,
  ) {}

  start(): void {
    const core = this.core;
    if (this.started || core.disposed) return;
    this.started = true;
    this.stopLifecycle = this.deps.lifecycle.onChange((state) => this.onLifecycleChange(state));
    core.afterFrame(() => void this.keepAwake(true));
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    const core = this.core;
    const d = this.deps;
    const { tone, voice, visits, club } = this.hooks;
    try {
      await withTimeout(d.botClient.init(), INIT_LIMIT_MS);
      await d.personaStore.load();
    } catch (error) {
      if (core.disposed) return;
      core.update(() => {
        this.bootError = networkErrorMessage(error, d.serverOrigin);
        this.ready = true;
      });
      this.callReady();
      void this.startHeavyServicesAfterUi(undefined, false);
      return;
    }
    voice.applyVoiceProfile();
    let suggestions: readonly string[] = [];
    try {
      suggestions = await withTimeout(d.botClient.initialSuggestions(), SUGGESTIONS_LIMIT_MS);
    } catch (e) {
      // the welcome still shows, without chips
      log.warn('welcome: suggestions', e);
    }
    const firstName = core.firstName;
    const hello = tone.helloText();
    if (core.disposed) return;
    core.update(() => {
      const opening = openingMessage(core, hello, suggestions);
      if (opening) core.append(opening);
      this.ready = true;
    });
    this.callReady();
    void visits.loadServerMemory();
    inBackground('start: shop names', () => d.botClient.shopNames());
    void visits.refreshHistoryMeta();
    void club.maybeAskClub();
    void this.startHeavyServicesAfterUi(firstName, firstName !== undefined && firstName.trim() !== '');
  }

  /** The failure banner's retry: back to not ready, and prepare again. */
  retryBoot(): Promise<void> {
    // A second tap while the first retry runs would start a second preparation.
    if (this.bootError === undefined || this.core.disposed) return Promise.resolve();
    this.core.update(() => {
      this.bootError = undefined;
      this.ready = false;
    });
    return this.bootstrap();
  }

  async startHeavyServicesAfterUi(firstName: string | undefined, hasName: boolean): Promise<void> {
    const core = this.core;
    await delay(VOICE_START_DELAY_MS);
    if (core.disposed) return;
    try {
      await withTimeout(this.deps.voice.init(), VOICE_INIT_LIMIT_MS);
    } catch (e) {
      // speech comes later or not at all; the screen goes on
      log.warn('voice: init', e);
    }
    if (core.disposed) return;
    if (hasName) {
      await delay(SPOKEN_WELCOME_DELAY_MS);
      if (!core.disposed) void this.hooks.voice.startVoice(firstName);
    }
    await delay(LOCATION_START_DELAY_MS);
    if (!core.disposed) void this.hooks.nearby.startLocationThenNearby();
  }

  onLifecycleChange(state: AppState): void {
    const core = this.core;
    if (core.disposed) return;
    void this.keepAwake(state === 'active');
    if (state === 'active') {
      inBackground('start: resume audio', () => this.deps.voice.resumeAudio());
      inBackground('start: ping', () => this.deps.locationPing.ping());
      void this.onResumed();
      return;
    }
    if (state === 'background') this.pausedAt = core.now();
    void core.save();
  }

  async onResumed(): Promise<void> {
    const core = this.core;
    const shop = this.hooks.shop;
    this.deps.botClient.refreshSession().then(
      () => core.update(), // the signed-in state may have changed
      warnOn('session refresh on return'),
    );
    if (shop.cameBack()) {
      this.pausedAt = undefined;
      return;
    }
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    if (pausedAt === undefined) return;
    const away = core.now().epochMicros - pausedAt.epochMicros;
    if (away >= NEW_VISIT_AFTER_MICROS && (core.hasUserTalk || core.fromHistory)) await this.hooks.visits.startFreshVisit();
  }

  async keepAwake(on: boolean): Promise<void> {
    try {
      if (on) await this.deps.wakeLock.acquire(WAKE_TAG);
      else await this.deps.wakeLock.release(WAKE_TAG);
    } catch (e) {
      // the screen may dim; nothing else depends on it
      log.warn('wake lock', e);
    }
  }

  dispose(): void {
    const core = this.core;
    if (core.disposed) return;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    void this.keepAwake(false);
    this.hooks.nearby.dispose();
    void core.save();
    core.dispose();
    this.hooks.voice.dispose();
  }

  async onSystemBack(): Promise<void> {
    const core = this.core;
    if (this.exitAsking) return;
    if (core.host.back()) return;
    if (core.frame.menuOpen) {
      core.frame.closeMenu();
      return;
    }
    await this.confirmExitApp();
  }

  /** Whether the platform can leave the app; the exit is not offered where it cannot. */
  get canExitApp(): boolean {
    return this.deps.systemUi.canCloseApp();
  }

  async confirmExitApp(): Promise<void> {
    const core = this.core;
    if (this.exitAsking || !this.canExitApp) return;
    this.exitAsking = true;
    let answer: boolean | undefined;
    try {
      answer = await core.host.showDialog<boolean>({
        title: EXIT_TITLE,
        text: EXIT_TEXT,
        buttons: [
          { label: EXIT_CANCEL, value: false },
          { label: EXIT_CONFIRM, value: true, filled: true },
        ],
      });
    } finally {
      this.exitAsking = false;
    }
    if (answer !== true || core.disposed) return;
    await core.save();
    this.deps.systemUi.closeApp();
  }

  private callReady(): void {
    inBackground('start: on ready', () => this.deps.onReady());
    this.hooks.routes.onReady();
  }
}
