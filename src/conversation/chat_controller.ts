// The conversation controller: the hub of the app. A plain class; the chat screen's view
// subscribes to it and draws, and hands every tap back.
//
// What the view reads:
//   version, subscribe(listener)          for useSyncExternalStore; version changes after each screen update
//   disposed                               false while the screen exists
//   _messages (replaced, never changed in place), _ready, _busy, _listening, _bootError, _pendingQuery,
//   _fromHistory, _historyCount, _todayCount, _nearbyShop, _nearbyText, _nearbyKind
//   user, _look                            the signed-in visitor (absent for a guest) and AppLook.fromUser(user)
//   personaStore, _personaLabel            the tone and its label for the side menu
//   _input      TextInputModel: text, setText(t), subscribe(l)
//   _scroll     ScrollModel: attach()/detach() once the list has a position; onRevealRequest(({index, alignTop, durationMs}) => …)
//   _latestKey  LatestBubbleKey: set mounted while the newest message's bubble is laid out
//   _inputFocus FocusModel: onFocusRequest((focus) => …)
//   _frameKey   FrameModel: menuOpen, setMenuOpen(open), subscribe(l)
//   host        ScreenHost: bottom message, dialogs, pickers and pages to draw (see screen_host.ts)
// What the view calls:
//   start() once mounted, dispose() when removed (a disposed state is not started again)
//   _send(text); _sendComposer(); _retryBoot() (the failure banner's "تلاش دوباره"); _onSuggestion(text); _onAction(action);
//   _startFreshVisit({ greet: true }) (the "گفتگوی تازه" button); _menuAsk(text); _openHistory();
//   the side menu's _afterDrawer(action), _openMenuSheet(sheet), _onVoiceChanged(on), _onNearbyChanged(on), _launch(address);
//   _pickPersona(); _confirmExitApp(); _onSystemBack() (through the splash gate);
//   hooks of later features: _toggleMic, _showShop, _showAds, _openUrl, _openMap, _openTel, _openAr,
//   _openAuth, _menuLogin, _menuLogout, _dismissNearbyAlert, _openNearbyShop, _tapRadar
import { AuthCredentialStore } from '../api/auth_credential_store';
import { BotClient } from '../api/bot_client';
import { ChatStore } from '../api/chat_store';
import { ClubStore } from '../api/club_store';
import { PersonaStore } from '../api/persona_store';
import type { BotUser } from '../models/bot_user';
import { ChatMessage, ChatSender, hasUserTalk, type ChatMessageExtras } from '../models/chat_message';
import type { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import type { QuickAction } from '../models/bot_reply';
import type { Shop } from '../models/shop';
import { LocationPing } from '../location/location_ping';
import { ProximityService } from '../location/proximity_service';
import { DomesticNet } from '../net/domestic';
import { VoiceService } from '../voice/voice_service';
import { defaultPlatform } from '../platform/default_platform';
import { AppLook } from '../theme/app_look';
import type { AppState } from '../platform/lifecycle/lifecycle';
import type { Gender } from '../text/persona';
import type { ChatScreenHandle } from './splash/splash_gate_model';
import { ScreenHost } from './core/screen_host';
import * as auth from './sign_in/sign_in_controller';
import { maybeAskClub, tryClubAnswer } from './club/club_controller';
import { FocusModel, FrameModel, LatestBubbleKey, Listeners, ScrollModel, TextInputModel } from './core/controls';
import * as life from './lifecycle/lifecycle_controller';
import * as menu from './menu/menu_controller';
import * as nearby from './nearby/nearby_controller';
import { helloText, personaLabel, pickPersona } from './tone/tone_controller';
import {
  defaultAfterFrame,
  noUrlLauncher,
  type ChatBotClient,
  type ChatScreenDeps,
  type PersonaPort,
  type VoicePort,
} from './core/ports';
import { warnProfanity } from './send/profanity_warning';
import * as shops from './shop/shop_controller';
import { menuAsk, onAction, onSuggestion, revealLatest, send } from './send/send_controller';
import { applyVoiceProfile, speakBot, startVoice, toggleMic } from './voice/voice_controller';
import * as visits from './visits/visits_controller';

export class ChatScreenState implements ChatScreenHandle {
  /** The screen built on the process-wide services. */
  static create(onReady: () => void | Promise<void>): ChatScreenState {
    const platform = defaultPlatform();
    return new ChatScreenState({
      botClient: BotClient.instance,
      chatStore: ChatStore.instance,
      personaStore: PersonaStore.instance,
      clubStore: ClubStore.instance,
      voice: VoiceService.instance,
      nearby: ProximityService.instance,
      locationPing: LocationPing.instance,
      clock: platform.clock,
      lifecycle: platform.lifecycle,
      wakeLock: platform.wakeLock,
      systemUi: platform.systemUi,
      afterFrame: defaultAfterFrame,
      serverOrigin: platform.serverOrigin,
      domesticNet: DomesticNet.instance,
      shopRequests: BotClient.instance,
      urlLauncher: platform.urlLauncher ?? noUrlLauncher,
      onReady,
      credentials: AuthCredentialStore.instance,
    });
  }

  // --- fields, in the order of the conversation controller ---
  readonly botClient: ChatBotClient;
  readonly voice: VoicePort;
  readonly _frameKey = new FrameModel();
  readonly _input = new TextInputModel();
  readonly _scroll = new ScrollModel();
  readonly _latestKey = new LatestBubbleKey();
  readonly _inputFocus = new FocusModel();
  _messages: readonly ChatMessage[] = [];
  _sessionId: string;
  _sessionStartedAt: DateTime;
  _fromHistory = false;
  _pausedAt: DateTime | undefined;
  _leftForOutside = false;
  _historyCount = 0;
  _todayCount = 0;
  _exitAsking = false;
  _ready = false;
  _busy = false;
  _listening = false;
  _bootError: string | undefined;
  _pendingQuery: string | undefined;
  _nearbyShop: Shop | undefined;
  _nearbyText: string | undefined;
  _nearbyKind: string | undefined;
  _nearbyTimer: ReturnType<typeof setTimeout> | undefined;

  // --- the screen's own bookkeeping ---
  readonly deps: ChatScreenDeps;
  readonly host = new ScreenHost();
  /** The screen was taken down; every step checks it after each wait. */
  disposed = false;
  started = false;
  _stopLifecycle: (() => void) | undefined;
  private _version = 0;
  private readonly _listeners = new Listeners();

  constructor(deps: ChatScreenDeps) {
    this.deps = deps;
    this.botClient = deps.botClient;
    this.voice = deps.voice;
    this._sessionId = this._newSessionId();
    this._sessionStartedAt = this.now();
  }

  // --- for the view ---
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** One screen update: applies the change, then tells the view. Nothing happens once disposed. */
  _update(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this._version++;
    this._listeners.emit();
  }

  get user(): BotUser | undefined {
    return this.botClient.user ?? undefined;
  }

  get _look(): AppLook {
    return AppLook.fromUser(this.user);
  }

  get personaStore(): PersonaPort {
    return this.deps.personaStore;
  }

  get _hasUserTalk(): boolean {
    return hasUserTalk(this._messages);
  }

  now(): DateTime {
    return DateTime.fromDate(this.deps.clock.now());
  }

  // Visitor details as the text engine takes them: absent for a guest.
  get _firstName(): string | undefined {
    const n = this.user?.firstName;
    return n === undefined || n === '' ? undefined : n;
  }

  get _age(): number | undefined {
    return this.user?.age;
  }

  get _gender(): Gender | undefined {
    const g = this.user?.gender;
    return g === 'male' || g === 'female' ? g : undefined;
  }

  /** Appends messages; the list is replaced so the view can compare it by reference. */
  _append(...messages: ChatMessage[]): void {
    this._messages = [...this._messages, ...messages];
  }

  _bot(text: string, extras: ChatMessageExtras = {}): ChatMessage {
    return new ChatMessage(ChatSender.bot, text, { ...extras, time: extras.time ?? this.now() });
  }

  _userMessage(text: string): ChatMessage {
    return new ChatMessage(ChatSender.user, text, { time: this.now() });
  }

  // --- creation, start-up, lifecycle and leaving ---
  start(): void {
    life.start(this);
  }

  _bootstrap(): Promise<void> {
    return life.bootstrap(this);
  }

  /** The failure banner's retry control. */
  _retryBoot(): Promise<void> {
    return life.retryBoot(this);
  }

  _startHeavyServicesAfterUi(firstName: string | undefined, hasName: boolean): Promise<void> {
    return life.startHeavyServicesAfterUi(this, firstName, hasName);
  }

  _onLifecycleChange(state: AppState): void {
    life.onLifecycleChange(this, state);
  }

  _onResumed(): Promise<void> {
    return life.onResumed(this);
  }

  _keepAwake(on: boolean): Promise<void> {
    return life.keepAwake(this, on);
  }

  dispose(): void {
    life.dispose(this);
  }

  _onSystemBack(): Promise<void> {
    return life.onSystemBack(this);
  }

  _confirmExitApp(): Promise<void> {
    return life.confirmExitApp(this);
  }

  // --- the send pipeline ---
  _send(text: string): Promise<void> {
    return send(this, text);
  }

  /** The composer's send button and the keyboard's send key. */
  _sendComposer(): Promise<void> {
    return send(this, this._input.text);
  }

  _onSuggestion(text: string): Promise<void> {
    return onSuggestion(this, text);
  }

  /** A quick-action chip of a bot bubble. */
  _onAction(action: QuickAction): Promise<void> {
    return onAction(this, action);
  }

  _menuAsk(text: string): void {
    menuAsk(this, text);
  }

  _revealLatest(hasShops: boolean): void {
    revealLatest(this, hasShops);
  }

  _scrollToEnd(): void {
    revealLatest(this, false);
  }

  // --- visits, saving and history ---
  _persistSession(): Promise<void> {
    return visits.persistSession(this);
  }

  _refreshHistoryMeta(): Promise<void> {
    return visits.refreshHistoryMeta(this);
  }

  _loadServerMemory(): Promise<void> {
    return visits.loadServerMemory(this);
  }

  _startFreshVisit(options: { greet?: boolean } = {}): Promise<void> {
    return visits.startFreshVisit(this, options.greet ?? false);
  }

  _newSessionId(): string {
    return visits.newSessionId(this.deps.clock);
  }

  _loadSession(session: ChatSession): Promise<void> {
    return visits.loadSession(this, session);
  }

  _openHistory(): void {
    visits.openHistory(this);
  }

  // --- the side menu and its sheets ---
  get _historySubtitle(): string {
    return menu.historySubtitle(this._todayCount, this._historyCount);
  }

  /** A menu item's tap: the drawer closes, then the action runs. */
  _afterDrawer(action: () => unknown): void {
    menu.afterDrawer(this, action);
  }

  _openMenuSheet(sheet: menu.MenuSheet): Promise<void> {
    return menu.openMenuSheet(this, sheet);
  }

  _onVoiceChanged(on: boolean): Promise<void> {
    return menu.onVoiceChanged(this, on);
  }

  _onNearbyChanged(on: boolean): Promise<void> {
    return menu.onNearbyChanged(this, on);
  }

  _launch(address: string): Promise<void> {
    return menu.launch(this, address);
  }

  // --- tone, club questions and the profanity warning ---
  _helloText(): string {
    return helloText(this);
  }

  _pickPersona(): Promise<void> {
    return pickPersona(this);
  }

  /** The tone label of the side menu. */
  get _personaLabel(): string {
    return personaLabel(this.deps.personaStore);
  }

  _maybeAskClub(options: { force?: boolean } = {}): Promise<void> {
    return maybeAskClub(this, options.force ?? false);
  }

  _tryClubAnswer(text: string): Promise<boolean> {
    return tryClubAnswer(this, text);
  }

  _warnProfanity(): void {
    warnProfanity(this);
  }

  // --- speech, microphone, nearby alerts, sheets, sign-in and the AR page ---
  _speakBot(text: string): Promise<void> {
    return speakBot(this, text);
  }

  _applyVoiceProfile(): void {
    applyVoiceProfile(this);
  }

  _startVoice(firstName: string | undefined): Promise<void> {
    return startVoice(this, firstName);
  }

  _toggleMic(): Promise<void> {
    return toggleMic(this);
  }

  _startLocationThenNearby(): Promise<void> {
    return nearby.startLocationThenNearby(this);
  }

  _startNearby(): Promise<void> {
    return nearby.startNearby(this);
  }

  _showNearbyAlert(shop: Shop, text: string, kind?: string): void {
    nearby.showNearbyAlert(this, shop, text, kind);
  }

  _dismissNearbyAlert(): void {
    nearby.dismissNearbyAlert(this);
  }

  /** A tap on the radar bar. */
  _tapRadar(): Promise<void> {
    return nearby.tapRadar(this);
  }

  /** The alert card's open button. */
  _openNearbyShop(shop: Shop): Promise<void> {
    return nearby.openNearbyShop(this, shop);
  }

  _showShop(shop: Shop): Promise<void> {
    return shops.showShop(this, shop);
  }

  _openUrl(url: string): Promise<void> {
    return shops.openUrl(this, url);
  }

  _openAr(): Promise<void> {
    return auth.openAr(this);
  }

  _showAds(): Promise<void> {
    return shops.showAds(this);
  }

  _openMap(shop: Shop): Promise<void> {
    return shops.openMap(this, shop);
  }

  _openTel(phone: string): Promise<void> {
    return shops.openTel(this, phone);
  }

  _openAuth(): Promise<void> {
    return auth.openAuth(this);
  }

  _onAuthSuccess(message: string): Promise<void> {
    return auth.onAuthSuccess(this, message);
  }

  _menuLogin(): Promise<void> {
    return auth.menuLogin(this);
  }

  _menuLogout(): Promise<void> {
    return auth.menuLogout(this);
  }

  _logout(): Promise<void> {
    return auth.logout(this);
  }
}
