// The controller's nearby-shop hooks: starting the location ping and the proximity engine after
// start-up, and the alert card's 10 seconds on the screen.
import type { Shop } from '../../models/shop';
import type { ChatScreenState } from '../chat_controller';
import { NEAREST_SHOPS_SHEET, radarSecondLine, shopCountsLine, type NearestShopsParams } from './nearby_texts';
import { delay } from '../core/timing';

export const NEARBY_AFTER_PING_MS = 800;
export const ALERT_CARD_MS = 10_000;

export async function startLocationThenNearby(s: ChatScreenState): Promise<void> {
  try {
    await s.deps.locationPing.start(s.botClient);
  } catch {
    // the ping tries again on its own timer
  }
  if (s.disposed) return;
  await delay(NEARBY_AFTER_PING_MS);
  if (s.disposed) return;
  try {
    await s._startNearby();
  } catch {
    // the radar bar keeps its status text, and a tap retries
  }
}

// Each screen's listener for tapped notifications, released when the screen goes.
const tapSubscriptions = new WeakMap<ChatScreenState, () => void>();

export async function startNearby(s: ChatScreenState): Promise<void> {
  const nearby = s.deps.nearby;
  stopNearbyTaps(s);
  // A tapped alert notification opens its shop, as the card's button does.
  if (!s.disposed) tapSubscriptions.set(s, nearby.onShopTapped((shop) => void s._showShop(shop)));
  await nearby.attach(
    s.botClient,
    () => {
      if (!s.disposed) s._update();
    },
    (shop, message, kind) => {
      if (!s.disposed) s._showNearbyAlert(shop, message, kind);
    },
  );
  if (!s.disposed) s._update();
}

/** Releases the screen's listener for tapped notifications (at removal). */
export function stopNearbyTaps(s: ChatScreenState): void {
  tapSubscriptions.get(s)?.();
  tapSubscriptions.delete(s);
}

export function showNearbyAlert(s: ChatScreenState, shop: Shop, text: string, kind?: string): void {
  clearTimeout(s._nearbyTimer);
  s._update(() => {
    s._nearbyShop = shop;
    s._nearbyText = text;
    s._nearbyKind = kind;
  });
  s._nearbyTimer = setTimeout(() => {
    if (!s.disposed) s._dismissNearbyAlert();
  }, ALERT_CARD_MS);
}

export function dismissNearbyAlert(s: ChatScreenState): void {
  clearTimeout(s._nearbyTimer);
  s._nearbyTimer = undefined;
  if (s._nearbyShop === undefined) return;
  s._update(() => {
    s._nearbyShop = undefined;
    s._nearbyText = undefined;
    s._nearbyKind = undefined;
  });
}

/** The card's "مشاهده …" button: the card goes, the shop sheet opens. */
export function openNearbyShop(s: ChatScreenState, shop: Shop): Promise<void> {
  s._dismissNearbyAlert();
  return s._showShop(shop);
}

/** A tap on the radar bar: without a position, try again; with one, the nearest shops. */
export async function tapRadar(s: ChatScreenState): Promise<void> {
  const v = s.deps.nearby;
  if (v.lastPosition === undefined) {
    await v.retryFix().catch(() => {});
    return;
  }
  const params: NearestShopsParams = {
    brand: s._look.primary,
    positionLine: radarSecondLine(v),
    countsLine: shopCountsLine(v),
    nearest: [...v.nearest],
  };
  const shop = await s.host.showSheet<Shop>({ name: NEAREST_SHOPS_SHEET, params });
  if (shop && !s.disposed) await s._showShop(shop);
}
