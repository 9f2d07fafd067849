// The first frames: the page's own HTML paints the splash before any script runs, and the splash
// gate takes it over without the chat screen showing through and without the picture or texts moving.
import { expect, test, type Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SPLASH_STATUS, SPLASH_SUBTITLE, SPLASH_TITLE } from '../src/conversation/splash/splash_texts';
import { waitForReveal } from './helpers';

mkdirSync('artifacts', { recursive: true });

test('before any script runs, the page shows the splash picture and its texts', async ({ page }) => {
  // Requests caught here are neither continued nor fulfilled, so the scripts stay pending. The
  // route has to be in place before goto, or the first script could slip through.
  const held: Route[] = [];
  await page.route('**/_expo/static/js/**', (route) => {
    held.push(route);
  });
  // The default wait is for the load event, which the held scripts can keep from firing, so goto
  // returns as soon as the response is committed.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch-splash');
  await expect(launch.getByText(SPLASH_TITLE, { exact: true })).toBeVisible();
  await expect(launch.getByText(SPLASH_SUBTITLE)).toBeVisible();
  await expect(launch.getByText(SPLASH_STATUS)).toBeVisible();
  const picture = launch.locator('img');
  // Gives false while the picture loads and its own pixel width afterwards. A broken picture is
  // complete with width 0, so it never reaches 720.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
  const box = await picture.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 860 });
  // No script of the app has run: nothing is drawn in the app's root.
  expect(held.length).toBeGreaterThan(0);
  expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBe(0);
  await page.screenshot({ path: 'artifacts/splash_before_script.png' });

  // Lets the scripts go at last. The loop also reaches requests pushed while it awaits an earlier
  // one.
  for (const route of held) await route.continue();
  await waitForReveal(page);
  await expect(launch).toHaveCount(0);
  await expect(page.getByTestId('composer-input')).toBeVisible();
});

/**
 * One sample taken per animation frame in the page. A rect is null when its text was not found,
 * and gateOpacity is 0 when there is no gate.
 */
interface Frame {
  t: number;
  launch: boolean;
  gate: boolean;
  /** What is on top at the centre, near the bottom (the composer) and in a top corner. */
  tops: string[];
  gateOpacity: number;
  gatePicture: boolean;
  shown: boolean;
  title: { x: number; y: number; w: number; h: number } | null;
  status: { x: number; y: number; w: number; h: number } | null;
}

test('the splash gate takes over from the page’s splash: no frame shows the chat screen, nothing moves', async ({ page }) => {
  // Installed before goto so that sampling starts ahead of the page's own scripts. The function is
  // serialised into the page and cannot see the imports, hence the texts passed as an argument.
  await page.addInitScript(
    ([title, status]) => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const rect = (el: Element | null | undefined) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      };
      // Only leaf elements count: a wrapper around a single text has the same textContent but may
      // have a larger box.
      const textIn = (root: Element | null, text: string) =>
        root ? [...root.querySelectorAll('*')].find((el) => el.childElementCount === 0 && el.textContent === text) : undefined;
      const sample = () => {
        if (!document.body) return requestAnimationFrame(sample);
        const launch = document.getElementById('launch-splash');
        const gate = document.querySelector('[data-testid="splash"]');
        // A missing gate counts as shown, so sampling goes on until a gate exists and lets touches
        // through, the same sign waitForReveal waits for.
        const shown = !gate || getComputedStyle(gate).pointerEvents !== 'none';
        const w = innerWidth;
        const h = innerHeight;
        const tops = [
          [w / 2, h / 2],
          [w / 2, h - 30],
          [10, 10],
        ].map(([x, y]) => {
          // The hit test passes over elements with pointer-events none, so a gate that already
          // lets touches through would read as "other".
          const el = document.elementFromPoint(x, y);
          return !el ? 'nothing' : launch?.contains(el) ? 'launch' : gate?.contains(el) ? 'gate' : 'other';
        });
        const layer = launch ?? gate;
        frames.push({
          t: performance.now(),
          launch: launch !== null,
          gate: gate !== null,
          tops,
          gateOpacity: gate ? Number(getComputedStyle(gate).opacity) : 0,
          gatePicture: gate ? [...gate.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('splash_bg')) : false,
          shown,
          title: rect(textIn(layer, title)),
          status: rect(textIn(layer, status)),
        });
        // The frame that ends the loop is recorded too, with shown false; the test filters it out.
        if (shown) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [SPLASH_TITLE, SPLASH_STATUS],
  );
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('launch-splash') === null);
  await page.screenshot({ path: 'artifacts/splash_gate_took_over.png' });
  await waitForReveal(page);
  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const before = frames.filter((f) => f.shown);

  expect(before[0].launch).toBe(true);
  // Guards the filters below, which would also give an empty list if hardly any frame had been
  // sampled.
  expect(before.length).toBeGreaterThan(20);
  // Every frame until the reveal has a splash on top everywhere.
  expect(before.filter((f) => f.tops.some((top) => top !== 'launch' && top !== 'gate'))).toEqual([]);
  // Once the page's splash is gone, the gate covers the page fully, its picture drawn.
  const gateOnly = before.filter((f) => !f.launch);
  expect(gateOnly.length).toBeGreaterThan(5);
  expect(gateOnly.filter((f) => f.gateOpacity < 0.999 || !f.gatePicture)).toEqual([]);
  // The texts stay where they were.
  const last = before.filter((f) => f.launch).at(-1)!;
  const first = gateOnly[0];
  for (const key of ['title', 'status'] as const) {
    const a = last[key]!;
    const b = first[key]!;
    // Compares centres, so a box may change width around the same middle: x 100, width 200 and x
    // 90, width 226 have centres 200 and 203, which still passes.
    expect(Math.abs(a.x + a.w / 2 - (b.x + b.w / 2)), key).toBeLessThanOrEqual(3);
    expect(Math.abs(a.y + a.h / 2 - (b.y + b.h / 2)), key).toBeLessThanOrEqual(3);
  }
});
