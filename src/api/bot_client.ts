// The app's one client of the bot server: cookie session, anti-forgery token, the chat exchange,
// the account and the side requests.
import type { BotAd } from '../models/bot_ad';
import { BotReply } from '../models/bot_reply';
import { BotUser } from '../models/bot_user';
import { DESCRIPTOR_LENGTH, type FaceScanResult } from '../models/face_scan_result';
import type { Shop } from '../models/shop';
import type { Clock } from '../platform/clock/clock';
import { joinPath, type Files } from '../platform/files/files';
import { defaultAcceptStatus, type Http, type HttpBody, type HttpRequest, type HttpResponse } from '../platform/http/http';
import type { Platform } from '../platform/platform';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { asMap, field, isJsonObject, stringifyJson, textOrAbsent, tryParseJson, type JsonObject } from '../models/loose_json';
import { AuthCredentialStore } from './auth_credential_store';
import { INVALID_TOKEN_TEXT, _parseReply, invalidReply } from './bot_reply_parser';
import {
  CLUB_SAVE_FAILED_TEXT,
  DEFAULT_SUGGESTIONS,
  REVIEW_FAILED_TEXT,
  REVIEW_SAVED_TEXT,
  completeProfile,
  emptyHistory,
  emptyReviews,
  readAds,
  readClubProfile,
  readHistory,
  readReviews,
  readShopNames,
  readMarketShops,
  readShopsGeo,
  readSuggestions,
  type ClubProfile,
  type MyHistory,
  type ShopReviews,
} from './bot_side_requests';
import { UserPhotoStore } from './user_photo_store';
import { log, warnOn } from '../platform/log/log';
import { BOT_ACCEPT, BOT_PATH } from './first_screen_requests';

export { htmlToPlain } from './bot_reply_parser';
export { HttpError, type HttpErrorKind } from '../platform/http/http';
export type { ClubProfile, MyHistory, ShopReviews } from './bot_side_requests';

export const BAD_SCAN_TEXT = 'اسکن چهره نامعتبر است.';
export const REGISTERED_TEXT = 'ثبت\u200cنام با موفقیت انجام شد.';
export const SIGNED_IN_TEXT = 'ورود با موفقیت انجام شد.';
export const SIGN_IN_FAILED_TEXT = 'ورود یا ثبت\u200cنام انجام نشد.';

export const COOKIES_DIR = 'kivor_cookies';
export const USER_CACHE_FILE = 'logged_in_user.json';
/** The cached user's mobile number stays out of the plain cache file. */
export const USER_MOBILE_KEY = 'kivor_user_mobile';

const CSRF_PATTERN = /window\.CSRF_TOKEN\s*=\s*"([^"]+)"/;
const SHOP_NAMES_TTL_MS = 21600 * 1000;

/** A refusal the visitor waits on; the message is the Persian text to show as it stands. */
export class BotClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BotClientError';
  }
}

export type BotClientPorts = Pick<Platform, 'http' | 'files' | 'secureStore' | 'clock' | 'serverOrigin'> & Partial<Pick<Platform, 'photoFiles'>>;

export interface BotClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The process's stores (the composition root passes its own, so there is one of each). */
  credentials?: AuthCredentialStore;
  photos?: UserPhotoStore;
}

export class BotClient {
  readonly baseUrl: string;
  readonly credentials: AuthCredentialStore;
  readonly photos: UserPhotoStore;

  /** The signed-in visitor as far as the app knows. */
  user: BotUser | undefined;
  private _csrfToken: string | undefined;
  private _cookieStore: Promise<void> | undefined;
  private _signedIn = false;
  private _silentRunning = false;
  private _shopNames: string[] = [];
  private _shopNamesAt: number | undefined;

  private readonly http: Http;
  private readonly files: Files;
  private readonly secure: SecureStore;
  private readonly clock: Clock;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(ports: BotClientPorts, options: BotClientOptions = {}) {
    this.http = ports.http;
    this.files = ports.files;
    this.secure = ports.secureStore;
    this.clock = ports.clock;
    this.baseUrl = ports.serverOrigin.replace(/\/+$/, '') + BOT_PATH;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.credentials = options.credentials ?? new AuthCredentialStore(ports.files, ports.secureStore);
    this.photos = options.photos ?? new UserPhotoStore(ports.photoFiles ?? ports.files);
  }

  get isLoggedIn(): boolean {
    return this.user !== undefined;
  }

  /** The server confirmed a signed-in session. */
  get isSignedIn(): boolean {
    return this._signedIn;
  }

  get csrfToken(): string | undefined {
    return this._csrfToken;
  }

  // ---- requests ----

