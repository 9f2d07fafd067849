/*
 * Drives the chat screen in a real browser and checks what a visitor sees: the welcome, search
 * answers, the abuse warning, failures and recovery. Playwright hands each test a fresh page, so a
 * test opens the app, types a query and reads the bubbles by test id, leaning on assertions that
 * retry until the screen catches up. Faults are made by holding back answers, by refusing requests
 * in the page's routes, or, in one group, by closing a server the test started itself. That group
 * alone keeps state between steps: its server variable and its data folder.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import { PROFANITY_WORDS } from '../src/text/profanity_words';
import { PROFANITY_WARNING, RETRY_CHIP, RETRY_CHIP_TITLE } from '../src/conversation/send/send_texts';
import { openChat, recordBotTexts, recordedBotTexts, sendTyped, settled, slowChat, waitForReveal } from './helpers';

mkdirSync('artifacts', { recursive: true });

test('after the splash the welcome message shows its chips under their heading', async ({ page }) => {
  await openChat(page);
  const welcome = page.getByTestId('bot-bubble').first();
  await expect(welcome.getByText('پیشنهاد جستجو')).toBeVisible();
  // count() reads once and does not retry, so it relies on the wait for the heading just before
  // it.
  expect(await welcome.getByTestId('suggestion').count()).toBeGreaterThan(0);
  await expect(page.getByPlaceholder('کالا یا فروشگاه را بنویسید')).toBeVisible();
  // The text may stand in more than one place, and a locator matching several elements fails a
  // visibility check; last() picks one.
  await expect(page.getByText('دستیار هوشمند بازار کیور').last()).toBeVisible();
  await page.screenshot({ path: 'artifacts/chat_first.png' });
});

test('a misspelt search shows the corrected query, the typing bubble, then shops under a revealed line', async ({ page }) => {
  await openChat(page);
  // Holding the answer back leaves time to see the typing bubble and the locked composer before
  // the shops arrive.
  await slowChat(page, 800);
  // Recording has to start before the query is sent, or the first short pieces of the reveal would
  // be missed.
  await recordBotTexts(page);
  await sendTyped(page, 'ادکلن مردونه');

  const userBubble = page.getByTestId('user-bubble').last();
  await expect(userBubble).toHaveText('عطر مردانه');
  await expect(page.getByTestId('typing-bubble')).toBeVisible();
  await expect(page.getByTestId('composer-input')).not.toBeEditable();

  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('typing-bubble')).toHaveCount(0);
  const reply = page.getByTestId('bot-bubble').last();
  await expect(reply.getByText('برای جزئیات لمس کنید')).toBeVisible();
  const line = reply.getByTestId('bot-text');
  // The reveal is over once the line stays the same for a while.
  await expect
    .poll(async () => {
      // Two reads 150 ms apart must agree. A null or blank line is turned down as well, since a
      // reveal that has not begun is also unchanging.
      const a = await line.textContent();
      await page.waitForTimeout(150);
      return a !== null && a.trim() !== '' && a === (await line.textContent());
    })
    .toBe(true);
  const full = (await line.textContent()) ?? '';
  expect((await recordedBotTexts(page)).at(-1)).toBe(full);
  // Letter by letter: several growing prefixes of the final line, 3 code units at a time.
  const prefixes = (await recordedBotTexts(page)).filter((t) => t.trim() !== '' && full.startsWith(t) && t !== full);
  // A final line of 10 code units would leave 3, 6 and 9 here. The full 10 is filtered out because
  // its length need not divide by 3, and texts of other bubbles drop out by not being prefixes.
  expect(prefixes.length).toBeGreaterThanOrEqual(2);
  for (const p of prefixes) expect(p.length % 3).toBe(0);
  await expect(page.getByTestId('composer-input')).toBeEditable();
  await page.screenshot({ path: 'artifacts/chat_shops.png' });
});

test('a quick action with doors adds one route link per door', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'سینما');
  const action = page.getByTestId('quick-action').filter({ hasText: 'ورودی سینما' });
  await expect(action).toBeVisible();
  // Taken before the click, so the later count proves that exactly one bubble was added for both
  // doors together.
  const before = await page.getByTestId('bot-bubble').count();
  await action.click();
  await expect(page.getByTestId('bot-bubble')).toHaveCount(before + 1);
  const added = page.getByTestId('bot-bubble').last();
  // Given an array, toHaveText also checks the number of links and their order.
  await expect(added.getByTestId('link-button')).toHaveText(['📍 ورودی پردیس سینمایی', '📍 آسانسور غربی']);
  await expect(added.getByTestId('bot-text')).toContainText('پردیس سینمایی در طبقه سوم است', { timeout: 5000 });
});

test('abuse gets only the warning; the visitor’s text is never shown', async ({ page }) => {
  await openChat(page);
  const users = await page.getByTestId('user-bubble').count();
  // getByText matches parts of words, so a very short word could turn up inside harmless text and
  // fail the last check.
  const word = PROFANITY_WORDS.find((w) => !w.includes(' ') && w.length >= 4)!;
  await sendTyped(page, 'تو ' + word + ' هستی');
  // Waiting for the warning comes first; the two counts below would otherwise pass before the app
  // had reacted at all.
  await expect(page.getByTestId('bot-text').last()).toHaveText(PROFANITY_WARNING, { timeout: 10_000 });
  await expect(page.getByTestId('user-bubble')).toHaveCount(users);
  await expect(page.getByText(word)).toHaveCount(0);
});

test('the chat screen has no serious or critical accessibility violation', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  // With a shop card on screen, the scan covers an answer as well as the welcome.
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 10_000 });
  const results = await new AxeBuilder({ page }).include('[data-testid="chat-screen"]').analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list makes a failure print each rule's id and the
  // elements that broke it.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test.describe('with the server stopped', () => {
  let server: RunningServer | undefined;
  // One folder serves both starts, so the second one, which does not reseed, finds the data of the
  // first.
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-e2e-down-'));
  const start = (port: number, reseed: boolean) =>
    startServer({ port, host: '127.0.0.1', dataDir, reseed, webRoot: resolve('dist'), tts: null, logger: false });

  test.afterEach(async () => {
    // Runs after a failed test too; the variable is undefined whenever no server is up, and then
    // nothing is closed.
    await server?.close();
    server = undefined;
  });

  test('the failure text and the retry chip appear, and the chip succeeds once it is back', async ({ page }) => {
    server = await start(0, true);
    // Port 0 let the system choose a free port. The number is kept because the open page goes on
    // calling the address it was loaded from.
    const port = Number(new URL(server.url).port);
    await openChat(page, server.url + '/');

    await server.close();
    // Cleared so that afterEach does not close the same server twice if a check below fails.
    server = undefined;
    await sendTyped(page, 'کفش ورزشی');
    const failure = page.getByTestId('bot-bubble').last();
    await expect(failure.getByTestId('bot-text')).toContainText('ارتباط با سرور برقرار نشد', { timeout: 20_000 });
    await expect(failure.getByText(RETRY_CHIP_TITLE)).toBeVisible();
    const retry = failure.getByTestId('suggestion').filter({ hasText: RETRY_CHIP });
    await expect(retry).toBeVisible();
    await expect(failure.getByTestId('bot-text')).toContainText('لازم است');
    await page.screenshot({ path: 'artifacts/chat_failure.png' });

    server = await start(port, false);
    await retry.click();
    await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 15_000 });
    // The retry sent the pending query again rather than the chip's own text.
    await expect(page.getByTestId('user-bubble').last()).toHaveText('کفش ورزشی');
  });
});

test('a long answer cut to its line ends in «…» and opens its whole text on a tap', async ({ page }) => {
  await openChat(page);
  await sendTyped(page, 'دستشویی کجاست');
  const reply = page.getByTestId('bot-bubble').last();
  const line = reply.getByTestId('bot-text');
  await expect(line).toHaveText(/…$/, { timeout: 10_000 });
  const cut = ((await line.textContent()) ?? '').replace(/…$/, '');
  await reply.getByTestId('open-full-answer').click();
  const full = reply.getByTestId('bot-full-text');
  await expect(full).toBeVisible();
  const whole = (await full.textContent()) ?? '';
  expect(whole.replace(/\s+/g, ' ')).toContain(cut.replace(/\s+/g, ' ').trim());
  expect(whole.length).toBeGreaterThan(cut.length + 20);
  await page.screenshot({ path: 'artifacts/chat_cut_answer_opened.png' });
});

test('started with the server out of reach, the app recovers by itself once it answers: banner gone, welcome back, questions answered', async ({ page }) => {
  // Set before the page loads, so the app's very first call already fails; the page's own files
  // lie outside the pattern and still arrive.
  await page.route('**/bot/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await waitForReveal(page);
  const banner = page.getByTestId('failure-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  // From here the test neither reloads nor clicks: the banner must go by the app's own new
  // attempt.
  await page.unroute('**/bot/**');
  await expect(banner).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('suggestion').first()).toBeVisible();
  await sendTyped(page, 'سینما');
  const reply = page.getByTestId('bot-bubble').last().getByTestId('bot-text');
  await expect(reply).not.toHaveText('', { timeout: 10_000 });
  await expect(reply).not.toContainText('توکن');
  await expect(page.getByTestId('user-bubble')).toHaveText(['سینما']);
});

