// Nearby-shop alerts: follows the phone's position through the market and, when a suitable shop
// is close, raises one alert (a card on the chat screen and a local notification). Keeps the
// shops with coordinates, the visitor's search intents, the recent alerts and the on/off switch
// in four small files, so all of it survives restarts.
import { field, intOf, isJsonObject, objectItems, parseJson, stringifyJson, textForm } from '../models/loose_json';
import { Shop } from '../models/shop';
import type { Clock } from '../platform/clock/clock';
import { joinPath, type Files } from '../platform/files/files';
import { geoDistance, geoPoint, type GeoPoint, type LocationService, type Position, type PositionRequest } from '../platform/location/location';
import { type LocalNotifications, type NotificationChannel } from '../platform/notifications/notifications';
import { type Permissions } from '../platform/permissions/permissions';
import { stableHash } from '../text/persona';
import { shopLikelyOpenNow } from '../text/shop_hours';
import { DISCOUNT_RADIUS_M, WALK_RADIUS_M, WANT_RADIUS_M, chooseAlert, type AlertChoice, type AlertKind } from './alert_choice';
import { selectNearby, type GeoShop, type RankedShop } from './nearby_selection';
import * as T from './proximity_texts';
import { matchedIntent, withQuery } from './search_intents';
import { log, warnOn } from '../platform/log/log';

export const ENABLED_FILE = 'proximity_on.txt';
export const INTENTS_FILE = 'search_intents.json';
export const SHOPS_FILE = 'shop_geo_cache.json';
export const ALERTS_FILE = 'alert_dedupe.json';

export const MARKET_RADIUS_M = 700;
export const DEFAULT_ACCURACY_M = 40;
const LARGEST_RADIUS_M = Math.max(WALK_RADIUS_M, DISCOUNT_RADIUS_M, WANT_RADIUS_M);
export const NEAREST_COUNT = 5;
export const SCAN_PERIOD_MS = 10_000;
export const UPLOAD_GAP_MS = 180_000;
export const REFRESH_GAP_MS = 18_000_000;
export const ALERT_GAP_MS = 12_000;
export const WALK_REPEAT_MS = 360_000;
export const OTHER_REPEAT_MS = 720_000;
export const NOTIFY_PERMISSION_DELAY_MS = 2_000;

/** The sources of one scan after the last known fix, cheapest first. */
export const SCAN_REQUESTS: readonly PositionRequest[] = [
  { accuracy: 'medium', timeLimitMs: 18_000, distanceFilterM: 0 },
  { accuracy: 'low', timeLimitMs: 12_000, distanceFilterM: 0, forceLocationManager: true },
  { accuracy: 'lowest', timeLimitMs: 10_000, distanceFilterM: 0, forceLocationManager: true },
];

const baseChannel = { id: T.CHANNEL_ID, name: T.CHANNEL_NAME, importance: 'max', sound: true, vibration: true, lights: false, badge: true } as const;
export const INIT_CHANNEL: NotificationChannel = { ...baseChannel, description: T.CHANNEL_DESCRIPTION };
export const ALERT_CHANNEL: NotificationChannel = { ...baseChannel, description: T.ALERT_CHANNEL_DESCRIPTION };

/** The accuracy a fix counts with: its own when usable, else 40 m. */
export function usableAccuracy(accuracy: number | null | undefined): number {
  return accuracy !== null && accuracy !== undefined && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : DEFAULT_ACCURACY_M;
}

/** Extra metres every radius gets for an inexact fix. */
export function slackFor(accuracy: number): number {
  return accuracy <= 25 ? 25 : Math.min(180, Math.max(20, 0.9 * accuracy));
}

/** The notification id of a shop: the same shop always replaces its own older notification. */
export function notificationId(shopId: string): number {
  return stableHash(shopId) & 0x7fffffff;
}

/** What the engine needs of the server client. */
export interface ProximityClient {
  readonly user: unknown;
  fetchShopsGeo(): Promise<readonly Shop[]>;
  saveLocation(latitude: number, longitude: number): Promise<boolean>;
}

export type AlertAction = (shop: Shop, message: string, kind: AlertKind) => void;

export interface ProximityServicePorts {
  files: Files;
  clock: Clock;
  location: LocationService;
  permissions: Permissions;
  notifications: LocalNotifications;
  marketCenter: { latitude: number; longitude: number };
}

