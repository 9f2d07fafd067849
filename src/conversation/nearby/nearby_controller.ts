// Nearby shops: starting the location ping and the proximity engine after start-up, the alert
// card's 10 seconds on the screen, and the radar bar's nearest-shops sheet.
import type { Shop } from '../../models/shop';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, LocationPingPort, NearbyPort } from '../core/ports';
import { delay, inBackground } from '../core/timing';
import { radarSecondLine, shopCountsLine } from './nearby_texts';
import type { NearestShopsParams } from '../core/layers';
import { log, warnOn } from '../../platform/log/log';

export const NEARBY_AFTER_PING_MS = 800;
export const ALERT_CARD_MS = 10_000;

export interface NearbyDeps {
  botClient: ChatBotClient;
  nearby: NearbyPort;
  locationPing: LocationPingPort;
}

export class NearbyController {
  /** The alert card on screen: its shop, text and kind ("discount" …). */
  nearbyShop: Shop | undefined;
  nearbyText: string | undefined;
  nearbyKind: string | undefined;
  private nearbyTimer: ReturnType<typeof setTimeout> | undefined;
  private stopTaps: (() => void) | undefined;

  constructor(
    private readonly core: ChatCore,
    private readonly deps: NearbyDeps,
    /** Opens a shop's sheet (the card's button, the nearest-shops list); a tapped notification goes through the shop's address. */
    private readonly shop: { showShop(shop: Shop): Promise<void>; openShopAddress(shop: Shop): void },
  ) {}

  /** The engine the radar bar draws. */
  get radar(): NearbyPort {
    return this.deps.nearby;
  }

  async startLocationThenNearby(): Promise<void> {
    const core = this.core;
    try {
      await this.deps.locationPing.start(this.deps.botClient);
    } catch (e) {
      // the ping tries again on its own timer
      log.warn('location ping: start', e);
    }
    if (core.disposed) return;
    await delay(NEARBY_AFTER_PING_MS);
    if (core.disposed) return;
    try {
      await this.startNearby();
    } catch (e) {
      // the radar bar keeps its status text, and a tap retries
      log.warn('nearby: start', e);
    }
  }

  async startNearby(): Promise<void> {
    const core = this.core;
    const nearby = this.deps.nearby;
    this.releaseTaps();
    // A tapped alert notification opens its shop by the shop's address, as a link to it would.
    if (!core.disposed) this.stopTaps = nearby.onShopTapped((shop) => this.shop.openShopAddress(shop));
    await nearby.attach(
      this.deps.botClient,
      () => core.update(),
      (shop, message, kind) => {
        if (!core.disposed) this.showNearbyAlert(shop, message, kind);
      },
    );
    core.update();
  }

  showNearbyAlert(shop: Shop, text: string, kind?: string): void {
    clearTimeout(this.nearbyTimer);
    this.core.update(() => {
      this.nearbyShop = shop;
      this.nearbyText = text;
      this.nearbyKind = kind;
    });
    this.nearbyTimer = setTimeout(() => {
      if (!this.core.disposed) this.dismissNearbyAlert();
    }, ALERT_CARD_MS);
  }

  dismissNearbyAlert(): void {
    clearTimeout(this.nearbyTimer);
    this.nearbyTimer = undefined;
    if (this.nearbyShop === undefined) return;
    this.core.update(() => {
      this.nearbyShop = undefined;
      this.nearbyText = undefined;
      this.nearbyKind = undefined;
    });
  }

  /** The card's "مشاهده …" button: the card goes, the shop sheet opens. */
  openNearbyShop(shop: Shop): Promise<void> {
    this.dismissNearbyAlert();
    return this.shop.showShop(shop);
  }

  /** A tap on the radar bar: without a position, try again; with one, the nearest shops. */
  async tapRadar(): Promise<void> {
    const v = this.deps.nearby;
    if (v.lastPosition === undefined) {
      await v.retryFix().catch(warnOn('nearby: fresh fix'));
      return;
    }
    const params: NearestShopsParams = {
      brand: this.core.look.primary,
      positionLine: radarSecondLine(v),
      countsLine: shopCountsLine(v),
      nearest: [...v.nearest],
    };
    const shop = await this.core.host.showSheet<Shop>({ name: 'nearestShops', params });
    if (shop && !this.core.disposed) await this.shop.showShop(shop);
  }

  /** The screen is going: the card's timer, the notification listener and the location ping end. */
  dispose(): void {
    clearTimeout(this.nearbyTimer);
    this.nearbyTimer = undefined;
    this.releaseTaps();
    inBackground('nearby: stop', () => this.deps.locationPing.stop());
  }

  private releaseTaps(): void {
    this.stopTaps?.();
    this.stopTaps = undefined;
  }
}
