// The shop sheet, the offers sheet, the outward actions and the reviews block, in the browser
// build against the reference server.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { DEFAULT_CENTRE } from '../server/src/app';
import { generateAds } from '../server/src/seed/extras';
import { generateMarket, offset } from '../server/src/seed/shops';
import { openChat, sendTyped, settled, signInThroughApi } from './helpers';

mkdirSync('artifacts', { recursive: true });

const MAP_ORIGIN = 'https://neshan.org';
/**
 * Built with the seed's own helper, so the address the map test expects carries the same digits as
 * the seeded coordinates.
 */
const SAMPLE_POINT = offset(DEFAULT_CENTRE, 12, -18);
const REVIEW_SAVED = 'نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می\u200cشود.';
const POLITE = 'لطفاً از ادبیات محترمانه استفاده کنید. ما یک فضای دوستانه برای همه\u0654 کاربران فراهم کرده\u200cایم.';
// The brand colour of the signed-in visitors' look below (a woman of 30: AppLook.femaleMiddle).
const VISITOR_BRAND = 'rgb(190, 24, 93)';
/**
 * Computed styles report colours in this rgb form, spaces included, so a hex value would not
 * match.
 */
const NOTICE_RED = 'rgb(197, 48, 48)';

/** Records what the page sends outside: new tabs and "tel:" links (the dialler is not started). */
async function recordOutside(context: BrowserContext): Promise<void> {
  // An init script runs in each page of the context before the page's own scripts, and again after
  // every navigation. Call this before openChat, or the app's page is not patched; a reload
  // empties both lists.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __tel: string[] };
    w.__opened = [];
    w.__tel = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // Address, target and features go into one string, so a single comparison checks all three.
      w.__opened.push(`${String(url)} ${target ?? ''} ${features ?? ''}`);
      // The real open still runs, so a tab does appear and tests can wait for the context's page
      // event.
      return open(url, target, features);
    };
    const click = HTMLAnchorElement.prototype.click;
    // Patched on the prototype, this catches every anchor clicked from script. A tel: link is only
    // noted, and any other link goes on to the original method with its own anchor as this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__tel.push(this.href);
      else click.call(this);
    };
  });
  // The map service is outside the test machine's reach: a stand-in page.
  await context.route(MAP_ORIGIN + '/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>نشان</title>نقشه' }));
}

