// Shared steps of the browser tests.
import { expect, type Page } from '@playwright/test';

/** Waits until the splash lets touches through to the chat screen. */
export async function waitForReveal(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="splash"]');
    return el !== null && getComputedStyle(el).pointerEvents === 'none';
  });
}

/**
 * Opens a page of the server first, so the app has a page behind it in the tab's history and
 * «خروج از برنامه» is offered (a tab whose first page is the app cannot leave it).
 */
export async function comeFromAnotherPage(page: Page): Promise<void> {
  await page.goto('/bot/index.php');
}

/**
 * Waits until nothing on the page moves: no sheet or side menu sliding, no splash fading, no
 * answer still revealed letter by letter (each says `aria-busy` meanwhile).
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 15_000 });
}

/** Opens the app and waits for the chat screen's welcome chips, with the splash faded out. */
export async function openChat(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForReveal(page);
  await expect(page.getByTestId('suggestion').first()).toBeVisible();
  await settled(page);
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

export interface TestVisitor {
  name: string;
  mobile: string;
  gender?: 'male' | 'female';
  age?: number;
  /** The face as 128 numbers; a fixed one by default. */
  descriptor?: number[];
}

/**
 * Signs a visitor in (registering them when the mobile is new) through the server's own face
 * sign-in, in the page's browser context, so the app finds the session when it loads.
 */
export async function signInThroughApi(page: Page, visitor: TestVisitor): Promise<void> {
  const home = await page.request.get('/bot/index.php');
  const token = /window\.CSRF_TOKEN = "([^"]+)"/.exec(await home.text())?.[1];
  expect(token, 'the home page gives a token').toBeTruthy();
  const descriptor = visitor.descriptor ?? Array.from({ length: 128 }, (_, i) => Math.round(Math.sin(i + 1) * 1000) / 10000);
  const res = await page.request.post('/bot/api/face_auth.php', {
    headers: { 'X-CSRF-Token': token! },
    data: { name: visitor.name, mobile: visitor.mobile, gender: visitor.gender ?? 'female', age: visitor.age ?? 30, descriptor },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Opens the side menu and waits for its slide. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await expect(page.getByTestId('app-menu')).toBeVisible();
  await settled(page);
}

/** Taps an item of the side menu and waits until the menu has gone. */
export async function tapMenuItem(page: Page, item: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-item').filter({ hasText: item }).click();
  await expect(page.getByTestId('app-menu-layer')).toHaveCount(0);
}
