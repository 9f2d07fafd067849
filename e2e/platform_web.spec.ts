// The browser adapters (files, secure storage, system UI) running in a real browser.
import { expect, test } from '@playwright/test';
import { startPlatformPage, type PlatformPage } from './platform_page/serve';

/**
 * One small local site serves every test here, and each test drives the adapters inside the page
 * through page.evaluate. Only serialisable values come back from there, so the storage tests
 * gather their findings in a plain object and compare it in one step. They also reload the page,
 * to prove that the data outlives the script objects. The tests about leaving visit otherUrl
 * first, so that a step back has a page to land on.
 */
let site: PlatformPage;

test.beforeAll(async () => {
  // The server takes a free port at start, so the addresses are known only from here on; read
  // `site` inside a test, not while tests are being declared.
  site = await startPlatformPage();
});

test.afterAll(async () => {
  await site.close();
});

test('files: whole-file writes, rename over an existing file, a missing file reading as absent', async ({ page }) => {
  await page.goto(site.url);
  const seen = await page.evaluate(async () => {
    const files = new window.kivorPlatform.WebFiles();
    const docs = await files.dir('documents');
    const support = await files.dir('support');
    const path = `${docs}/kivor_chat_sessions.json`;
    const missing = [await files.readText(`${docs}/none.json`), await files.readBytes(`${support}/none.bin`), await files.exists(`${docs}/none.json`)];

    // A long text is replaced by a short one through the rename, so any remainder of the 50,000
    // characters would show in the final read.
    await files.writeText(path, 'x'.repeat(50_000));
    await files.writeText(`${path}.tmp`, '{"sessions":["سلام"]}');
    await files.rename(`${path}.tmp`, path);
    // The byte 255 never occurs in valid UTF-8, so these bytes would not survive being stored as
    // text.
    await files.writeBytes(`${support}/clip.bin`, Uint8Array.from([0, 255, 7]));

    // Two writes at once: the file ends up as one of them, whole.
    await Promise.all([files.writeText(`${support}/race.txt`, 'a'.repeat(1000)), files.writeText(`${support}/race.txt`, 'b'.repeat(10))]);

    await files.mkdirs(`${support}/user_photos/inner`);
    await files.writeText(`${support}/user_photos/face_7.jpg`, 'jpg');
    // Listing gives bare names of direct children, folders included, and the expected order is by
    // name: "inner" was made first but comes second.
    const listed = [await files.list(docs), await files.list(`${support}/user_photos`), await files.exists(`${support}/user_photos/inner`)];
    // The folder still has a file and a folder in it, and both go with it. Deleting a path that
    // never existed must not throw, or the whole evaluate would fail.
    await files.delete(`${support}/user_photos`);
    await files.delete(`${support}/never_there`);
    return {
      dirs: [docs, support, await files.dir('temp')],
      missing,
      text: await files.readText(path),
      tmpLeft: await files.exists(`${path}.tmp`),
      bytes: Array.from((await files.readBytes(`${support}/clip.bin`)) ?? []),
      race: await files.readText(`${support}/race.txt`),
      listed,
      afterDelete: [await files.exists(`${support}/user_photos`), await files.list(`${support}/user_photos`), await files.list(support)],
      renameMissing: await files.rename(`${docs}/ghost`, `${docs}/x`).then(
        () => 'renamed',
        (e: Error) => e.message,
      ),
    };
  });
  // Absence is handled in two ways: reading or listing something missing gives null or an empty
  // list, while renaming a missing file rejects with its path in the message.
  expect(seen).toEqual({
    dirs: ['/documents', '/support', '/temp'],
    missing: [null, null, false],
    text: '{"sessions":["سلام"]}',
    tmpLeft: false,
    bytes: [0, 255, 7],
    race: expect.stringMatching(/^(a{1000}|b{10})$/),
    listed: [['kivor_chat_sessions.json'], ['face_7.jpg', 'inner'], true],
    afterDelete: [false, [], ['clip.bin', 'race.txt']],
    renameMissing: 'No such file: /documents/ghost',
  });

  await page.reload();
  const afterReload = await page.evaluate(() => new window.kivorPlatform.WebFiles().readText('/documents/kivor_chat_sessions.json'));
  expect(afterReload).toBe('{"sessions":["سلام"]}');
});