/**
 * The lists belong to one window, so pass the app's page here, not the tab it opened.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __tel: string[] }).__tel);

/** Searches for a shop by name and opens its card; resolves with the sheet. */
async function openShop(page: Page, name: string) {
  await sendTyped(page, name);
  // The text filter matches part of a card's text and the conversation may hold earlier results,
  // so the last matching card is taken.
  const card = page.getByTestId('shop-card').filter({ hasText: name }).last();
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.click();
  const sheet = page.getByTestId('sheet-shop');
  // This compares the full name, so a card that merely contained the searched text would be caught
  // here.
  await expect(sheet.getByTestId('shop-sheet-name')).toHaveText(name);
  // Open once slid up and the reviews are in.
  await expect(sheet.getByTestId('reviews-summary')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  return sheet;
}

async function closeByTapOutside(page: Page): Promise<void> {
  // The point lies above the sheet, which takes at most 92 % of the height: on a screen 560 px
  // high its top edge is at about 45 px, and y = 20 is still outside. A much lower viewport would
  // bring the sheet under this point.
  await page.mouse.click(200, 20);
  await expect(page.getByTestId('sheet-shop')).toHaveCount(0);
}

/**
 * Only direct children of the row count as tags, so elements nested inside a tag do not upset the
 * count or the order.
 */
const tags = (sheet: ReturnType<Page['getByTestId']>) => sheet.getByTestId('shop-tags').locator(':scope > *');

test.describe('the shop sheet', () => {
  test('a shop with every field, to a guest: all rows, the special-discount tag and the click report', async ({ page, context }) => {
    await recordOutside(context);
    await openChat(page);
    // The wait is set up before the card is tapped and awaited afterwards; begun later, it could
    // miss a report already sent.
    const click = page.waitForRequest((r) => r.method() === 'POST' && (r.postData() ?? '').includes('save_shop_click'));
    const sheet = await openShop(page, 'نمونه کامل');
    expect((await click).postData()).toContain('نمونه کامل');
    await expect(tags(sheet)).toHaveText(['کفش و کتونی', 'امتیاز 92%', 'تخفیف ویژه']);
    await expect(sheet.getByTestId('info-phone')).toContainText('شماره تماس');
    await expect(sheet.getByTestId('info-phone')).toContainText('0912 345 6789');
    await expect(sheet.getByTestId('info-hours')).toContainText('۱۰:۰۰ تا ۲۲:۰۰');
    await expect(sheet.getByTestId('info-address')).toContainText('طبقه همکف، واحد ۱۴');
    await expect(sheet.getByTestId('info-social')).toContainText('شبکه\u200cهای اجتماعی');
    await expect(sheet.getByTestId('shop-products')).toContainText('محصولات این فروشگاه');
    await expect(sheet.getByTestId('map-button')).toContainText('نمایش روی نقشه');
    await expect(sheet.getByTestId('reviews-summary')).toHaveText('میانگین 4.0 از ۵  ·  2 نظر');
    await expect(sheet.getByTestId('review-card')).toHaveCount(2);
    await expect(sheet.getByTestId('review-card-stars')).toHaveText(['★★★★★', '★★★']);
    // Right to left, rounded top corners, the handle of the sheet.
    expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
    await page.screenshot({ path: 'artifacts/shop_sheet_full.png' });
    await sheet.getByTestId('sheet-shop-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'artifacts/shop_sheet_full_end.png' });
  });

  test("the reviews block's code arrives only when a shop is first opened, and quietly", async ({ page }) => {
    const chunks: string[] = [];
    // Listening starts before the app loads, so a chunk fetched at start-up would be recorded too
    // and fail the empty check below.
    page.on('request', (r) => {
      if (/shop_reviews_block[^/]*\.js$/.test(r.url())) chunks.push(r.url());
    });
    // Loading a split chunk on demand is no error: nothing may be printed or thrown for it.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (/Uncaught|unknown module/i.test(m.text())) errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await openChat(page);
    await sendTyped(page, 'نمونه تک نام');
    await expect(page.getByTestId('shop-card').last()).toBeVisible({ timeout: 10_000 });
    // The result card is already on the page here, which shows that listing a shop does not fetch
    // the block; opening it does.
    expect(chunks).toEqual([]);
    await openShop(page, 'نمونه تک نام');
    expect(chunks).toHaveLength(1);
    await expect(page.getByTestId('reviews-summary')).toBeVisible();
    await closeByTapOutside(page);
    await page.getByTestId('shop-card').last().click();
    await expect(page.getByTestId('reviews-summary')).toBeVisible();
    // The second opening finds the module already loaded, so the count stays at 1.
    expect(chunks).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a signed-in visitor sees the discount as a number', async ({ page }) => {
    await signInThroughApi(page, { name: 'سارا محمدی', mobile: '09120000111', gender: 'female', age: 30 });
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    await expect(tags(sheet)).toHaveText(['کفش و کتونی', 'امتیاز 92%', '15% تخفیف']);
    // The visitor's look colours the tags and the button.
    await expect(sheet.getByTestId('map-button-container')).toHaveCSS('background-color', VISITOR_BRAND);
  });

  test('a shop with only a name: the name, an empty tag row and the reviews block', async ({ page }) => {
    await openChat(page);
    const sheet = await openShop(page, 'نمونه تک نام');
    await expect(sheet.getByTestId('shop-tags')).toBeAttached();
    await expect(tags(sheet)).toHaveCount(0);
    for (const row of ['info-phone', 'info-hours', 'info-address', 'info-social', 'shop-products', 'map-button']) {
      // Rows without data must be missing altogether, not present and empty.
      await expect(sheet.getByTestId(row)).toHaveCount(0);
    }
    await expect(sheet.getByTestId('reviews-title')).toHaveText('نظر خریداران');
    // Extra bold, as the other headings of the sheets.
    await expect(sheet.getByTestId('reviews-title')).toHaveCSS('font-weight', '800');
    await expect(sheet.getByTestId('reviews-title')).toHaveCSS('font-size', '16px');
    await expect(sheet.getByTestId('reviews-summary')).toHaveText('هنوز نظری تأیید نشده. شما اولین نفر باشید.');
    await page.screenshot({ path: 'artifacts/shop_sheet_name_only.png' });
  });

  test('the map button needs both coordinates; one hour alone still shows the hours row', async ({ page }) => {
    await openChat(page);
    // Each of these two shops has one coordinate only, so both halves of the condition are tried.
    for (const name of ['نمونه عرض تنها', 'نمونه طول تنها']) {
      const sheet = await openShop(page, name);
      await expect(sheet.getByTestId('map-button')).toHaveCount(0);
      await closeByTapOutside(page);
    }
    const sheet = await openShop(page, 'نمونه ساعت شروع');
    // The missing closing hour is shown as a dash instead of hiding the row.
    await expect(sheet.getByTestId('info-hours')).toContainText('۰۹:۳۰ تا —');
  });
});

test.describe('outward actions', () => {
  test('the map button opens the Neshan page of the point at zoom 17 in a new tab; the app page stays', async ({ page, context }) => {
    await recordOutside(context);
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    // The wait for the tab must exist before the click, as the tab can appear at once.
    const tab = context.waitForEvent('page');
    await sheet.getByTestId('map-button').click();
    const map = await tab;
    const expected = `${MAP_ORIGIN}/maps/@${SAMPLE_POINT.lat},${SAMPLE_POINT.lng},17z`;
    // A new tab can still be on its blank page when the event fires, so the address is polled
    // rather than read once.
    await expect.poll(() => map.url()).toBe(expected);
    // geo: has no handler in a browser, so the page opened is the map page, cut off from the app.
    expect(await opened(page)).toEqual([`${expected} _blank noopener,noreferrer`]);
    // The noopener feature leaves the new page without a handle on the app's window.
    expect(await map.evaluate(() => window.opener)).toBeNull();
    // The app page is where it was: at the shop sheet's own address.
    expect(new URL(page.url()).pathname).toMatch(/^\/shop\/[^/]+$/);
    await expect(sheet).toBeVisible();
  });

  test('the telephone row dials the number without spaces', async ({ page, context }) => {
    await recordOutside(context);
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    await sheet.getByTestId('info-phone').getByRole('button').click();
    await expect.poll(() => dialled(page)).toEqual(['tel:09123456789']);
    expect(await opened(page)).toEqual([]);
  });

  /** Hides the page for `minutes` (as switching to another app does), then shows it again. */
  async function awayFor(page: Page, minutes: number): Promise<void> {
    // Replaces the document's visibility with a getter and fires the event by hand. It is
    // configurable so that the second call, which shows the page again, can define the property
    // anew.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // Moves the page's clock, which the test must have installed; 20 minutes are 1,200,000 ms. The
    // jump lies between hiding and showing, so the app sees an absence of that length on its
    // return.
    await page.clock.fastForward(minutes * 60_000);
    await setHidden(false);
    await page.waitForTimeout(500);
  }

  test('back from the map after 20 minutes: the same conversation; without going out, a new visit', async ({ page, context }) => {
    await recordOutside(context);
    // Installed before the app loads, so that its timers and dates use this clock from the start.
    await page.clock.install();
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    const tab = context.waitForEvent('page');
    await sheet.getByTestId('map-button').click();
    // Closing the map tab stands for the visitor's return; the app page itself never navigated, so
    // its conversation can still be compared.
    await (await tab).close();
    await awayFor(page, 20);
    await expect(page.getByTestId('user-bubble')).toHaveText(['نمونه کامل']);
    await closeByTapOutside(page);
    // The same absence without leaving for another app ends the visit.
    await awayFor(page, 20);
    await expect(page.getByTestId('user-bubble')).toHaveCount(0);
  });

  test('link buttons open only web, tel and geo addresses; nothing navigates the app away', async ({ page, context }) => {
    await recordOutside(context);
    // Pairs of button title and address. The first three are expected to act, the rest to do
    // nothing. Browsers drop a tab inside an address, so the scheme split by one would otherwise
    // read as a script address, and the relative path would lead away from the chat.
    const links: [string, string][] = [
      ['وب', 'https://kivor.example/offers'],
      ['وب بزرگ', '  HTTPS://Kivor.Example/A  '],
      ['تلفن', 'TeL:021 1234 5678'],
      ['جاوااسکریپت', 'javascript:alert(1)'],
      ['جاوااسکریپت پنهان', 'java\tscript:alert(2)'],
      ['جاوااسکریپت کدشده', '%6Aavascript:alert(3)'],
      ['داده', 'data:text/html,<script>alert(4)</script>'],
      ['فایل', 'file:///etc/passwd'],
      ['اینتنت', 'intent://scan/#Intent;scheme=zxing;end'],
      ['بلاب', 'blob:https://kivor.example/1'],
      ['درباره', 'about:blank'],
      ['سفارشی', 'kivor://open'],
      ['نسبی', '/bot/index.php'],
    ];
    await page.route('**/bot/index.php', async (route) => {
      const body = route.request().postData() ?? '';
      // Only the POST that carries a typed text gets the made-up answer; the app's other requests
      // to this address go on to the server.
      if (route.request().method() !== 'POST' || !body.includes('name="text"')) return route.continue();
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, message: 'پیوندها', links: links.map(([title, url]) => ({ title, url })) }),
      });
    });
    // A script address that ran would show an alert. With a listener attached the dialog has to be
    // dismissed, or the page would hang on it.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openChat(page);
    const start = page.url();
    await sendTyped(page, 'پیوندها');
    const buttons = page.getByTestId('bot-bubble').last().getByTestId('link-button');
    await expect(buttons).toHaveCount(links.length);
    for (let i = 0; i < links.length; i++) await buttons.nth(i).click();
    // Gives a late tab, dialog or navigation time to show up, since the checks below are mostly
    // about things that must not happen.
    await page.waitForTimeout(500);
    // The second address had blanks round it and a scheme in capitals. Both are cleaned before
    // opening, while the capitals in the host stay as they were.
    expect(await opened(page)).toEqual(['https://kivor.example/offers _blank noopener,noreferrer', 'https://Kivor.Example/A _blank noopener,noreferrer']);
    // The spaces inside the number are removed as well, so 021 1234 5678 is dialled as
    // 02112345678.
    expect(await dialled(page)).toEqual(['tel:02112345678']);
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(start);
    await expect(page.getByTestId('chat-screen')).toBeVisible();
  });
});

