// Outward actions in the browser: a "geo:" link button opens the map service's page of its point,
// «خروج از برنامه» leaves the app's page back through the tab's history, and the registration link without an address opens the sign-in.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { EXIT_CONFIRM } from '../src/conversation/lifecycle/lifecycle_texts';
import { MENU_EXIT } from '../src/conversation/menu/menu_texts';
import { CLUB_SKIP_REPLY } from '../src/text/club_fill';
import { comeFromAnotherPage, openChat, sendTyped, settled, signInThroughApi } from './helpers';

// Four tests drive the chat as a visitor would and judge the result by tabs, addresses and visible
// elements. Two of them first call withLinks, which rewrites chat answers on their way to the
// page, so the link under test is there whatever the server sent. That route has to stand before
// the message is typed. The other two use the app's own menu and the server's unchanged answer.
// Playwright gives each test a fresh page and context, so no route or sign-in carries over.
mkdirSync('artifacts', { recursive: true });

const MAP_ORIGIN = 'https://neshan.org';

/** Adds these links to the next chat answers, as the market's server may send them. */
async function withLinks(page: Page, links: Record<string, unknown>[]): Promise<void> {
  await page.route('**/bot/index.php', async (route) => {
    const req = route.request();
    // Only a POST whose body has a form field named "text" is rewritten. Any other request, and a
    // POST with no body to read, goes on to the server unchanged.
    if (req.method() !== 'POST' || !(req.postData() ?? '').includes('name="text"')) return route.continue();
    // The real server still answers: status, headers and the other JSON fields are kept, and only
    // `links` is replaced, because it comes last in the spread.
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, links } });
  });
}

/**
 * Leaves the menu open, so the caller can click an item right after. The titles are read once,
 * without retrying, hence the waits before it.
 */
async function menuItems(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await settled(page);
  return page.getByTestId('menu-item-title').allTextContents();
}

test('a "geo:" link button opens the map page of its point in a new tab', async ({ page, context }) => {
  // Routed on the context, not the page: the map opens in another tab, which a route on this page
  // would not cover.
  await context.route(MAP_ORIGIN + '/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>نشان</title>نقشه' }));
  await withLinks(page, [{ title: 'مسیر تا در شمالی', url: 'geo:35.7589,51.4102?q=35.7589,51.4102(%D8%AF%D8%B1)', type: 'link' }]);
  await openChat(page);
  await sendTyped(page, 'در شمالی کجاست');
  const button = page.getByTestId('link-button').filter({ hasText: 'مسیر تا در شمالی' });
  await expect(button).toBeVisible({ timeout: 10_000 });
  // The wait starts before the click and is awaited after it; a tab that opened earlier than the
  // listener would be missed.
  const tab = context.waitForEvent('page');
  await button.click();
  const map = await tab;
  // Polled, since a new tab can still be at about:blank when its event fires. The point
  // 35.7589,51.4102 moves into the map's path; the link's query and label do not.
  await expect.poll(() => map.url()).toBe(`${MAP_ORIGIN}/maps/@35.7589,51.4102,17z`);
  expect(page.url()).toMatch(/\/$/);
});

test('«خروج از برنامه» confirmed leaves the app back to the page the visitor came from', async ({ page }) => {
  // Has to come before openChat: the exit goes back in the tab's history, so an earlier entry must
  // exist.
  await comeFromAnotherPage(page);
  await openChat(page);
  expect(await menuItems(page)).toContain(MENU_EXIT);
  await page.getByTestId('menu-item').filter({ hasText: MENU_EXIT }).click();
  await page.getByTestId('dialog').getByRole('button', { name: EXIT_CONFIRM }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/bot/index.php');
});

test('the club registration link without an address opens the sign-in for a guest', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'درباره بازار');
  const join = page.getByTestId('link-button').filter({ hasText: 'عضویت در باشگاه مشتریان' });
  await expect(join).toBeVisible({ timeout: 10_000 });
  await join.click();
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
});

test('for a visitor already signed in, the registration link asks the next customer-club question', async ({ page }) => {
  await signInThroughApi(page, { name: 'آزمون باشگاه', mobile: '09120000444' });
  await withLinks(page, [{ title: 'عضویت در باشگاه مشتریان', url: null, type: 'register' }]);
  await openChat(page);
  // The start-up asks its club question by itself; put it off.
  await expect(page.getByTestId('bot-bubble')).toHaveCount(2, { timeout: 10_000 });
  await sendTyped(page, 'بعدا');
  await expect(page.getByTestId('bot-text').last()).toHaveText(CLUB_SKIP_REPLY, { timeout: 10_000 });
  await sendTyped(page, 'درباره بازار');
  const join = page.getByTestId('link-button').filter({ hasText: 'عضویت در باشگاه مشتریان' });
  await expect(join).toBeVisible({ timeout: 10_000 });
  // Counted once the button is visible and before the click, so that the question shows as exactly
  // one bubble more.
  const before = await page.getByTestId('bot-bubble').count();
  await join.click();
  await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
  // The question comes as the next bot message.
  await expect(page.getByTestId('bot-bubble')).toHaveCount(before + 1, { timeout: 10_000 });
});
