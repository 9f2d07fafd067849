/*
 * Drives the shop features of a started chat screen over fake ports and checks what comes out:
 * addresses taken by the launcher, sheets and messages on the host, and calls to sign-in and the
 * customer club. The optional callback of startedChatScreen changes the fakes for one case, for
 * example to refuse an address or hold a reply. A sheet's call stays pending until the sheet is
 * answered, so those tests start it, inspect the sheet, answer it and only then await. The
 * leftForOutside mark links the groups: an opened address sets it, and the next return to the app
 * uses it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotClientError } from '../../api/bot_client';
import { BotLink } from '../../models/bot_reply';
import { Shop } from '../../models/shop';
import { HttpError } from '../../platform/http/http';
import { FAILURE_TEXTS, flush, startedChatScreen, TEST_MAP_ORIGIN, TEST_ORIGIN, user, type ChatScreenRig } from '../../../test/fake_ports';
import { MESSAGE_MS } from '../core/screen_host';
import { reviewFailureText, SIGN_IN_RESULT } from './shop_controller';
import type { AdsSheetParams, ShopSheetParams } from '../core/layers';
import { NO_ADS_TEXT } from './shop_texts';

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
// The faked clock must not outlive its test, since the absence and message tests move it by hand.
afterEach(() => vi.useRealTimers());

/**
 * The given fields are spread last, so an explicit undefined removes a default: `shop({ longitude:
 * undefined })` has a latitude only.
 */
const shop = (fields: Partial<ConstructorParameters<typeof Shop>[0]> = {}) =>
  new Shop({ id: '12', shopName: 'کفش ملی', latitude: 35.7, longitude: 51.4, managerMobile: '0912 123 4567', ...fields });

/**
 * Throws when no sheet is on top, so a missing sheet fails with a plain reason, and callers get
 * the type narrowed to a sheet.
 */
const topSheet = (rig: ChatScreenRig) => {
  const top = rig.state.core.host.top;
  if (top?.kind !== 'sheet') throw new Error('no sheet open');
  return top;
};