test.describe('the reviews block', () => {
  test('reviews that cannot be loaded say so, not "no reviews yet", and come by themselves once the server answers', async ({ page }) => {
    await openChat(page);
    await sendTyped(page, 'نمونه کامل');
    const card = page.getByTestId('shop-card').filter({ hasText: 'نمونه کامل' }).last();
    await expect(card).toBeVisible({ timeout: 10_000 });
    // Set only after the card is visible, so the chat itself loads normally. Only reading reviews
    // fails; other methods pass through.
    await page.route('**/bot/api/shop_reviews.php**', (route) => (route.request().method() === 'GET' ? route.abort('connectionrefused') : route.continue()));
    await card.click();
    const sheet = page.getByTestId('sheet-shop');
    await expect(sheet.getByTestId('reviews-failed')).toContainText('بارگیری نشد', { timeout: 10_000 });
    await expect(sheet.getByText('هنوز نظری تأیید نشده. شما اولین نفر باشید.')).toHaveCount(0);
    // From here the test touches nothing: the reviews must arrive through the app's own new
    // attempt, for which the next check leaves 15 seconds.
    await page.unroute('**/bot/api/shop_reviews.php**');
    await expect(sheet.getByTestId('reviews-summary')).toHaveText('میانگین 4.0 از ۵  ·  2 نظر', { timeout: 15_000 });
    await expect(sheet.getByTestId('review-card')).toHaveCount(2);
    await expect(sheet.getByTestId('reviews-failed')).toHaveCount(0);
  });

  test('a guest: stars work, the button closes the sheet for sign-in and nothing is sent', async ({ page }) => {
    // Collects review posts from the beginning; the list is read only after the sheet has closed,
    // when the button has done its work.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('shop_reviews.php')) posts.push(r.url());
    });
    await openChat(page);
    const sheet = await openShop(page, 'نمونه ترکیب یک');
    await expect(sheet.getByTestId('reviews-instruction')).toHaveText('برای ثبت نظر وارد شوید.');
    await sheet.getByRole('button', { name: 'امتیاز 3' }).click();
    await expect(sheet.getByTestId('review-star-filled')).toHaveCount(3);
    await sheet.getByTestId('review-submit').click();
    await expect(page.getByTestId('sheet-shop')).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('a signed-in visitor: stars first, profanity never sent, a good review moderated, then listed once approved', async ({ page }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('shop_reviews.php')) posts.push(r.postData() ?? '');
    });
    await signInThroughApi(page, { name: 'نگار کریمی', mobile: '09120000222', gender: 'female', age: 30 });
    await openChat(page);
    const name = 'نمونه ترکیب دو';
    let sheet = await openShop(page, name);
    // Counts are compared with this starting point, not with fixed numbers, because each approved
    // review stays in the server's data and a repeated run would find more.
    const cardsBefore = await sheet.getByTestId('review-card').count();
    const summaryBefore = await sheet.getByTestId('reviews-summary').textContent();
    await expect(sheet.getByTestId('reviews-instruction')).toHaveText('امتیاز و نظرتان را بنویسید. بعد از تأیید مدیر دیده می\u200cشود.');
    const notice = sheet.getByTestId('review-notice');

    // No star is chosen yet, so this tap must end in the notice about stars.
    await sheet.getByTestId('review-submit').click();
    await expect(notice).toHaveText('اول امتیاز بدهید.');
    await expect(notice).toHaveCSS('color', NOTICE_RED);

    await sheet.getByRole('button', { name: 'امتیاز 4' }).click();
    await sheet.getByTestId('review-comment').fill('فروشنده احمق بود');
    await sheet.getByTestId('review-submit').click();
    await expect(notice).toHaveText(POLITE);
    // Still empty after both refused attempts, so the missing stars and the rude comment were each
    // stopped before a request went out.
    expect(posts).toEqual([]);

    // The time makes the text unique, so the moderation list and the card filter below can match
    // only this review.
    const comment = 'برخورد فروشنده خیلی خوب بود ' + Date.now();
    await sheet.getByTestId('review-comment').fill(comment);
    await expect(sheet.getByTestId('review-counter')).toHaveText(`${comment.length}/500`);
    await sheet.getByTestId('review-submit').click();
    await expect(notice).toHaveText(REVIEW_SAVED);
    await expect(notice).toHaveCSS('color', VISITOR_BRAND);
    // Exactly one post in the whole test so far: the refused attempts added none and the accepted
    // one was not sent twice.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toContain(comment);
    // Stars and comment reset; the list stays as it was.
    await expect(sheet.getByTestId('review-star-filled')).toHaveCount(0);
    await expect(sheet.getByTestId('review-comment')).toHaveValue('');
    // The new review waits for approval, so neither the number of cards nor the average may change
    // yet.
    await expect(sheet.getByTestId('review-card')).toHaveCount(cardsBefore);
    await expect(sheet.getByTestId('reviews-summary')).toHaveText(summaryBefore ?? '');
    await page.screenshot({ path: 'artifacts/shop_review_sent.png' });

    // The market's manager approves it; the next opening lists it.
    const pending = execFileSync('npx', ['tsx', 'server/src/admin.ts', 'reviews'], { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR }, encoding: 'utf8' });
    // The admin tool prints one review per line with its id before the first tab. The line holding
    // this comment gives the id, or undefined when there is none, and the next check then fails.
    const id = pending.split('\n').find((l) => l.includes(comment))?.split('\t')[0];
    expect(id, pending).toMatch(/^\d+$/);
    // The call blocks until the tool has ended, so the approval is stored before the sheet is
    // opened again. It works on the test server's data folder through DATA_DIR.
    execFileSync('npx', ['tsx', 'server/src/admin.ts', 'approve', id!], { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR } });
    await closeByTapOutside(page);
    // Taps the card already in the conversation; openShop would search again and add another
    // message. The sheet variable is then set anew for the reopened sheet.
    await page.getByTestId('shop-card').filter({ hasText: name }).last().click();
    sheet = page.getByTestId('sheet-shop');
    await expect(sheet.getByTestId('review-card')).toHaveCount(cardsBefore + 1);
    await expect(sheet.getByTestId('review-card').filter({ hasText: comment })).toContainText('★★★★');
    await expect(sheet.getByTestId('reviews-summary')).toContainText(`${cardsBefore + 1} نظر`);
  });

  test('the comment field stops at 500 characters and focusing it scrolls it up', async ({ page }) => {
    // On a screen this low, the comment field has a long way to travel when it gets the focus.
    await page.setViewportSize({ width: 412, height: 480 });
    await signInThroughApi(page, { name: 'نگار کریمی', mobile: '09120000222', gender: 'female', age: 30 });
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    const field = sheet.getByTestId('review-comment');
    // Of the 520 letters, 20 must be cut off; both the value and the counter show it.
    await field.fill('ب'.repeat(520));
    await expect(field).toHaveValue('ب'.repeat(500));
    await expect(sheet.getByTestId('review-counter')).toHaveText('500/500');
    const scroller = sheet.getByTestId('sheet-shop-scroll');
    await field.fill('');
    // Filling focused the field. Without leaving it, the tap below would raise no new focus event
    // and start no scroll.
    await field.blur();
    await page.waitForTimeout(400); // the focus of filling it has run its course
    // The field just in view at the bottom, as a visitor scrolling down finds it.
    const { start, target } = await scroller.evaluate((el, f) => {
      const field = el.querySelector(f) as HTMLElement;
      // A function, because the distance from the scroller's top edge to the field changes
      // whenever scrollTop does.
      const rel = () => field.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // (The scroll view's own node has its own scrollTo, which takes an object.)
      el.scrollTop = 0;
      // Puts the field's lower edge 30 px above the bottom. With a visible height of 440, a field
      // of 100 and a distance of 900, scrollTop becomes 900 + 100 + 30 - 440 = 590 and the field's
      // top sits at 310.
      el.scrollTop = rel() + field.offsetHeight + 30 - el.clientHeight;
      // Where its top would sit at a fifth of the visible height, within what can scroll.
      const ideal = el.scrollTop + rel() - 0.2 * el.clientHeight;
      // With those numbers the ideal is 590 + 310 - 88 = 812. If the content can scroll only to
      // 760, the target is 760, as the browser would stop there too.
      return { start: el.scrollTop, target: Math.max(0, Math.min(ideal, el.scrollHeight - el.clientHeight)) };
    }, '[data-testid="review-comment"]');
    // Makes sure there is a real distance to cover; with start and target close together, a sheet
    // that never scrolled could pass.
    expect(target - start).toBeGreaterThan(100);
    // The page itself records the moment of focus and the scroll position at every frame, so a
    // slow link between the test and the browser cannot blur the timing.
    await scroller.evaluate((el, f) => {
      const w = window as unknown as { __focusAt?: number; __scrolls: [number, number][] };
      w.__scrolls = [];
      // Only the first focus is timed, as once removes the listener after it has run.
      el.querySelector(f)!.addEventListener('focus', () => (w.__focusAt = performance.now()), { once: true });
      const frame = () => {
        w.__scrolls.push([performance.now(), el.scrollTop]);
        // The cap ends the recording by itself; at 60 frames a second, 2,000 samples last about 33
        // seconds, far longer than the test needs.
        if (w.__scrolls.length < 2_000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, '[data-testid="review-comment"]');
    // A plain tap (a locator's click would scroll the field into view itself first).
    const box = (await field.boundingBox())!;
    // Viewport coordinates taken just before the tap: the middle of the field across and 10 px
    // below its top edge.
    await page.mouse.click(box.x + box.width / 2, box.y + 10);
    // Delay and scrolling together take 600 ms, so a second leaves room for both to finish.
    await page.waitForTimeout(1_000);
    const { focusAt, scrolls } = await page.evaluate(() => {
      const w = window as unknown as { __focusAt?: number; __scrolls: [number, number][] };
      // If the focus never came, the time is NaN. Each comparison with it is false, so no early
      // sample is found and the first check below fails.
      return { focusAt: w.__focusAt ?? NaN, scrolls: w.__scrolls };
    });
    // Nothing for 320 ms after the focus, then 280 ms of scrolling.
    const early = scrolls.filter(([t]) => t >= focusAt && t < focusAt + 300);
    // Proves that frames were recorded late in the quiet period. With no samples, the maximum
    // below would be -Infinity and pass without showing anything.
    expect(early.some(([t]) => t >= focusAt + 200)).toBe(true);
    // The samples end at 300 ms, 20 ms before the scroll is due, so a slightly early frame does
    // not fail the test.
    expect(Math.max(...early.map(([, top]) => Math.abs(top - start)))).toBeLessThan(2);
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - target)).toBeLessThan(6);
    // The field keeps the focus (and the keyboard) through the scroll.
    await expect(field).toBeFocused();
  });
});

