// Fakes and a builder for the conversation controller: a scripted server client, an in-memory
// chat store and recording hooks around the real tone and club stores on in-memory files.
import { DomesticNet } from '../src/net/domestic';
import { vi } from 'vitest';
import { ClubStore } from '../src/api/club_store';
import { PersonaStore } from '../src/api/persona_store';
import { BotReply, type BotReplyFields } from '../src/models/bot_reply';
import { BotUser, type BotUserFields } from '../src/models/bot_user';
import type { ChatSession } from '../src/models/chat_session';
import type { FaceScanResult } from '../src/models/face_scan_result';
import type { Shop } from '../src/models/shop';
import type { RankedShop } from '../src/location/nearby_selection';
import { systemClock } from '../src/platform/clock/clock';
import type { Position } from '../src/platform/location/location';
import { NodeLifecycle } from '../src/platform/lifecycle/lifecycle_node';
import { NodeSystemUi } from '../src/platform/system_ui/system_ui_node';
import { NodeWakeLock } from '../src/platform/wake_lock/wake_lock_node';
import { NodeUrlLauncher } from '../src/platform/url_launcher/url_launcher_node';
import { ChatController } from '../src/conversation/chat_controller';
import type { ChatBotClient, ChatScreenDeps, ChatSessionStore, MyHistory, NearbyPort, ShopRequestsPort, VoicePort } from '../src/conversation/core/ports';
import { BotAd } from '../src/models/bot_ad';
import type { ShopReviews } from '../src/api/bot_side_requests';
import { MemoryFiles } from './memory_files';

/**
 * The map and the bot have separate origins, so a test can tell which one an address was built
 * from. TEST_HOST is the host of TEST_ORIGIN without its port, the form the failure texts show.
 */
export const TEST_MAP_ORIGIN = 'https://map.test';
export const TEST_ORIGIN = 'http://bot.test:8080';
export const TEST_HOST = 'bot.test';

/** The four failure texts as the visitor reads them, for the test server's host. */
export const FAILURE_TEXTS = {
  timeout: 'زمان پاسخ سرور تمام شد. دوباره تلاش کنید.\nاگر اینترنت بین\u200cالملل قطع است، اتصال داخلی به bot.test را بررسی کنید.',
  socket: 'ارتباط با سرور برقرار نشد.\nبرای چت و جستجو، اینترنت داخلی ایران (دسترسی به bot.test) لازم است.',
  serverDown: 'سرور موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.',
  connect: 'ارتباط با سرور برقرار نشد. اتصال داخلی به bot.test را بررسی کنید.',
};

/** A promise that never settles: a server that does not answer. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * A successful reply unless told otherwise; the given fields are spread last, so they win over the
 * defaults.
 */
export const reply = (fields: Partial<BotReplyFields> = {}): BotReply =>
  new BotReply({ success: true, message: 'پاسخ سرور', ...fields });

/**
 * A complete profile by default. Passing a field as undefined overrides its default too, which is
 * how a test gets a user with, say, no age.
 */
export const user = (fields: Partial<BotUserFields> = {}): BotUser => new BotUser({ id: 7, name: 'مریم رضایی', gender: 'female', age: 35, ...fields });

/** The server client, answering from its fields; `calls` lists every request in order. */
export class FakeBotClient implements ChatBotClient {
  /**
   * Undefined means nobody is logged in; a test sets it, and the default logout clears it.
   */
  user: BotUser | undefined;
  readonly calls: string[] = [];
  /**
   * The texts given to sendText, in order, beside the bare method names in calls.
   */
  readonly sent: string[] = [];
  readonly clubUpdates: Record<string, string>[] = [];
  suggestions: string[] = ['سینما', 'رستوران'];
  names: string[] = [];
  history: MyHistory = { questions: [], sessions: [], shops: [] };
  clubProfile = { complete: true, missing: [] as string[] };
  geoShops: Shop[] = [];
  readonly locations: [number, number][] = [];
  /**
   * The on... fields script the outcome of a request. Each method records its call before running
   * its hook, so a hook that rejects or never settles still leaves a trace in calls.
   */
  onInit: () => Promise<void> = async () => {};
  /**
   * Reads suggestions when called, so a test may replace the list at any time before the request.
   */
  onSuggestions: () => Promise<readonly string[]> = async () => this.suggestions;
  onSend: (text: string) => Promise<BotReply> = async () => reply();
  onRefresh: () => Promise<void> = async () => {};
  onUpdateClub: (fields: Record<string, string>) => Promise<unknown> = async () => ({});
  onSilentLogin: () => Promise<boolean> = async () => false;
  onFaceAuth: (mobile: string, name: string, scan: FaceScanResult) => Promise<string> = async () => 'ورود با موفقیت انجام شد.';
  /**
   * A test that replaces this hook also loses the clearing of user and must do that itself if it
   * matters.
   */
  onLogout: () => Promise<void> = async () => {
    this.user = undefined;
  };

