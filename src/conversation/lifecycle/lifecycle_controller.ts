// Creation, start-up preparation, the deferred services, app lifecycle, removal and the back gesture.
import type { AppState } from '../../platform/lifecycle/lifecycle';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatScreenState } from '../chat_controller';
import { EXIT_CANCEL, EXIT_CONFIRM, EXIT_TEXT, EXIT_TITLE } from '../core/chat_texts';
import { stopNearbyTaps } from '../nearby/nearby_controller';
import { delay, ignoreErrors, withTimeout } from '../core/timing';
import { openingMessage } from '../visits/visits_controller';

export const INIT_LIMIT_MS = 18_000;
export const SUGGESTIONS_LIMIT_MS = 8_000;
export const VOICE_START_DELAY_MS = 1_800;
export const VOICE_INIT_LIMIT_MS = 3_000;
export const SPOKEN_WELCOME_DELAY_MS = 600;
export const LOCATION_START_DELAY_MS = 1_200;
export const NEW_VISIT_AFTER_MICROS = 45_000_000;
const WAKE_TAG = 'kivor_chat';

export function start(s: ChatScreenState): void {
  if (s.started || s.disposed) return;
  s.started = true;
  s._stopLifecycle = s.deps.lifecycle.onChange((state) => s._onLifecycleChange(state));
  s.deps.afterFrame(() => {
    if (!s.disposed) void s._keepAwake(true);
  });
  void s._bootstrap();
}

function callReady(s: ChatScreenState): void {
  ignoreErrors(() => s.deps.onReady());
}

export async function bootstrap(s: ChatScreenState): Promise<void> {
  const d = s.deps;
  try {
    await withTimeout(d.botClient.init(), INIT_LIMIT_MS);
    await d.personaStore.load();
  } catch (error) {
    if (s.disposed) return;
    s._update(() => {
      s._bootError = networkErrorMessage(error, d.serverOrigin);
      s._ready = true;
    });
    callReady(s);
    void s._startHeavyServicesAfterUi(undefined, false);
    return;
  }
  s._applyVoiceProfile();
  let suggestions: readonly string[] = [];
  try {
    suggestions = await withTimeout(d.botClient.initialSuggestions(), SUGGESTIONS_LIMIT_MS);
  } catch {
    // the welcome still shows, without chips
  }
  const firstName = s._firstName;
  const hello = s._helloText();
  if (s.disposed) return;
  s._update(() => {
    const opening = openingMessage(s, hello, suggestions);
    if (opening) s._append(opening);
    s._ready = true;
  });
  callReady(s);
  void s._loadServerMemory();
  ignoreErrors(() => d.botClient.shopNames());
  void s._refreshHistoryMeta();
  void s._maybeAskClub();
  void s._startHeavyServicesAfterUi(firstName, firstName !== undefined && firstName.trim() !== '');
}

/** The failure banner's retry: back to not ready, and prepare again. */
export function retryBoot(s: ChatScreenState): Promise<void> {
  // A second tap while the first retry runs would start a second preparation.
  if (s._bootError === undefined || s.disposed) return Promise.resolve();
  s._update(() => {
    s._bootError = undefined;
    s._ready = false;
  });
  return s._bootstrap();
}

export async function startHeavyServicesAfterUi(s: ChatScreenState, firstName: string | undefined, hasName: boolean): Promise<void> {
  await delay(VOICE_START_DELAY_MS);
  if (s.disposed) return;
  try {
    await withTimeout(s.voice.init(), VOICE_INIT_LIMIT_MS);
  } catch {
    // speech comes later or not at all; the screen goes on
  }
  if (s.disposed) return;
  if (hasName) {
    await delay(SPOKEN_WELCOME_DELAY_MS);
    if (!s.disposed) void s._startVoice(firstName);
  }
  await delay(LOCATION_START_DELAY_MS);
  if (!s.disposed) void s._startLocationThenNearby();
}

export function onLifecycleChange(s: ChatScreenState, state: AppState): void {
  if (s.disposed) return;
  void s._keepAwake(state === 'active');
  if (state === 'active') {
    ignoreErrors(() => s.voice.resumeAudio());
    ignoreErrors(() => s.deps.locationPing.ping());
    void s._onResumed();
    return;
  }
  if (state === 'background') s._pausedAt = s.now();
  void s._persistSession();
}

export async function onResumed(s: ChatScreenState): Promise<void> {
  s.botClient.refreshSession().then(
    () => s._update(), // the signed-in state may have changed
    () => {},
  );
  if (s._leftForOutside) {
    s._leftForOutside = false;
    s._pausedAt = undefined;
    return;
  }
  const pausedAt = s._pausedAt;
  s._pausedAt = undefined;
  if (pausedAt === undefined) return;
  const away = s.now().epochMicros - pausedAt.epochMicros;
  if (away >= NEW_VISIT_AFTER_MICROS && (s._hasUserTalk || s._fromHistory)) await s._startFreshVisit();
}

export async function keepAwake(s: ChatScreenState, on: boolean): Promise<void> {
  try {
    if (on) await s.deps.wakeLock.acquire(WAKE_TAG);
    else await s.deps.wakeLock.release(WAKE_TAG);
  } catch {
    // the screen may dim; nothing else depends on it
  }
}

export function dispose(s: ChatScreenState): void {
  if (s.disposed) return;
  s._stopLifecycle?.();
  s._stopLifecycle = undefined;
  void s._keepAwake(false);
  ignoreErrors(() => s.deps.locationPing.stop());
  void s._persistSession();
  s.disposed = true;
  s._input.dispose();
  s._scroll.dispose();
  s._inputFocus.dispose();
  clearTimeout(s._nearbyTimer);
  s._nearbyTimer = undefined;
  stopNearbyTaps(s);
  ignoreErrors(() => s.voice.stopSpeak());
  // The microphone is not left open for a screen that is gone.
  if (s._listening) ignoreErrors(() => s.voice.stopListening());
  s.host.dispose();
}

export async function onSystemBack(s: ChatScreenState): Promise<void> {
  if (s._exitAsking) return;
  if (s.host.back()) return;
  if (s._frameKey.menuOpen) {
    s._frameKey.closeMenu();
    return;
  }
  await s._confirmExitApp();
}

export async function confirmExitApp(s: ChatScreenState): Promise<void> {
  if (s._exitAsking) return;
  s._exitAsking = true;
  let answer: boolean | undefined;
  try {
    answer = await s.host.showDialog<boolean>({
      title: EXIT_TITLE,
      text: EXIT_TEXT,
      buttons: [
        { label: EXIT_CANCEL, value: false },
        { label: EXIT_CONFIRM, value: true, filled: true },
      ],
    });
  } finally {
    s._exitAsking = false;
  }
  if (answer !== true || s.disposed) return;
  await s._persistSession();
  s.deps.systemUi.closeApp();
}
