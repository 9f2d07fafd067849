// The sign-in sheet's checks, a refused camera, and the scan page treated as untrusted content:
// messages from anywhere but its own frame, or in the wrong shape, sign nobody in.
import { expect, test, type Browser, type Frame, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { PROFANITY_WORDS } from '../src/text/profanity_words';
import { MOBILE_INVALID, NAME_EMPTY, NAME_ONE_WORD, NAME_REFUSED } from '../src/conversation/sign_in/sign_in_check';
import { CAMERA_REFUSED } from '../src/conversation/sign_in/face_scan_model';
import { E2E_BASE, appContext, withCamera } from './face_camera';
import { openChat } from './helpers';

mkdirSync('artifacts', { recursive: true });
/**
 * Put after a proper first name in the cases below, so the name has two words and is refused for
 * this word, not for being too short.
 */
const bad = [...PROFANITY_WORDS][0];

type Bench = { state: { signIn: { openAuth(): Promise<void> }; core: { user?: unknown } } };
/**
 * evaluate waits for a promise it is given back. With void the call only starts, and the test can
 * go on to fill in the sheet that openAuth shows.
 */
const openAuth = (page: Page) => page.evaluate(() => void (window as unknown as { __kivorBench: Bench }).__kivorBench.state.signIn.openAuth());
const isGuest = (page: Page) => page.evaluate(() => (window as unknown as { __kivorBench: Bench }).__kivorBench.state.core.user === undefined);

/**
 * Counts requests as they leave, whatever the answer, so it must be set up before the steps it
 * watches. The returned function reads the running total, which lets a poll call it again and
 * again.
 */
function countFaceAuth(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/bot/api/face_auth.php')) n++;
  });
  return () => n;
}

async function fill(page: Page, name: string, mobile: string): Promise<void> {
  await page.getByTestId('sign-in-name').fill(name);
  await page.getByTestId('sign-in-mobile').fill(mobile);
  await page.getByTestId('sign-in-continue').click();
}

test('the sign-in sheet refuses bad names and mobiles, one error clearing the other', async ({ page }) => {
  const faceAuth = countFaceAuth(page);
  await openChat(page, '/?bench');
  await openAuth(page);
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
  const nameError = page.getByTestId('sign-in-name-error');
  const mobileError = page.getByTestId('sign-in-mobile-error');
  // Each row holds name, mobile, expected name error and expected mobile error. Every row has one
  // fault, so the sheet stays open for the next. The mobile in Persian digits fails for its
  // length, 10 digits instead of 11, not for its script. Where both fields are wrong, as in «سارا»
  // with 12, only the name's error is expected.
  const cases: [string, string, string, string][] = [
    ['', '09121234567', NAME_EMPTY, ''],
    ['سارا', '09121234567', NAME_ONE_WORD, ''],
    ['سارا ' + bad, '09121234567', NAME_REFUSED, ''],
    ['سارا محمدی', '9121234567', '', MOBILE_INVALID],
    ['سارا محمدی', '+989121234567', '', MOBILE_INVALID],
    ['سارا محمدی', '0912 123 4567', '', MOBILE_INVALID],
    ['سارا محمدی', '۰۹۱۲۱۲۳۴۵۶', '', MOBILE_INVALID],
    // A refused name clears the mobile's error shown before, and the other way round.
    ['سارا', '12', NAME_ONE_WORD, ''],
    ['سارا محمدی', '12', '', MOBILE_INVALID],
  ];
  // The order of the rows matters, because each starts with the error left by the one before: the
  // short Persian mobile leaves a mobile error, the next row must replace it with a name error,
  // and the last row swaps them back.
  for (const [name, mobile, wantName, wantMobile] of cases) {
    await fill(page, name, mobile);
    // An empty error text shows no error.
    await expect(nameError).toHaveText(wantName);
    await expect(mobileError).toHaveText(wantMobile);
    if (name === 'سارا' && mobile === '09121234567') await page.screenshot({ path: 'artifacts/sign_in_sheet_name_error.png' });
  }
  await page.screenshot({ path: 'artifacts/sign_in_sheet_mobile_error.png' });
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible();
  // Enter in the name goes on to the mobile; Enter there checks the fields.
  await page.getByTestId('sign-in-name').fill('سارا');
  await page.getByTestId('sign-in-name').press('Enter');
  await expect(page.getByTestId('sign-in-mobile')).toBeFocused();
  // The name is a single word again, yet no error shows: Enter in this field moves the focus
  // without checking anything.
  await expect(nameError).toHaveText('');
  // The mobile still holds 12 from the last row, so both fields are wrong here and the name's
  // error wins again.
  await page.getByTestId('sign-in-mobile').press('Enter');
  await expect(nameError).toHaveText(NAME_ONE_WORD);
  expect(faceAuth()).toBe(0);
});