  async init(): Promise<void> {
    this.calls.push('init');
    return this.onInit();
  }

  /**
   * Both the method name and the text are noted before the scripted reply is awaited, so a test
   * can look at what was sent while the answer is still held back.
   */
  async sendText(text: string): Promise<BotReply> {
    this.calls.push('sendText');
    this.sent.push(text);
    return this.onSend(text);
  }

  async refreshSession(): Promise<void> {
    this.calls.push('refreshSession');
    return this.onRefresh();
  }

  async initialSuggestions(): Promise<readonly string[]> {
    this.calls.push('initialSuggestions');
    return this.onSuggestions();
  }

  /**
   * Hands out the array itself, not a copy: a later change to names made in place shows through to
   * the caller.
   */
  async shopNames(): Promise<readonly string[]> {
    this.calls.push('shopNames');
    return this.names;
  }

  async fetchMyHistory(): Promise<MyHistory> {
    this.calls.push('fetchMyHistory');
    return this.history;
  }

  async fetchClubProfile(): Promise<{ complete: boolean; missing: string[] }> {
    this.calls.push('fetchClubProfile');
    return this.clubProfile;
  }

  /**
   * Keeps the fields object by reference, then leaves success or failure to the hook. The default
   * hook does not touch clubProfile, so a following fetchClubProfile answers as before.
   */
  async updateClubProfile(fields: Record<string, string>): Promise<unknown> {
    this.calls.push('updateClubProfile');
    this.clubUpdates.push(fields);
    return this.onUpdateClub(fields);
  }

  async trySilentLogin(): Promise<boolean> {
    this.calls.push('trySilentLogin');
    return this.onSilentLogin();
  }

  /**
   * Only the method name goes into calls; a test that wants the mobile, name or scan takes them
   * from the hook's arguments.
   */
  async faceAuth(mobile: string, name: string, scan: FaceScanResult): Promise<string> {
    this.calls.push('faceAuth');
    return this.onFaceAuth(mobile, name, scan);
  }

  async logout(): Promise<void> {
    this.calls.push('logout');
    return this.onLogout();
  }

  async fetchShopsGeo(): Promise<readonly Shop[]> {
    this.calls.push('fetchShopsGeo');
    return this.geoShops;
  }

  /**
   * Reports success in every case; what was saved is read from locations as latitude, longitude
   * pairs.
   */
  async saveLocation(latitude: number, longitude: number): Promise<boolean> {
    this.calls.push('saveLocation');
    this.locations.push([latitude, longitude]);
    return true;
  }
}

/** The kept conversations, in memory; `upserts` records every save. */
export class FakeChatStore implements ChatSessionStore {
  sessions: ChatSession[] = [];
  readonly upserts: ChatSession[] = [];

  /**
   * Replaces a session with the same id and moves it to the front: with a and b kept, saving a new
   * b gives b, a. The upserts list still holds both saves.
   */
  async upsert(session: ChatSession): Promise<void> {
    this.upserts.push(session);
    this.sessions = [session, ...this.sessions.filter((s) => s.id !== session.id)];
  }

  /**
   * A copy of the list, so a caller that sorts or trims it does not disturb the store; the
   * sessions inside are shared.
   */
  async loadAll(): Promise<readonly ChatSession[]> {
    return [...this.sessions];
  }

  /**
   * Nothing lies beneath the memory list, so a reload gives the same as loadAll.
   */
  async reloadFromDisk(): Promise<readonly ChatSession[]> {
    return [...this.sessions];
  }
}

/**
 * Plays the nearby engine: what the controller tells it is recorded, and what the engine would
 * report is set in fields by the test.
 */
export class RecordingNearby implements NearbyPort {
  readonly queries: string[] = [];
  readonly shops: Shop[][] = [];
  readonly imported: { questions: readonly string[]; shops: readonly string[] }[] = [];
  enabled = true;
  onLoadSwitch: () => Promise<void> = async () => {};

  loadSwitch(): Promise<void> {
    return this.onLoadSwitch();
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
  }

  rememberQuery(query: string): void {
    this.queries.push(query);
  }

  /**
   * One entry per call, copied so that later changes to the caller's array do not alter the
   * record.
   */
  rememberShops(shops: readonly Shop[]): void {
    this.shops.push([...shops]);
  }

  /** The kept market, set by the test. */
  kept: Shop[] = [];

