/*
 * Drives the chat history page in a real browser, as a guest and as a signed-in visitor. Phone
 * conversations are written straight into the app's IndexedDB file and the app is reloaded to read
 * them, while server conversations come from signing in and sending a message. The tests then open
 * the page through the menu and check grouping by day, deleting by button and by swipe, clearing,
 * accessibility in three looks and reopening an answer. Seeding relies on the app having run once
 * in the same browser context, so openChat comes before seedPhone.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { encodeSessions } from '../src/api/chat_store_format';
import { ChatMessage, ChatSender } from '../src/models/chat_message';
import { ChatSession } from '../src/models/chat_session';
import { DateTime } from '../src/models/date_time';
import { JalaliDate } from '../src/text/jalali';
import { MENU_HISTORY } from '../src/conversation/menu/menu_texts';
import { CLEAR_ALL_TOOLTIP, PHONE_ONLY_NOTICE, SIGN_IN_ADVICE } from '../src/conversation/history/chat_history_texts';
import { serverDayId } from '../src/conversation/history/chat_history_merge';
import { openChat, sendTyped, signInThroughApi, waitForReveal } from './helpers';

mkdirSync('artifacts', { recursive: true });

const DAY_MS = 86_400_000;

/** A kept conversation of one question and its answer, last changed `daysAgo` days ago at `hour`. */
function kept(id: string, question: string, daysAgo: number, hour: number): ChatSession {
  // Goes back by whole days first and then sets the local hour, with minutes fixed at 5. Hour 9
  // therefore gives 09:05, the time the guest test expects in the row's subtitle.
  const d = new Date(Date.now() - daysAgo * DAY_MS);
  d.setHours(hour, 5, 0, 0);
  const t = DateTime.fromDate(d);
  // One time serves both for the conversation and for its two messages, so a row's day and hour
  // follow from the arguments alone.
  return new ChatSession(id, t, t, [new ChatMessage(ChatSender.user, question, { time: t }), new ChatMessage(ChatSender.bot, 'پاسخ ' + question, { time: t })]);
}

/** Puts conversations in the app's own chat file in the browser's storage, then reloads the app. */
async function seedPhone(page: Page, sessions: ChatSession[]): Promise<void> {
  // Uses the app's own encoder, so the seeded file has the format the app reads back. The encoding
  // happens in the test process and just the string is handed to the page.
  const text = encodeSessions(sessions);
  await page.evaluate(async (json) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // There is no upgrade handler here, so the object store must already exist. On a fresh
      // profile this would create an empty database and the transaction below would throw.
      const open = indexedDB.open('kivor_files', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      // The path is the record's key, given separately from the value, so put replaces whatever
      // chat file was stored under it.
      tx.objectStore('entries').put({ kind: 'file', bytes: new TextEncoder().encode(json) }, '/documents/kivor_chat_sessions.json');
      // Resolves when the transaction completes rather than when the put succeeds, so the data is
      // committed before the app is reloaded.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, text);
  // Loads the same address again, so the app starts anew and finds the seeded file instead of
  // carrying on with what it had in memory.
  await openChat(page, page.url());
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await page.getByTestId('menu-item').filter({ hasText: MENU_HISTORY }).click();
  // Waits for the page before checking that the loading sign is gone; a count of zero would also
  // hold while the page has not appeared yet.
  await expect(page.getByTestId('history-page')).toBeVisible();
  await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * A locator is looked up again at each use, so this reflects the current list. Titles of folded
 * days are not in it, which lets the tests check folding by comparing the list.
 */
const titles = (page: Page) => page.getByTestId('history-title');

/**
 * Presses the named button, be it the confirming or the cancelling one, and waits for the dialog
 * to go so that the next step does not hit it. The exact match keeps a short name from matching a
 * longer label that contains it.
 */
async function confirm(page: Page, button: string): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Drags the row from its left (end) edge towards its right (start) edge. */
async function swipe(page: Page, title: string, share: number): Promise<void> {
  const row = page.getByTestId('history-row').filter({ hasText: title });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 70, y);
  await page.mouse.down();
  // Moves in ten equal parts, each sent as two pointer events, so the row sees a drag and not a
  // jump. With a row 400 wide and a share of 0.6, the pointer travels 240 pixels, 24 per part.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 70 + (box.width * share * i) / 10, y, { steps: 2 });
  await page.mouse.up();
}

/**
 * Counts back from now just as kept does, so both name the same day for the same daysAgo.
 */
const labelOf = (daysAgo: number) => JalaliDate.from(new Date(Date.now() - daysAgo * DAY_MS)).label();

test('a guest sees three phone conversations by day with the phone notice; the first day unfolded', async ({ page }) => {
  await openChat(page);
  await seedPhone(page, [kept('p1', 'کفش ورزشی', 0, 9), kept('p2', 'عطر زنانه', 0, 8), kept('p3', 'پیراهن مردانه', 3, 12)]);
  await openHistory(page);
  await expect(page.getByTestId('history-notice')).toHaveText(PHONE_ONLY_NOTICE);
  const days = page.getByTestId('history-day');
  // Three conversations make two days: p1 and p2 fall on today, p3 three days earlier.
  await expect(days).toHaveCount(2);
  await expect(days.nth(0)).toContainText('امروز');
  await expect(days.nth(0)).toContainText('۲ گفتگو');
  await expect(days.nth(1)).toContainText(labelOf(3));
  await expect(days.nth(1)).toContainText('۱ گفتگو');
  // The first day is unfolded, the other folded.
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'عطر زنانه']);
  // The conversation holds two messages, but the count is 1 because the bot's answer is left out.
  await expect(page.getByTestId('history-subtitle').first()).toHaveText('۰۹:۰۵  ·  ۱ پیام شما');
  await page.screenshot({ path: 'artifacts/history_guest.png' });
  await page.getByTestId('history-row').first().screenshot({ path: 'artifacts/history_row.png' });
  await days.nth(1).click();
  // Unfolding the second day leaves the first one open, so the titles of both are listed in order.
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'عطر زنانه', 'پیراهن مردانه']);

  // Opening one closes the page and shows it in the chat.
  await page.getByTestId('history-open').filter({ hasText: 'پیراهن مردانه' }).click();
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await expect(page.getByTestId('user-bubble').last()).toHaveText('پیراهن مردانه');
  await expect(page.getByTestId('fresh-visit')).toBeVisible();
});

