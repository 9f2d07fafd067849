import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import { Shop } from '../../models/shop';
import { MemoryNavigation } from '../../platform/navigation/navigation_node';
import { FrameModel } from '../core/controls';
import { ScreenHost } from '../core/screen_host';
import { RouteController, type RouteTargets } from './route_controller';
import { SHOP_NOT_FOUND_TEXT } from './route_texts';
import { findShop } from './shop_lookup';
import { MENU_SHEETS, type MenuSheet, type PageSpec, type SheetSpec } from '../core/layers';
import { AppLook } from '../../theme/app_look';
import { FakeShopRequests } from '../../../test/fake_ports';

// The layers as the controllers open them, with params that do nothing.
const historyPage = (host: ScreenHost): PageSpec => ({ name: 'history', params: { look: AppLook.defaultLook, onOpen: async () => {}, dialogs: host } });
/**
 * The shop is the only parameter that matters here, since the address is made from its id; the
 * callbacks do nothing.
 */
const shopSheet = (shop: Shop): SheetSpec => ({
  name: 'shop',
  params: { shop, brand: 0, signedIn: false, requests: new FakeShopRequests(), failureText: String, onTel: () => {}, onMap: () => {}, keepReviewDraft: () => {} },
});
const adsSheet: SheetSpec = { name: 'ads', params: { ads: [] } };
/**
 * Typed as a Record over MenuSheet, so adding a menu sheet without giving it a spec here fails to
 * compile.
 */
const menuSheets: Record<MenuSheet, SheetSpec> = {
  persona: { name: MENU_SHEETS.persona, params: { label: '' } },
  nearby: { name: MENU_SHEETS.nearby, params: { value: false, onChange: () => {} } },
  voice: { name: MENU_SHEETS.voice, params: { value: false, onChange: () => {} } },
  market: { name: MENU_SHEETS.market, params: undefined },
};

const shoes = new Shop({ id: '12', shopName: 'کفش ملی' });

