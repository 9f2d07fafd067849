// The AR page: the server's AR page in the isolated frame with the camera carried in, the screen
// kept awake while it is open, and the refusal when the camera is not allowed.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { appContext, launchWithCamera } from './face_camera';
import { openChat } from './helpers';

mkdirSync('artifacts', { recursive: true });

/** Records the page's wake-lock requests and releases. */
async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
    const fake = {
      request: async () => {
        log.push('request');
        const sentinel = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> };
        sentinel.released = false;
        sentinel.release = async () => {
          sentinel.released = true;
          log.push('release');
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: fake, configurable: true });
  });
}
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);

test('the AR button opens the market AR page with the camera while the screen stays awake', async () => {
  const browser = await launchWithCamera('person');
  try {
    const page = await (await appContext(browser)).newPage();
    await watchWakeLock(page);
    await openChat(page);
    await page.getByTestId('ar-button').click();
    await expect(page.getByTestId('ar-web')).toBeVisible();
    const arFrame = () => page.frames().find((f) => f.url() === 'about:srcdoc');
    // The server's page turns "ar-wrap" active once its camera runs.
    await expect.poll(async () => (await arFrame()?.evaluate(() => document.getElementById('ar-wrap')?.classList.contains('active'))) ?? false, { timeout: 20_000 }).toBe(true);
    expect(await wakeLog(page)).toEqual(['request']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'artifacts/ar_page.png' });
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('ar-page')).toHaveCount(0);
    await expect.poll(() => wakeLog(page)).toEqual(['request', 'release']);
  } finally {
    await browser.close();
  }
});

test('without the camera the AR page says so and goes back', async () => {
  const browser = await launchWithCamera(null);
  try {
    const page = await (await appContext(browser)).newPage();
    await openChat(page);
    await page.getByTestId('ar-button').click();
    await expect(page.getByText('برای AR باید اجازه دوربین را بدهید.')).toBeVisible();
    await page.getByTestId('ar-back').click();
    await expect(page.getByTestId('ar-page')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
