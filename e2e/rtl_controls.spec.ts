// Controls on the right-to-left page: the switches' knobs stay in their tracks, dialog titles
// start at the right, and the tone picker's confirm button keeps room for its label.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { MENU_EXIT, MENU_HISTORY, MENU_NEARBY, MENU_PERSONA, MENU_VOICE } from '../src/conversation/menu/menu_texts';
import { CLEAR_TITLE } from '../src/conversation/history/chat_history_texts';
import { EXIT_TITLE } from '../src/conversation/lifecycle/lifecycle_texts';
import { LOGOUT_TITLE } from '../src/conversation/sign_in/sign_in_texts';
import { PERSONA_PICKER_CONFIRM, PERSONA_PICKER_TITLE } from '../src/conversation/tone/tone_texts';
import { comeFromAnotherPage, openChat, openMenu, sendTyped, settled, signInThroughApi, tapMenuItem } from './helpers';

// Runs while the module loads, before a test can save a screenshot into the folder. With recursive
// set, a folder that already exists is no error, so other spec files and later runs can share it.
mkdirSync('artifacts', { recursive: true });

async function menuItem(page: Page, item: string): Promise<void> {
  await tapMenuItem(page, item);
  await settled(page);
}

/** How far any part of the switch (its knob included) lies outside the switch's own box. */
function overhang(control: Locator): Promise<number> {
  // The callback runs in the browser and sends back only the number. Both boxes are in viewport
  // coordinates, so the scroll position cancels out.
  return control.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    // Starting from 0, parts wholly inside never make the result negative. A track from 100 to 150
    // with a knob from 128 to 153 gives max(0, -28, 3) = 3.
    let worst = 0;
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered reports a box of zeros at the viewport's corner, which
      // would count as a large overhang at the left.
      if (r.width === 0 || r.height === 0) continue;
      worst = Math.max(worst, outer.left - r.left, r.right - outer.right);
    }
    return worst;
  });
}

/** Where the title's letters lie inside its dialog: the gaps to the dialog's left and right edges. */
function titleGaps(page: Page, title: string): Promise<{ left: number; right: number }> {
  return page.evaluate((text) => {
    // Takes the last dialog box in document order, so with one dialog above another the later one
    // is measured.
    const el = Array.from(document.querySelectorAll('[data-testid="dialog-box"]')).pop()!;
    const box = el.getBoundingClientRect();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The whole text node must equal the title; a title split over several nodes would not be
      // found.
      if (n.textContent !== text) continue;
      // A range measures the letters themselves. The element round them may span the full width,
      // and then its gaps would be the same for either alignment.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      return { left: r.left - box.left, right: box.right - r.right };
    }
    throw new Error('no title ' + text);
  }, title);
}

async function expectRightAligned(page: Page, title: string): Promise<void> {
  const gaps = await titleGaps(page, title);
  // The toolkit's padding at the right, the free room at the left.
  expect(gaps.right, title).toBeLessThan(40);
  // In a dialog 320 px wide, a title of 90 px that ends 24 px from the right leaves 206 px at the
  // left and passes. A centred title has equal gaps and fails here.
  expect(gaps.left, title).toBeGreaterThan(gaps.right);
}

test('the voice and nearby switches keep their knobs inside their tracks, on and off', async ({ page }) => {
  await openChat(page);
  for (const item of [MENU_VOICE, MENU_NEARBY]) {
    await menuItem(page, item);
    const control = page.getByTestId('menu-switch');
    // State 0 is the switch as it opened, state 1 after one click; the second click puts it back
    // before the dialog closes.
    for (let i = 0; i < 2; i++) {
      expect(await overhang(control), `${item}, state ${i}`).toBeLessThanOrEqual(1);
      if (i === 0) await page.screenshot({ path: `artifacts/rtl_switch_${item === MENU_VOICE ? 'voice' : 'nearby'}.png` });
      await control.click();
      await page.waitForTimeout(250);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('dialog titles start at the right; the picker confirm button is wider than it is tall', async ({ page }) => {
  await signInThroughApi(page, { name: 'آزمون راست', mobile: '09120000333' });
  await comeFromAnotherPage(page);
  await openChat(page);
  await sendTyped(page, 'کفش');
  await expect(page.getByTestId('user-bubble')).toHaveCount(1);

  await menuItem(page, MENU_PERSONA);
  await page.getByTestId('persona-change').click();
  await expect(page.getByTestId('picker')).toBeVisible();
  await page.waitForTimeout(300);
  await expectRightAligned(page, PERSONA_PICKER_TITLE);
  // The box is null for a button that is not visible, so the picker has to be open and settled by
  // now.
  const confirm = (await page.getByTestId('picker').getByRole('button', { name: PERSONA_PICKER_CONFIRM }).boundingBox())!;
  // Not a circle round a squeezed label.
  expect(confirm.width).toBeGreaterThan(confirm.height * 1.5);
  await page.screenshot({ path: 'artifacts/rtl_picker.png' });
  await page.keyboard.press('Escape');

  const dialogs: [string, (p: Page) => Promise<void>][] = [
    [EXIT_TITLE, (p) => menuItem(p, MENU_EXIT)],
    [LOGOUT_TITLE, async (p) => {
      await openMenu(p);
      await p.getByTestId('menu-logout').click();
    }],
    [CLEAR_TITLE, async (p) => {
      await menuItem(p, MENU_HISTORY);
      await expect(p.getByTestId('history-row').first()).toBeVisible({ timeout: 10_000 });
      await p.getByTestId('history-clear').click();
    }],
  ];
  // One dialog must be gone before the next opens, since each opener starts again from the menu.
  for (const [title, open] of dialogs) {
    await open(page);
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.waitForTimeout(300);
    await expectRightAligned(page, title);
    await page.screenshot({ path: `artifacts/rtl_dialog_${dialogs.findIndex((d) => d[0] === title)}.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    // The clearing question lies over the history, so the first Escape closes only the question
    // and this one closes the history.
    if (title === CLEAR_TITLE) await page.keyboard.press('Escape');
  }
});