test('for a signed-in visitor a server day hides the phone conversations of that day only; deleting it hides it for good while the server keeps it', async ({ page }) => {
  await signInThroughApi(page, { name: 'نگار کریمی', mobile: '09123334455', gender: 'female', age: 24 });
  await openChat(page);
  await seedPhone(page, [kept('p-today', 'عطر زنانه', 0, 1), kept('p-old', 'پیراهن مردانه', 3, 12)]);
  // This question gives the server a conversation for today, which then competes with the seeded
  // p-today. Waiting for a shop card makes sure the answer has arrived before the history is
  // opened.
  await sendTyped(page, 'کفش ورزشی');
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  // Built with the app's own id function, to look this day up in the server's reply at the end of
  // the test.
  const today = serverDayId(JalaliDate.from(new Date()));

  await openHistory(page);
  await expect(page.getByTestId('history-notice')).toHaveCount(0);
  await page.getByTestId('history-day').nth(1).click();
  // Today's server day stands for today's two phone conversations; the older one still shows.
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'پیراهن مردانه']);
  await expect(page.getByTestId('history-row').first()).toHaveAttribute('data-kind', 'server');
  await expect(page.getByTestId('history-row').last()).toHaveAttribute('data-kind', 'phone');
  await page.screenshot({ path: 'artifacts/history_signed_in.png' });

  await page.getByTestId('history-row').first().getByTestId('history-delete').click();
  await expect(page.getByTestId('dialog')).toContainText('«کفش ورزشی» از سابقه حذف شود؟');
  await confirm(page, 'حذف');
  // Hidden: now the phone's conversations of today show.
  await expect(page.locator('[data-kind="server"]')).toHaveCount(0);
  // Loads the list again, to show that the hidden day does not return with a fresh answer from the
  // server.
  await page.getByTestId('history-refresh').click();
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  await expect(page.locator('[data-kind="server"]')).toHaveCount(0);
  // Makes sure rows are listed at all; without it, the absence of server rows could also mean an
  // empty list.
  await expect(titles(page).first()).toBeVisible();

  // The reload keeps the page's address, so the history page is back by itself; closed and opened
  // again from the menu, the server day is still hidden.
  await page.reload();
  await waitForReveal(page);
  await expect(page.getByTestId('history-page')).toBeVisible();
  await page.getByTestId('history-back').click();
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await openHistory(page);
  await expect(titles(page).first()).toBeVisible();
  await expect(page.locator('[data-kind="server"]')).toHaveCount(0);
  // Requests made through the page share its cookies, so the server answers for the same signed-in
  // visitor. The day is still in its list, which shows that deleting hid it in the app and left
  // the server's copy alone.
  const server = await (await page.request.get('/bot/api/my_history.php')).json();
  expect(server.sessions.map((s: { id: string }) => s.id)).toContain(today);
});

