// Accessibility over every screen, sheet, dialog and page of the app, in the default look and in
// the darkest and brightest looks: axe-core finds no violation of any impact on any of them.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MENU_EXIT, MENU_HISTORY, MENU_MARKET, MENU_NEARBY, MENU_PERSONA, MENU_VOICE } from '../src/conversation/menu/menu_texts';
import { appContext, withCamera } from './face_camera';
import { comeFromAnotherPage, openChat, openMenu, sendTyped, settled, signInThroughApi, tapMenuItem as menuItem } from './helpers';

// With `recursive`, a directory left by an earlier run is no error.
mkdirSync('artifacts', { recursive: true });
// One test walks all the screens of a look in a single page, so this limit has to cover the whole
// walk and not one screen.
test.setTimeout(240_000);

/**
 * `discountCard` picks the kind of shop the visitor stands beside. Without `who` the visitor stays
 * a guest, which also decides which screens are opened.
 */
type Look = { name: string; file: string; discountCard: boolean; who?: { gender: 'male' | 'female'; age: number; mobile: string } };
/**
 * Guest-only screens are therefore checked in the default look alone, and the sign-out dialog only
 * in the other two.
 */
const LOOKS: Look[] = [
  { name: 'the default look', file: 'default', discountCard: true },
  { name: 'the darkest look', file: 'darkest', discountCard: false, who: { gender: 'male', age: 60, mobile: '09120000260' } },
  { name: 'the brightest look', file: 'brightest', discountCard: true, who: { gender: 'female', age: 12, mobile: '09120000212' } },
];

/**
 * Each screen starts from the chat with no dialog over it, and closing it must lead back there,
 * since the next one opens in the same page.
 */
interface Screen {
  name: string;
  /** Only for a guest, or only for a signed-in visitor. */
  only?: 'guest' | 'signedIn';
  /**
   * Must return only once the screen is at rest, because axe runs straight after it.
   */
  open(page: Page): Promise<void>;
  /** Escape unless given. */
  close?(page: Page): Promise<void>;
}

/**
 * A fixed pause for transitions: axe judges colours as they are at that moment, so a half-finished
 * fade could give a false contrast result.
 */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** Closes the top layer with Escape and waits until it is gone. */
async function escape(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testId)).toHaveCount(0);
  await settle(page, 250);
}

/**
 * Order and shared state matter: the chat needs the answer already sent, the shop sheet clicks a
 * card of that answer, and the history needs the kept conversation. Dialogs that would sign out,
 * delete or clear are left with Escape and not confirmed, so later screens still find their
 * session and rows.
 */