export class ProximityService {
  readonly notifications: LocalNotifications;
  private readonly _shops = new Map<string, Shop>();
  private _intents: string[] = [];
  private readonly _alerted = new Map<string, number>();
  private _client: ProximityClient | undefined;
  private _onChange: (() => void) | undefined;
  private _onAlert: AlertAction | undefined;
  private _gpsStatusSub: (() => void) | undefined;
  private _scanTimer: ReturnType<typeof setInterval> | undefined;
  /** The visitor's switch. */
  enabled = true;
  running = false;
  private _notesReady = false;
  private _lastAlertAt: number | undefined;
  private _lastUploadAt: number | undefined;
  private _lastRefreshAt: number | undefined;
  discountCount = 0;
  shopCount = 0;
  status = '';
  lastPosition: Position | undefined;
  distanceToMarket: number | undefined;
  nearest: readonly RankedShop[] = [];

  private readonly _center: GeoPoint;
  /** The shops with their prepared points, in the map's order; rebuilt when the shops change. */
  private _geoShops: GeoShop[] | null = null;
  private _loading: Promise<void> | null = null;
  /** Changes to intents and shops wait for the files to be read, so they add to what was kept. */
  private _changes: Promise<void> = Promise.resolve();
  private readonly _writes = new Map<string, Promise<void>>();
  private _starting: Promise<void> | null = null;
  private _notifyAskPending = false;
  private readonly _matches = new WeakMap<Shop, { intents: readonly string[]; intent: string | undefined }>();

  constructor(private readonly ports: ProximityServicePorts) {
    this.notifications = ports.notifications;
    this._center = geoPoint(ports.marketCenter.latitude, ports.marketCenter.longitude);
  }

  // --- attaching, starting and stopping ---

  async attach(client: ProximityClient, onChange: () => void, onAlert: AlertAction): Promise<void> {
    this._client = client;
    this._onChange = onChange;
    this._onAlert = onAlert;
    await this.load();
    await this.start();
  }

  start(): Promise<void> {
    // A second start while one is asking for permissions would run the engine twice.
    this._starting ??= this._start().finally(() => (this._starting = null));
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (!this.enabled) return this._showOff();
    if (this.running) {
      void this.retryFix();
      return;
    }
    this._watchGps();
    this.status = T.STATUS_CHECKING;
    this._changed();
    if (!(await this._ensurePermissions())) {
      this._changed();
      return;
    }
    await this._initNotes();
    // The switch may have gone off while a permission question was open.
    if (!this.enabled) return this._showOff();
    this.running = true;
    this._alerted.clear();
    this._lastAlertAt = undefined;
    this._writeAlerted();
    this.status = T.STATUS_LOCATING;
    this._changed();
    void this._refreshShops(true).then(() => this._changed());
    this._startScanTimer();
    await this.retryFix();
  }

  async stop(): Promise<void> {
    this.running = false;
    clearInterval(this._scanTimer);
    this._scanTimer = undefined;
  }

  /** Reads the stored switch with the other files (once per run), for the menu's sheet. */
  loadSwitch(): Promise<void> {
    return this.load();
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    await this._write(ENABLED_FILE, on ? '1' : '0');
    // The switch answers at once; starting may wait on a permission question and a first fix,
    // and tells the screen its progress through onChange.
    if (on) void this.start();
    else await this.stop();
  }

  /** One immediate attempt at a position (the radar bar's tap). */
  async retryFix(): Promise<void> {
    if (!this.enabled) return;
    this.status = T.STATUS_LOCATING;
    this._changed();
    if (await this._ensurePermissions()) {
      if (!this.enabled) return this._showOff();
      if (!this.running) {
        this.running = true;
        this._startScanTimer();
      }
      await this._scanOnce();
      if (this.lastPosition !== undefined) return;
      this.status = T.STATUS_NOT_FOUND;
    }
    this._changed();
  }

  private _showOff(): void {
    this.status = T.STATUS_OFF;
    this._changed();
  }

  private _startScanTimer(): void {
    clearInterval(this._scanTimer);
    this._scanTimer = setInterval(() => void this._scanOnce(), SCAN_PERIOD_MS);
  }

