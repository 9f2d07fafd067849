// The shop sheet, the offers sheet and the three outward actions (map, web address, dialler).
// Every address that leaves the app goes through `launchOutside`, which lets only safe ones out.
import { BotClientError } from '../../api/bot_client';
import type { BotAd } from '../../models/bot_ad';
import type { Shop } from '../../models/shop';
import { safeExternalUrl } from '../../net/safe_link';
import { networkErrorMessage } from '../../text/network_error';
import { NO_ADS_TEXT } from './shop_texts';
import type { ChatScreenState } from '../chat_controller';
import type { ShopRequestsPort } from '../core/ports';
import { ignoreErrors } from '../core/timing';

export const SHOP_SHEET = 'shop';
export const ADS_SHEET = 'ads';
/** What the shop sheet closes with when the guest's review button asks for sign-in. */
export const SIGN_IN_RESULT = 'signIn';

export interface ShopSheetParams {
  readonly shop: Shop;
  /** The look's brand colour, 32-bit ARGB. */
  readonly brand: number;
  readonly signedIn: boolean;
  readonly requests: ShopRequestsPort;
  /** The text to show for a failed review submission. */
  readonly failureText: (error: unknown) => string;
  readonly onTel: (phone: string) => void;
  readonly onMap: () => void;
}

export interface AdsSheetParams {
  readonly ads: readonly BotAd[];
}

export async function showShop(s: ChatScreenState, shop: Shop): Promise<void> {
  if (s.disposed) return;
  ignoreErrors(() => s.deps.shopRequests.saveShopClick(shop));
  const params: ShopSheetParams = {
    shop,
    brand: s._look.primary,
    signedIn: s.user !== undefined,
    requests: s.deps.shopRequests,
    failureText: (error) => reviewFailureText(error, s.deps.serverOrigin),
    onTel: (phone) => void s._openTel(phone),
    onMap: () => void s._openMap(shop),
  };
  const result = await s.host.showSheet({ name: SHOP_SHEET, params });
  if (result === SIGN_IN_RESULT && !s.disposed) await s._openAuth();
}

/**
 * The server's refusal is shown as it came; the HTTP client's own errors are technical English,
 * so the visitor reads the chat's Persian failure text for them instead.
 */
export function reviewFailureText(error: unknown, serverOrigin: string): string {
  if (error instanceof BotClientError) return error.message.replace(/^Exception: /, '');
  return networkErrorMessage(error, serverOrigin);
}

export async function showAds(s: ChatScreenState): Promise<void> {
  let ads: readonly BotAd[] = [];
  try {
    ads = await s.deps.shopRequests.fetchAds();
  } catch {
    // an empty list
  }
  if (s.disposed) return;
  if (ads.length === 0) {
    s.host.showMessage(NO_ADS_TEXT);
    return;
  }
  const params: AdsSheetParams = { ads };
  await s.host.showSheet({ name: ADS_SHEET, params });
}

// Each outward action marks `_leftForOutside` (inside `launchOutside`) before the platform is asked.
export async function openMap(s: ChatScreenState, shop: Shop): Promise<void> {
  const { latitude, longitude } = shop;
  if (latitude === undefined || longitude === undefined) return;
  const net = s.deps.domesticNet;
  if (await launchOutside(s, net.geoUri(shop.shopName, latitude, longitude))) return;
  await s._openUrl(net.neshanMap(latitude, longitude));
}

export async function openUrl(s: ChatScreenState, url: string): Promise<void> {
  await launchOutside(s, url);
}

export async function openTel(s: ChatScreenState, phone: string): Promise<void> {
  await launchOutside(s, 'tel:' + phone.replace(/\s+/g, ''));
}

/**
 * The one way out of the app: drops what may not leave (see safe_link.ts) and asks the platform
 * to open the rest outside the app. When nothing opened, the visitor never left, so the mark
 * set for the return goes back to what it was.
 */
export async function launchOutside(s: ChatScreenState, url: string): Promise<boolean> {
  const leftBefore = s._leftForOutside;
  s._leftForOutside = true;
  const safe = safeExternalUrl(url);
  let opened = false;
  if (safe !== undefined) {
    try {
      opened = await s.deps.urlLauncher.open(safe);
    } catch {
      opened = false;
    }
  }
  if (!opened) s._leftForOutside = leftBefore;
  return opened;
}