function build(openedAt = '/') {
  const host = new ScreenHost();
  const frame = new FrameModel();
  const nav = new MemoryNavigation(openedAt);
  // Collects the ids passed to findShop, not the layers opened; an empty list therefore means that
  // no look-up took place.
  const opened: string[] = [];
  // Each opening target resolves only when its layer closes, because it awaits the host's promise.
  // Only id 12 can be found; any other id comes back undefined.
  const targets: RouteTargets = {
    openHistory: async () => void (await host.push(historyPage(host))),
    showShop: async (shop) => void (await host.showSheet(shopSheet(shop))),
    showAds: async () => void (await host.showSheet(adsSheet)),
    openMenuSheet: async (sheet) => void (await host.showSheet(menuSheets[sheet])),
    findShop: async (id) => {
      opened.push(id);
      return id === shoes.id ? shoes : undefined;
    },
  };
  const screen = { host, frame, disposed: false, targets };
  const routes = new RouteController(screen, nav);
  return { host, frame, nav, routes, opened };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a look-up and the
 * opening that follows it finish. This file uses real timers, so it needs no clock to be advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the addresses follow the layers', () => {
  it('each layer with an identity pushes its address; closing it gives the entry back', async () => {
    const { host, nav, routes, frame } = build();
    await routes.start();
    routes.onReady();
    // Pairs a way to open each layer with its address. The two names need not agree: the persona
    // sheet lives at /menu/tone.
    const cases: [() => Promise<unknown>, string][] = [
      [() => host.push(historyPage(host)), '/history'],
      [() => host.showSheet(shopSheet(shoes)), '/shop/12'],
      [() => host.showSheet(adsSheet), '/offers'],
      [() => host.showSheet(menuSheets.market), '/menu/market'],
      [() => host.showSheet(menuSheets.voice), '/menu/voice'],
      [() => host.showSheet(menuSheets.nearby), '/menu/nearby'],
      [() => host.showSheet(menuSheets.persona), '/menu/tone'],
    ];
    // Every round begins and ends at "/" alone, so a layer that failed to give its entry back is
    // caught before the next one opens.
    for (const [open, path] of cases) {
      const closed = open();
      expect(nav.entries).toEqual(['/', path]);
      host.top!.answer();
      await closed;
      expect(nav.entries).toEqual(['/']);
    }
    // The side menu is a layer without an address of its own.
    frame.openMenu();
    // The menu repeats the address beneath it instead of adding none, so that a step back has an
    // entry to use up.
    expect(nav.entries).toEqual(['/', '/']);
    frame.closeMenu();
    expect(nav.entries).toEqual(['/']);
  });

  it('a layer without an address stands at the address under it; back closes the top layer only', async () => {
    const { host, nav, routes } = build();
    await routes.start();
    // Both promises are kept so the test can check that a step back settles them with undefined,
    // the same as a layer closed without an answer.
    const page = host.push(historyPage(host));
    const dialog = host.showDialog({ title: 'پاک کردن سابقه', text: '', buttons: [] });
    // The dialog has no address, so it doubles /history. That copy is what the first step back
    // removes, leaving the page open with its own entry.
    expect(nav.entries).toEqual(['/', '/history', '/history']);
    expect(nav.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(host.overlays.map((o) => o.kind)).toEqual(['page']);
    expect(nav.entries).toEqual(['/', '/history']);
    expect(nav.back()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(host.overlays).toEqual([]);
    // From the chat screen the back leaves the app: no entry of the app's is left to take it.
    expect(nav.back()).toBe(false);
  });

  it('a layer replaced by another (the market sheet by the offers) swaps its entry', async () => {
    const { host, nav, routes } = build();
    await routes.start();
    void host.showSheet(menuSheets.market);
    // Nothing is awaited between this answer and the next sheet, so the offers take over the
    // market sheet's entry. The list must end with one entry above "/", not with /menu/market left
    // under /offers.
    host.top!.answer('ads');
    void host.showSheet(adsSheet);
    expect(nav.entries).toEqual(['/', '/offers']);
  });
});

describe('an address the app is opened at', () => {
  // The last row shows that a trailing slash is dropped: /menu/tone/ is kept as /menu/tone.
  it.each([
    ['/history', 'page', '/history'],
    ['/shop/12', 'sheet', '/shop/12'],
    ['/offers', 'sheet', '/offers'],
    ['/menu/tone/', 'sheet', '/menu/tone'],
  ])('%s keeps its address from the start and opens its layer once the screen is ready', async (openedAt, kind, path) => {
    const { host, nav, routes } = build(openedAt);
    await routes.start();
    // Before onReady the address already has its entry above "/", but no layer may open yet.
    expect(nav.entries).toEqual(['/', path]);
    expect(host.overlays).toEqual([]);
    routes.onReady();
    await settle();
    expect(host.overlays.map((o) => o.kind)).toEqual([kind]);
    // The layer took the entry made for it: one back closes it and returns to "/".
    expect(nav.entries).toEqual(['/', path]);
    expect(nav.back()).toBe(true);
    expect(host.overlays).toEqual([]);
    expect(nav.entries).toEqual(['/']);
  });

  it('an unknown shop says so and gives its entry back', async () => {
    // The fake look-up knows only id 12, so 404 resolves to undefined. The visitor gets a message
    // instead of a sheet, and the entry made at the start is removed again.
    const { host, nav, routes, opened } = build('/shop/404');
    await routes.start();
    routes.onReady();
    await settle();
    expect(opened).toEqual(['404']);
    expect(host.overlays).toEqual([]);
    expect(host.message?.text).toBe(SHOP_NOT_FOUND_TEXT);
    expect(nav.entries).toEqual(['/']);
  });

  // Covers the root, an unknown path and a shop path with no id. None of them names a layer, so
  // not even the unknown path is kept as an entry.
  it.each(['/', '/nothing/here', '/shop/'])('%s opens the chat screen alone', async (openedAt) => {
    const { host, nav, routes } = build(openedAt);
    await routes.start();
    routes.onReady();
    await settle();
    expect(host.overlays).toEqual([]);
    expect(nav.entries).toEqual(['/']);
  });

  it('back before the screen is ready cancels the layer', async () => {
    const { host, nav, routes } = build('/history');
    await routes.start();
    // The step back succeeds because the entry exists although its layer does not. onReady must
    // then notice that the address is gone and open nothing.
    expect(nav.back()).toBe(true);
    routes.onReady();
    await settle();
    expect(host.overlays).toEqual([]);
    expect(nav.entries).toEqual(['/']);
  });
});

describe('addresses handed to the running app', () => {
  it('a link opens its layer; the same address on top opens nothing more', async () => {
    const { host, nav, routes } = build();
    await routes.start();
    routes.onReady();
    nav.open('/shop/12');
    await settle();
    expect(host.overlays).toHaveLength(1);
    // The sheet for this address is already on top, so neither a second layer nor a second entry
    // may appear.
    nav.open('/shop/12');
    await settle();
    expect(host.overlays).toHaveLength(1);
    expect(nav.entries).toEqual(['/', '/shop/12']);
    // An address that matches no page is ignored, and the open shop sheet stays where it is.
    nav.open('/not-a-page');
    await settle();
    expect(host.overlays).toHaveLength(1);
  });

  it('a shop handed over with its route (a tapped notification) opens without a look-up', async () => {
    const { host, nav, routes, opened } = build();
    await routes.start();
    routes.onReady();
    const other = new Shop({ id: '99', shopName: 'عطر' });
    // Id 99 is unknown to the fake look-up, so the sheet can open only from the shop passed along
    // with the route; the empty list confirms that no look-up was made.
    routes.open({ name: 'shop', id: other.id }, other);
    await settle();
    expect(opened).toEqual([]);
    expect(nav.entries).toEqual(['/', '/shop/99']);
    expect(host.top?.spec).toMatchObject({ name: 'shop', params: { shop: other } });
  });
});

describe('finding a shop by its id', () => {
  // Months count from zero in Date, so this is 3 January. The look-up cases depend on where a shop
  // is kept, not on this time.
  const at = DateTime.fromDate(new Date(2027, 0, 3));
  const withShops = (...shops: Shop[]) => new ChatMessage(ChatSender.bot, '', { shops, time: at });

  it('takes this conversation first, then the kept ones, then the market\'s list', async () => {
    // This shop and the next share id 1 but differ in name, so the name found shows which source
    // answered.
    const here = new Shop({ id: '1', shopName: 'این گفتگو' });
    const kept = new Shop({ id: '1', shopName: 'گفتگوی قبلی' });
    const card = new Shop({ id: '4', shopName: 'کارت گفتگوی قبلی' });
    const listed = new Shop({ id: '2', shopName: 'نقشه' });
    const sessions = [new ChatSession('s1', at, at, [withShops(kept)])];
    // The order is messages, stored sessions, kept shops, then the market's list. That list also
    // repeats ids 1 and 4, so a look-up that reached it too early would return the wrong name for
    // 4.
    const sources = (messages: ChatMessage[]) => ({
      messages,
      reloadSessions: async () => sessions,
      keptShops: async () => [card],
      fetchMarketShops: async () => [listed, kept, new Shop({ id: '4', shopName: 'فهرست' })],
    });
    expect((await findShop('1', sources([withShops(here)])))?.shopName).toBe('این گفتگو');
    expect((await findShop('1', sources([])))?.shopName).toBe('گفتگوی قبلی');
    expect((await findShop('4', sources([])))?.shopName).toBe('کارت گفتگوی قبلی');
    // Id 2 is in the market's list alone, so the search has to pass through a conversation that
    // does have shops, only not this one.
    expect((await findShop('2', sources([withShops(here)])))?.shopName).toBe('نقشه');
    expect(await findShop('3', sources([]))).toBeUndefined();
  });

  it('a failing store still asks the market\'s list', async () => {
    const listed = new Shop({ id: '2', shopName: 'نقشه' });
    // The rejected session read must count as finding nothing there instead of ending the search.
    // toBe then checks that the listed object itself is returned, not a copy.
    const found = await findShop('2', { messages: [], reloadSessions: () => Promise.reject(new Error('disk')), keptShops: async () => [], fetchMarketShops: async () => [listed] });
    expect(found).toBe(listed);
  });
});