  private _watchGps(): void {
    this._gpsStatusSub ??= this.ports.location.onServiceChange((on) => {
      if (!this.enabled) return;
      if (on) {
        if (!this.running) void this.start();
        return;
      }
      this.status = T.STATUS_GPS_SWITCHED_OFF;
      this._changed();
      void this.stop();
    });
  }

  private async _ensurePermissions(): Promise<boolean> {
    const { location, permissions } = this.ports;
    try {
      if (!(await location.isServiceEnabled())) {
        this.status = T.STATUS_GPS_OFF;
        return false;
      }
      let state = await permissions.check('location');
      if (state === 'denied' || state === 'undetermined') state = await permissions.request('location');
      if (state === 'deniedForever') {
        this.status = T.STATUS_BLOCKED;
        return false;
      }
      if (state !== 'granted') {
        this.status = T.STATUS_NOT_GRANTED;
        return false;
      }
      // start checks twice in a row (its own check and retryFix's): one question is enough.
      if (!this._notifyAskPending) {
        this._notifyAskPending = true;
        setTimeout(() => {
          this._notifyAskPending = false;
          void permissions.request('notifications').catch(warnOn('nearby: notification permission'));
        }, NOTIFY_PERMISSION_DELAY_MS);
      }
      return true;
    } catch {
      this.status = T.STATUS_PERMISSION_ERROR;
      return false;
    }
  }

  private async _initNotes(): Promise<void> {
    if (this._notesReady) return;
    try {
      await this.notifications.init(INIT_CHANNEL);
      await this.notifications.requestPermission().catch(() => false);
      this._notesReady = true;
    } catch {
      this._notesReady = false;
    }
  }

  // --- positions ---

  private async _scanOnce(): Promise<void> {
    const p = await this._readFix();
    if (p) {
      this.onPosition(p);
      return;
    }
    if (this.lastPosition === undefined) {
      this.status = T.STATUS_NO_ANSWER;
      this._changed();
    }
  }

  private async _readFix(): Promise<Position | null> {
    const { location } = this.ports;
    try {
      const last = await location.lastKnown();
      if (last) return last;
    } catch (e) {
      // no last fix: ask for a fresh one
      log.warn('nearby: last fix', e);
    }
    for (const request of SCAN_REQUESTS) {
      try {
        return await location.current(request);
      } catch (e) {
        // next source
        log.warn('nearby: fresh fix', e);
      }
    }
    return null;
  }

  onPosition(p: Position): void {
    if (!this.running) return;
    const now = this._now();
    this.lastPosition = p;
    void this._refreshShops(false);
    const client = this._client;
    if (client && (this._lastUploadAt === undefined || now - this._lastUploadAt > UPLOAD_GAP_MS)) {
      this._lastUploadAt = now;
      void client.saveLocation(p.latitude, p.longitude).catch(() => false);
    }
    const { within, slack } = this._rank(p);
    this._changed();
    if (this.distanceToMarket === undefined || this.distanceToMarket > MARKET_RADIUS_M) return;

    // Within the gap after any alert no shop may alert, whatever the candidates.
    if (this._lastAlertAt !== undefined && now - this._lastAlertAt < ALERT_GAP_MS) return;
    const chosen = chooseAlert(within, {
      slack,
      intentOf: (shop) => this._intentOf(shop),
      isOpen: (shop) => shopLikelyOpenNow(shop, this.ports.clock),
      canAlert: (id, kind) => this._canAlert(id, now, kind),
    });
    if (chosen) void this._fire(chosen, now);
  }

  /** The distance to the market and the nearest shops from `p`; gives the shops that may alert. */
  private _rank(p: Position): { within: ReturnType<typeof selectNearby>['within']; slack: number } {
    const from = geoPoint(p.latitude, p.longitude);
    this.distanceToMarket = geoDistance(from, this._center);
    const slack = slackFor(usableAccuracy(p.accuracy));
    // Only shops inside the largest radius can alert; the walk below gives what walking every
    // shop in distance order would.
    const { nearest, within } = selectNearby(this._geoShopList(), from, NEAREST_COUNT, LARGEST_RADIUS_M + slack);
    this.nearest = nearest;
    return { within, slack };
  }

  /** The shop's matched intent, kept per shop until the intents change (they change per query, not per position). */
  private _intentOf(shop: Shop): string | undefined {
    const kept = this._matches.get(shop);
    if (kept && kept.intents === this._intents) return kept.intent;
    const intent = matchedIntent(shop, this._intents);
    this._matches.set(shop, { intents: this._intents, intent });
    return intent;
  }