test.describe('offers', () => {
  // Calls the app's own object in the page, so the chat must have been opened with the bench
  // address. void drops the promise: evaluate returns at once, and the tests wait for what appears
  // on screen instead.
  const showAds = (page: Page) => page.evaluate(() => void (window as unknown as { __kivorBench: { state: { shop: { showAds(): Promise<void> } } } }).__kivorBench.state.shop.showAds());

  test('the offers sheet lists the offers in server order, at most 70 % of the screen high', async ({ page }) => {
    await openChat(page, '/?bench');
    await showAds(page);
    const sheet = page.getByTestId('sheet-ads');
    await expect(sheet.getByText('پیشنهادهای ویژه')).toBeVisible();
    // Built from the same generators as the seed. Comparing with the full array checks the number
    // of offers and their order together.
    const titles = generateAds(generateMarket(DEFAULT_CENTRE)).map((a) => a.title);
    await expect(sheet.getByTestId('offer-title')).toHaveText(titles);
    await settled(page);
    const box = (await sheet.boundingBox())!;
    // The limit is 602 px, plus 1 for rounding. This test sets no viewport of its own, so 860 has
    // to agree with the configured height.
    expect(box.height).toBeLessThanOrEqual(860 * 0.7 + 1);
    await page.screenshot({ path: 'artifacts/offers_sheet.png' });
  });

  test('on a short screen the heading stays while the offers scroll under it', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 500 });
    await openChat(page, '/?bench');
    await showAds(page);
    const sheet = page.getByTestId('sheet-ads');
    const heading = sheet.getByText('پیشنهادهای ویژه');
    await expect(heading).toBeVisible();
    await settled(page);
    // The heading's place before scrolling; afterwards it may differ by less than 1 px, while the
    // first offer must have left the view.
    const top = (await heading.boundingBox())!.y;
    const list = sheet.getByTestId('offers-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(sheet.getByTestId('offer-title').last()).toBeInViewport();
    await expect(sheet.getByTestId('offer-title').first()).not.toBeInViewport();
    expect(Math.abs((await heading.boundingBox())!.y - top)).toBeLessThan(1);
    expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(500 * 0.7 + 1);
    await page.screenshot({ path: 'artifacts/offers_sheet_short_screen.png' });
  });

  test('an empty offer list shows only the bottom message, for 4 seconds', async ({ page }) => {
    // Only the request for offers gets the empty list; anything else sent to this address reaches
    // the server.
    await page.route('**/bot/index.php', (route) =>
      route.request().method() === 'POST' && (route.request().postData() ?? '').includes('get_ads')
        ? route.fulfill({ contentType: 'application/json', body: '{"success":true,"ads":[]}' })
        : route.continue(),
    );
    await openChat(page, '/?bench');
    await showAds(page);
    const message = page.getByTestId('bottom-message');
    await expect(message).toHaveText('پیشنهاد ویژه\u200cای ثبت نشده.');
    // Taken once the message has been seen, so it lies slightly after the true start. The limits
    // round the 4 seconds are loose for that reason: still there after 3.3 seconds, gone before
    // 5.5.
    const shownAt = Date.now();
    await expect(page.getByTestId('sheet-ads')).toHaveCount(0);
    await page.waitForTimeout(3300);
    await expect(message).toHaveText('پیشنهاد ویژه\u200cای ثبت نشده.');
    await expect(message).toBeHidden({ timeout: 2000 });
    expect(Date.now() - shownAt).toBeLessThan(5500);
  });
});

