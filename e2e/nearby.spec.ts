import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { AppLook } from '../src/theme/app_look';
import { argbToCss } from '../src/theme/colors';
import { readableOn } from '../src/theme/contrast';
import { openChat, sendTyped, settled } from './helpers';

mkdirSync('artifacts', { recursive: true });

// Noon in the market's own time zone, when the day shops are open.
test.use({ timezoneId: 'Asia/Tehran' });
const NOON = new Date('2026-03-10T12:00:00+03:30');

interface GeoShop {
  id: string | number;
  shop_name: string;
  name?: string;
  category_id: number;
  shop_category?: number;
  products_list: string | null;
  work_start: string | null;
  work_end: string | null;
  latitude: number;
  longitude: number;
  tak: number;
}

function metres(a: GeoShop, b: GeoShop): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b.latitude - a.latitude) * rad) / 2);
  const s2 = Math.sin(((b.longitude - a.longitude) * rad) / 2);
  const h = s1 * s1 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * s2 * s2;
  return 2 * 6_378_137 * Math.asin(Math.sqrt(h));
}

/**
 * Three of the seeded shops for a walk through the market: a plain one, a discounted one far
 * from it, and a cosmetics shop (which a search for «عطر» wants). Only these are served to the
 * app, so each stop has one right answer.
 */
async function pickShops(page: Page): Promise<{ plain: GeoShop; discount: GeoShop; perfume: GeoShop }> {
  const res = await page.request.get('/bot/api/shops_geo.php');
  // The server writes some numbers as text, as the market's own server does.
  const served = ((await res.json()) as { shops: GeoShop[] }).shops;
  const all = served.map((s) => ({
    ...s,
    shop_name: String(s.shop_name ?? s.name).trim(),
    latitude: Number(s.latitude),
    longitude: Number(s.longitude),
    tak: Number(s.tak),
    category_id: Number(s.category_id ?? s.shop_category),
  })).filter(
    (s) => s.latitude && s.longitude && s.work_start === '10:00:00' && s.work_end === '22:00:00' && ![40, 41, 42].includes(s.category_id),
  );
  const perfume = all.find((s) => s.category_id === 11 && s.tak === 0)!;
  const plain = all.find((s) => s.tak === 0 && s.category_id !== 11 && metres(s, perfume) > 260)!;
  const discount = all.find((s) => s.tak >= 5 && s.category_id !== 11 && metres(s, plain) > 260)!;
  expect([plain, discount, perfume].every(Boolean), 'the seeded market has the three shops').toBe(true);
  await page.route('**/bot/api/shops_geo.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, shops: served.filter((s) => [plain.id, discount.id, perfume.id].includes(s.id)) }) }),
  );
  return { plain, discount, perfume };
}

/** Records every notification the page shows, and still shows it. */
async function observeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { __notes: typeof shown }).__notes = shown;
    const Real = window.Notification;
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        shown.push({ title: args[0], body: args[1]?.body, tag: args[1]?.tag });
        return Reflect.construct(target, args);
      },
    });
  });
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: { title: string; body?: string; tag?: string }[] }).__notes);

const at = (s: GeoShop) => ({ latitude: s.latitude, longitude: s.longitude, accuracy: 10 });