  async keptShops(): Promise<readonly Shop[]> {
    return this.kept;
  }

  importHistory(questions: readonly string[], shops: readonly string[]): void {
    this.imported.push({ questions, shops });
  }

  /**
   * Empties the recorded queries in place, since the field is readonly; remembered shops and
   * imported history stay.
   */
  clearIntents(): void {
    this.queries.length = 0;
  }

  // The engine's side, played by the test.
  status = '';
  /**
   * The values below are plain fields: changing one notifies nobody. A test calls
   * attached.onChange afterwards to make the controller look again.
   */
  lastPosition: Position | undefined;
  distanceToMarket: number | undefined;
  nearest: RankedShop[] = [];
  shopCount = 0;
  discountCount = 0;
  retries = 0;
  /**
   * Undefined until the controller attaches; then holds its callbacks, through which the test
   * plays changes and alerts.
   */
  attached: { onChange: () => void; onAlert: (shop: Shop, message: string, kind: string) => void } | undefined;
  readonly tapListeners = new Set<(shop: Shop) => void>();
  onAttach: () => Promise<void> = async () => {};

  /**
   * The callbacks are stored before the hook runs, so a test can fire them even while attaching is
   * still pending.
   */
  attach(_client: ChatBotClient, onChange: () => void, onAlert: (shop: Shop, message: string, kind: string) => void): Promise<void> {
    this.attached = { onChange, onAlert };
    return this.onAttach();
  }

  async retryFix(): Promise<void> {
    this.retries++;
  }

  /**
   * Returns the unsubscriber. The set keeps a listener once however often it is added, and its
   * size shows whether subscriptions were released.
   */
  onShopTapped(listener: (shop: Shop) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
}

/**
 * Speaks and hears nothing: it counts and records calls, and the test plays the recogniser through
 * turn.
 */
export class FakeVoice implements VoicePort {
  inits = 0;
  resumes = 0;
  stops = 0;
  ttsEnabled = true;
  gender: string | undefined;
  listenSupported = true;
  listening = false;
  listenFailure: string | undefined = undefined;
  readonly spoken: { text: string; gender: string | undefined }[] = [];
  readonly welcomes: { age: number | undefined; firstName: string; gender: string | undefined; tone: string }[] = [];
  /** The current turn's actions, for the test to call. */
  turn: { onDone: (text: string) => void; onPartial: (text: string) => void } | null = null;
  /**
   * The callbacks given to stopListen, kept uncalled; the test decides when, and with what text,
   * listening ends.
   */
  readonly stopListens: ((text: string) => void)[] = [];
  /** What startListen does before it returns (starting listening by default). */
  onStartListen: () => Promise<void> = async () => {
    this.listening = true;
  };
  onInit: () => Promise<void> = async () => {};

  async setTtsEnabled(on: boolean): Promise<void> {
    this.ttsEnabled = on;
  }

  init(): Promise<void> {
    this.inits++;
    return this.onInit();
  }

  resumeAudio(): void {
    this.resumes++;
  }

  /**
   * The gender is noted with the text because the field may change later; the record shows the
   * voice in force when the reply was spoken. It records whatever ttsEnabled says.
   */
  async speakBotReply(text: string): Promise<void> {
    this.spoken.push({ text, gender: this.gender });
  }

  async speakWelcome(age: number | undefined, firstName: string, gender: string | undefined, tone: string): Promise<void> {
    this.welcomes.push({ age, firstName, gender, tone });
  }

  /**
   * The turn is set before the hook runs, so a replaced hook can already deliver partial or final
   * text. Replacing it also drops the default switch of listening to true.
   */
  async startListen(onDone: (text: string) => void, onPartial: (text: string) => void): Promise<void> {
    this.turn = { onDone, onPartial };
    await this.onStartListen();
  }

  async stopListen(onDone: (text: string) => void): Promise<void> {
    this.stopListens.push(onDone);
  }

  /**
   * Does nothing and leaves listening as it is; a test that needs it false sets it.
   */
  stopListening(): void {}

  stopSpeak(): void {
    this.stops++;
  }
}

/** The shop side requests, answering from their fields; `calls` lists them in order. */
export class FakeShopRequests implements ShopRequestsPort {
  readonly calls: string[] = [];
  readonly clicks: Shop[] = [];
  readonly submitted: { shopId: string; rating: number; comment: string }[] = [];
  ads: BotAd[] = [new BotAd('پیشنهاد اول', 'متن اول'), new BotAd('پیشنهاد دوم', 'متن دوم')];
  reviews: ShopReviews = { avg: 0, count: 0, reviews: [] };
  onClick: (shop: Shop) => Promise<void> = async () => {};
  onAds: () => Promise<readonly BotAd[]> = async () => this.ads;
  onSubmit: (shopId: string, rating: number, comment: string) => Promise<string> = async () => 'ثبت شد';

