// The app by keyboard alone: every tab stop has a name and a visible focus ring; the side menu,
// sheets, dialogs and pages take the focus when they open, keep Tab inside while open, and give
// the focus back to what opened them when they close.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MENU_EXIT, MENU_HISTORY, MENU_PERSONA } from '../src/conversation/menu/menu_texts';
import { comeFromAnotherPage, openChat, sendTyped, settled } from './helpers';

mkdirSync('artifacts', { recursive: true });

const MENU_BUTTON = 'منوی برنامه';

interface Stop {
  name: string;
  what: string;
  ring: boolean;
  inside: boolean;
}

/** The focused element: its name as read out, whether its ring shows, whether it lies in `within`. */
function focused(page: Page, within?: string): Promise<Stop> {
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', what: 'body', ring: false, inside: false };
    const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const name = (el.getAttribute('aria-label') ?? '').trim() || labelledBy.trim() || (el.getAttribute('title') ?? '').trim() || (el.textContent ?? '').trim();
    const css = getComputedStyle(el);
    const ring = el.matches(':focus-visible') && ((css.outlineStyle !== 'none' && parseFloat(css.outlineWidth) >= 2) || css.boxShadow !== 'none');
    const box = sel ? document.querySelector(sel) : null;
    const what = `${el.tagName.toLowerCase()}[${el.getAttribute('role') ?? ''}] ${el.getAttribute('data-testid') ?? ''} «${name.slice(0, 30)}»`;
    return { name, what, ring, inside: box !== null && box.contains(el) };
  }, within ?? null);
}

/** Presses Tab (or Shift+Tab) `times` times and gives every stop reached. */
async function walk(page: Page, times: number, within?: string, back = false): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    stops.push(await focused(page, within));
  }
  return stops;
}

/** Walks forwards and backwards inside a layer: every stop stays in it, is named and shows its ring. */
async function expectTrapped(page: Page, within: string, times = 24): Promise<Stop[]> {
  const stops = [...(await walk(page, times, within)), ...(await walk(page, 6, within, true))];
  expect(stops.filter((s) => !s.inside).map((s) => s.what), 'stops outside ' + within).toEqual([]);
  expect(stops.filter((s) => s.name === '').map((s) => s.what), 'stops without a name').toEqual([]);
  expect(stops.filter((s) => !s.ring).map((s) => s.what), 'stops without a visible ring').toEqual([]);
  // Round and round: the walk came back to a stop it had seen.
  expect(new Set(stops.map((s) => s.what)).size).toBeLessThan(stops.length);
  return stops;
}

async function expectFocusOn(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((sel) => document.activeElement === document.querySelector(sel), selector)).toBe(true);
}

const menuButton = `[aria-label="${MENU_BUTTON}"]`;

/** Opens the side menu from the keyboard and gives the menu item named `item` the focus. */
async function menuByKeyboard(page: Page, item?: string): Promise<void> {
  await page.locator(menuButton).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await settled(page);
  if (item === undefined) return;
  for (let i = 0; i < 20; i++) {
    const stop = await focused(page);
    if (stop.name.startsWith(item)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('no menu item ' + item);
}

test.beforeEach(async ({ page }) => {
  await comeFromAnotherPage(page);
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی کجا بخرم؟');
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
});

test('every tab stop of the chat screen has a name and a visible focus ring', async ({ page }) => {
  await page.locator('body').focus();
  // Past the last stop the browser's own controls take the focus (the page's body is active).
  const stops = (await walk(page, 40)).filter((s) => s.what !== 'body');
  expect(stops.length).toBeGreaterThan(20);
  expect(stops.filter((s) => s.name === '').map((s) => s.what), 'stops without a name').toEqual([]);
  expect(stops.filter((s) => !s.ring).map((s) => s.what), 'stops without a visible ring').toEqual([]);
  // The AR button's ring, looked at on the brand-coloured bar: the button's pixels change with it.
  const ar = page.getByTestId('ar-button');
  const box = (await ar.boundingBox())!;
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  await page.locator('body').focus();
  const plain = await page.screenshot({ clip });
  await ar.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect((await focused(page)).what).toContain('ar-button');
  expect((await focused(page)).ring).toBe(true);
  const ringed = await page.screenshot({ clip });
  expect(ringed.equals(plain), 'the focus ring shows on the AR button').toBe(false);
  await page.screenshot({ path: 'artifacts/keyboard_ar_ring.png', clip: { x: 0, y: 0, width: 412, height: 80 } });
});

test('the side menu takes the focus, keeps Tab inside and gives it back to the menu button', async ({ page }) => {
  await menuByKeyboard(page);
  expect((await focused(page, '[data-testid="app-menu"]')).inside).toBe(true);
  await expectTrapped(page, '[data-testid="app-menu"]');
  await page.screenshot({ path: 'artifacts/keyboard_menu.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
  await expectFocusOn(page, menuButton);
});

test('a shop sheet opened from a card keeps Tab inside and gives the focus back to the card', async ({ page }) => {
  const card = page.getByTestId('shop-card').nth(1);
  await card.evaluate((el) => el.setAttribute('data-opener', ''));
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('shop-sheet')).toBeVisible();
  await expect(page.getByTestId('reviews-loading')).toHaveCount(0, { timeout: 10_000 });
  await expectTrapped(page, '[data-testid="sheet-shop"]', 30);
  await page.screenshot({ path: 'artifacts/keyboard_shop_sheet.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('shop-sheet')).toHaveCount(0);
  await expectFocusOn(page, '[data-opener]');
});

test('the exit dialog and the tone picker hold the focus and give it back to the menu button', async ({ page }) => {
  await menuByKeyboard(page, MENU_EXIT);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.waitForTimeout(300);
  expect((await focused(page, '[data-testid="dialog"]')).inside).toBe(true);
  await expectTrapped(page, '[data-testid="dialog"]', 8);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expectFocusOn(page, menuButton);

  await menuByKeyboard(page, MENU_PERSONA);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('persona-change')).toBeVisible();
  await settled(page);
  await expectTrapped(page, '[data-testid="sheet-menu-persona"]', 6);
  await page.getByTestId('persona-change').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('picker')).toBeVisible();
  await page.waitForTimeout(300);
  const stops = await expectTrapped(page, '[data-testid="picker"]', 12);
  // The six tones, the cancel and the confirm button.
  expect(new Set(stops.map((s) => s.what)).size).toBe(8);
  await page.screenshot({ path: 'artifacts/keyboard_picker.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('picker')).toHaveCount(0);
  await expectFocusOn(page, menuButton);
});

test('the history page holds the focus; its delete dialog gives it back to the delete button', async ({ page }) => {
  // A new visit: the answered conversation is in the history.
  await openChat(page);
  await menuByKeyboard(page, MENU_HISTORY);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-row').first()).toBeVisible({ timeout: 10_000 });
  await expectTrapped(page, '[data-testid="history-page"]', 12);
  await page.getByTestId('history-delete').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await expectTrapped(page, '[data-testid="dialog"]', 6);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expectFocusOn(page, '[data-testid="history-delete"]');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await expectFocusOn(page, menuButton);
});