const SCREENS: Screen[] = [
  { name: 'chat with an answer', open: async () => {}, close: async () => {} },
  {
    name: 'side menu',
    open: openMenu,
    // Waits on the menu's own layer. The default close waits for `sheet-backdrop` to be gone, and
    // a count of zero passes at once where no such element exists.
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
    },
  },
  ...[MENU_MARKET, MENU_VOICE, MENU_NEARBY, MENU_PERSONA].map((item) => ({
    name: 'menu sheet ' + item,
    open: async (page: Page) => {
      await menuItem(page, item);
      await expect(page.getByRole('dialog')).toBeVisible();
      await settle(page);
    },
  })),
  {
    name: 'tone picker',
    // Reached through the persona sheet but closed by the single default Escape, so no sheet may
    // remain beneath the picker.
    open: async (page) => {
      await menuItem(page, MENU_PERSONA);
      await page.getByTestId('persona-change').click();
      await expect(page.getByTestId('picker')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'exit dialog',
    open: async (page) => {
      await menuItem(page, MENU_EXIT);
      await expect(page.getByTestId('dialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'sign-out dialog',
    only: 'signedIn',
    open: async (page) => {
      await openMenu(page);
      await page.getByTestId('menu-logout').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'sign-in sheet with its errors',
    only: 'guest',
    open: async (page) => {
      await openMenu(page);
      await page.getByTestId('menu-login').click();
      await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
      await page.getByTestId('sign-in-name').fill('سارا محمدی');
      // Four digits are too few, so continuing keeps the sheet open with the error that is awaited
      // below.
      await page.getByTestId('sign-in-mobile').fill('0912');
      await page.getByTestId('sign-in-continue').click();
      await expect(page.getByTestId('sign-in-mobile-error')).toHaveText('شماره موبایل را درست بنویسید');
      // The sheet as it is read, not the button under a resting pointer (its hover shade is lighter).
      await page.mouse.move(0, 0);
      await settle(page);
    },
  },
  {
    name: 'face scan page',
    only: 'guest',
    open: async (page) => {
      await openMenu(page);
      await page.getByTestId('menu-login').click();
      await page.getByTestId('sign-in-name').fill('سارا محمدی');
      // A full eleven-digit number this time, to get past the sheet to the face scan.
      await page.getByTestId('sign-in-mobile').fill('09120000399');
      await page.getByTestId('sign-in-continue').click();
      await expect(page.getByTestId('face-scan-web')).toBeVisible({ timeout: 15_000 });
      await settle(page, 1500);
    },
    close: (page) => escape(page, 'face-scan-page'),
  },
  {
    name: 'history page',
    open: async (page) => {
      await menuItem(page, MENU_HISTORY);
      await expect(page.getByTestId('history-page')).toBeVisible();
      // Rows may come after the page itself; without this wait axe could check a list that is
      // still empty.
      await expect(page.getByTestId('history-row').first()).toBeVisible({ timeout: 10_000 });
      await settle(page);
    },
    close: (page) => escape(page, 'history-page'),
  },
  {
    name: 'history delete dialog',
    open: async (page) => {
      await menuItem(page, MENU_HISTORY);
      await page.getByTestId('history-delete').first().click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await settle(page);
    },
    // Two layers are open, so the dialog goes first and the page under it second, one Escape each.
    close: async (page) => {
      await escape(page, 'dialog');
      await escape(page, 'history-page');
    },
  },
  {
    name: 'history clear dialog',
    open: async (page) => {
      await menuItem(page, MENU_HISTORY);
      await expect(page.getByTestId('history-row').first()).toBeVisible({ timeout: 10_000 });
      await page.getByTestId('history-clear').click();
      await expect(page.getByTestId('dialog')).toBeVisible();
      await settle(page);
    },
    close: async (page) => {
      await escape(page, 'dialog');
      await escape(page, 'history-page');
    },
  },
  {
    name: 'shop sheet with reviews',
    open: async (page) => {
      await page.getByTestId('shop-card').first().click();
      await expect(page.getByTestId('reviews-block')).toBeVisible();
      // Checked after the block is visible, as a zero count alone would also pass before the sheet
      // had opened.
      await expect(page.getByTestId('reviews-loading')).toHaveCount(0, { timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'offers',
    open: async (page) => {
      await menuItem(page, MENU_MARKET);
      await page.getByTestId('market-offers').click();
      await expect(page.getByTestId('offers-sheet')).toBeVisible({ timeout: 10_000 });
      await settle(page);
    },
  },
  {
    name: 'nearest-shops sheet',
    open: async (page) => {
      await page.getByTestId('radar-bar').click();
      await expect(page.getByTestId('nearest-shops')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'AR page',
    open: async (page) => {
      await page.getByTestId('ar-button').click();
      await expect(page.getByTestId('ar-web')).toBeVisible({ timeout: 15_000 });
      await settle(page, 1500);
    },
    close: (page) => escape(page, 'ar-page'),
  },
];

/** Every violation axe finds, one line each. */
async function violations(page: Page, what: string): Promise<string[]> {
  // No rule or impact is filtered out. Checks that axe cannot decide are reported as incomplete,
  // not as violations, and do not fail the test.
  const results = await new AxeBuilder({ page }).analyze();
  // The first line of a failure summary is only its heading, so `slice(1)` keeps the reasons; a
  // heading with two reasons becomes both reasons on one line.
  return results.violations.map((v) => `${what}: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n').slice(1).join(' ')).join(' | ')}`);
}

/** A position beside one of the market's shops: a discounted one (an orange card) or a plain one (green). */
async function shopPosition(page: Page, discounted: boolean): Promise<{ latitude: number; longitude: number }> {
  const res = await page.request.get('/bot/api/shops_geo.php');
  const shops = ((await res.json()) as { shops: { latitude: unknown; longitude: unknown; tak: unknown }[] }).shops;
  // The comparison with 5 is made first, then matched against `discounted`: a `tak` of 5 fits
  // true, 3 fits false, and a missing one becomes NaN and counts as plain. Zero or unreadable
  // coordinates are passed over. The market must hold a shop of the wanted kind, or the next line
  // throws.
  const shop = shops.find((s) => Number(s.latitude) && Number(s.longitude) && Number(s.tak) >= 5 === discounted)!;
  return { latitude: Number(shop.latitude), longitude: Number(shop.longitude) };
}

for (const look of LOOKS) {
  test(`no accessibility violation on any screen, sheet, dialog or page in ${look.name}`, async () => {
    await withCamera('person', async (browser) => {
      const context = await appContext(browser);
      await context.grantPermissions(['geolocation', 'camera']);
      const page = await context.newPage();
      // Set before the chat opens, so that the first scan already finds the shop.
      await context.setGeolocation({ ...(await shopPosition(page, look.discountCard)), accuracy: 10 });
      if (look.who) await signInThroughApi(page, { name: 'آزمون دسترسی', ...look.who });
      await comeFromAnotherPage(page);
      await openChat(page);
      // Gathered over all screens and compared once at the end, so one run lists the violations of
      // every screen it reached.
      const found: string[] = [];
      // The alert card comes with the first scan beside a shop and goes 10 s later.
      await expect(page.getByTestId('nearby-alert')).toBeVisible({ timeout: 20_000 });
      found.push(...(await violations(page, 'alert card')));
      await page.screenshot({ path: `artifacts/a11y_${look.file}_alert.png` });
      // Closed by hand so that the card does not lie over the screens checked next.
      await page.getByTestId('nearby-alert-close').click();

      // An answer with shop cards; a kept conversation for the history.
      await sendTyped(page, 'کفش ورزشی کجا بخرم؟');
      await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
      await settled(page);

      const signedIn = look.who !== undefined;
      for (const [i, screen] of SCREENS.entries()) {
        // A skipped screen still uses up its index, so a screen has the same number in each look's
        // screenshots.
        if ((screen.only === 'guest' && signedIn) || (screen.only === 'signedIn' && !signedIn)) continue;
        await screen.open(page);
        found.push(...(await violations(page, screen.name)));
        // Runs of anything but Latin letters become one underscore and trailing ones are dropped:
        // the sign-out dialog, at index 8, gives `a11y_darkest_08_sign_out_dialog.png`. The number
        // keeps names apart that shorten to the same text.
        await page.screenshot({ path: `artifacts/a11y_${look.file}_${String(i).padStart(2, '0')}_${screen.name.replace(/[^a-z]+/gi, '_').replace(/_+$/, '')}.png` });
        if (screen.close) await screen.close(page);
        else await escape(page, 'sheet-backdrop');
        // A layer left open fails here, beside the screen that caused it, and not in the next one.
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      // Comparing with an empty list makes a failure print the collected lines.
      expect(found).toEqual([]);
    });
  });
}
