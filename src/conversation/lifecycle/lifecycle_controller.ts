// Start-up preparation, the deferred services, the app's lifecycle, removal and the back gesture.
import type { AppState, Lifecycle } from '../../platform/lifecycle/lifecycle';
import type { SystemUi } from '../../platform/system_ui/system_ui';
import type { WakeLock } from '../../platform/wake_lock/wake_lock';
import type { DateTime } from '../../models/date_time';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, LocationPingPort, PersonaPort, VoicePort } from '../core/ports';
import { delay, inBackground, withTimeout } from '../core/timing';
import { NEW_VISIT_AFTER_MS, openingMessage } from '../visits/visits_controller';
import { EXIT_CANCEL, EXIT_CONFIRM, EXIT_TEXT, EXIT_TITLE } from './lifecycle_texts';
import { log, warnOn } from '../../platform/log/log';

export const INIT_LIMIT_MS = 18_000;
export const SUGGESTIONS_LIMIT_MS = 8_000;
/** How soon a failed preparation is tried again by itself, the failure banner staying meanwhile. */
export const BOOT_RETRY_MS = 4_000;
export const VOICE_START_DELAY_MS = 1_800;
export const VOICE_INIT_LIMIT_MS = 3_000;
export const SPOKEN_WELCOME_DELAY_MS = 600;
export const LOCATION_START_DELAY_MS = 1_200;
export const NEW_VISIT_AFTER_MICROS = NEW_VISIT_AFTER_MS * 1000;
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
    resumeTabVisit(): Promise<boolean>;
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
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retrying = false;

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

  /** `again`: a retry of its own after a failure, which keeps the banner and the screen until it succeeds. */
  async bootstrap(again = false): Promise<void> {
    const core = this.core;
    const d = this.deps;
    const { tone, voice, visits, club } = this.hooks;
    try {
      await withTimeout(d.botClient.init(), INIT_LIMIT_MS);
      await d.personaStore.load();
    } catch (error) {
      if (core.disposed) return;
      if (!again || this.bootError === undefined) {
        core.update(() => {
          this.bootError = networkErrorMessage(error, d.serverOrigin);
          this.ready = true;
        });
        this.callReady();
        void this.startHeavyServicesAfterUi(undefined, false);
      }
      this.retryLater();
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
    const resumed = await visits.resumeTabVisit();
    if (core.disposed) return;
    core.update(() => {
      const opening = resumed ? undefined : openingMessage(core, hello, suggestions);
      if (opening) core.append(opening);
      this.bootError = undefined;
      this.ready = true;
    });
    this.callReady();
    void visits.loadServerMemory();
    inBackground('start: shop names', () => d.botClient.shopNames());
    void visits.refreshHistoryMeta();
    void club.maybeAskClub();
    void this.startHeavyServicesAfterUi(firstName, firstName !== undefined && firstName.trim() !== '');
  }

  // While the server is not reached the preparation is tried again now and then, so the banner
  // goes, the welcome comes and the session is ready once the network is back, with no tap.
  private retryLater(): void {
    clearTimeout(this.retryTimer);
    if (this.core.disposed) return;
    this.retryTimer = setTimeout(() => {
      if (this.bootError !== undefined && !this.retrying) void this.runRetry(() => this.bootstrap(true));
    }, BOOT_RETRY_MS);
  }

  private async runRetry(step: () => Promise<void>): Promise<void> {
    this.retrying = true;
    try {
      await step();
    } finally {
      this.retrying = false;
    }
  }

  /** The failure banner's retry: back to not ready, and prepare again. */
  retryBoot(): Promise<void> {
    // A second tap while the first retry runs would start a second preparation.
    if (this.bootError === undefined || this.core.disposed || this.retrying) return Promise.resolve();
    clearTimeout(this.retryTimer);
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
    if (state === 'background') {
      this.pausedAt = core.now();
      core.noteTabVisit();
    }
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
    clearTimeout(this.retryTimer);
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