  private _request(method: 'GET' | 'POST', path: string, body?: HttpBody, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const req: HttpRequest = {
      method,
      url: this.baseUrl + path,
      headers: { Accept: BOT_ACCEPT, 'User-Agent': 'KivorBotApp/2.5.0', ...headers },
      body,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      acceptStatus: defaultAcceptStatus,
    };
    return this.http.request(req);
  }

  private csrfHeaders(): Record<string, string> {
    return this._csrfToken ? { 'X-CSRF-Token': this._csrfToken } : {};
  }

  private csrfFields(): Record<string, string> {
    return this._csrfToken ? { csrf_token: this._csrfToken } : {};
  }

  /** A multipart form with the token field and header, built from the token of this moment. */
  private _postForm(path: string, fields: Record<string, string>): Promise<HttpResponse> {
    const all = { ...fields, ...this.csrfFields() };
    const parts = Object.entries(all).map(([name, value]) => ({ name, value }));
    return this._request('POST', path, { kind: 'multipart', parts }, this.csrfHeaders());
  }

  /** A JSON body that starts with "csrf_token" (null without a token), and the token header. */
  private _postJson(path: string, fields: JsonObject): Promise<HttpResponse> {
    const body = { csrf_token: this._csrfToken ?? null, ...fields };
    return this._request('POST', path, { kind: 'json', text: stringifyJson(body) }, {
      'Content-Type': 'application/json',
      ...this.csrfHeaders(),
    });
  }

  /** Sends; on a 403 renews the session and token and sends once more. The second answer is final. */
  private async _withRetry(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const first = await send();
    if (first.status !== 403) return first;
    await this.refreshSession();
    return send();
  }

  /** The answer as an object: a JSON content type is decoded; text and non-objects give {}. */
  private static _answer(res: HttpResponse): JsonObject {
    return /json/i.test(res.headers['content-type'] ?? '') ? asMap(tryParseJson(res.text)) : {};
  }

  private async _getMap(path: string): Promise<JsonObject> {
    return BotClient._answer(await this._request('GET', path));
  }

  // ---- session ----

  /** Prepares the cookie store, the cached user, the token and the silent sign-in. */
  async init(): Promise<void> {
    if (this._cookieStore) return this._cookieStore;
    this._cookieStore = this._openCookieStore();
    try {
      await this._cookieStore;
    } catch (e) {
      this._cookieStore = undefined;
      throw e;
    }
    await this.restoreCachedUser();
    await this.refreshSession();
  }

  private async _openCookieStore(): Promise<void> {
    const dir = joinPath(await this.files.dir('support'), COOKIES_DIR);
    await this.files.mkdirs(dir);
    await this.http.useCookieStore(dir);
  }

  /** Renews the user state and the token; fails with the HTTP error when the home page fails. */
  async refreshSession({ tryReauth = true }: { tryReauth?: boolean } = {}): Promise<void> {
    await this.loadUser();
    const res = await this._request('GET', '/index.php');
    this._csrfToken = CSRF_PATTERN.exec(res.text)?.[1];
    if (tryReauth && !this._signedIn) await this.silentReauthFromStore();
  }

  /** One chat exchange; fails only on time-outs, connection failures and statuses of 500 or more. */
  async sendText(text: string): Promise<BotReply> {
    const res = await this._withRetry(() => this._postForm('/index.php', { text }));
    const map = BotClient._answer(res);
    if (Object.keys(map).length === 0) return invalidReply();
    if (res.status !== 403) return _parseReply(map);
    return new BotReply({ success: false, message: textOrAbsent(field(map, 'message')) ?? INVALID_TOKEN_TEXT });
  }

  // ---- account ----

  private async loadUser(): Promise<void> {
    const before = this.user;
    try {
      const map = await this._getMap('/api/user_status.php');
      const loggedIn = field(map, 'logged_in');
      const raw = field(map, 'user');
      if (loggedIn === true && isJsonObject(raw)) {
        this._signedIn = true;
        const user = BotUser.fromJson(raw);
        const photo = await this.photos.pathIfExists(user.id);
        this.user = photo ? user.copyWith(photo) : user;
        await this.saveUserCache();
      } else if (loggedIn === false) {
        this._signedIn = false;
        if (!before) {
          this.user = undefined;
          await this.clearUserCache();
        }
      }
    } catch {
      this.user = before;
    }
  }

  private async userCacheFile(): Promise<string> {
    return joinPath(await this.files.dir('support'), USER_CACHE_FILE);
  }

