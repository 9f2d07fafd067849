// The server's security headers in a real browser: the app, its face scan page and the AR page
// (in the app's frame and opened on its own) run under their Content-Security-Policy with nothing
// refused, and no other site may frame the app.
import { expect, test, type Page } from '@playwright/test';
import { E2E_BASE, appContext, withCamera } from './face_camera';
import { openChat } from './helpers';

type Bench = { state: { signIn: { openAuth(): Promise<void> } } };

/** Every policy refusal the page or its frames report. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

test('the app, its face scan page and the AR page run under the policy with nothing refused', async () => {
  test.setTimeout(120_000);
  await withCamera('blank', async (browser) => {
    const context = await appContext(browser);
    const page = await context.newPage();
    const refused = refusals(page);
    const home = await page.goto(`${E2E_BASE}/?bench`);
    expect(home?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    await openChat(page, '/?bench');
    await page.evaluate(() => void (window as unknown as { __kivorBench: Bench }).__kivorBench.state.signIn.openAuth());
    await page.getByTestId('sign-in-name').fill('سارا محمدی');
    await page.getByTestId('sign-in-mobile').fill('09121234567');
    await page.getByTestId('sign-in-continue').click();
    const frame = async () => (await page.getByTestId('face-scan-web').elementHandle())?.contentFrame();
    // The scan page's scripts ran (the bridge, the face library and its own) and the models loaded.
    await expect.poll(async () => (await frame())?.evaluate(() => typeof (window as unknown as { faceapi?: unknown }).faceapi), { timeout: 60_000 }).toBe('object');
    await expect.poll(async () => (await frame())?.evaluate(() => document.getElementById('status')?.textContent), { timeout: 90_000 }).not.toBe('در حال بارگذاری…');

    const ar = await context.newPage();
    const arRefused = refusals(ar);
    const res = await ar.goto(`${E2E_BASE}/ar/scan.html`);
    expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
    await expect(ar.locator('#ar-wrap')).toHaveClass(/active/, { timeout: 20_000 });
    expect([...refused, ...arRefused]).toEqual([]);
  });
});

test('another site cannot frame the app', async ({ page }) => {
  const refused = refusals(page);
  await page.setContent(`<iframe id="f" src="${E2E_BASE}/"></iframe>`);
  await expect.poll(() => refused.some((t) => /frame-ancestors/.test(t)), { timeout: 20_000 }).toBe(true);
});
