// The app's addresses in the browser: each page and sheet with an identity has its own path,
// opened directly, kept by a reload, closed by the browser's back; from the chat screen the back
// leaves the app like any site.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { EXIT_CONFIRM } from '../src/conversation/lifecycle/lifecycle_texts';
import { MENU_EXIT, MENU_MARKET } from '../src/conversation/menu/menu_texts';
import { SHOP_NOT_FOUND_TEXT } from '../src/conversation/routes/route_texts';
import { openChat, sendTyped, settled, waitForReveal } from './helpers';

mkdirSync('artifacts', { recursive: true });

/** Somewhere outside the app to come from and to go back to. */
const OUTSIDE = 'about:blank';

interface GeoShop {
  id: string;
  name: string;
}

async function aShopWithPlace(page: Page): Promise<GeoShop> {
  const r = await page.request.get('/bot/api/shops_geo.php');
  const body = (await r.json()) as { shops: { id: number | string; shop_name?: string; name?: string; latitude?: unknown; longitude?: unknown }[] };
  const shop = body.shops.find((s) => s.latitude && s.longitude);
  expect(shop, 'the sample market has a shop on the map').toBeTruthy();
  return { id: String(shop!.id), name: String(shop!.shop_name ?? shop!.name) };
}

/** The layer each address opens, and what in it shows that it is the right one. */
const ADDRESSES: [string, string][] = [
  ['/history', 'history-page'],
  ['/offers', 'sheet-ads'],
  ['/menu/market', 'sheet-menu-market'],
  ['/menu/voice', 'sheet-menu-voice'],
  ['/menu/nearby', 'sheet-menu-nearby'],
  ['/menu/tone', 'sheet-menu-persona'],
  ['/shop/', 'sheet-shop'],
];