test('a refused camera shows its text and "بازگشت" returns without a sign-in request', async () => {
  // The camera's behaviour is set by launch arguments, so this test starts a browser of its own
  // instead of using Playwright's page.
  await withCamera(null, async (browser) => {
    const page = await (await appContext(browser)).newPage();
    const faceAuth = countFaceAuth(page);
    await openChat(page, '/?bench');
    await openAuth(page);
    await fill(page, 'سارا محمدی', '09121239999');
    await expect(page.getByText(CAMERA_REFUSED)).toBeVisible();
    await page.screenshot({ path: 'artifacts/face_scan_camera_refused.png' });
    await page.getByTestId('face-scan-back').click();
    await expect(page.getByTestId('face-scan-page')).toHaveCount(0);
    // Going back leaves the sign-in altogether: the sheet does not return behind the closed scan
    // page.
    await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
    expect(faceAuth()).toBe(0);
    expect(await isGuest(page)).toBe(true);
  });
});

test('scan messages from the app window, another frame or in a wrong shape are ignored; only the page itself is heard', async () => {
  // A camera without a face: the page itself never finishes a scan, so every message here is the test's.
  await withCamera('blank', async (browser) => {
    const page = await (await appContext(browser)).newPage();
    const faceAuth = countFaceAuth(page);
    await openChat(page, '/?bench');
    await openAuth(page);
    // Eleven digits that change from run to run; the padding keeps the length when the remainder
    // is small, so 42 becomes 0000042.
    await fill(page, 'سارا محمدی', '0912' + String(Date.now() % 10_000_000).padStart(7, '0'));
    await expect(page.getByTestId('face-scan-web')).toBeVisible();
    const frameOf = async () => (await page.getByTestId('face-scan-web').elementHandle())!.contentFrame();
    // The frame may not be there or may not have run its script yet. Looking it up anew on each
    // try covers both, as either gives something other than "object".
    await expect.poll(async () => (await frameOf())?.evaluate(() => typeof (window as unknown as { kivorFaceScan?: unknown }).kivorFaceScan)).toBe('object');
    const scanFrame = (await frameOf())!;
    // The page runs and finds no face; its greeting cue is over before the test's own cues.
    await expect.poll(() => scanFrame.evaluate(() => document.getElementById('status')?.textContent), { timeout: 60_000 }).toBe('چهره‌ای دیده نمی‌شود؛ روبه‌روی دوربین قرار بگیرید');
    // Strictly null: a callback that was never set is undefined and does not count as finished.
    await expect.poll(() => scanFrame.evaluate(() => (window as unknown as { __onCueDone?: unknown }).__onCueDone === null), { timeout: 20_000 }).toBe(true);

    // 128 finite numbers between -0.1 and 0.1. Every wrong shape below is this scan with one thing
    // changed, and the unchanged scan is sent at the end.
    const good = { ok: true, descriptor: Array.from({ length: 128 }, (_, i) => Math.sin(i) / 10), gender: 'female', age: 30 };
    // From the app's own window, and from a frame the page did not load.
    await page.evaluate((scan) => {
      // Imitates the whole handshake: a port is handed over with the greeting, then the scan goes
      // through it as JSON text inside a JSON envelope. The greeting and envelope are right, so
      // only the sender is wrong.
      const mc = new MessageChannel();
      window.postMessage('kivor-web-view-port', window.location.origin, [mc.port2]);
      mc.port1.postMessage(JSON.stringify({ channel: 'kivorFaceScan', message: JSON.stringify(scan) }));
      const other = document.createElement('iframe');
      // With scripts as its only permission the frame gets an opaque origin, but it can still post
      // to its parent.
      other.sandbox.add('allow-scripts');
      // The outermost JSON.stringify turns the envelope, already text, into a quoted string
      // literal for the inline script.
      other.srcdoc = `<script>var mc=new MessageChannel();parent.postMessage('kivor-web-view-port','*',[mc.port2]);mc.port1.postMessage(${JSON.stringify(JSON.stringify({ channel: 'kivorFaceScan', message: JSON.stringify(scan) }))});</script>`;
      document.body.appendChild(other);
    }, good);
    // From the page, in wrong shapes.
    await scanFrame.evaluate((scan) => {
      const send = (v: unknown) => (window as unknown as { kivorFaceScan: { postMessage(t: string): void } }).kivorFaceScan.postMessage(typeof v === 'string' ? v : JSON.stringify(v));
      // Leaves 127 numbers, one too few.
      send({ ...scan, descriptor: scan.descriptor.slice(1) });
      // JSON has no NaN and writes null, so what arrives has the right length of 128 but one entry
      // that is not a number.
      send({ ...scan, descriptor: [...scan.descriptor.slice(1), NaN] });
      send({ ...scan, descriptor: scan.descriptor.map(String) });
      send({ ...scan, ok: 'true' });
      send('not json');
      // A complete scan with a surplus field of 10 MiB, so its size and that field are all that
      // set it apart.
      send({ ...scan, photo: 'x'.repeat(10 * 1024 * 1024) });
    }, good);
    // Nothing is expected to happen, and that cannot be polled for; a fixed wait gives a wrongly
    // accepted message time to show its effect.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('face-scan-page')).toBeVisible();
    expect(faceAuth()).toBe(0);
    expect(await isGuest(page)).toBe(true);

    // Cues: the page is called back after each, a clip played (or spoken when it cannot be) or nothing for no file.
    const cueDone = (file: string) =>
      scanFrame.evaluate(
        (file) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            // The callback is in place before the cue is posted, so a quick reply cannot be
            // missed. evaluate waits for the promise and returns the milliseconds measured inside
            // the frame.
            (window as unknown as { __onCueDone: () => void }).__onCueDone = () => resolve(performance.now() - t0);
            (window as unknown as { kivorScanCue: { postMessage(t: string): void } }).kivorScanCue.postMessage(JSON.stringify({ file }));
          }),
        file,
      );
    const empty = await cueDone('');
    expect(empty).toBeGreaterThanOrEqual(170);
    // Far below the 10 s wait for a clip of unknown length; the frame's face loop slows it under load.
    expect(empty).toBeLessThan(5000);
    const clip = await cueDone('scan_halet.mp3');
    console.log(`cue "scan_halet.mp3" called back after ${(clip / 1000).toFixed(1)} s`);
    expect(clip).toBeGreaterThan(180);

    // The same scan from the page itself is taken.
    await scanFrame.evaluate((scan) => (window as unknown as { kivorFaceScan: { postMessage(t: string): void } }).kivorFaceScan.postMessage(JSON.stringify(scan)), good);
    await expect(page.getByTestId('face-scan-page')).toHaveCount(0);
    // One request in total, so none of the earlier messages led to a late one.
    await expect.poll(faceAuth).toBe(1);
  });
});