test('deleting a phone conversation removes it for good; clear-all empties the list, shows the sign-in advice and leaves no clear button', async ({ page }) => {
  await openChat(page);
  await seedPhone(page, [kept('p1', 'کفش ورزشی', 0, 9), kept('p2', 'عطر زنانه', 0, 8), kept('p3', 'پیراهن مردانه', 0, 7)]);
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('menu-item-trailing')).toHaveText('امروز ۳');
  // Closes the menu without choosing an item, since openHistory opens it again by its button.
  await page.getByTestId('app-menu-backdrop').click({ position: { x: 20, y: 400 } });
  await openHistory(page);
  await page.getByTestId('history-row').filter({ hasText: 'عطر زنانه' }).getByTestId('history-delete').click();
  // Cancelling must leave the list as it was; the same row is then deleted for real.
  await confirm(page, 'انصراف');
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'عطر زنانه', 'پیراهن مردانه']);
  await page.getByTestId('history-row').filter({ hasText: 'عطر زنانه' }).getByTestId('history-delete').click();
  await confirm(page, 'حذف');
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'پیراهن مردانه']);
  // Reloads the list, so a row that had vanished from the screen alone would come back here.
  await page.getByTestId('history-refresh').click();
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'پیراهن مردانه']);

  // Refresh and clear-all wait while the list loads.
  await page.route('**/bot/api/my_history.php', async (route) => {
    // The delay keeps the loading state up long enough to check the disabled buttons. The route
    // stays in force for the rest of the test, so later history requests are slowed as well.
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  await page.getByTestId('history-refresh').click();
  await expect(page.getByTestId('history-loading')).toBeVisible();
  await expect(page.getByTestId('history-refresh')).toBeDisabled();
  await expect(page.getByRole('button', { name: CLEAR_ALL_TOOLTIP })).toBeDisabled();
  await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 10_000 });

  await page.getByRole('button', { name: CLEAR_ALL_TOOLTIP }).click();
  // The escapes are zero-width non-joiners, which cannot be seen in plain source; the dialog's
  // text has to contain them for the match to hold.
  await expect(page.getByTestId('dialog')).toContainText('(سابقهٔ سرور از دیتابیس حذف نمی\u200cشود، فقط اینجا مخفی می\u200cشود.)');
  await confirm(page, 'پاک کردن');
  await expect(page.getByTestId('history-empty')).toHaveText(SIGN_IN_ADVICE, { timeout: 10_000 });
  // With nothing left to clear, the button is gone altogether, unlike during loading, when it is
  // there but disabled.
  await expect(page.getByRole('button', { name: CLEAR_ALL_TOOLTIP })).toHaveCount(0);
  // The refresh button's tooltip shows on the pointer's rest, inside the screen.
  await page.getByTestId('history-refresh').hover();
  await expect(page.getByTestId('history-refresh-tip')).toHaveText('بروزرسانی');
  const tip = (await page.getByTestId('history-refresh-tip').boundingBox())!;
  expect(tip.x).toBeGreaterThanOrEqual(0);
  expect(tip.y).toBeGreaterThanOrEqual(0);
  // Whole, not cut to the button's width.
  expect(tip.width).toBeGreaterThan((await page.getByTestId('history-refresh').boundingBox())!.width + 10);
  await page.screenshot({ path: 'artifacts/history_empty.png' });
  // Closing the page refreshes the menu's counts: nothing kept, no subtitle.
  await page.getByTestId('history-back').click();
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  // Waits until the menu has drawn its items, because the zero count below would also hold before
  // it opens.
  await expect(page.getByTestId('menu-item').first()).toBeVisible();
  await expect(page.getByTestId('menu-item-trailing')).toHaveCount(0);
});

test('swiping a row towards the start edge asks; "انصراف" springs it back, "حذف" removes it', async ({ page }) => {
  await openChat(page);
  await seedPhone(page, [kept('p1', 'کفش ورزشی', 0, 9), kept('p2', 'عطر زنانه', 0, 8)]);
  await openHistory(page);
  const face = page.getByTestId('history-row').filter({ hasText: 'عطر زنانه' }).getByTestId('history-open');
  // The row's resting position, taken before any drag, to compare with once the row has sprung
  // back.
  const at = (await face.boundingBox())!.x;

  // A shorter drag made for the picture. No dialog is expected from it here; the one of 0.6 that
  // follows is what must ask.
  await swipe(page, 'عطر زنانه', 0.3);
  await page.screenshot({ path: 'artifacts/history_swipe.png' });
  await swipe(page, 'عطر زنانه', 0.6);
  await expect(page.getByTestId('dialog')).toContainText('«عطر زنانه» از سابقه حذف شود؟');
  await confirm(page, 'انصراف');
  // Polls because the row may still be sliding back after the dialog has closed.
  await expect.poll(async () => Math.round((await face.boundingBox())!.x - at)).toBe(0);
  await expect(titles(page)).toHaveText(['کفش ورزشی', 'عطر زنانه']);

  await swipe(page, 'عطر زنانه', 0.6);
  await confirm(page, 'حذف');
  await expect(titles(page)).toHaveText(['کفش ورزشی']);
});

