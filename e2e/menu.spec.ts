/*
 * Drives the side menu and its sheets in a real browser, as a guest and as a signed-in visitor,
 * and checks texts, order, stored switches, accessibility and the composer's height. The sheet
 * tests share two helpers, one that opens a sheet from the menu and one that closes it and waits
 * until it is gone, so that each step starts from a plain chat screen. Questions are checked by
 * listening to the page's own posts to the server. The last group runs on a fake clock, installed
 * before the app loads, to compare a plain minute away with one that began by leaving through the
 * menu.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  MARKET_CHIPS,
  MENU_EXIT,
  MENU_FOOTER,
  MENU_GUEST_NAME,
  MENU_HISTORY,
  MENU_MARKET,
  MENU_NEARBY,
  MENU_PERSONA,
  MENU_SALES,
  MENU_SITE,
  MENU_VOICE,
  NEARBY_OFF,
  NEARBY_ON,
  VOICE_OFF,
  VOICE_ON,
} from '../src/conversation/menu/menu_texts';
import { defaultSettings } from '../src/config/settings';
import { comeFromAnotherPage, openChat, openMenu, sendTyped, settled, signInThroughApi, tapMenuItem } from './helpers';

mkdirSync('artifacts', { recursive: true });

/**
 * Given to `toHaveText` as a list, which checks the number of items and their order as well as
 * their texts.
 */
const ITEMS = [MENU_HISTORY, MENU_MARKET, MENU_VOICE, MENU_NEARBY, MENU_PERSONA, MENU_SITE, MENU_SALES, MENU_EXIT];

async function openSheet(page: Page, item: string): Promise<void> {
  await tapMenuItem(page, item);
  await settled(page);
}

/**
 * The click lands near the top left corner because the backdrop's centre may lie under the sheet.
 * Waiting until no dialog is left keeps the next sheet from being mixed up with this one.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Every text the server was asked, in order. */
function recordAsked(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so the caller must
  // start recording before the first question it wants to see.
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().endsWith('/bot/index.php')) return;
    // In a multipart body a blank line separates a field's header from its value, and the next
    // boundary starts with a line break and "--". The lazy group takes what lies between, line
    // breaks included; a post without a `text` field is skipped.
    const m = /name="text"\r\n\r\n([\s\S]*?)\r\n--/.exec(req.postData() ?? '');
    if (m) asked.push(m[1]);
  });
  return asked;
}