/** A new visitor on the scan page of a camera without a face, the app's window keeping every stream it opens. */
async function onScanPage(browser: Browser, mobileTail: number): Promise<{ page: Page; frame: () => Promise<Frame> }> {
  const context = await appContext(browser);
  await context.addInitScript(() => {
    // Init scripts run in every frame, and the scan frame must keep its own camera function.
    // mediaDevices is missing on pages the browser does not treat as secure.
    if (window !== window.top || !navigator.mediaDevices) return;
    const md = navigator.mediaDevices;
    // Bound because getUserMedia throws when called without its mediaDevices object.
    const open = md.getUserMedia.bind(md);
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // A stream is recorded only once it has opened; a refusal passes to the caller unchanged.
    md.getUserMedia = async (c) => {
      const s = await open(c);
      streams.push(s);
      return s;
    };
  });
  const page = await context.newPage();
  await openChat(page, '/?bench');
  await openAuth(page);
  // The tail is added before the remainder is taken, so there are still seven digits, and two
  // tests starting in the same millisecond get different mobiles.
  await fill(page, 'سارا محمدی', '0912' + String((Date.now() + mobileTail) % 10_000_000).padStart(7, '0'));
  await expect(page.getByTestId('face-scan-web')).toBeVisible();
  const frame = async () => (await (await page.getByTestId('face-scan-web').elementHandle())!.contentFrame())!;
  await expect.poll(async () => (await frame()).evaluate(() => typeof (window as unknown as { kivorFaceScan?: unknown }).kivorFaceScan)).toBe('object');
  return { page, frame };
}