  /**
   * Returns the hook's own promise, so a replaced hook can hold or reject the click while the shop
   * is already recorded.
   */
  saveShopClick(shop: Shop): Promise<void> {
    this.calls.push('saveShopClick');
    this.clicks.push(shop);
    return this.onClick(shop);
  }

  fetchAds(): Promise<readonly BotAd[]> {
    this.calls.push('fetchAds');
    return this.onAds();
  }

  /**
   * The same reviews for every shop; the id is ignored.
   */
  async fetchShopReviews(_shopId: string): Promise<ShopReviews> {
    this.calls.push('fetchShopReviews');
    return this.reviews;
  }

  submitShopReview(shopId: string, rating: number, comment: string): Promise<string> {
    this.calls.push('submitShopReview');
    this.submitted.push({ shopId, rating, comment });
    return this.onSubmit(shopId, rating, comment);
  }
}

/**
 * The controller together with every part it was built on, so a test can drive it from one side
 * and inspect the other.
 */
export interface ChatScreenRig {
  state: ChatController;
  bot: FakeBotClient;
  chatStore: FakeChatStore;
  persona: PersonaStore;
  club: ClubStore;
  nearby: RecordingNearby;
  voice: FakeVoice;
  lifecycle: NodeLifecycle;
  wakeLock: NodeWakeLock;
  systemUi: NodeSystemUi;
  onReady: ReturnType<typeof vi.fn>;
  pings: { start: ReturnType<typeof vi.fn>; ping: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  shopRequests: FakeShopRequests;
  launcher: NodeUrlLauncher;
}

/**
 * A controller on fakes, not started yet. Frames are 16 ms timers, so fake time drives them too.
 * `configure` may change the fakes before the controller is built.
 */
export function buildChatScreen(configure: (rig: Omit<ChatScreenRig, 'state'>) => void = () => {}, deps: Partial<ChatScreenDeps> = {}): ChatScreenRig {
  // One file store under both the tone and club stores, as they would share a device's files; each
  // rig gets its own, so nothing carries over between tests.
  const files = new MemoryFiles();
  const bot = new FakeBotClient();
  const parts = {
    bot,
    chatStore: new FakeChatStore(),
    persona: new PersonaStore(files),
    club: new ClubStore(bot, files, systemClock),
    nearby: new RecordingNearby(),
    voice: new FakeVoice(),
    lifecycle: new NodeLifecycle(),
    wakeLock: new NodeWakeLock(),
    systemUi: new NodeSystemUi(),
    onReady: vi.fn(),
    pings: { start: vi.fn(async () => {}), ping: vi.fn(), stop: vi.fn() },
    shopRequests: new FakeShopRequests(),
    launcher: new NodeUrlLauncher(),
  };
  // Runs before the controller reads the parts, so even a part replaced here reaches it. The club
  // store was already built on the first bot, though: change that bot's fields rather than
  // swapping the object.
  configure(parts);
  const state = new ChatController({
    botClient: parts.bot,
    chatStore: parts.chatStore,
    personaStore: parts.persona,
    clubStore: parts.club,
    voice: parts.voice,
    nearby: parts.nearby,
    locationPing: parts.pings,
    clock: systemClock,
    lifecycle: parts.lifecycle,
    wakeLock: parts.wakeLock,
    systemUi: parts.systemUi,
    // Looks up setTimeout at the time of the call, so fake timers installed after the rig is built
    // still govern the frames.
    afterFrame: (cb) => void setTimeout(cb, 16),
    serverOrigin: TEST_ORIGIN,
    domesticNet: new DomesticNet(TEST_MAP_ORIGIN),
    shopRequests: parts.shopRequests,
    urlLauncher: parts.launcher,
    onReady: parts.onReady,
    ...deps,
  });
  // Returns the parts, not what deps put in their place; a test that overrides a dependency keeps
  // its own handle on it.
  return { state, ...parts };
}

/** Lets pending promise callbacks run under fake timers. */
export const flush = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/** A chat screen on fakes, started, with its first start-up step run. */
export async function startedChatScreen(configure?: Parameters<typeof buildChatScreen>[0]): Promise<ChatScreenRig> {
  // Needs fake timers already installed, since flush advances them. It advances by 0 ms, so
  // promise callbacks run but a frame, 16 ms away, does not.
  const rig = buildChatScreen(configure);
  rig.state.start();
  await flush();
  return rig;
}