  private async restoreCachedUser(): Promise<void> {
    try {
      const parsed = tryParseJson((await this.files.readText(await this.userCacheFile())) ?? '');
      if (!isJsonObject(parsed)) return;
      // A locked or broken secure store costs only the mobile number, not the whole cached user.
      const mobile = await this.secure.get(USER_MOBILE_KEY).catch(warnOn('user cache: mobile'));
      const cached = BotUser.fromJson({ ...parsed, mobile: mobile ?? field(parsed, 'mobile') });
      if (cached.id < 1 || cached.name === '') return;
      this.user = cached.copyWith(await this.photos.pathIfExists(cached.id));
    } catch (e) {
      // an unreadable cache counts as none
      log.warn('user cache: read', e);
    }
  }

  private async saveUserCache(): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      await this.files.writeText(await this.userCacheFile(), stringifyJson({ ...user.toJson(), mobile: null }));
      if (user.mobile !== undefined) await this.secure.set(USER_MOBILE_KEY, user.mobile);
      else await this.secure.delete(USER_MOBILE_KEY);
    } catch (e) {
      // the cache only speeds up the next start
      log.warn('user cache: write', e);
    }
  }

  private async clearUserCache(): Promise<void> {
    try {
      await this.files.delete(await this.userCacheFile());
      await this.secure.delete(USER_MOBILE_KEY);
    } catch (e) {
      // nothing more to do
      log.warn('user cache: clear', e);
    }
  }

  /**
   * Signs in or registers by a face scan. Gives the text to show; fails with a BotClientError
   * whose message is the text to show, or with the HTTP error.
   */
  async faceAuth(mobile: string, name: string, scan: FaceScanResult, { saveCredentials = true }: { saveCredentials?: boolean } = {}): Promise<string> {
    if (scan.descriptor.length !== DESCRIPTOR_LENGTH) throw new BotClientError(BAD_SCAN_TEXT);
    const fields: JsonObject = {
      name,
      mobile,
      gender: scan.gender,
      age: scan.age,
      descriptor: scan.descriptor,
      samples: 1,
      confidence: scan.confidence,
    };
    if (scan.seda !== undefined) fields.seda = scan.seda;
    // Each send takes a fresh challenge: one made for the session of the moment, good once.
    const send = async () => {
      const challenge = await this._faceChallenge();
      return this._postJson('/api/face_auth.php', challenge === undefined ? fields : { ...fields, challenge });
    };
    const map = BotClient._answer(await this._withRetry(send));
    const message = textOrAbsent(field(map, 'message'));
    if (field(map, 'success') !== true) throw new BotClientError(message ?? SIGN_IN_FAILED_TEXT);
    this._signedIn = true;
    await this.loadUser();
    const user = this.user;
    if (user) {
      await this.saveUserCache();
      const photoPath = await this.photos.saveBase64(user.id, scan.photo);
      this.user = user.copyWith(photoPath, {
        gender: user.gender ? user.gender : scan.gender,
        age: user.age !== undefined && user.age >= 1 ? user.age : scan.age,
      });
    }
    if (saveCredentials) await this.credentials.save(mobile, name, scan);
    return textOrAbsent(field(map, 'action')) === 'created' ? REGISTERED_TEXT : (message ?? SIGNED_IN_TEXT);
  }

  /**
   * The server's one-time challenge for the next face sign-in of this session, so that a captured
   * sign-in cannot be sent again; absent from a server that has none (the sign-in goes without).
   */
  private async _faceChallenge(): Promise<string | undefined> {
    try {
      const challenge = field(await this._getMap('/api/face_challenge.php'), 'challenge');
      return typeof challenge === 'string' && challenge !== '' ? challenge : undefined;
    } catch {
      return undefined;
    }
  }

  /** True when a user is signed in afterwards; never fails. */
  async trySilentLogin(): Promise<boolean> {
    try {
      await this.init();
    } catch (e) {
      // the stored credentials may still work
      log.warn('silent sign-in: init', e);
    }
    if (this._signedIn && this.user) return true;
    return this.silentReauthFromStore();
  }

  private async silentReauthFromStore(): Promise<boolean> {
    if (this._silentRunning || this._signedIn) return this._signedIn;
    // Marked before the first wait, so two callers cannot both start.
    this._silentRunning = true;
    try {
      const stored = await this.credentials.load();
      if (!stored) return false;
      await this.faceAuth(stored.mobile, stored.name, stored.scan, { saveCredentials: false });
      return this._signedIn;
    } catch {
      return false;
    } finally {
      this._silentRunning = false;
    }
  }

  /** Signs out on the server and on the phone; never fails. */
  async logout(): Promise<void> {
    try {
      await this._postForm('/api/user_status.php', { action: 'logout' });
    } catch (e) {
      // the local sign-out stands anyway
      log.warn('sign-out on the server', e);
    }
    this.user = undefined;
    this._signedIn = false;
    await this.photos.clearAll();
    await this.credentials.clear();
    await this.clearUserCache();
    try {
      await this.refreshSession({ tryReauth: false });
    } catch (e) {
      // a fresh token comes with the next renewal
      log.warn('sign-out: fresh session', e);
    }
  }

  // ---- side requests ----

  async initialSuggestions(): Promise<string[]> {
    try {
      return readSuggestions(await this._getMap('/api/get_initial_suggestions.php'));
    } catch {
      return [...DEFAULT_SUGGESTIONS];
    }
  }

  /** All shop names, cached for six hours; a failed or empty fetch keeps the earlier list. */
  async shopNames(): Promise<string[]> {
    const now = this.clock.now().getTime();
    if (this._shopNames.length > 0 && this._shopNamesAt !== undefined && now - this._shopNamesAt < SHOP_NAMES_TTL_MS) {
      return this._shopNames;
    }
    try {
      const names = readShopNames(await this._getMap('/api/shop_names.php'));
      if (names !== undefined) {
        this._shopNames = names;
        this._shopNamesAt = names.length > 0 ? this.clock.now().getTime() : undefined;
      }
    } catch (e) {
      // keep what we had
      log.warn('shop names', e);
    }
    return this._shopNames;
  }

  /** Every shop of the market, those without coordinates too (an address names any); empty on failure. */
  async fetchMarketShops(): Promise<Shop[]> {
    try {
      return readMarketShops(await this._getMap('/api/shops_geo.php'));
    } catch {
      return [];
    }
  }

  async fetchShopsGeo(): Promise<Shop[]> {
    try {
      return readShopsGeo(await this._getMap('/api/shops_geo.php'));
    } catch {
      return [];
    }
  }

  async fetchMyHistory(): Promise<MyHistory> {
    try {
      return readHistory(await this._getMap('/api/my_history.php'));
    } catch {
      return emptyHistory();
    }
  }

  async fetchAds(): Promise<BotAd[]> {
    try {
      return readAds(BotClient._answer(await this._postForm('/index.php', { action: 'get_ads' })));
    } catch {
      return [];
    }
  }

  async saveShopClick(shop: Shop): Promise<void> {
    try {
      await this._postForm('/index.php', { action: 'save_shop_click', shop_id: shop.id, shop_name: shop.shopName });
    } catch (e) {
      // only a statistic
      log.warn('shop click', e);
    }
  }

  async fetchShopReviews(shopId: string): Promise<ShopReviews> {
    try {
      return readReviews(await this._getMap('/api/shop_reviews.php?shop_id=' + encodeURIComponent(shopId)));
    } catch {
      return { ...emptyReviews(), failed: true };
    }
  }

  /** Gives the text to show; fails with a BotClientError holding the text to show, or the HTTP error. */
  async submitShopReview(shopId: string, rating: number, comment: string): Promise<string> {
    const res = await this._withRetry(() =>
      this._postForm('/api/shop_reviews.php', { shop_id: shopId, rating: String(Math.trunc(rating)), comment }),
    );
    const map = BotClient._answer(res);
    const message = textOrAbsent(field(map, 'message')) ?? '';
    if (field(map, 'success') === true) return message !== '' ? message : REVIEW_SAVED_TEXT;
    throw new BotClientError(message !== '' ? message : REVIEW_FAILED_TEXT);
  }

  async saveLocation(latitude: number, longitude: number): Promise<boolean> {
    try {
      const res = await this._withRetry(() =>
        this._postForm('/api/save_location.php', { latitude: latitude.toFixed(7), longitude: longitude.toFixed(7) }),
      );
      return res.status === 200 && field(BotClient._answer(res), 'success') === true;
    } catch {
      return false;
    }
  }

  async fetchClubProfile(): Promise<ClubProfile> {
    if (!this.isLoggedIn) return completeProfile();
    try {
      const map = await this._getMap('/api/club_profile.php');
      return field(map, 'success') === true ? readClubProfile(map) : completeProfile();
    } catch {
      return completeProfile();
    }
  }

  /** Fails with a BotClientError holding the text to show, or the HTTP error. */
  async updateClubProfile(fields: Record<string, string>): Promise<ClubProfile> {
    const res = await this._withRetry(() => this._postJson('/api/club_profile.php', fields));
    const map = BotClient._answer(res);
    if (field(map, 'success') === true) return readClubProfile(map);
    throw new BotClientError(textOrAbsent(field(map, 'message')) ?? CLUB_SAVE_FAILED_TEXT);
  }
}