test.describe('the sheet', () => {
  test('closes by dragging its handle down; a short drag springs back', async ({ page }) => {
    await openChat(page);
    await openShop(page, 'نمونه تک نام');
    const handle = page.getByTestId('sheet-handle');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in several steps, so the sheet receives a run of pointer moves as in a real drag, not
    // one jump.
    await page.mouse.move(x, y + 30, { steps: 5 });
    // The sheet follows the finger.
    expect((await handle.boundingBox())!.y).toBeGreaterThan(box.y + 20);
    await page.mouse.up();
    await page.waitForTimeout(600);
    await expect(page.getByTestId('sheet-shop')).toBeVisible();
    // The short drag of 30 px must leave the handle within 2 px of where it began, which also lets
    // the next drag start from the same point.
    expect(Math.abs((await handle.boundingBox())!.y - box.y)).toBeLessThan(2);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 200, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('sheet-shop')).toHaveCount(0);
  });

  test('closes by a tap outside, not by a tap inside', async ({ page }) => {
    await openChat(page);
    const sheet = await openShop(page, 'نمونه تک نام');
    await sheet.getByTestId('shop-sheet-name').click();
    await expect(sheet).toBeVisible();
    await closeByTapOutside(page);
    // A quick second tap while it slides up does not close it.
    await page.getByTestId('shop-card').last().click();
    // Follows the card's tap without waiting, unlike openShop, because the tap has to land while
    // the sheet is still moving.
    await page.mouse.click(200, 20);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('sheet-shop')).toBeVisible();
    // Once it has come to rest, the same tap outside does close it.
    await closeByTapOutside(page);
  });

  test('takes at most 92 % of the screen and scrolls its content', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 560 });
    await openChat(page);
    const sheet = await openShop(page, 'نمونه کامل');
    const box = (await sheet.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(560 * 0.92 + 1);
    // The content is taller than the limit, so the sheet must reach it: 92 % of 560 is 515.2 px,
    // and the height has to lie between 513.2 and 516.2.
    expect(box.height).toBeGreaterThan(560 * 0.92 - 2);
    const scroller = sheet.getByTestId('sheet-shop-scroll');
    const lastCard = sheet.getByTestId('review-card').last();
    await expect(lastCard).not.toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it must be over the scroller first.
    await scroller.hover();
    await page.mouse.wheel(0, 2000);
    await expect(lastCard).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: 'artifacts/shop_sheet_scrolled.png' });
  });
});
