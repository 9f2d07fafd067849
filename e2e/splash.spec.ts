import { expect, test } from '@playwright/test';
import { settled } from './helpers';

test('the splash covers the screen for at least 1.4 s, catches taps, then reveals it', async ({ page }) => {
  // The page's clock stands still from the start: the splash's own 1.4 s pass only as the test says.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash.getByText('کیور بات', { exact: true })).toBeVisible();
  await expect(splash.getByText('دستیار هوشمند بازار کیور')).toBeVisible();
  await expect(splash.getByText('در حال آماده\u200cسازی...')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => document.title)).toBe('کیور بات');
  await page.screenshot({ path: 'artifacts/splash.png' });

  // A tap on a welcome chip underneath while the splash is up must not reach it.
  const button = page.getByTestId('suggestion').first();
  await expect(button).toBeAttached();
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  const shown = () => page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="splash"]')!).pointerEvents !== 'none');
  expect(await shown()).toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);

  // Still up until 1.4 s of the page's time have passed, then it lets touches through.
  await page.clock.runFor(1_300);
  expect(await shown()).toBe(true);
  await page.clock.runFor(200);
  await expect.poll(shown).toBe(false);
  await page.clock.resume();
  await expect(page.getByTestId('user-bubble')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'artifacts/after_splash.png' });
  const chip = (await button.textContent()) ?? '';
  await button.click();
  await expect(page.getByTestId('user-bubble')).toHaveCount(1);
  await expect(page.getByTestId('user-bubble')).toHaveText(chip);
});