  private _canAlert(id: string, now: number, kind: AlertKind): boolean {
    if (this._lastAlertAt !== undefined && now - this._lastAlertAt < ALERT_GAP_MS) return false;
    const last = this._alerted.get(id);
    const gap = kind === 'walk' ? WALK_REPEAT_MS : OTHER_REPEAT_MS;
    return last === undefined || now - last >= gap;
  }

  private async _fire({ kind, d, shop, intent }: AlertChoice, now: number): Promise<void> {
    this._lastAlertAt = now;
    this._alerted.set(shop.id, now);
    this._writeAlerted();
    const signedIn = this._client?.user !== undefined && this._client?.user !== null;
    const message = T.alertMessage(kind, shop.shopName, T.placeText(d), intent, shop.tak, signedIn);
    this._changed();
    try {
      this._onAlert?.(shop, message, kind);
    } catch (e) {
      // the screen's trouble; the notification still goes out
      log.warn('nearby: alert on screen', e);
    }
    if (!this._notesReady) await this._initNotes();
    if (!this._notesReady) return;
    try {
      await this.notifications.show({
        id: notificationId(shop.id),
        channel: ALERT_CHANNEL,
        title: T.NOTIFICATION_TITLE,
        body: message,
        payload: shop.id,
        category: 'recommendation',
      });
    } catch (e) {
      // the card on the screen was shown
      log.warn('nearby: notification', e);
    }
  }

  // --- shops ---

  private async _refreshShops(force: boolean): Promise<void> {
    const client = this._client;
    if (!client) return;
    const now = this._now();
    if (!force && this._lastRefreshAt !== undefined && now - this._lastRefreshAt < REFRESH_GAP_MS) return;
    this._lastRefreshAt = now;
    let list: readonly Shop[] = [];
    try {
      list = await client.fetchShopsGeo();
    } catch (e) {
      // as an empty list
      log.warn('nearby: shops', e);
    }
    if (list.length > 0) {
      await this._rememberShopsNow(list);
      this._countShops();
      if (this.lastPosition === undefined) this.status = T.statusShopsReady(this.shopCount);
    } else if (this.shopCount === 0) {
      this.status = T.STATUS_NO_LIST;
    }
    this._changed();
  }

  /** Every kept shop, in the order kept, once the files are read. */
  async keptShops(): Promise<Shop[]> {
    await this.load();
    return [...this._shops.values()];
  }

  /** Adds the shops that have coordinates, replacing those of the same id. */
  rememberShops(shops: readonly Shop[]): void {
    const list = [...shops];
    this._afterLoad(() => this._rememberShopsNow(list));
  }

  private async _rememberShopsNow(shops: readonly Shop[]): Promise<void> {
    await this.load();
    let taken = 0;
    for (const s of shops) {
      if (s.id === '' || !hasPlace(s) || (Math.abs(s.latitude) < 0.01 && Math.abs(s.longitude) < 0.01)) continue;
      this._shops.set(s.id, s);
      taken++;
    }
    if (taken === 0) return;
    this._geoShops = null;
    this._countShops();
    // A position that came before these shops ranks them now, not only at the next scan.
    if (this.lastPosition !== undefined && this.running) {
      this._rank(this.lastPosition);
      this._changed();
    }
    this._write(SHOPS_FILE, stringifyJson([...this._shops.values()].map(cacheJson)));
  }

  private _countShops(): void {
    this.shopCount = this._shops.size;
    let discounted = 0;
    for (const s of this._shops.values()) if (s.tak >= 1) discounted++;
    this.discountCount = discounted;
  }

  private _geoShopList(): GeoShop[] {
    this._geoShops ??= [...this._shops.values()].filter(hasPlace).map((shop) => ({ shop, point: geoPoint(shop.latitude, shop.longitude) }));
    return this._geoShops;
  }

  /**
   * Calls back with the shop of a tapped alert notification (its payload is the shop id). A tap
   * that launched the app can come before the known shops are read, so the look-up waits for them.
   */
  onShopTapped(listener: (shop: Shop) => void): () => void {
    return this.notifications.onTap((id) => {
      if (id === null) return;
      this._afterLoad(() => {
        const shop = this._shops.get(id);
        if (shop) listener(shop);
      });
    });
  }