test('secure storage: sealed with a non-extractable key in IndexedDB, nothing in localStorage', async ({ page }) => {
  await page.goto(site.url);
  // Mixes Latin and Persian letters, so the round trip also covers characters of more than one
  // byte.
  const secret = 'token-ورود-42';
  await page.evaluate(async (value) => {
    const store = new window.kivorPlatform.WebSecureStore();
    await store.set('auth_credentials', value);
    await store.set('gone', 'x');
    await store.delete('gone');
  }, secret);

  await page.reload();
  const seen = await page.evaluate(async (value) => {
    const store = new window.kivorPlatform.WebSecureStore();
    const read = [await store.get('auth_credentials'), await store.get('gone'), await store.get('never')];

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is taken as the adapter left it, with no
      // upgrade. The test looks at the stored records directly, past the adapter.
      const open = indexedDB.open('kivor_secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(storeName: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(storeName).objectStore(storeName).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await get<CryptoKey>('keys', 'main');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'auth_credentials');
    // Web Crypto rejects the export of a non-extractable key; the rejection becomes a word that
    // can be compared with the rest.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    const raw = new Uint8Array(sealed.data);
    const plain = new TextEncoder().encode(value);
    // Looks for the secret's UTF-8 bytes at every offset. Past the end raw[i + k] is undefined and
    // equals no byte, so a partial match at the tail does not count.
    const holdsPlain = raw.some((_, i) => plain.every((b, k) => raw[i + k] === b));

    // A sealed value copied under another name does not open.
    await new Promise<void>((resolve, reject) => {
      // Resolves when the transaction completes, not when the put succeeds, so the copy is
      // committed before the store reads it.
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'moved');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const moved = await store.get('moved').then(
      () => 'opened',
      () => 'refused',
    );
    db.close();
    return {
      read,
      key: [key instanceof CryptoKey, key.extractable, key.algorithm.name],
      exported,
      holdsPlain,
      moved,
      localStorage: localStorage.length,
    };
  }, secret);
  expect(seen).toEqual({
    read: [secret, null, null],
    key: [true, false, 'AES-GCM'],
    exported: 'refused',
    holdsPlain: false,
    moved: 'refused',
    localStorage: 0,
  });
});

test('system UI: theme colour from the bar colour; the back button is never caught, it leaves the page', async ({ page }) => {
  await page.goto(site.otherUrl);
  await page.goto(site.url);
  await page.evaluate(() => {
    const ui = new window.kivorPlatform.WebSystemUi();
    ui.setBars({ statusBarColor: 0xff4a6fff, navigationBarColor: 0xff3a5fef, lightIcons: true });
    const w = window as unknown as { backs: number };
    w.backs = 0;
    // Even with a handler registered that returns true, the browser's back below must land on the
    // earlier page.
    ui.onBack(() => {
      w.backs++;
      return true;
    });
  });
  // The bar colour is ARGB and the meta tag takes CSS: 0xff4a6fff loses its alpha byte ff and
  // becomes #4A6FFF.
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#4A6FFF');
  await page.goBack();
  await expect.poll(() => page.url()).toBe(site.otherUrl);
});

test('system UI: closing a tab the page did not open leaves the page, as the back button does', async ({ page }) => {
  await page.goto(site.otherUrl);
  await page.goto(site.url);
  await page.evaluate(() => new window.kivorPlatform.WebSystemUi().closeApp());
  await expect.poll(() => page.url()).toBe(site.otherUrl);
  // Tells leaving the page apart from closing the tab: the tab must still be open, now at the
  // earlier address.
  expect(page.isClosed()).toBe(false);
});

test('navigation: each layer pushes its address, the app\'s own close steps back, the browser\'s back reports the depth', async ({ page }) => {
  await page.goto(site.otherUrl);
  await page.goto(site.url);
  const started = await page.evaluate(async () => {
    const nav = new window.kivorPlatform.WebNavigation();
    const w = window as unknown as { nav: typeof nav; depths: number[] };
    // Kept on window because locals of one evaluate are gone in the next, and the later steps need
    // this same instance.
    w.nav = nav;
    w.depths = [];
    nav.onBack((d) => w.depths.push(d));
    return nav.start();
  });
  expect(started).toBe('/');
  const where = () => page.evaluate(() => [location.pathname, history.length]);
  // history.length counts the whole tab's entries, including those from before the app, so later
  // checks are relative to this base.
  const [, base] = await where();
  // A page, a dialog over it (at the page's address), then the app closes the dialog and, at once,
  // the page too and opens a sheet: the steps back are waited for before the next entry goes on.
  await page.evaluate(() => {
    const { nav } = window as unknown as { nav: { push(p: string): void; pop(): void } };
    nav.push('/history');
    nav.push('/history');
    nav.pop();
    nav.pop();
    nav.push('/shop/12');
  });
  // Two pushes make base + 2 entries and two pops step back to the first. The push of /shop/12
  // then cuts off the entries ahead and adds its own, which leaves base + 1.
  await expect.poll(where).toEqual(['/shop/12', Number(base) + 1]);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { depths: number[] }).depths)).toEqual([0]);
  // Going back removes no entry: /shop/12 remains ahead in the history, so the length is unchanged
  // and the forward step below can reach it.
  expect(await where()).toEqual(['/', Number(base) + 1]);
  // Forward into a closed layer's entry does not stay there.
  await page.goForward();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
  // From the app's first entry the back leaves the page.
  await page.goBack();
  await expect.poll(() => page.url()).toBe(site.otherUrl);
});
