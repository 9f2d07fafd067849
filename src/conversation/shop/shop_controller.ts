// The shop sheet, the offers sheet and the three outward actions (map, web address, dialler).
// Every address that leaves the app goes through `launchOutside`, which lets only safe ones out.
import { BotClientError } from '../../api/bot_client';
import type { BotAd } from '../../models/bot_ad';
import type { Shop } from '../../models/shop';
import type { BotLink } from '../../models/bot_reply';
import { geoPointOf, type DomesticNet } from '../../net/domestic';
import { safeExternalUrl } from '../../net/safe_link';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatCore } from '../core/chat_core';
import type { ShopRequestsPort } from '../core/ports';
import { inBackground } from '../core/timing';
import type { ReviewDraft } from './shop_reviews_model';
import { NO_ADS_TEXT } from './shop_texts';
import { log } from '../../platform/log/log';
import type { AdsSheetParams, ShopSheetParams } from '../core/layers';

/** What the shop sheet closes with when the guest's review button asks for sign-in. */
export const SIGN_IN_RESULT = 'signIn';

export interface ShopDeps {
  shopRequests: ShopRequestsPort;
  domesticNet: Pick<DomesticNet, 'neshanMap' | 'geoUri'>;
  urlLauncher: UrlLauncher;
  serverOrigin: string;
}

/**
 * The server's refusal is shown as it came; the HTTP client's own errors are technical English,
 * so the visitor reads the chat's Persian failure text for them instead.
 */
export function reviewFailureText(error: unknown, serverOrigin: string): string {
  if (error instanceof BotClientError) return error.message.replace(/^Exception: /, '');
  return networkErrorMessage(error, serverOrigin);
}

export class ShopController {
  private left = false;

  /** The visitor went to another app (map, browser, dialler): coming back is no new visit. */
  get leftForOutside(): boolean {
    return this.left;
  }

  /** On return to the app: whether the visitor had gone to another app; the mark is cleared. */
  cameBack(): boolean {
    const left = this.left;
    this.left = false;
    return left;
  }

  constructor(
    private readonly core: ChatCore,
    private readonly deps: ShopDeps,
    /** The sign-in (the guest's review button, a registration link) and the next club question. */
    private readonly account: { openAuth(): Promise<void>; askClub(): Promise<void> },
  ) {}

  async showShop(shop: Shop): Promise<void> {
    const core = this.core;
    if (core.disposed) return;
    const { shopRequests, serverOrigin } = this.deps;
    inBackground('shop: save shop click', () => shopRequests.saveShopClick(shop));
    let draft: ReviewDraft | undefined;
    const params: ShopSheetParams = {
      shop,
      brand: core.look.primary,
      signedIn: core.user !== undefined,
      requests: shopRequests,
      failureText: (error) => reviewFailureText(error, serverOrigin),
      onTel: (phone) => void this.openTel(phone),
      onMap: () => void this.openMap(shop),
      keepReviewDraft: (d) => (draft = d),
    };
    const result = await core.host.showSheet({ name: 'shop', params });
    if (result !== SIGN_IN_RESULT || core.disposed) return;
    await this.account.openAuth();
    if (draft !== undefined && core.user !== undefined && !core.disposed) await this.postKeptReview(shop, draft);
  }

  private async postKeptReview(shop: Shop, draft: ReviewDraft): Promise<void> {
    const { shopRequests, serverOrigin } = this.deps;
    let notice: string;
    try {
      notice = await shopRequests.submitShopReview(shop.id, draft.rating, draft.comment);
    } catch (error) {
      notice = reviewFailureText(error, serverOrigin);
    }
    if (!this.core.disposed) this.core.host.showMessage(notice);
  }

  async showAds(): Promise<void> {
    const core = this.core;
    let ads: readonly BotAd[] = [];
    try {
      ads = await this.deps.shopRequests.fetchAds();
    } catch (e) {
      // an empty list
      log.warn('shop: ads', e);
    }
    if (core.disposed) return;
    if (ads.length === 0) {
      core.host.showMessage(NO_ADS_TEXT);
      return;
    }
    const params: AdsSheetParams = { ads };
    await core.host.showSheet({ name: 'ads', params });
  }

  // Each outward action marks `leftForOutside` (inside `launchOutside`) before the platform is asked.
  async openMap(shop: Shop): Promise<void> {
    const { latitude, longitude } = shop;
    if (latitude === undefined || longitude === undefined) return;
    const net = this.deps.domesticNet;
    if (await this.launchOutside(net.geoUri(shop.shopName, latitude, longitude))) return;
    await this.openUrl(net.neshanMap(latitude, longitude));
  }

  async openUrl(url: string): Promise<void> {
    if (await this.launchOutside(url)) return;
    // No map app takes a "geo:" address (a browser has none): the map service's page of the point, as the map button does.
    const point = geoPointOf(url);
    if (point) await this.launchOutside(this.deps.domesticNet.neshanMap(point.latitude, point.longitude));
  }

  /**
   * A link button under an answer: its address, outside the app. A registration link without an
   * address opens the sign-in, or for a visitor already signed in the next customer-club question.
   */
  async openLink(link: BotLink): Promise<void> {
    if (link.url !== undefined && link.url !== '') return this.openUrl(link.url);
    if (!link.register || this.core.disposed) return;
    if (this.core.user !== undefined) await this.account.askClub();
    else await this.account.openAuth();
  }

  async openTel(phone: string): Promise<void> {
    await this.launchOutside('tel:' + phone.replace(/\s+/g, ''));
  }

  /** Opens an address outside the app (the side menu's site and sales line). */
  launch(address: string): Promise<void> {
    return address.startsWith('tel:') ? this.openTel(address.slice('tel:'.length)) : this.openUrl(address);
  }

  /**
   * The one way out of the app: drops what may not leave (see safe_link.ts) and asks the platform
   * to open the rest outside the app. When nothing opened, the visitor never left, so the mark
   * set for the return goes back to what it was.
   */
  async launchOutside(url: string): Promise<boolean> {
    const leftBefore = this.left;
    this.left = true;
    const safe = safeExternalUrl(url);
    let opened = false;
    if (safe !== undefined) {
      try {
        opened = await this.deps.urlLauncher.open(safe);
      } catch (e) {
        log.warn('open outside', e);
        opened = false;
      }
    }
    if (!opened) this.left = leftBefore;
    return opened;
  }
}
