// Shared steps of the browser tests.
import { expect, type Page } from '@playwright/test';

/** Waits until the splash lets touches through to the chat screen. */
export async function waitForReveal(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="splash"]');
    return el !== null && getComputedStyle(el).pointerEvents === 'none';
  });
}

/** Opens the app and waits for the chat screen's welcome chips. */
export async function openChat(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForReveal(page);
  await expect(page.getByTestId('suggestion').first()).toBeVisible();
  await page.waitForTimeout(450); // the splash's fade-out
}

/** Types a message into the composer and sends it with the keyboard's send key. */
export async function sendTyped(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.fill(text);
  await input.press('Enter');
}

/** Records, from now on, every text the newest bot bubble shows, to see the reveal happen. */
export async function recordBotTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __botTexts: string[] }).__botTexts = seen;
    const note = () => {
      const all = document.querySelectorAll('[data-testid="bot-text"]');
      const text = all.length > 0 ? (all[all.length - 1].textContent ?? '') : '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function recordedBotTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __botTexts: string[] }).__botTexts);
}

/** Holds every chat request to the bot server for `ms`, so the typing bubble can be seen. */
export async function slowChat(page: Page, ms: number): Promise<void> {
  await page.route('**/bot/index.php', async (route) => {
    const req = route.request();
    if (req.method() === 'POST' && (req.postData() ?? '').includes('name="text"')) await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}