async function path(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** Opened by its address from outside the app; shown over the chat screen. */
async function openDirectly(page: Page, address: string, layer: string): Promise<void> {
  await page.goto(OUTSIDE);
  await page.goto(address);
  await waitForReveal(page);
  await expect(page.getByTestId(layer)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-screen')).toBeAttached();
  expect(await path(page)).toBe(address);
}

for (const [address, layer] of ADDRESSES) {
  test(`${address}… opened directly shows its layer over the chat; a reload keeps it; back closes it and returns to "/", and back again leaves the app`, async ({ page }) => {
    const at = address === '/shop/' ? address + (await aShopWithPlace(page)).id : address;
    await openDirectly(page, at, layer);
    if (address === '/shop/') await expect(page.getByTestId('shop-sheet-name')).toHaveText((await aShopWithPlace(page)).name);
    await settled(page);
    await page.screenshot({ path: `artifacts/route_${layer}.png` });

    await page.reload();
    await waitForReveal(page);
    await expect(page.getByTestId(layer)).toBeVisible({ timeout: 15_000 });
    expect(await path(page)).toBe(at);

    await page.goBack();
    await expect(page.getByTestId(layer)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByTestId('composer-input')).toBeVisible();
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => page.url()).toBe(OUTSIDE);
  });
}

test('a layer opened in the app takes its address; the browser\'s back closes it; closed by the app, it leaves no entry behind', async ({ page }) => {
  await page.goto(OUTSIDE);
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  const card = page.getByTestId('shop-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });

  // Opened by a tap, closed by the browser's back.
  await card.click();
  await expect(page.getByTestId('sheet-shop')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/shop\/[^/]+$/);
  await page.goBack();
  await expect(page.getByTestId('sheet-shop-layer')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
  // The conversation is the same one: going back closed a layer, it did not reload the app.
  await expect(page.getByTestId('user-bubble')).toHaveText(['کفش ورزشی']);

  // Opened by a tap, closed by a tap outside: the address returns to "/" and the next back leaves.
  await card.click();
  await expect(page.getByTestId('sheet-shop')).toBeVisible();
  await settled(page);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('sheet-shop-layer')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  // A menu sheet, and the sheet that takes its place (the offers from the market sheet).
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await page.getByTestId('menu-item').filter({ hasText: MENU_MARKET }).click();
  await expect(page.getByTestId('sheet-menu-market')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/menu/market');
  await page.getByTestId('market-offers').click();
  await expect(page.getByTestId('sheet-ads')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/offers');
  await page.goBack();
  await expect(page.getByTestId('sheet-ads-layer')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  // From the chat screen the back leaves the app, with no dialog on the way.
  await page.goBack();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
});

test('from the chat screen the browser\'s back leaves the app at once: no entry of its own, no dialog', async ({ page }) => {
  await page.goto(OUTSIDE);
  await openChat(page);
  const before = await page.evaluate(() => history.length);
  await page.goBack();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
  expect(before).toBe(2);
});

test('the side menu closes with the browser\'s back, as with the phone\'s', async ({ page }) => {
  await page.goto(OUTSIDE);
  await openChat(page);
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
  expect(await path(page)).toBe('/');
  await page.goBack();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
});

test('the menu\'s exit item, confirmed, leaves the app in the browser too', async ({ page }) => {
  await page.goto(OUTSIDE);
  await openChat(page);
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await page.getByTestId('menu-item').filter({ hasText: MENU_EXIT }).click();
  await page.getByTestId('dialog').getByRole('button', { name: EXIT_CONFIRM }).click();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
});

test('an address the app does not know shows the chat screen at "/"', async ({ page }) => {
  await page.goto(OUTSIDE);
  await openChat(page, '/no/such/page');
  await expect.poll(() => path(page)).toBe('/');
  await page.goBack();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
});

test('a shop the app cannot find says so and leaves the address at "/"', async ({ page }) => {
  await page.goto(OUTSIDE);
  await page.goto('/shop/999999');
  await waitForReveal(page);
  await expect(page.getByTestId('bottom-message')).toHaveText(SHOP_NOT_FOUND_TEXT, { timeout: 15_000 });
  await expect(page.getByTestId('sheet-shop-layer')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
  await page.goBack();
  await expect.poll(() => page.url()).toBe(OUTSIDE);
});

test.describe('a shop without a place on the map opens by its address', () => {
  async function aShopWithoutPlace(page: Page): Promise<GeoShop> {
    const r = await page.request.get('/bot/api/shops_geo.php');
    const body = (await r.json()) as { shops: { id: number | string; shop_name?: string; name?: string; latitude?: unknown; longitude?: unknown }[] };
    const shop = body.shops.find((s) => !s.latitude || !s.longitude);
    expect(shop, 'the sample market has a shop off the map').toBeTruthy();
    return { id: String(shop!.id), name: String(shop!.shop_name ?? shop!.name) };
  }

  test('in a fresh browser, from the market list', async ({ page }) => {
    const shop = await aShopWithoutPlace(page);
    await page.goto('/shop/' + shop.id);
    await waitForReveal(page);
    await expect(page.getByTestId('shop-sheet-name')).toHaveText(shop.name, { timeout: 15_000 });
  });

  test('after a reload, a card of the kept conversation', async ({ page }) => {
    // Without the market's list, only the kept conversation knows the shop.
    await page.route('**/bot/api/shops_geo.php', (route) => route.fulfill({ json: { success: true, shops: [] } }));
    await openChat(page);
    await sendTyped(page, 'مانتو');
    const card = page.getByTestId('shop-card').first();
    await expect(card).toBeVisible({ timeout: 10_000 });
    await card.click();
    const name = (await page.getByTestId('shop-sheet-name').textContent()) ?? '';
    await expect.poll(() => path(page)).toMatch(/^\/shop\/\d+$/);
    await page.reload();
    await waitForReveal(page);
    await expect(page.getByTestId('shop-sheet-name')).toHaveText(name, { timeout: 15_000 });
  });
});
