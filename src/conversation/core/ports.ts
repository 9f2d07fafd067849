// What the conversation controller uses of the services around it, each as narrow as the calls
// it makes, so the controller can be run against fakes.
import type { DomesticNet } from '../../net/domestic';
import type { BotAd } from '../../models/bot_ad';
import type { ShopReviews } from '../../api/bot_side_requests';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import type { BotReply } from '../../models/bot_reply';
import type { BotUser } from '../../models/bot_user';
import type { ChatSession } from '../../models/chat_session';
import type { Shop } from '../../models/shop';
import type { Clock } from '../../platform/clock/clock';
import type { Lifecycle } from '../../platform/lifecycle/lifecycle';
import type { Navigation } from '../../platform/navigation/navigation';
import type { TabVisit } from '../../platform/tab_visit/tab_visit';
import type { SystemUi } from '../../platform/system_ui/system_ui';
import type { WakeLock } from '../../platform/wake_lock/wake_lock';
import type { NextQuestionOptions } from '../../api/club_store';
import type { ClubField, ClubQuestion } from '../../text/club_fill';
import type { FaceScanResult, StoredAuthCredentials } from '../../models/face_scan_result';
import type { PersonaType } from '../../text/persona';
import type { RadarView } from '../nearby/nearby_texts';

export interface MyHistory {
  readonly questions: readonly string[];
  readonly sessions: readonly ChatSession[];
  readonly shops: readonly string[];
}

export interface ChatBotClient {
  /** The signed-in visitor; absent for a guest. */
  readonly user: BotUser | null | undefined;
  init(): Promise<void>;
  sendText(text: string): Promise<BotReply>;
  refreshSession(): Promise<void>;
  initialSuggestions(): Promise<readonly string[]>;
  shopNames(): Promise<readonly string[]>;
  fetchMyHistory(): Promise<MyHistory>;
  /** Fails with an error whose message is the text to show. */
  updateClubProfile(fields: Record<string, string>): Promise<unknown>;
  /** The market's shops with coordinates; empty on any failure. */
  fetchShopsGeo(): Promise<readonly Shop[]>;
  /** Every shop of the market, with coordinates or without; empty on any failure. */
  fetchMarketShops(): Promise<readonly Shop[]>;
  saveLocation(latitude: number, longitude: number): Promise<boolean>;
  /** True when a visitor is signed in afterwards (already, or again with the stored credentials). */
  trySilentLogin(): Promise<boolean>;
  /** The text to show; fails with an error whose message is the text to show. */
  faceAuth(mobile: string, name: string, scan: FaceScanResult): Promise<string>;
  /** Never fails. */
  logout(): Promise<void>;
}

/** The stored face sign-in (its name and mobile prefill the sign-in sheet). */
export interface CredentialsPort {
  load(): Promise<StoredAuthCredentials | undefined>;
}

export interface ChatSessionStore {
  /** With `backupLater`, resolves once the main file holds it (the backup copy follows). */
  upsert(session: ChatSession, options?: { backupLater?: boolean }): Promise<void>;
  /** The kept conversations as the store holds them (what it has written, without reading it back). */
  loadAll(): Promise<readonly ChatSession[]>;
  reloadFromDisk(): Promise<readonly ChatSession[]>;
}

export interface PersonaPort {
  readonly type: PersonaType;
  readonly manual: boolean;
  readonly hinted: boolean;
  readonly heard: number;
  load(): Promise<void>;
  /** Resolves once the tone has learnt from the text; its file is written after. */
  observe(text: string): Promise<void>;
  markHinted(): void;
  setManual(type: PersonaType | null): Promise<void>;
  /** The tone may follow a newly signed-in visitor's gender and age. */
  applyDemographics(): Promise<void>;
}

export interface ClubPort {
  // The controller clears it once an answer is saved.
  pending: ClubField | null;
  refresh(): Promise<void>;
  nextQuestion(firstName: string | null | undefined, options?: NextQuestionOptions): Promise<ClubQuestion | null>;
  skipPending(): Promise<void>;
  /** Forgets this run's club state (at logout). */
  clearSession(): void;
}

/** Speech output and voice input (the voice service). */
export interface VoicePort {
  /** Whether replies are read aloud (the side menu's voice switch). */
  readonly ttsEnabled: boolean;
  /** The voice profile: exactly "female" selects the female voice. */
  gender: string | undefined;
  setTtsEnabled(on: boolean): Promise<void>;
  init(): Promise<void>;
  resumeAudio(): void | Promise<void>;
  stopSpeak(): void | Promise<void>;
  speakBotReply(text: string): Promise<void>;
  speakWelcome(age: number | undefined, firstName: string, gender: string | undefined, tone: PersonaType): Promise<void>;
  /** Whether this platform can hear questions at all (a browser may not). */
  readonly listenSupported: boolean;
  /** A turn is running and still accepts results. */
  readonly listening: boolean;
  /** Why the last turn heard nothing because it failed (a recogniser error code), or undefined. */
  readonly listenFailure: string | undefined;
  /** Starts a turn; returns once it has started or failed to start. */
  startListen(onDone: (text: string) => void, onPartial: (text: string) => void): Promise<void>;
  /** Ends the turn now, delivering what was heard to `onDone`. */
  stopListen(onDone: (text: string) => void): Promise<void>;
  /** Ends a voice-input turn in progress, delivering nothing. */
  stopListening(): void | Promise<void>;
}