/**
 * Streams are never taken off the list, so this counts every one opened, including those stopped
 * since.
 */
const streamsOpened = (page: Page) => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);
/**
 * A stopped track reads "ended"; a stream counts as live while at least one of its tracks still
 * runs.
 */
const streamsLive = (page: Page) =>
  page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.filter((s) => s.getTracks().some((t) => t.readyState === 'live')).length);

test('a page the scan frame navigates to gets no port: its scan and its camera ask go unheard', async () => {
  await withCamera('blank', async (browser) => {
    const { page, frame } = await onScanPage(browser, 1);
    const faceAuth = countFaceAuth(page);
    await expect.poll(() => streamsLive(page), { timeout: 30_000 }).toBeGreaterThan(0);
    // Read after the real page's camera is live, so that stream is already included and any
    // increase would come from the new document.
    const before = await streamsOpened(page);
    // The frame goes to a document of its own, which says the app's hello and offers a scan and a camera ask.
    const good = { ok: true, descriptor: Array.from({ length: 128 }, (_, i) => Math.cos(i) / 10), gender: 'female', age: 30 };
    const envelope = JSON.stringify({ channel: 'kivorFaceScan', message: JSON.stringify(good) });
    // The browser delivers a message only if the receiver's origin matches the one named, so the
    // app's own is given. The camera ask is a plain object, the scan a JSON text.
    const script = `var mc=new MessageChannel();parent.postMessage('kivor-web-view-port',${JSON.stringify(E2E_BASE)},[mc.port2]);mc.port1.postMessage({camera:'start'});mc.port1.postMessage(${JSON.stringify(envelope)});`;
    // Encoding keeps characters such as # or % in the script from cutting or altering the data
    // URL.
    await (await frame()).evaluate((url) => void (location.href = url), 'data:text/html,' + encodeURIComponent(`<script>${script}</script>`));
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('face-scan-page')).toBeVisible();
    expect(faceAuth()).toBe(0);
    expect(await streamsOpened(page)).toBe(before);
    expect(await isGuest(page)).toBe(true);
  });
});

test('a page that asks for its camera twice at once leaves no camera on once the scan page closes', async () => {
  await withCamera('blank', async (browser) => {
    const { page, frame } = await onScanPage(browser, 2);
    await (await frame()).evaluate(() => {
      // Neither call is awaited, so the second ask goes out while the first is still pending.
      void navigator.mediaDevices.getUserMedia({ video: true });
      void navigator.mediaDevices.getUserMedia({ video: true });
    });
    await expect.poll(() => streamsLive(page), { timeout: 30_000 }).toBeGreaterThan(0);
    // The poll above is satisfied by one live stream; this pause lets a second, slower one open
    // before the page is closed.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('face-scan-page')).toHaveCount(0);
    // Covers every stream the app's window opened, so one that was replaced and forgotten would
    // keep the count above zero.
    await expect.poll(() => streamsLive(page)).toBe(0);
  });
});