async function noViolations(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  // Violations are turned into lines of text before the comparison, so a failure names the screen,
  // the rule and the elements.
  expect(
    results.violations.map((v) => `${what}: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('a guest sees the outlined person, "مهمان", the log-in button, the nine items in order and the version line', async ({ page }) => {
  await comeFromAnotherPage(page);
  await openChat(page);
  await openMenu(page);
  const menu = page.getByTestId('app-menu');
  await expect(menu.getByTestId('menu-name')).toHaveText(MENU_GUEST_NAME);
  await expect(menu.getByTestId('menu-avatar-outlined')).toBeVisible();
  await expect(menu.getByRole('button', { name: 'ورود' })).toBeVisible();
  await expect(menu.getByTestId('menu-mobile')).toHaveCount(0);
  await expect(menu.getByTestId('menu-item-title')).toHaveText(ITEMS);
  await expect(menu.getByText(MENU_FOOTER)).toBeVisible();
  // No conversation kept yet: no history subtitle.
  await expect(menu.getByTestId('menu-item-trailing')).toHaveCount(0);
  // A drawer of 82 % of the width from the right-hand edge.
  const box = (await menu.boundingBox())!;
  const width = page.viewportSize()!.width;
  // On a screen 400 px wide the drawer should measure 328 px, and a rounding difference of less
  // than 2 px is let through. The next check puts its right edge at the screen's edge.
  expect(Math.abs(box.width - width * 0.82)).toBeLessThan(2);
  expect(Math.abs(box.x + box.width - width)).toBeLessThan(2);
  await page.screenshot({ path: 'artifacts/menu_guest.png' });
  // The log-in button's tooltip shows on the pointer's rest, inside the screen.
  await menu.getByRole('button', { name: 'ورود' }).hover();
  const tip = page.getByTestId('menu-account-tip');
  await expect(tip).toHaveText('ورود');
  const tipBox = (await tip.boundingBox())!;
  expect(tipBox.x).toBeGreaterThanOrEqual(0);
  expect(tipBox.y).toBeGreaterThanOrEqual(0);

  // Tapping outside closes it, and so does Escape.
  await page.getByTestId('app-menu-backdrop').click({ position: { x: 20, y: 400 } });
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
});

test('a signed-in visitor sees the filled person, the name, the mobile and the log-out button in the look', async ({ page }) => {
  // Signing in comes before the app is opened, so its first load already knows the visitor. Age 35
  // puts her in the group whose colours are checked below.
  await signInThroughApi(page, { name: 'سارا احمدی', mobile: '09121110001', gender: 'female', age: 35 });
  await openChat(page);
  await openMenu(page);
  const menu = page.getByTestId('app-menu');
  await expect(menu.getByTestId('menu-name')).toHaveText('سارا احمدی');
  await expect(menu.getByTestId('menu-mobile')).toHaveText('09121110001');
  await expect(menu.getByTestId('menu-avatar-filled')).toBeVisible();
  // Without `exact` the name would also match as part of a longer button name.
  await expect(menu.getByRole('button', { name: 'خروج', exact: true })).toBeVisible();
  // The header's gradient runs from the woman of 30 to 49's brand colour to its second colour.
  const bg = await menu.getByTestId('menu-header').evaluate((el) => getComputedStyle(el).backgroundImage);
  // Computed styles give colours in the rgb() form, so that is the form looked for.
  expect(bg).toContain('rgb(190, 24, 93)');
  expect(bg).toContain('rgb(159, 18, 57)');
  await page.screenshot({ path: 'artifacts/menu_signed_in.png' });
});

test('the history item shows today\'s count in Persian digits', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  await openMenu(page);
  // The history item is the first in the menu, and the single question sent above makes one
  // conversation for today.
  await expect(page.getByTestId('menu-item').first().getByTestId('menu-item-trailing')).toHaveText('امروز ۱');
});

test('each market chip sends exactly its query', async ({ page }) => {
  await openChat(page);
  const asked = recordAsked(page);
  for (const [label, query] of MARKET_CHIPS) {
    // Counted before the chip is tapped: with 1 bubble now, 2 are awaited below. This holds the
    // loop until each answer has come, so the questions cannot overlap.
    const replies = await page.getByTestId('bot-bubble').count();
    await openSheet(page, MENU_MARKET);
    // The anchors demand the whole label, as a plain text filter would also take a chip that
    // merely contains it.
    await page.getByTestId('market-chip').filter({ hasText: new RegExp(`^${label}$`) }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('bot-bubble')).toHaveCount(replies + 1, { timeout: 10_000 });
    await expect.poll(() => asked.at(-1)).toBe(query);
  }
  // Comparing the whole list also catches a query sent twice or an extra one between two chips,
  // which looking at the last entry alone would miss.
  expect(asked).toEqual(MARKET_CHIPS.map(([, q]) => q));
  await expect(page.getByTestId('user-bubble').first()).toHaveText('درباره بازار کیور');
});

test('the voice and nearby switches change their subtitles at once and keep their values across a reload', async ({ page }) => {
  await openChat(page);
  const cases: [string, string, string][] = [
    [MENU_VOICE, VOICE_ON, VOICE_OFF],
    [MENU_NEARBY, NEARBY_ON, NEARBY_OFF],
  ];
  // Holds each switch's first value at the same index as its row in `cases`. No default is
  // assumed; the test only expects the opposite of what it found.
  const before: boolean[] = [];
  for (const [item, on, off] of cases) {
    await openSheet(page, item);
    const sw = page.getByRole('switch');
    const was = await sw.isChecked();
    before.push(was);
    await expect(page.getByTestId('switch-subtitle')).toHaveText(was ? on : off);
    await sw.click();
    await expect(page.getByTestId('switch-subtitle')).toHaveText(was ? off : on);
    await page.screenshot({ path: `artifacts/sheet_${item === MENU_VOICE ? 'voice' : 'nearby'}.png` });
    await closeSheet(page);
  }
  await page.reload();
  await openChat(page, page.url());
  for (const [i, [item, on, off]] of cases.entries()) {
    await openSheet(page, item);
    // If the switches began as true and false, they must now be false and true, with the "off"
    // subtitle on the first and the "on" subtitle on the second.
    await expect(page.getByRole('switch')).toBeChecked({ checked: !before[i] });
    await expect(page.getByTestId('switch-subtitle')).toHaveText(before[i] ? off : on);
    await closeSheet(page);
  }
});

test('the tone sheet shows the tone and opens the picker', async ({ page }) => {
  await openChat(page);
  await openSheet(page, MENU_PERSONA);
  await expect(page.getByTestId('persona-label')).not.toHaveText('');
  await page.screenshot({ path: 'artifacts/sheet_persona.png' });
  await page.getByTestId('persona-change').click();
  await expect(page.getByTestId('picker')).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByTestId('picker')).toHaveCount(0);
  // The row does the same.
  await openSheet(page, MENU_PERSONA);
  await page.getByTestId('persona-row').click();
  await expect(page.getByTestId('picker')).toBeVisible();
});

test('the market sheet lists the chips in order; its offers chip opens the offers', async ({ page }) => {
  await openChat(page);
  await openSheet(page, MENU_MARKET);
  await expect(page.getByTestId('market-chip')).toHaveText(MARKET_CHIPS.map(([l]) => l));
  await expect(page.getByTestId('market-offers')).toBeVisible();
  await page.screenshot({ path: 'artifacts/sheet_market.png' });
  await page.getByTestId('market-offers').click();
  await expect(page.getByTestId('sheet-ads')).toBeVisible();
  // The offers take the place of the market sheet; they do not open on top of it.
  await expect(page.getByTestId('sheet-menu-market')).toHaveCount(0);
});

const LOOKS: [string, { gender: 'male' | 'female'; age: number } | undefined][] = [
  ['the default look', undefined],
  ['the darkest look', { gender: 'male', age: 55 }],
  ['the brightest look', { gender: 'female', age: 15 }],
];

// Each look becomes a test of its own, so a violation in one does not hide the results of the
// others and the test's name tells which look failed.
for (const [name, who] of LOOKS) {
  test(`no accessibility violation on the chat screen, the menu and each sheet, in ${name}`, async ({ page }) => {
    // The two signed-in looks use different mobile numbers, so they do not share an account. The
    // default look skips this and stays a guest.
    if (who) await signInThroughApi(page, { name: 'آزمون دسترسی', mobile: who.gender === 'male' ? '09120000055' : '09120000015', ...who });
    await openChat(page);
    await sendTyped(page, 'کفش ورزشی');
    await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
    // The scan waits for the motion to end, since text caught halfway through a fade could be
    // measured with the wrong contrast.
    await settled(page);
    await noViolations(page, 'chat screen');
    await openMenu(page);
    await noViolations(page, 'menu');
    // The menu covers 82 % of the width from the right, so a point 20 px from the left edge lies
    // on the uncovered backdrop.
    await page.getByTestId('app-menu-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
    for (const item of [MENU_MARKET, MENU_VOICE, MENU_NEARBY, MENU_PERSONA]) {
      await openSheet(page, item);
      await noViolations(page, item);
      await closeSheet(page);
    }
  });
}

test('the composer grows with its lines and shrinks again as they are deleted', async ({ page }) => {
  await openChat(page);
  const input = page.getByTestId('composer-input');
  const height = async () => (await input.boundingBox())!.height;
  // The height of the empty field is the measure for all that follows, so it is read before
  // anything is typed.
  const one = await height();
  await input.click();
  for (const line of ['یک', 'دو', 'سه']) {
    await page.keyboard.type(line);
    // Shift+Enter adds a line to the text without sending it.
    await page.keyboard.press('Shift+Enter');
  }
  await page.keyboard.type('چهار');
  await expect.poll(height).toBeGreaterThan(one * 2);
  // The loop below presses Backspace 4 + 1 + 2 + 1 = 8 times: the fourth line's letters, the break
  // before it, the third line's letters and its break. Two lines remain.
  const four = await height();
  // Two lines deleted, one by one.
  for (let i = 0; i < 'چهار'.length + 1 + 'سه'.length + 1; i++) await page.keyboard.press('Backspace');
  await expect.poll(height).toBeLessThan(four - 30);
  // Two lines must still stand higher than one, so a field that fell back to its smallest size too
  // early fails here.
  await expect.poll(height).toBeGreaterThan(one);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('یک خط');
  await expect.poll(height).toBe(one);
});

/** The page is hidden for a minute (the visitor is in another app), then shown again. */
async function awayForAMinute(page: Page): Promise<void> {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on `document` hides the browser's read-only value. It must be
      // configurable, or defining it again for the return would throw. The browser sends no event
      // for such a change, so the next line does it by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  // Moves the page's fake clock, so this helper needs `page.clock.install()` to have run
  // beforehand; no real minute passes.
  await page.clock.fastForward(60_000);
  await show('visible');
  // Half a second of real time lets the app react to the return. Without it, the tests that expect
  // the conversation to stay could pass before a reset had taken place.
  await page.waitForTimeout(500);
}

test.describe('leaving the app from the menu', () => {
  test.beforeEach(async ({ page }) => {
    // "tel:" links are recorded, not handed to a dialler.
    await page.addInitScript(() => {
      const w = window as unknown as { __tel: string[] };
      w.__tel = [];
      const click = HTMLAnchorElement.prototype.click;
      // Catches clicks made by script through `click()`. Other links go on to the saved original,
      // called with the link as its `this`.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) w.__tel.push(this.href);
        else click.call(this);
      };
    });
    // Installed before the app loads, so that the times and timers the app uses from its start all
    // belong to the fake clock.
    await page.clock.install();
    await openChat(page);
    await sendTyped(page, 'کفش ورزشی');
    await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  });

  // The counterpart of the two tests below: the same minute away, without leaving through the menu
  // first, must clear the conversation.
  test('a minute away without going out starts a new visit', async ({ page }) => {
    await awayForAMinute(page);
    await expect(page.getByTestId('user-bubble')).toHaveCount(0);
  });

  test('"سایت بازار" opens the market\'s site outside, and coming back keeps the conversation', async ({ page, context }) => {
    await openMenu(page);
    // The wait begins before the tap, since the new tab may open before a later call could start
    // listening.
    const outside = context.waitForEvent('page', { timeout: 10_000 });
    await page.getByTestId('menu-item').filter({ hasText: MENU_SITE }).click();
    const site = await outside;
    await site.waitForLoadState();
    // The market's site is expected at the root of the origin that serves the app.
    expect(site.url()).toBe(new URL(page.url()).origin + '/');
    await site.close();
    await awayForAMinute(page);
    await expect(page.getByTestId('user-bubble')).toHaveText(['کفش ورزشی']);
  });

  test('"تماس فروش" dials the sales line outside, and coming back keeps the conversation', async ({ page }) => {
    await openMenu(page);
    await page.getByTestId('menu-item').filter({ hasText: MENU_SALES }).click();
    // The whole list is compared, so the number must have been dialled exactly once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tel: string[] }).__tel)).toEqual(['tel:' + defaultSettings.salesPhone]);
    await awayForAMinute(page);
    await expect(page.getByTestId('user-bubble')).toHaveText(['کفش ورزشی']);
  });
});