/** The proximity engine: search intents, the nearby alerts and what the radar bar shows. */
export interface NearbyPort extends RadarView {
  /** The visitor's nearby-alerts switch (the side menu's nearby switch). */
  readonly enabled: boolean;
  /** Reads the stored switch (once per run; later calls share the read). */
  loadSwitch(): Promise<void>;
  setEnabled(on: boolean): Promise<void>;
  rememberQuery(query: string): void;
  rememberShops(shops: readonly Shop[]): void;
  /** The market's shops kept on the phone (from the shop list and the answers). */
  keptShops(): Promise<readonly Shop[]>;
  importHistory(questions: readonly string[], shops: readonly string[]): void | Promise<void>;
  /** Forgets the visitor's search intents (at logout). */
  clearIntents(): void | Promise<void>;
  /** Starts the engine for this screen: `onChange` redraws, `onAlert` shows the card. */
  attach(client: ChatBotClient, onChange: () => void, onAlert: (shop: Shop, message: string, kind: string) => void): Promise<void>;
  /** One immediate attempt at a position (the radar bar's tap). */
  retryFix(): Promise<void>;
  /** Calls back with the shop of a tapped alert notification. */
  onShopTapped(listener: (shop: Shop) => void): () => void;
}

/** The periodic position upload (arrives with the location ping). */
export interface LocationPingPort {
  start(client: Pick<ChatBotClient, 'saveLocation'>): Promise<void>;
  ping(): void | Promise<void>;
  stop(): void;
}

/** What the shop sheet, the offers sheet and the reviews block ask of the server client. */
export interface ShopRequestsPort {
  /** The click report; the caller does not wait for it. */
  saveShopClick(shop: Shop): Promise<void>;
  /** An empty list on any failure. */
  fetchAds(): Promise<readonly BotAd[]>;
  /** Never fails: zero average, zero count and no reviews on failure. */
  fetchShopReviews(shopId: string): Promise<ShopReviews>;
  /** The text to show; fails with an error whose message is the text to show. */
  submitShopReview(shopId: string, rating: number, comment: string): Promise<string>;
}

export interface ChatScreenDeps {
  botClient: ChatBotClient;
  chatStore: ChatSessionStore;
  personaStore: PersonaPort;
  clubStore: ClubPort;
  voice: VoicePort;
  nearby: NearbyPort;
  locationPing: LocationPingPort;
  clock: Clock;
  lifecycle: Lifecycle;
  wakeLock: WakeLock;
  systemUi: SystemUi;
  /** Runs the callback after the next frame is drawn. */
  afterFrame: (callback: () => void) => void;
  /** Origin of the bot server, whose host the failure texts name. */
  serverOrigin: string;
  /** Route links for the doors of quick actions; map links of the shop sheet. */
  domesticNet: Pick<DomesticNet, 'neshanDirections' | 'neshanMap' | 'geoUri'>;
  shopRequests: ShopRequestsPort;
  /** Opens addresses outside the app (only through `launchOutside`, which vets them). */
  urlLauncher: UrlLauncher;
  /** The host's callback after each start-up preparation, successful or not. */
  onReady: () => void | Promise<void>;
  /** The stored sign-in; none when absent. */
  credentials?: CredentialsPort;
  /** The app's addresses (the browser's history, the phone's links); none when absent. */
  navigation?: Navigation;
  /** A browser tab's turns with its other tabs and its visit over a reload; none on the phone. */
  tabVisit?: TabVisit;
  /** The kept conversations' cards, chips and full answers; texts only when absent. */
  chatExtras?: ChatExtrasPort;
}

export interface ChatExtrasPort {
  keep(session: ChatSession): Promise<void>;
  restore(session: ChatSession): Promise<ChatSession>;
  /** Every shop a kept conversation showed. */
  shops(): Promise<readonly Shop[]>;
}

/** Opens nothing: every open reports failure. */
export const noUrlLauncher: UrlLauncher = {
  canOpen: async () => false,
  open: async () => false,
};

/** The browser's and React Native's frame callback, or a frame's worth of delay without one. */
export function defaultAfterFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => callback());
  else setTimeout(callback, 16);
}
