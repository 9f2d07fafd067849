// The installable browser app: manifest, icons and favicon; the service worker that keeps the app
// for use without a network; a new build taken at the next visit; the app's page at its own addresses.
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../server/src/app';
import { MENU_HISTORY } from '../src/conversation/menu/menu_texts';
import { RETRY_CHIP, keptMarketAnswerText } from '../src/conversation/send/send_texts';
import { openChat, sendTyped, settled, waitForReveal } from './helpers';

/** Waits until a service worker controls the page and has kept the app's files. */
async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` resolves once a worker is active, which can happen before that worker controls this
    // page. The controller is therefore checked next, and `controllerchange` is awaited only when
    // there is none, because a change that has already happened fires no second event.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return navigator.serviceWorker.controller!.scriptURL;
  });
}

/**
 * Runs inside the page because Cache Storage belongs to the page's origin and has no counterpart
 * in the Node process that runs the test.
 */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

test('the manifest describes the app in Persian and its icons have their real sizes', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const answer = await request.get(href!);
  expect(answer.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifest = await answer.json();
  // `toMatchObject` lets the manifest hold further fields, so the icons are left out here and
  // checked one by one below.
  expect(manifest).toMatchObject({ name: 'کیور بات', short_name: 'کیور بات', lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/', theme_color: '#4a6fff', background_color: '#f8faff' });

  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  const seen: string[] = [];
  for (const icon of icons) {
    // The icon's bytes are decoded and measured, so a file that was scaled wrongly fails even if
    // its declared size looks right: a 192 by 192 picture gives "192x192", which must equal
    // `sizes`.
    const bytes = await (await request.get(icon.src)).body();
    const meta = await sharp(bytes).metadata();
    expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
    expect(meta.format).toBe('png');
    seen.push(`${icon.sizes} ${icon.purpose}`);
  }
  // Extra icons and any order are accepted, but these three must be there. This also fails for an
  // empty icon list, which the loop above would pass without checking anything.
  expect(seen).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  // The favicon: an ICO holding a 32 px PNG, and the same picture named in the page.
  const ico = await (await request.get('/favicon.ico')).body();
  // After two reserved bytes an ICO has its type (1 for an icon) at byte 2 and its picture count
  // at byte 4. The first directory entry starts at byte 6 with one byte each for width and height.
  expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 32, 32]);
  // The entry keeps its picture's file offset 12 bytes in, and 6 + 12 = 18. The bytes from that
  // offset onwards are decoded as a picture of their own.
  const inside = await sharp(ico.subarray(ico.readUInt32LE(18))).metadata();
  expect([inside.width, inside.height]).toEqual([32, 32]);
  const png = await page.locator('link[rel="icon"][type="image/png"]').getAttribute('href');
  expect((await sharp(await (await request.get(png!)).body()).metadata()).width).toBe(32);
  // The browser reads the same manifest from the page.
  const cdp = await page.context().newCDPSession(page);
  const read = await cdp.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  // With no manifest data the fallback gives an undefined name, so the test fails on the
  // comparison and not inside `JSON.parse`.
  expect(JSON.parse(read.data ?? '{}').name).toBe('کیور بات');
});

test('after one visit the app opens without a network: its history, and the Persian failure text for a question', async ({ page, context }) => {
  await openChat(page);
  await sendTyped(page, 'کفش ورزشی');
  // The answer must have arrived before the network goes, since the history opened offline below
  // is expected to list this question.
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 15_000 });
  expect(await controlled(page)).toMatch(/\/sw\.js$/);
  expect(await cacheNames(page)).toEqual([expect.stringMatching(/^kivor-shell-/)]);

  // From here the reload can only be served from what the browser has kept, which is why control
  // by the worker was awaited first.
  await context.setOffline(true);
  await page.reload();
  await waitForReveal(page);
  await expect(page.getByTestId('composer-input')).toBeVisible();
  await expect(page.getByText('ارتباط با سرور برقرار نشد').first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: 'artifacts/offline_chat.png' });

  await page.getByRole('button', { name: 'منوی برنامه' }).click();
  await page.getByTestId('menu-item').filter({ hasText: MENU_HISTORY }).click();
  await expect(page.getByTestId('history-page')).toBeVisible();
  await expect(page.getByTestId('history-title').filter({ hasText: 'کفش ورزشی' })).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'artifacts/offline_history.png' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('history-page')).toHaveCount(0);

  await sendTyped(page, 'مانتو');
  const failure = page.getByTestId('bot-bubble').last().getByTestId('bot-text');
  await expect(failure).toContainText('ارتباط با سرور برقرار نشد', { timeout: 20_000 });
  await page.screenshot({ path: 'artifacts/offline_failure.png' });
  await context.setOffline(false);
});

/** The shops the app keeps on the phone (its files live in IndexedDB in the browser). */
const keptShopCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        const open = indexedDB.open('kivor_files');
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('/support/shop_geo_cache.json');
          get.onsuccess = () => {
            // The stored entry holds a UTF-8 JSON list as bytes. A missing entry counts as 0
            // shops, so a caller that polls simply goes on waiting.
            const bytes = (get.result as { bytes?: Uint8Array } | undefined)?.bytes;
            open.result.close();
            done(bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as unknown[]).length : 0);
          };
        };
      }),
  );

test('offline after one visit, a question is answered from the kept market beside the failure; back online, the server answers', async ({ page, context }) => {
  // The nearby engine keeps the market's shop list on its first start.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7575, longitude: 51.41, accuracy: 20 });
  await openChat(page);
  await sendTyped(page, 'مانتو');
  await expect(page.getByTestId('shop-card').first()).toBeVisible({ timeout: 15_000 });
  // The shop list is stored apart from the visible answer, so a visible card does not prove it is
  // there. Going offline before at least 21 shops are kept would leave the later question with
  // little or nothing to be answered from.
  await expect.poll(() => keptShopCount(page), { timeout: 30_000 }).toBeGreaterThan(20);
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await waitForReveal(page);
  await expect(page.getByText('ارتباط با سرور برقرار نشد').first()).toBeVisible({ timeout: 20_000 });
  await sendTyped(page, 'کفش ورزشی');
  const bubbles = page.getByTestId('bot-bubble');
  // A locator is looked up anew at each use, so this means whichever bubble is last at that
  // moment, not a fixed one.
  const fromPhone = bubbles.last();
  // This wait must come before the bubbles are counted below, because `nth` takes a fixed index:
  // with 5 bubbles, 5 - 2 = 3 picks the fourth, the one just before the kept answer.
  await expect(fromPhone.getByTestId('bot-text')).toHaveText(keptMarketAnswerText('کفش ورزشی'), { timeout: 20_000 });
  // The failure line and its retry chip, as ever, just before it.
  const failure = bubbles.nth((await bubbles.count()) - 2);
  await expect(failure.getByTestId('bot-text')).toContainText('ارتباط با سرور برقرار نشد');
  await expect(failure.getByTestId('suggestion')).toHaveText(RETRY_CHIP);
  const cards = fromPhone.getByTestId('shop-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeGreaterThan(0);
  for (const card of await cards.all()) await expect(card).toContainText(/کفش|ورزشی/);
  await page.waitForTimeout(450); // the reveal of the new bubbles
  await page.screenshot({ path: 'artifacts/offline_kept_market.png' });

  await context.setOffline(false);
  // The wait is set up before the question is sent, so a quick request cannot slip past. The
  // `name="text"` test skips posts to the same address that carry no question.
  const asked = page.waitForRequest((r) => r.url().endsWith('/bot/index.php') && r.method() === 'POST' && (r.postData() ?? '').includes('name="text"'));
  await sendTyped(page, 'کفش ورزشی');
  await asked;
  const answer = bubbles.last();
  await expect(answer.getByTestId('shop-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(answer.getByTestId('bot-text')).not.toHaveText(keptMarketAnswerText('کفش ورزشی'));
  // The one match is the answer given offline. A second would mean that the question asked online
  // was also answered from the kept market.
  await expect(page.getByText(keptMarketAnswerText('کفش ورزشی'))).toHaveCount(1);
});

test('a network that never answers the page gives way to the kept page after about 3 s', async ({ page, context }) => {
  await openChat(page);
  // The worker must have control before the route is held; without it nothing could answer the
  // reload, which would run into its 15 s limit.
  await controlled(page);
  // The service worker's own request for the page is held; the kept copy must answer.
  await context.route((url) => url.pathname === '/', () => new Promise(() => {}));
  const started = Date.now();
  await page.reload({ timeout: 15_000 });
  await waitForReveal(page);
  const waited = Date.now() - started;
  await expect(page.getByTestId('composer-input')).toBeVisible();
  // The lower bound shows that the network was given its chance first; a page served straight from
  // the cache would come back sooner. The reload's own timeout is the upper bound.
  expect(waited).toBeGreaterThan(2_500);
  // The held handler never settles, so the clean-up must not wait for it to finish.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
});

test('an address of the app opened directly shows the app, not a 404', async ({ page }) => {
  for (const path of ['/history', '/shop/12']) {
    // This first visit is made for the status code of the response; `openChat` then opens the same
    // path to see that the app really starts there.
    const answer = await page.goto(path);
    expect(answer?.status(), path).toBe(200);
    await openChat(page, path);
    await expect(page.getByTestId('composer-input')).toBeVisible();
  }
});

test.describe('a new build', () => {
  let server: RunningServer | undefined;
  // The test rewrites built files, so it works on a copy in a temporary folder and leaves `dist`
  // as it is for the other tests.
  const webRoot = mkdtempSync(join(tmpdir(), 'kivor-e2e-web-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kivor-e2e-sw-'));

  test.afterAll(async () => {
    // The server is closed before its folders are removed. It is still undefined if the start
    // failed, hence the optional call.
    await server?.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Stands for a deployment: the page and the service worker change, their old compressed copies go. */
  function deploy(mark: string): void {
    const edit = (file: string, change: (text: string) => string) => {
      const path = join(webRoot, file);
      writeFileSync(path, change(readFileSync(path, 'utf8')));
      for (const copy of ['.br', '.gz']) rmSync(path + copy, { force: true });
    };
    edit('index.html', (html) => html.replace('</head>', `<meta name="build-mark" content="${mark}"></head>`));
    // A build id "abc" becomes "abc-two". The changed bytes of the script are what make the
    // browser install a new worker; if the pattern found nothing, the file would stay the same and
    // the last check of the test would fail.
    edit('sw.js', (sw) => sw.replace(/const BUILD = "([^"]+)";/, (_m, id: string) => `const BUILD = "${id}-${mark}";`));
  }

  test('is taken at the next visit, and the old kept files are dropped', async ({ page }) => {
    cpSync(resolve('dist'), webRoot, { recursive: true });
    // Port 0 lets the system pick a free port, so the addresses below are built from `server.url`.
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, reseed: true, webRoot, tts: null, logger: false });
    await openChat(page, server.url + '/');
    await controlled(page);
    const [first] = await cacheNames(page);

    deploy('two');
    await page.goto(server.url + '/');
    // The mark must be there on the very first visit after the deployment, so the page has to come
    // from the server and not from the old kept files.
    await expect(page.locator('meta[name="build-mark"]')).toHaveAttribute('content', 'two');
    await openChat(page, server.url + '/');
    // The new worker installs in the background, hence the poll. The whole list is compared:
    // "kivor-shell-abc" must have given way to "kivor-shell-abc-two" alone, so an old cache left
    // beside the new one fails.
    await expect.poll(() => cacheNames(page), { timeout: 15_000 }).toEqual([first + '-two']);
    expect(readFileSync(join(webRoot, 'sw.js'), 'utf8')).toContain(first.replace('kivor-shell-', '') + '-two');
  });
});