test('a slow answer can be cancelled: the composer is free at once, the late answer is dropped, and a failure names no address', async ({ page }) => {
  await openChat(page);
  await slowChat(page, 6000);
  await sendTyped(page, 'سینما');
  await expect(page.getByTestId('typing-bubble')).toBeVisible();
  await page.getByTestId('cancel-answer').click();
  await expect(page.getByTestId('typing-bubble')).toHaveCount(0);
  await expect(page.getByTestId('composer-input')).toBeEditable();
  const bots = page.getByTestId('bot-text');
  await expect(bots.last()).toContainText('منتظر این پاسخ نماندیم');
  // Counted once the cancel message is showing, so that message is part of the number compared
  // later.
  const count = await bots.count();
  await page.screenshot({ path: 'artifacts/chat_slow_answer_cancelled.png' });
  await page.unroute('**/bot/index.php');
  // Only POST is refused; requests with other methods go through to the server.
  await page.route('**/bot/index.php', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
  await sendTyped(page, 'رستوران');
  // Counted over the whole page: one chip belongs to the cancel message, the other to the new
  // failure.
  await expect(page.getByTestId('suggestion').filter({ hasText: RETRY_CHIP })).toHaveCount(2, { timeout: 10_000 });
  // Only the failure came after the cancel: the held answer, whenever it came, was not shown.
  await expect(bots).toHaveCount(count + 1);
  await expect(bots.last()).toContainText('ارتباط');
  // Read once its letters have all been revealed.
  await settled(page);
  expect((await bots.last().textContent()) ?? '').not.toMatch(/\d+\.\d+\.\d+\.\d+|localhost/);
});
