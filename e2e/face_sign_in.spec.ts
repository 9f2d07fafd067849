// Sign-in by a real face scan: Chromium's fake camera shows faces cut from the face library's own
// sample photos; the scan page runs the library in its isolated frame against the reference server.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { LOGGED_OUT_TEXT, LOGOUT_CONFIRM, SILENT_SIGN_IN_TEXT } from '../src/conversation/sign_in/sign_in_texts';
import { appContext, distance, withCamera, type FaceName } from './face_camera';
import { openChat, sendTyped } from './helpers';

mkdirSync('artifacts', { recursive: true });
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

const SIGNED_UP = 'ثبت\u200cنام با موفقیت انجام شد.';
const SIGNED_IN = 'ورود با موفقیت انجام شد.';
const FACE_MISMATCH = 'چهره با حساب این شماره موبایل مطابقت ندارد.';
// A new mobile for every run; never printed.
const mobile = '0935' + String(Date.now() % 10_000_000).padStart(7, '0');
const descriptors: Partial<Record<FaceName, number[]>> = {};
/** The mobile as a Persian keyboard types it, in Persian or in Arabic-Indic digits. */
const inDigits = (set: '۰۱۲۳۴۵۶۷۸۹' | '٠١٢٣٤٥٦٧٨٩') => mobile.replace(/[0-9]/g, (d) => set[Number(d)]);
const mobilesSent: string[] = [];

type Bench = {
  state: {
    signIn: { openAuth(): Promise<void>; logout(): Promise<void> };
    core: { user?: { firstName: string } };
    deps: { chatStore: { reloadFromDisk(): Promise<{ messages: { text: string }[] }[]> }; credentials: { load(): Promise<{ mobile: string } | undefined> } };
  };
};

/** Until the side menu lands, the controller's own sign-in and sign-out are called directly. */
function controller(page: Page, method: 'openAuth' | 'logout'): Promise<void> {
  return page.evaluate((m) => {
    void (window as unknown as { __kivorBench: Bench }).__kivorBench.state.signIn[m]();
  }, method);
}

async function signedInName(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __kivorBench: Bench }).__kivorBench.state.core.user?.firstName ?? null);
}

/** Follows the face sign-in request: its descriptor (kept for the distances, never printed) and the answer. */
function watchFaceAuth(page: Page, face: FaceName): { count: () => number; challenged: () => number } {
  let n = 0;
  let challenged = 0;
  // The scan page's own line of timings (it writes nothing else).
  page.on('console', (m) => {
    if (m.text().startsWith('face scan: ')) console.log(m.text());
  });
  page.on('request', (req) => {
    if (!req.url().endsWith('/bot/api/face_auth.php')) return;
    n++;
    const body = req.postDataJSON() as { descriptor?: number[]; mobile?: string; challenge?: unknown };
    if (Array.isArray(body.descriptor)) descriptors[face] = body.descriptor;
    if (typeof body.challenge === 'string' && body.challenge !== '') challenged++;
    mobilesSent.push(body.mobile ?? '');
  });
  return { count: () => n, challenged: () => challenged };
}

/** Bytes the scan page loads from the server's /bot/face/ files. */
function countFaceBytes(context: BrowserContext): () => number {
  let bytes = 0;
  context.on('response', (res) => {
    if (!res.url().includes('/bot/face/')) return;
    res.body().then((b) => (bytes += b.length), () => undefined);
  });
  return () => bytes;
}

/**
 * What of the secrets lies readable in the browser's storage: localStorage, sessionStorage and
 * every IndexedDB value that is not a sealed one (the mobile, a descriptor's numbers, JPEG bytes).
 */
async function plainStorageHolds(page: Page, mobile: string): Promise<string[]> {
  return page.evaluate(async (mobile) => {
    const found: string[] = [];
    const look = (where: string, v: unknown): void => {
      if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
        const b = v instanceof Uint8Array ? v : new Uint8Array(v);
        if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) found.push(where + ': JPEG bytes');
        const text = new TextDecoder().decode(b);
        if (text.includes(mobile) || /descriptor/.test(text)) found.push(where + ': text bytes');
        return;
      }
      if (v instanceof Blob || v instanceof CryptoKey) return;
      // A file entry holds its bytes one level down.
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
        for (const inner of Object.values(v)) if (inner instanceof Uint8Array || inner instanceof ArrayBuffer) look(where, inner);
      }
      let text: string;
      try {
        text = typeof v === 'string' ? v : JSON.stringify(v);
      } catch {
        return;
      }
      if (text.includes(mobile) || text.includes('/9j/') || /"descriptor"/.test(text)) found.push(where);
    };
    for (const store of [localStorage, sessionStorage]) for (let i = 0; i < store.length; i++) look('web storage', store.getItem(store.key(i)!));
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, no) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        values.forEach((v, i) => look(`${info.name}/${name}#${i}`, v));
      }
      db.close();
    }
    return found;
  }, mobile);
}

/** The mobile the app keeps for the next sign-in. */
async function storedMobile(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => (await (window as unknown as { __kivorBench: Bench }).__kivorBench.state.deps.credentials.load())?.mobile);
}