  // --- search intents ---

  rememberQuery(query: string): void {
    this._afterLoad(() => this._rememberQueryNow(query));
  }

  private _rememberQueryNow(query: string): void {
    if (query.trim().length < 2) return;
    this._intents = withQuery(this._intents, query.trim());
    this._writeIntents();
  }

  /** Past searches from the server: the first question ends up the most recent intent. */
  importHistory(questions: readonly string[], shops: readonly string[]): void {
    const q = [...questions];
    const s = [...shops];
    this._afterLoad(() => {
      for (let i = s.length - 1; i >= 0; i--) this._rememberQueryNow(s[i]);
      for (let i = q.length - 1; i >= 0; i--) this._rememberQueryNow(q[i]);
    });
  }

  clearIntents(): void {
    this._afterLoad(() => {
      this._intents = [];
      this._writeIntents();
    });
  }

  /** The intents, most recent first. */
  get intents(): readonly string[] {
    return this._intents;
  }

  /** Resolves once every change asked for so far has been applied. */
  settled(): Promise<void> {
    return this._changes;
  }

  private _afterLoad(step: () => void | Promise<void>): void {
    this._changes = this._changes
      .then(() => this.load())
      .then(step)
      .catch(warnOn('nearby: after load'));
  }

  // --- files ---

  /** Reads the four files once; an unreadable or malformed one is skipped. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const on = await this._read(ENABLED_FILE);
      if (on !== null) this.enabled = on.trim() !== '0';
      const intents = await this._readJson(INTENTS_FILE);
      if (Array.isArray(intents)) this._intents = intents.map(textForm).filter((t) => t.trim() !== '');
      const shops = await this._readJson(SHOPS_FILE);
      for (const item of objectItems(shops)) {
        const s = Shop.fromJson(item);
        if (s.id !== '' && hasPlace(s)) this._shops.set(s.id, s);
      }
      this._geoShops = null;
      if (this._shops.size > 0) this._countShops();
      const alerted = await this._readJson(ALERTS_FILE);
      if (isJsonObject(alerted)) {
        for (const key of Object.keys(alerted)) {
          const ms = intOf(field(alerted, key));
          if (ms !== undefined) this._alerted.set(key, ms);
        }
      }
    })();
    return this._loading;
  }

  private async _read(name: string): Promise<string | null> {
    try {
      return await this.ports.files.readText(joinPath(await this.ports.files.dir('support'), name));
    } catch {
      return null;
    }
  }

  private async _readJson(name: string): Promise<unknown> {
    const text = await this._read(name);
    if (text === null) return undefined;
    try {
      return parseJson(text);
    } catch {
      return undefined;
    }
  }

  /** Writes a file whole; writes of one file go out one at a time, in order. A failure is ignored. */
  private _write(name: string, text: string): Promise<void> {
    const files = this.ports.files;
    const next = (this._writes.get(name) ?? Promise.resolve()).then(async () => {
      try {
        await files.writeText(joinPath(await files.dir('support'), name), text);
      } catch (e) {
        // the state still holds for this run
        log.warn('nearby: save', e);
      }
    });
    this._writes.set(name, next);
    return next;
  }

  private _writeIntents(): void {
    void this._write(INTENTS_FILE, JSON.stringify(this._intents));
  }

  private _writeAlerted(): void {
    void this._write(ALERTS_FILE, JSON.stringify(Object.fromEntries(this._alerted)));
  }

  private _changed(): void {
    try {
      this._onChange?.();
    } catch (e) {
      // a redraw that fails is the screen's business
      log.warn('nearby: redraw', e);
    }
  }

  private _now(): number {
    return this.ports.clock.now().getTime();
  }
}

type PlacedShop = Shop & { latitude: number; longitude: number };

function hasPlace(s: Shop): s is PlacedShop {
  return s.latitude !== undefined && s.longitude !== undefined;
}

/** A shop in the cache file's own key order. */
function cacheJson(s: Shop): Record<string, unknown> {
  const j = s.toJson();
  const keys = ['id', 'shop_name', 'shop_category', 'category_id', 'products_list', 'address', 'manager_mobile', 'online_addresses', 'work_start', 'work_end', 'latitude', 'longitude', 'emt', 'tak'];
  return Object.fromEntries(keys.map((k) => [k, j[k]]));
}
