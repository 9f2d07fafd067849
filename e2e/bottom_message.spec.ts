/*
 * Times bottom messages on the page's own clock. A recorder inside the page adds an entry whenever
 * the visible text changes, and the tests compare those entries with the time returned by the call
 * that showed the message. It lives in the loaded document, so it must start after openChat and
 * before the first message.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openChat } from './helpers';

mkdirSync('artifacts', { recursive: true });

const FIRST = 'از حساب خارج شدید.';
const SECOND = 'پیشنهاد ویژه‌ای ثبت نشده.';

interface Seen {
  t: number;
  /** The text shown at the bottom from then on; '' when nothing is. */
  text: string;
}

/** Notes, frame by frame, which bottom message is on screen (present and not faded out). */
async function watchBottomMessage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { __seen: Seen[] }).__seen = seen;
    let last = '';
    const tick = () => {
      const el = document.querySelector('[data-testid="bottom-message"]');
      // Opacity of 0.5 or less counts as gone, so a fade-out ends the message at its midpoint,
      // before the element is removed.
      const text = el !== null && Number(getComputedStyle(el).opacity) > 0.5 ? (el.textContent ?? '') : '';
      if (text !== last) {
        seen.push({ t: performance.now(), text });
        last = text;
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/** Shows a message through the page's bench handle; returns the page's time of the call. */
function showMessage(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    // Read before the call, on the recorder's clock, so the differences below contain no
    // Playwright round trip.
    const at = performance.now();
    (window as unknown as { __kivorBench: { message(text: string): void } }).__kivorBench.message(t);
    return at;
  }, text);
}

const seen = (page: Page): Promise<Seen[]> => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

test('a bottom message stays 4 seconds above the composer, is announced, and then goes', async ({ page }) => {
  await openChat(page, '/?bench');
  await watchBottomMessage(page);
  const start = await showMessage(page, FIRST);

  const bar = page.getByTestId('bottom-message');
  await expect(bar).toHaveText(FIRST);
  await expect(page.getByTestId('bottom-message-live')).toHaveText(FIRST);
  await expect(page.getByTestId('bottom-message-live')).toHaveAttribute('aria-live', 'polite');
  const box = (await bar.boundingBox())!;
  const composer = (await page.getByTestId('composer').boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(composer.y + 1);
  await page.waitForTimeout(300); // its fade-in
  await page.screenshot({ path: 'artifacts/bottom_message.png' });

  await expect(bar).toHaveCount(0, { timeout: 6000 });
  const log = await seen(page);
  // The exact list also fails on a flicker, which would add entries.
  expect(log.map((s) => s.text)).toEqual([FIRST, '']);
  expect(log[0].t - start).toBeLessThan(300);
  expect(log[1].t - start).toBeGreaterThan(3700);
  expect(log[1].t - start).toBeLessThan(4300);
});

test('a second message within the 4 seconds replaces the first and stays 4 seconds from its own start', async ({ page }) => {
  await openChat(page, '/?bench');
  await watchBottomMessage(page);
  const first = await showMessage(page, FIRST);
  await page.waitForTimeout(2000);
  const second = await showMessage(page, SECOND);
  // Checks the premise: after a slower wait the first message might already have ended by itself.
  expect(second - first).toBeLessThan(3000);

  await expect(page.getByTestId('bottom-message')).toHaveCount(0, { timeout: 7000 });
  const log = await seen(page);
  // No '' between the texts means no visible gap. If the first message's timer still ran, '' would
  // come about 2 seconds after the second call, below the 3700 ms bound.
  expect(log.map((s) => s.text)).toEqual([FIRST, SECOND, '']);
  expect(log[1].t - second).toBeLessThan(300);
  expect(log[2].t - second).toBeGreaterThan(3700);
  expect(log[2].t - second).toBeLessThan(4300);
});
