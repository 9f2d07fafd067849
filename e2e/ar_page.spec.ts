// The AR page: the server's AR page in the isolated frame with the camera carried in, the screen
// kept awake while it is open, and the refusal when the camera is not allowed.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { appContext, withCamera } from './face_camera';
import { openChat } from './helpers';

mkdirSync('artifacts', { recursive: true });

type Bench = { state: { deps: { wakeLock: { tags?: Set<string> } } } };
/** The tags holding the screen on (the chat screen and the AR page share the platform's one wake lock). */
const wakeTags = (page: Page) => page.evaluate(() => [...((window as unknown as { __kivorBench: Bench }).__kivorBench.state.deps.wakeLock.tags ?? [])]);

test('the AR button opens the market AR page with the camera while the screen stays awake', async () => {
  await withCamera('person', async (browser) => {
    const context = await appContext(browser);
    // The app's own window notes which camera it opens for the page.
    await context.addInitScript(() => {
      if (window !== window.top || !navigator.mediaDevices) return;
      const md = navigator.mediaDevices;
      const open = md.getUserMedia.bind(md);
      const asked: unknown[] = [];
      (window as unknown as { __asked: unknown[] }).__asked = asked;
      md.getUserMedia = (c) => (asked.push(c), open(c));
    });
    const page = await context.newPage();
    await openChat(page, '/?bench');
    expect(await wakeTags(page)).not.toContain('ar_page');
    await page.getByTestId('ar-button').click();
    await expect(page.getByTestId('ar-web')).toBeVisible();
    const arFrame = () => page.frames().find((f) => f.url() === 'about:srcdoc');
    // The server's page turns "ar-wrap" active once its camera runs.
    await expect.poll(async () => (await arFrame()?.evaluate(() => document.getElementById('ar-wrap')?.classList.contains('active'))) ?? false, { timeout: 20_000 }).toBe(true);
    expect(await wakeTags(page)).toContain('ar_page');
    // The server's page asks for the camera facing away from the visitor.
    const facings = await page.evaluate(() => (window as unknown as { __asked: { video?: { facingMode?: unknown } }[] }).__asked.map((c) => c.video?.facingMode));
    expect(facings).toContain('environment');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'artifacts/ar_page.png' });
    // The back control lies on top of the camera picture, inside the window, and takes a real click there.
    const back = page.getByRole('button', { name: 'بازگشت' });
    expect(await onTop(page, 'ar-close')).toBe(true);
    const box = (await back.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThan(120);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('ar-page')).toHaveCount(0);
    await expect.poll(() => wakeTags(page)).not.toContain('ar_page');
    // Escape and the browser's back close it as well.
    for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByTestId('ar-button').click();
      await expect(page.getByTestId('ar-web')).toBeVisible();
      expect(await onTop(page, 'ar-close')).toBe(true);
      await leave();
      await expect(page.getByTestId('ar-page')).toHaveCount(0);
      await expect(page.getByTestId('chat-screen')).toBeVisible();
    }
  });
});

/** Whether the element under the control's centre is the control itself (or inside it). */
function onTop(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  }, testId);
}

test('without the camera the AR page says so and goes back', async () => {
  await withCamera(null, async (browser) => {
    const page = await (await appContext(browser)).newPage();
    await openChat(page);
    await page.getByTestId('ar-button').click();
    await expect(page.getByText('برای AR باید اجازه دوربین را بدهید.')).toBeVisible();
    await page.getByTestId('ar-back').click();
    await expect(page.getByTestId('ar-page')).toHaveCount(0);
  });
});