/** Opens the sheet through the controller, fills it and continues to the scan; gives the time of the press. */
async function fillSheet(page: Page, name: string, typed = mobile): Promise<number> {
  await controller(page, 'openAuth');
  const sheet = page.getByTestId('sign-in-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('sign-in-name').fill(name);
  await page.getByTestId('sign-in-mobile').fill(typed);
  await page.getByTestId('sign-in-continue').click();
  return Date.now();
}

/** Waits for the scan to end (the page closes) and prints how long it took from the sheet's button. */
async function scanned(page: Page, label: string, started: number): Promise<number> {
  await expect(page.getByTestId('face-scan-page')).toBeVisible();
  await expect(page.getByTestId('face-scan-page')).toHaveCount(0, { timeout: 150_000 });
  const ms = Date.now() - started;
  console.log(`face scan (${label}): ${(ms / 1000).toFixed(1)} s from the page's opening (library and models loaded, camera on) to its message`);
  return ms;
}

test('a new visitor registers by face, is greeted by name and asked the first club question; reload signs in silently; logout starts afresh', async () => {
  await withCamera('person', async (browser) => {
    const context = await appContext(browser);
    const faceBytes = countFaceBytes(context);
    const page = await context.newPage();
    const auth = watchFaceAuth(page, 'person');
    await openChat(page, '/?bench');
    await sendTyped(page, 'سلام');
    await expect(page.getByTestId('bot-bubble')).toHaveCount(2);

    const pressed = await fillSheet(page, 'سارا  محمدی');
    await expect(page.getByTestId('face-scan-page')).toBeVisible();
    await expect(page.getByTestId('face-scan-web')).toBeVisible();
    const frame = page.frameLocator('[data-testid="face-scan-web"]');
    // The camera's picture is in the frame once the page asks for a face.
    await expect(frame.locator('#status')).toHaveText(/صورت خود را در کادر نگه دارید|در حال اسکن|چهره‌ای دیده نمی‌شود/, { timeout: 60_000 });
    await page.screenshot({ path: 'artifacts/face_scan_page.png' });
    await scanned(page, 'registration', pressed);
    console.log(`face scan page loaded ${(faceBytes() / 1_048_576).toFixed(2)} MB from /bot/face/`);

    await expect(page.getByTestId('bottom-message')).toContainText(SIGNED_UP);
    const bots = page.getByTestId('bot-text');
    await expect(bots).toHaveCount(4);
    await expect(bots.nth(2)).toContainText('سارا');
    await expect(bots.nth(3)).not.toHaveText('');
    expect(await signedInName(page)).toBe('سارا');
    expect(auth.count()).toBe(1);
    // The sign-in carried the session's one-time challenge.
    expect(auth.challenged()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'artifacts/face_signed_in.png' });
    expect(await plainStorageHolds(page, mobile), 'the mobile, the descriptor or the photo in plain browser storage').toEqual([]);

    // After a reload the session signs in again without the sheet.
    await openChat(page, '/?bench');
    await controller(page, 'openAuth');
    await expect(page.getByTestId('bottom-message')).toContainText(SILENT_SIGN_IN_TEXT);
    await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
    expect(auth.count()).toBe(1);

    // Logout: a fresh conversation without greeting; the old one stays in the history.
    await sendTyped(page, 'سینما');
    await expect(page.getByTestId('user-bubble')).toHaveCount(1);
    await controller(page, 'logout');
    await page.getByRole('button', { name: LOGOUT_CONFIRM }).click();
    await expect(page.getByTestId('bottom-message')).toContainText(LOGGED_OUT_TEXT);
    await expect(page.getByTestId('user-bubble')).toHaveCount(0);
    await expect(page.getByTestId('bot-text')).toHaveCount(0);
    await expect(page.getByTestId('suggestion').first()).toBeVisible();
    expect(await signedInName(page)).toBeNull();
    const kept = await page.evaluate(async () =>
      (await (window as unknown as { __kivorBench: Bench }).__kivorBench.state.deps.chatStore.reloadFromDisk()).map((s) => s.messages.map((m) => m.text)),
    );
    expect(kept.some((texts) => texts.includes('سینما'))).toBe(true);
    await page.screenshot({ path: 'artifacts/face_logged_out.png' });
  });
});

test('the same face in another frame signs in again, the mobile typed in Persian digits', async () => {
  await withCamera('sameAgain', async (browser) => {
    const page = await (await appContext(browser)).newPage();
    watchFaceAuth(page, 'sameAgain');
    await openChat(page, '/?bench');
    const sent = mobilesSent.length;
    const started = await fillSheet(page, 'سارا محمدی', inDigits('۰۱۲۳۴۵۶۷۸۹'));
    // The sheet takes the number and the scan page opens.
    await scanned(page, 'same person again', started);
    await expect(page.getByTestId('bottom-message')).toContainText(SIGNED_IN);
    expect(await signedInName(page)).toBe('سارا');
    // The request and the store see ASCII digits.
    expect(mobilesSent.slice(sent)).toEqual([mobile]);
    expect(await storedMobile(page)).toBe(mobile);
  });
});

test("another person's face with the same mobile is refused with the server's text and stays a guest", async () => {
  await withCamera('other', async (browser) => {
    const page = await (await appContext(browser)).newPage();
    watchFaceAuth(page, 'other');
    await openChat(page, '/?bench');
    const sent = mobilesSent.length;
    await scanned(page, 'another person', await fillSheet(page, 'سارا محمدی', inDigits('٠١٢٣٤٥٦٧٨٩')));
    await expect(page.getByTestId('bottom-message')).toContainText(FACE_MISMATCH);
    // Arabic-Indic digits reach the server as the same mobile, so its own face check answers.
    expect(mobilesSent.slice(sent)).toEqual([mobile]);
    expect(await signedInName(page)).toBeNull();
  });
  const same = distance(descriptors.person!, descriptors.sameAgain!);
  const other = distance(descriptors.person!, descriptors.other!);
  console.log(`descriptor distances: same person ${same.toFixed(3)}, another person ${other.toFixed(3)} (threshold 0.55)`);
  expect(same).toBeLessThan(0.55);
  expect(other).toBeGreaterThan(0.55);
});
