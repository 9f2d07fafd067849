// A new visitor's walk through the app, where its features meet: layers over layers, keys, focus.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MENU_HISTORY } from '../src/conversation/menu/menu_texts';
import { openChat, sendTyped, settled } from './helpers';

mkdirSync('artifacts', { recursive: true });

/**
 * Waiting until the menu's layer is gone matters to callers: an Escape or a click sent while it is
 * still there could land on the menu instead of the page just opened.
 */
async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await page.getByTestId('menu-item').filter({ hasText: item }).click();
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
}

test('Escape closes the top layer only, as the system back does: a sheet, then a dialog over a page, then the page', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  const card = page.getByTestId('shop-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  const sheet = page.getByTestId('sheet-shop-layer');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  // The next Escape must find nothing open, so the sheet has to be gone before the key is pressed
  // again.
  await expect(sheet).toHaveCount(0);
  // Nothing left open: Escape asks nothing (no leave-the-app dialog).
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  await openMenuItem(page, MENU_HISTORY);
  const history = page.getByTestId('history-page');
  await expect(page.getByTestId('history-clear')).toBeVisible();
  await page.getByTestId('history-clear').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.screenshot({ path: 'artifacts/walkthrough-history-dialog.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // The page still being there after the dialog has closed is the point of the test: one press
  // takes away one layer. The second press then closes the page and uncovers the composer.
  await expect(history).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(history).toHaveCount(0);
  await expect(page.getByTestId('composer-input')).toBeVisible();
});

test('the keyboard focus goes into a sheet when it opens and back to the shop card when it closes', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  const card = page.getByTestId('shop-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The card is focused and opened by key, so it is known to hold the focus when the sheet opens;
  // the last check expects the focus to return to it.
  await card.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('sheet-shop-layer');
  await expect(sheet).toBeVisible();
  // The loose comparison covers both misses: undefined when nothing is focused, and null when the
  // focused element lies outside the sheet.
  const focusInSheet = () => page.evaluate(() => document.activeElement?.closest('[data-testid="sheet-shop-layer"]') != null);
  // The focus may move a little after the sheet becomes visible, hence the poll. Tab must wait for
  // it, or it would start from the card behind.
  await expect.poll(focusInSheet).toBe(true);
  // Tab walks the sheet, not the chat behind it.
  await page.keyboard.press('Tab');
  expect(await focusInSheet()).toBe(true);
  await settled(page);
  await page.screenshot({ path: 'artifacts/walkthrough-sheet-focus.png' });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();
});