/**
 * Pairs a test name with the visitor whose gender and age lead to that look; undefined means
 * nobody signs in.
 */
const LOOKS: [string, { gender: 'male' | 'female'; age: number } | undefined][] = [
  ['the default look', undefined],
  ['the darkest look', { gender: 'male', age: 55 }],
  ['the brightest look', { gender: 'female', age: 15 }],
];

for (const [name, who] of LOOKS) {
  test(`the history page has no accessibility violation in ${name}`, async ({ page }) => {
    // Each gender has its own mobile number, so the two looks belong to two separate visitors and
    // neither sign-in reuses the other's record.
    if (who) await signInThroughApi(page, { name: 'آزمون سابقه', mobile: who.gender === 'male' ? '09120000155' : '09120000115', ...who });
    await openChat(page);
    await seedPhone(page, [kept('p1', 'کفش ورزشی', 0, 9), kept('p2', 'عطر زنانه', 2, 8)]);
    await openHistory(page);
    await expect(titles(page).first()).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    // Turns each violation into a line with its rule, impact and selectors, so a failing run names
    // the elements at fault instead of printing whole objects.
    expect(results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    if (who?.gender === 'female') await page.screenshot({ path: 'artifacts/history_bright.png' });
  });
}

test.describe('a reopened conversation shows its answers as they were', () => {
  /** The last answer's line, shop names and chips. */
  async function lastAnswer(page: Page) {
    // Takes the last bubble that holds a shop card, so bot bubbles without cards, such as a plain
    // text one, are passed over.
    const bubble = page.getByTestId('bot-bubble').filter({ has: page.getByTestId('shop-card') }).last();
    await expect(bubble.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
    const text = bubble.getByTestId('bot-text');
    // The line is whole once it stops growing.
    let line = '';
    await expect
      .poll(async () => {
        const before = line;
        line = ((await text.textContent()) ?? '').trim();
        // Needs two polls in a row with the same text that is not empty. Reads of "ab", "abcd" and
        // "abcd" give false, false and true.
        return line !== '' && line === before;
      })
      .toBe(true);
    return {
      line,
      shops: await bubble.getByTestId('shop-card').allTextContents(),
      chips: await bubble.getByTestId('suggestion').allTextContents(),
    };
  }

  test("the browser's kept copy: the cards and chips come back", async ({ page }) => {
    // The server lists no day of its own, so the history lists the browser's copy.
    await page.route('**/bot/api/my_history.php', (route) => route.fulfill({ json: { success: true, sessions: [], questions: [], shops: [] } }));
    await openChat(page);
    await sendTyped(page, 'مانتو');
    const asked = await lastAnswer(page);
    // Keeps the comparison below meaningful: two answers without shops would be equal as well.
    expect(asked.shops.length).toBeGreaterThan(0);
    // Going to the address loads the app anew, so the chat held in memory is gone and the reopened
    // answer has to come from the stored copy.
    await page.goto('/history');
    await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('history-open').filter({ hasText: 'مانتو' }).first().click();
    await expect(page.getByTestId('history-page')).toHaveCount(0);
    // Compares the line, the shop cards and the chips together, each in order.
    expect(await lastAnswer(page)).toEqual(asked);
    await page.screenshot({ path: 'artifacts/history_reopened.png' });
  });

  test("the server's copy: the answer's own line once, the shops only as cards", async ({ page }) => {
    await signInThroughApi(page, { name: 'مینا رضوی', mobile: '09123334466', gender: 'female', age: 30 });
    await openChat(page);
    await sendTyped(page, 'کفش ورزشی');
    const asked = await lastAnswer(page);
    await openHistory(page);
    await page.getByTestId('history-row').filter({ hasText: 'کفش ورزشی' }).first().getByTestId('history-open').click();
    await expect(page.getByTestId('history-page')).toHaveCount(0);
    const again = await lastAnswer(page);
    // Compares the line and the cards but not the chips. A line that repeated itself or listed the
    // shops as text would differ from the one first shown.
    expect([again.line, again.shops]).toEqual([asked.line, asked.shops]);
    // No bot bubble with the greeting may stand beside the reopened conversation.
    await expect(page.getByTestId('bot-bubble').filter({ hasText: 'سلام' })).toHaveCount(0);
  });
});