describe('links: only web, tel and geo addresses reach the platform', () => {
  // [what the server sent, what the platform is asked to open (undefined: nothing)]
  const table: [string, string | undefined][] = [
    ['https://kivor.ir/offers', 'https://kivor.ir/offers'],
    ['HTTPS://Kivor.IR/Offers?a=1#top', 'https://Kivor.IR/Offers?a=1#top'],
    ['  http://kivor.ir  ', 'http://kivor.ir'],
    ['HtTp://127.0.0.1:8080/bot/', 'http://127.0.0.1:8080/bot/'],
    ['https://kivor.ir/a b', 'https://kivor.ir/a%20b'],
    ['https://کیور.ایران/', 'https://کیور.ایران/'],
    ['TEL:0912 123 4567', 'tel:09121234567'],
    [' tel:+98-21-1234 ', 'tel:+98-21-1234'],
    ['tel:۰۹۱۲ ۱۲۳ ۴۵۶۷', 'tel:09121234567'],
    ['tel:+٩٨٢١١٢٣٤', 'tel:+98211234'],
    ['Geo:35.7,51.4?q=35.7,51.4(shop)', 'geo:35.7,51.4?q=35.7,51.4(shop)'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(document.cookie)', undefined],
    ['  javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0000javascript:alert(1)', undefined],
    ['jav&#x09;ascript:alert(1)', undefined],
    ['&#106;avascript:alert(1)', undefined],
    ['%6A%61vascript:alert(1)', undefined],
    ['javascript%3Aalert(1)', undefined],
    ['java script:alert(1)', undefined],
    ['ｊavascript:alert(1)', undefined],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', undefined],
    ['DATA:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', undefined],
    ['blob:https://kivor.ir/1234', undefined],
    ['content://com.android.contacts/contacts', undefined],
    ['about:blank', undefined],
    ['kivor://open?shop=1', undefined],
    ['market://details?id=com.evil', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['https:\\\\evil.example', undefined],
    ['http://', undefined],
    ['https://evil.example\u0000.kivor.ir', undefined],
    ['//evil.example/path', undefined],
    ['www.kivor.ir', undefined],
    ['', undefined],
    ['   ', undefined],
    ['tel:', undefined],
    ['geo:shop', undefined],
  ];

  // An accepted address is normalised on its way: 'TEL:0912 123 4567' gets a lower-case scheme and
  // loses its spaces, and Persian or Arabic digits become Latin ones. A web address keeps the case
  // of its host and path, while a space inside it becomes %20. The %j in the title prints control
  // characters as escapes, so the rows stay readable.
  it.each(table)('%j opens %j', async (address, expected) => {
    const rig = await startedChatScreen();
    await rig.state.shop.openUrl(address);
    // A dropped address must make no launcher call at all, which is why the expected list is empty
    // instead of holding an empty string.
    expect(rig.launcher.opened).toEqual(expected === undefined ? [] : [expected]);
    // A dropped address leaves nothing marked: the visitor never left.
    expect(rig.state.shop.leftForOutside).toBe(expected !== undefined);
  });

  it("a link button's address goes the same way", async () => {
    const rig = await startedChatScreen();
    // The dropped address goes first: the single entry below shows that it was not opened and did
    // not stop the next one.
    await rig.state.shop.openUrl('javascript:alert(1)');
    await rig.state.shop.openUrl('https://kivor.ir/');
    expect(rig.launcher.opened).toEqual(['https://kivor.ir/']);
  });
});

describe('the outward actions', () => {
  it('dials the number with every run of white space removed', async () => {
    const rig = await startedChatScreen();
    // The leading space, the inner spaces, the tab and the final newline all go, leaving the
    // eleven digits in order.
    await rig.state.shop.openTel(' 0912 123\t45 67\n');
    expect(rig.launcher.opened).toEqual(['tel:09121234567']);
    expect(rig.state.shop.leftForOutside).toBe(true);
  });

  it('opens the geo address first, with the name encoded', async () => {
    const rig = await startedChatScreen();
    await rig.state.shop.openMap(shop());
    // The point stands twice, as the position and inside q, where the name follows in brackets as
    // percent-encoded UTF-8. One entry also means the web page is not opened once a map app has
    // taken the address.
    expect(rig.launcher.opened).toEqual(['geo:35.7,51.4?q=35.7,51.4(%DA%A9%D9%81%D8%B4%20%D9%85%D9%84%DB%8C)']);
  });

  it('without a map app, opens the Neshan page of the point at zoom 17', async () => {
    // A refused address is not listed in `opened`, so only the page that follows it shows up
    // there.
    const rig = await startedChatScreen((r) => (r.launcher.refuse = (url) => url.startsWith('geo:')));
    await rig.state.shop.openMap(shop({ latitude: 35, longitude: 51.4 }));
    // Whole degrees keep one decimal: latitude 35 is written 35.0.
    expect(rig.launcher.opened).toEqual([`${TEST_MAP_ORIGIN}/maps/@35.0,51.4,17z`]);
    expect(rig.state.shop.leftForOutside).toBe(true);
  });

  // In the first address the position and q agree. In the second the position is 0,0 and the page
  // is built from q, giving 35.76,51.42.
  it.each([
    ['geo:35.7575,51.41?q=35.7575,51.41(%D8%A8%D8%A7%D8%B2%D8%A7%D8%B1)', `${TEST_MAP_ORIGIN}/maps/@35.7575,51.41,17z`],
    ['geo:0,0?q=35.76,51.42(shop)', `${TEST_MAP_ORIGIN}/maps/@35.76,51.42,17z`],
  ])('a "geo:" link no map app takes (%s) opens the Neshan page of its point', async (address, page) => {
    const rig = await startedChatScreen((r) => (r.launcher.refuse = (url) => url.startsWith('geo:')));
    await rig.state.shop.openLink(new BotLink('مسیر', address, false));
    expect(rig.launcher.opened).toEqual([page]);
    expect(rig.state.shop.leftForOutside).toBe(true);
  });

  it('a shop without both coordinates opens nothing', async () => {
    const rig = await startedChatScreen();
    // Either coordinate missing is enough to stop it, so both halves are tried.
    await rig.state.shop.openMap(shop({ longitude: undefined }));
    await rig.state.shop.openMap(shop({ latitude: undefined }));
    expect(rig.launcher.opened).toEqual([]);
  });

  it('when nothing can open the address, nothing is shown and the return is not marked', async () => {
    const rig = await startedChatScreen((r) => (r.launcher.refuse = () => true));
    await rig.state.shop.openMap(shop());
    await rig.state.shop.openTel('0912');
    expect(rig.launcher.opened).toEqual([]);
    // The mark may be set only for an address that was really opened; otherwise a later absence
    // would wrongly count as a trip outside.
    expect(rig.state.shop.leftForOutside).toBe(false);
    expect(rig.state.core.host.message).toBeNull();
  });

  it.each([
    ['the map', (r: ChatScreenRig) => r.state.shop.openMap(shop())],
    ['a link', (r: ChatScreenRig) => r.state.shop.openUrl('https://kivor.ir/')],
    ['the dialler', (r: ChatScreenRig) => r.state.shop.openTel('0912 123 4567')],
  ])('back from %s after 20 minutes: the same conversation', async (_what, open) => {
    const rig = await startedChatScreen();
    await rig.state.sending.send('کفش');
    // The array itself is kept for the identity check below: a reloaded copy with equal messages
    // would fail it.
    const { sessionId: id, messages } = rig.state.core;
    await open(rig);
    rig.lifecycle.set('inactive');
    rig.lifecycle.set('background');
    // Far longer than the 45 seconds that start a new visit further down, so it is the mark, not a
    // short absence, that keeps the conversation.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    rig.lifecycle.set('active');
    await flush();
    expect(rig.state.core.sessionId).toBe(id);
    expect(rig.state.core.messages).toBe(messages);
    expect(rig.state.shop.leftForOutside).toBe(false);
    // The mark is used up: the next long absence starts a new visit.
    rig.lifecycle.set('background');
    await vi.advanceTimersByTimeAsync(45_000);
    rig.lifecycle.set('active');
    await flush();
    expect(rig.state.core.sessionId).not.toBe(id);
  });
});

describe('the shop sheet', () => {
  it('reports the click without waiting for it and opens the sheet with the visitor look and state', async () => {
    const rig = await startedChatScreen((r) => {
      r.bot.user = user();
      // This report never settles; if showShop waited for it, the sheet would not open.
      r.shopRequests.onClick = () => new Promise(() => {});
    });
    const s = shop({ tak: 15 });
    // Not awaited, because it settles only once the sheet is answered. With no flush before the
    // checks, the click and the sheet must both come within the call itself.
    void rig.state.shop.showShop(s);
    expect(rig.shopRequests.clicks).toEqual([s]);
    const sheet = topSheet(rig);
    expect(sheet.spec.name).toBe('shop');
    const params = sheet.spec.params as ShopSheetParams;
    expect(params.shop).toBe(s);
    expect(params.signedIn).toBe(true);
    expect(params.brand).toBe(rig.state.core.look.primary);
    // The sheet dials through the callback it was given, which strips the spaces as openTel does.
    params.onTel('0912 123 4567');
    await flush();
    expect(rig.launcher.opened).toEqual(['tel:09121234567']);
  });

  it('a failing click report changes nothing', async () => {
    const rig = await startedChatScreen((r) => (r.shopRequests.onClick = async () => Promise.reject(new Error('down'))));
    void rig.state.shop.showShop(shop());
    // Gives the rejected report time to surface; left unhandled, it would make Vitest fail the
    // run.
    await flush();
    expect(topSheet(rig).spec.name).toBe('shop');
  });

  it("the guest's review button closes the sheet, then starts sign-in", async () => {
    const rig = await startedChatScreen();
    // Sign-in itself (its sheet and scan) is tested on its own.
    const openAuth = vi.spyOn(rig.state.signIn, 'openAuth').mockResolvedValue();
    const done = rig.state.shop.showShop(shop());
    expect((topSheet(rig).spec.params as ShopSheetParams).signedIn).toBe(false);
    // Sign-in must wait for the sheet to close, so nothing may have started while it is still
    // open.
    expect(openAuth).not.toHaveBeenCalled();
    // This result closes the sheet and also tells showShop to go on to sign-in; a plain close
    // answers undefined.
    topSheet(rig).answer(SIGN_IN_RESULT);
    await done;
    expect(rig.state.core.host.top).toBeUndefined();
    expect(openAuth).toHaveBeenCalledTimes(1);
  });

  it('closing it reports nothing more', async () => {
    const rig = await startedChatScreen();
    const openAuth = vi.spyOn(rig.state.signIn, 'openAuth');
    const done = rig.state.shop.showShop(shop());
    topSheet(rig).answer(undefined);
    await done;
    expect(openAuth).not.toHaveBeenCalled();
    // The click on opening is the only request; closing adds none.
    expect(rig.shopRequests.calls).toEqual(['saveShopClick']);
  });
});

describe('a registration link without an address', () => {
  // The third argument marks a registration link. With no address to open, the visitor's state
  // decides between sign-in and the club question.
  const register = new BotLink('عضویت در باشگاه مشتریان', undefined, true);

  it('opens the sign-in for a guest', async () => {
    const rig = await startedChatScreen();
    const openAuth = vi.spyOn(rig.state.signIn, 'openAuth').mockResolvedValue();
    const club = vi.spyOn(rig.state.club, 'maybeAskClub');
    await rig.state.shop.openLink(register);
    expect(openAuth).toHaveBeenCalledTimes(1);
    expect(club).not.toHaveBeenCalled();
    expect(rig.launcher.opened).toEqual([]);
  });

  it('asks a signed-in visitor the next customer-club question at once', async () => {
    const rig = await startedChatScreen((r) => (r.bot.user = user()));
    const openAuth = vi.spyOn(rig.state.signIn, 'openAuth');
    // Stubbed so that only the call and its `force` option are checked and no club question runs.
    const club = vi.spyOn(rig.state.club, 'maybeAskClub').mockResolvedValue();
    await rig.state.shop.openLink(register);
    expect(club).toHaveBeenCalledWith({ force: true });
    expect(openAuth).not.toHaveBeenCalled();
  });

  it('a plain link without an address does nothing', async () => {
    const rig = await startedChatScreen();
    const openAuth = vi.spyOn(rig.state.signIn, 'openAuth');
    // Same missing address, but the registration mark is false, so there is nothing to fall back
    // on.
    await rig.state.shop.openLink(new BotLink('بدون نشانی', undefined, false));
    expect(openAuth).not.toHaveBeenCalled();
    expect(rig.launcher.opened).toEqual([]);
  });
});

describe('offers', () => {
  it('opens the offers sheet with the list in server order and completes when it closes', async () => {
    const rig = await startedChatScreen();
    // Turns true only when the showAds promise settles, which shows that it stays pending while
    // the sheet is open.
    let done = false;
    const shown = rig.state.shop.showAds().then(() => (done = true));
    // Unlike the shop sheet, this one opens only after its list has arrived, so the request has to
    // settle first.
    await flush();
    const sheet = topSheet(rig);
    expect(sheet.spec.name).toBe('ads');
    expect((sheet.spec.params as AdsSheetParams).ads.map((a) => a.title)).toEqual(['پیشنهاد اول', 'پیشنهاد دوم']);
    expect(done).toBe(false);
    sheet.answer(undefined);
    await shown;
    expect(done).toBe(true);
  });

  it.each([
    ['an empty list', async () => []],
    ['a failure', async () => Promise.reject(new Error('down'))],
  ])('%s shows only the bottom message, for 4 seconds', async (_what, answer) => {
    const rig = await startedChatScreen((r) => (r.shopRequests.onAds = answer));
    // Can be awaited directly: with no sheet opened, there is no closing to wait for.
    await rig.state.shop.showAds();
    expect(rig.state.core.host.top).toBeUndefined();
    expect(rig.state.core.host.message?.text).toBe(NO_ADS_TEXT);
    // Checks both sides of the limit: the message is still there one millisecond before MESSAGE_MS
    // and gone when it is reached.
    await vi.advanceTimersByTimeAsync(MESSAGE_MS - 1);
    expect(rig.state.core.host.message?.text).toBe(NO_ADS_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.core.host.message).toBeNull();
  });

  it('shows nothing once the screen is gone', async () => {
    let answer: (ads: never[]) => void = () => {};
    // Holds the list back so that the screen can be disposed between the request and its answer.
    const rig = await startedChatScreen((r) => (r.shopRequests.onAds = () => new Promise((res) => (answer = res))));
    const shown = rig.state.shop.showAds();
    rig.state.dispose();
    // On a live screen an empty list shows the no-offers message, so a null message here comes
    // from the disposal.
    answer([]);
    await shown;
    expect(rig.state.core.host.message).toBeNull();
  });
});

describe('review failure texts', () => {
  // A BotClientError shows its own text, without a leading 'Exception: '. An HttpError's raw text
  // is replaced by the fixed wording for its kind, so 'Failed to fetch' reads as the socket text.
  it.each([
    [new BotClientError('برای ثبت نظر وارد شوید.'), 'برای ثبت نظر وارد شوید.'],
    [new BotClientError('Exception: امتیاز نامعتبر است.'), 'امتیاز نامعتبر است.'],
    [new HttpError('connection', 'Failed to fetch'), FAILURE_TEXTS.socket],
    [new HttpError('receiveTimeout', 'timeout'), FAILURE_TEXTS.timeout],
  ])('%s reads %j', (error, text) => {
    expect(reviewFailureText(error, TEST_ORIGIN)).toBe(text);
  });
});