/** The kind's colour as the card's label draws it: the shade of it that reads at 4.5:1 on the card. */
const cssRgb = (argb: number) => {
  const hex = argbToCss(argb);
  return `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
};
const labelInk = (accent: number, background: number) => cssRgb(readableOn(accent, background));

async function expectCard(page: Page, label: string, text: string, accent: string, background: string): Promise<void> {
  const card = page.getByTestId('nearby-alert');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('nearby-alert-label')).toHaveText(label);
  await expect(card.getByTestId('nearby-alert-text')).toHaveText(text);
  await expect(card.getByTestId('nearby-alert-label')).toHaveCSS('color', accent);
  await expect(card).toHaveCSS('background-color', background);
}

test('walking past shops: the radar bar, one alert card at a time by kind, a notification and the nearest shops', async ({ page, context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await observeNotifications(page);
  const { plain, discount, perfume } = await pickShops(page);
  await context.setGeolocation(at(plain));
  await page.clock.install({ time: NOON });
  await openChat(page);

  // First stop, beside a plain shop: a "walk" alert in green.
  await page.clock.runFor(8_000); // the deferred start of the location services
  const walkText = `الان نزدیک ${plain.shop_name} هستید — کنار شما`;
  await expect(page.getByTestId('nearby-alert')).toBeVisible({ timeout: 15_000 });
  await expectCard(page, 'فروشگاه نزدیک', walkText, labelInk(0xff16a34a, 0xfff0fdf4), 'rgb(240, 253, 244)');
  await expect(page.getByTestId('nearby-alert-open')).toHaveText('مشاهده ' + plain.shop_name);
  await expect(page.getByTestId('radar-first')).toHaveText(`نزدیک: ${plain.shop_name} · ۰م`);
  await expect(page.getByTestId('radar-second')).toHaveText(new RegExp(`^${plain.latitude.toFixed(5)}, ${plain.longitude.toFixed(5)} · داخل بازار \\d+م · دقت 10م$`));
  await page.screenshot({ path: 'artifacts/nearby_walk.png' });
  expect(await notes(page)).toEqual([{ title: 'نزدیک شما در بازار کیور', body: walkText, tag: expect.stringMatching(/^\d+$/) }]);

  // Ten seconds later the card is gone; the shop is not announced again so soon.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('nearby-alert')).toHaveCount(0);

  // Second stop, at a discounted shop: orange.
  await context.setGeolocation(at(discount));
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('nearby-alert')).toBeVisible({ timeout: 10_000 });
  await expectCard(page, 'تخفیف نزدیک شما', `تخفیف ویژه در ${discount.shop_name} — کنار شما`, labelInk(0xffea580c, 0xfffff7ed), 'rgb(255, 247, 237)');
  await page.screenshot({ path: 'artifacts/nearby_discount.png' });
  const closeBox = (await page.getByTestId('nearby-alert-close').boundingBox())!;
  await page.mouse.move(closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2);
  await page.clock.runFor(600); // the tooltip's delay
  const tip = page.getByTestId('nearby-alert-close-tip');
  await expect(tip).toHaveText('بستن');
  // On the screen, just above the button.
  const tipBox = (await tip.boundingBox())!;
  expect(tipBox.x).toBeGreaterThanOrEqual(0);
  expect(tipBox.x).toBeLessThan(closeBox.x + closeBox.width);
  expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(closeBox.y);
  await page.screenshot({ path: 'artifacts/nearby_close_tip.png' });
  await page.getByTestId('nearby-alert-close').click();
  await expect(page.getByTestId('nearby-alert')).toHaveCount(0);

  // A search, then the third stop at a shop that sells it: the look's brand colour.
  await sendTyped(page, 'عطر');
  await expect(page.getByTestId('bot-bubble')).toHaveCount(2, { timeout: 10_000 });
  await context.setGeolocation(at(perfume));
  await page.clock.runFor(13_000);
  await expect(page.getByTestId('nearby-alert')).toBeVisible({ timeout: 10_000 });
  // A guest's look: the app's brand blue.
  await expectCard(page, 'کالای مورد نظر', `عطر در ${perfume.shop_name} هست — کنار شما`, labelInk(AppLook.defaultLook.primary, 0xffeff6ff), 'rgb(239, 246, 255)');
  await page.screenshot({ path: 'artifacts/nearby_want.png' });
  const shown = await notes(page);
  expect(shown.map((n) => n.body)).toEqual([walkText, `تخفیف ویژه در ${discount.shop_name} — کنار شما`, `عطر در ${perfume.shop_name} هست — کنار شما`]);
  expect(new Set(shown.map((n) => n.tag)).size).toBe(3);

  // The bar opens the nearest shops, nearest first.
  await page.getByTestId('radar-bar').click();
  const sheet = page.getByTestId('nearest-shops');
  await expect(sheet.getByText('نزدیک\u200cترین فروشگاه\u200cها (kivor_shop)')).toBeVisible();
  await expect(sheet.getByText(/^[۰-۹]+ فروشگاه با مختصات · [۰-۹]+ تخفیف\u200cدار$/)).toBeVisible();
  const rows = sheet.getByTestId('nearest-row');
  expect(await rows.count()).toBeGreaterThanOrEqual(3);
  await expect(rows.first()).toContainText(perfume.shop_name);
  await expect(rows.first()).toContainText('۰ متر · آرایشی و بهداشتی · ۱۰:۰۰ تا ۲۲:۰۰');
  await page.clock.runFor(400); // the sheet's slide
  await page.screenshot({ path: 'artifacts/nearby_sheet.png' });
  await rows.first().click();
  await expect(sheet).toHaveCount(0);
});

test('a refused location permission shows its status, and a tap on the bar tries again', async ({ page, context }) => {
  await openChat(page);
  const second = page.getByTestId('radar-second');
  await expect(second).toHaveText(/مجوز موقعیت (داده نشد|مسدود است — از تنظیمات برنامه اجازه دهید)/, { timeout: 20_000 });
  await page.screenshot({ path: 'artifacts/nearby_refused.png' });

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7597, longitude: 51.4101, accuracy: 12.4 });
  await page.getByTestId('radar-bar').click();
  await expect(second).toHaveText(/^35\.75970, 51\.41010 · داخل بازار 245م · دقت 12م$/, { timeout: 20_000 });
  // The shop list comes with the first position; the next scan (10 s) names the nearest shop.
  await expect(page.getByTestId('radar-first')).toHaveText(/^نزدیک: .+ · [۰-۹]+م$/, { timeout: 15_000 });
});

test('at the market centre, the nearest shops come with the shop list, not a scan later: the bar and the sheet agree', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7575, longitude: 51.41, accuracy: 10 });
  // The position comes before the shop list, as on a slow network.
  await page.route('**/bot/api/shops_geo.php', async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await openChat(page);
  await expect(page.getByTestId('radar-second')).toHaveText(/^35\.75750, 51\.41000 · داخل بازار 0م/, { timeout: 20_000 });
  const positioned = Date.now();
  // Well before the next 10 s scan.
  await expect(page.getByTestId('radar-first')).toHaveText(/^نزدیک: .+ · [۰-۹]+م$/, { timeout: 7_000 });
  expect(Date.now() - positioned).toBeLessThan(8_000);
  const named = ((await page.getByTestId('radar-first').textContent()) ?? '').replace(/^نزدیک: /, '').replace(/ · [۰-۹]+م$/, '');
  await page.getByTestId('radar-bar').click();
  const sheet = page.getByTestId('nearest-shops');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('هنوز فروشگاهی نزدیک موقعیت شما پیدا نشد.')).toHaveCount(0);
  await expect(sheet.getByTestId('nearest-row').first()).toContainText(named);
  await settled(page);
  await page.screenshot({ path: 'artifacts/nearby_centre_sheet.png' });
});
