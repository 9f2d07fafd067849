// A visit in the browser: a reload goes on with it, and each tab is a visit of its own.
import { expect, test, type Page } from '@playwright/test';
import { openChat, sendTyped } from './helpers';

type Bench = { state: { deps: { chatStore: { reloadFromDisk(): Promise<{ messages: { sender: string; text: string }[] }[]> } } } };

/** The questions of each kept conversation, as the browser's store holds them now. */
function keptQuestions(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const kept = await (window as unknown as { __kivorBench: Bench }).__kivorBench.state.deps.chatStore.reloadFromDisk();
    return kept.map((s) => s.messages.filter((m) => m.sender === 'user').map((m) => m.text)).sort((a, b) => a[0].localeCompare(b[0]));
  });
}

async function ask(page: Page, text: string): Promise<void> {
  const answers = await page.getByTestId('bot-bubble').count();
  await sendTyped(page, text);
  await expect(page.getByTestId('bot-bubble')).toHaveCount(answers + 1, { timeout: 10_000 });
  await expect(page.getByTestId('composer-input')).toBeEditable();
}

test('a reload soon after an answer goes on with the same conversation, not a new one', async ({ page }) => {
  await openChat(page);
  await ask(page, 'سینما');
  await page.reload();
  await openChat(page, page.url());
  await expect(page.getByTestId('user-bubble')).toHaveText(['سینما']);
  await ask(page, 'رستوران');
  await expect(page.getByTestId('user-bubble')).toHaveText(['سینما', 'رستوران']);
  await expect(page.getByTestId('fresh-visit')).toHaveCount(0);
});

test('two tabs are two visits, each kept whole in the one store they share', async ({ context }) => {
  const one = await context.newPage();
  const two = await context.newPage();
  await openChat(one, '/?bench');
  await openChat(two, '/?bench');
  // Turn by turn, so each tab writes the store after the other did.
  await ask(one, 'سینما');
  await ask(two, 'رستوران');
  await ask(one, 'مانتو');
  await ask(two, 'شهربازی');
  await expect.poll(() => keptQuestions(one)).toEqual([
    ['رستوران', 'شهربازی'],
    ['سینما', 'مانتو'],
  ]);
  // A reload of one tab goes on with that tab's own visit.
  await two.reload();
  await openChat(two, two.url());
  await expect(two.getByTestId('user-bubble')).toHaveText(['رستوران', 'شهربازی']);
});
