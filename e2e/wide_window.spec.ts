// A desktop-sized window: the conversation, its cards, the sheets and the dialogs stay in one
// readable centred column, and the side menu keeps a phone-like width; a phone is laid out as before.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MENU_EXIT } from '../src/conversation/menu/menu_texts';
import { comeFromAnotherPage, openChat, sendTyped, settled } from './helpers';

mkdirSync('artifacts', { recursive: true });

const COLUMN = 720;

/**
 * A box is null for an element that is not visible, so callers first wait until theirs is shown.
 * The right edge is worked out here because the column check needs both sides.
 */
async function box(l: Locator): Promise<{ x: number; width: number; right: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x, width: b.width, right: b.x + b.width };
}

/** Inside the centred column of the window (a pixel of rounding either way). */
async function expectInColumn(page: Page, l: Locator, what: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const left = (width - Math.min(width, COLUMN)) / 2;
  const b = await box(l);
  expect(b.x, what + ' starts inside the column').toBeGreaterThanOrEqual(left - 1);
  expect(b.right, what + ' ends inside the column').toBeLessThanOrEqual(width - left + 1);
}

async function answered(page: Page): Promise<void> {
  await comeFromAnotherPage(page);
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی کجا بخرم؟');
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
}

test.describe('at 1366 × 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('bubbles, cards, chips, composer, sheets and dialogs stay in a centred 720 px column; the menu is phone-wide', async ({ page }) => {
    await answered(page);
    for (const id of ['user-bubble', 'bot-bubble', 'shop-card', 'suggestion', 'composer', 'composer-input']) {
      const all = page.getByTestId(id);
      // At most the first four of each kind are measured, which keeps a long list of cards from
      // slowing the test.
      for (let i = 0; i < Math.min(await all.count(), 4); i++) await expectInColumn(page, all.nth(i), id);
    }
    // The column is used: the cards are not phone-narrow either.
    expect((await box(page.getByTestId('shop-card').first())).width).toBeGreaterThan(600);
    await page.screenshot({ path: 'artifacts/wide_chat.png' });

    await page.getByRole('button', { name: 'منوی برنامه' }).click();
    await settled(page);
    const menu = await box(page.getByTestId('app-menu'));
    // The phone's share of 82 % would give about 1120 px in this window, so the upper bound shows
    // that the width is capped.
    expect(menu.width).toBeLessThanOrEqual(400);
    expect(menu.width).toBeGreaterThan(300);
    // The menu sits against the right edge of the window, with less than 2 px of leeway.
    expect(Math.abs(menu.right - 1366)).toBeLessThan(2);
    await page.screenshot({ path: 'artifacts/wide_menu.png' });
    await page.getByTestId('menu-item').filter({ hasText: MENU_EXIT }).click();
    const dialog = await box(page.getByTestId('dialog-box'));
    expect(dialog.width).toBeLessThanOrEqual(560);
    // 683 is half of 1366: the middle of the dialog is compared with the middle of the window.
    expect(Math.abs(dialog.x + dialog.width / 2 - 683)).toBeLessThan(2);
    await page.screenshot({ path: 'artifacts/wide_dialog.png' });
    // The dialog has to be gone before the shop card is clicked, or it would still lie over the
    // chat.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    await page.getByTestId('shop-card').first().click();
    await expect(page.getByTestId('shop-sheet')).toBeVisible();
    await settled(page);
    const sheet = await box(page.getByTestId('sheet-shop'));
    // The sheet must fill the column exactly, whereas the dialog above may be narrower.
    expect(sheet.width).toBe(COLUMN);
    expect(Math.abs(sheet.x + sheet.width / 2 - 683)).toBeLessThan(2);
    await page.screenshot({ path: 'artifacts/wide_sheet.png' });
  });
});

test('a phone-sized window keeps the full-width sheet and the 82 % menu', async ({ page }) => {
  await answered(page);
  const width = page.viewportSize()!.width;
  // The composer's width is polled because the layout may still be settling when the answer
  // appears.
  await expect.poll(async () => (await box(page.getByTestId('composer'))).width).toBe(width);
  await page.getByTestId('shop-card').first().click();
  await expect(page.getByTestId('shop-sheet')).toBeVisible();
  await settled(page);
  expect((await box(page.getByTestId('sheet-shop'))).width).toBe(width);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('shop-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await settled(page);
  // A 400 px window, for example, gives 328 px, and the menu may differ from that by less than 2
  // px.
  expect(Math.abs((await box(page.getByTestId('app-menu'))).width - width * 0.82)).toBeLessThan(2);
});
