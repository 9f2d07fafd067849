import { expect, test } from '@playwright/test';
import { settled } from './helpers';

test('the splash covers the screen for at least 1.4 s, catches taps, then reveals it', async ({ page }) => {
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
  const shownStill = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="splash"]')!).pointerEvents !== 'none');
  expect(shownStill).toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);

  // The moment the splash lets touches through, counted from the start of navigation.
  const revealedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const el = document.querySelector('[data-testid="splash"]');
          if (el && getComputedStyle(el).pointerEvents === 'none') resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  expect(revealedAt).toBeGreaterThanOrEqual(1400);
  await expect(page.getByTestId('user-bubble')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'artifacts/after_splash.png' });
  const chip = (await button.textContent()) ?? '';
  await button.click();
  await expect(page.getByTestId('user-bubble')).toHaveCount(1);
  await expect(page.getByTestId('user-bubble')).toHaveText(chip);
});
