/*
 * Drives the nearby controller inside a whole chat screen built on fake ports, with a fake clock
 * so that the 800 ms and 10 s waits can be checked to the millisecond. The fake engine keeps the
 * callbacks it is given, and the tests call those to play the engine's part: a change, an alert, a
 * tapped notification. Results are read from the controller's card fields, the screen's version
 * and the layers on its host. Several cases dispose the screen midway, to show that late callbacks
 * and timers then change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Shop } from '../../models/shop';
import { buildChatScreen, flush, startedChatScreen } from '../../../test/fake_ports';

/**
 * Gives each shop a name built from its id; the assertions compare ids, so the id is what tells
 * two shops apart.
 */
const shop = (id: string) => new Shop({ id, shopName: 'فروشگاه ' + id });

// The fake clock has to be in place before a screen is built, or timers set by the controllers
// would run on real time and the advances below would not reach them.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

describe('starting the nearby services', () => {
  it('starts the ping with the server client, then attaches the engine 800 ms later', async () => {
    const { state, pings, nearby, bot } = buildChatScreen();
    // Not awaited here: the call sits in its 800 ms delay until the fake clock moves, so awaiting
    // it now would hang the test.
    const done = state.nearby.startLocationThenNearby();
    await flush();
    expect(pings.start).toHaveBeenCalledWith(bot);
    // 799 ms is one short of NEARBY_AFTER_PING_MS, so the engine must still be unattached; the
    // next single millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(nearby.attached).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(nearby.attached).toBeDefined();
  });

  it('goes on to the engine when the ping fails, and stops once the screen is gone', async () => {
    // The rejected start is caught and logged by the controller, which then goes through the same
    // delay, so the engine is attached at 800 ms even without a ping.
    const failing = buildChatScreen((r) => r.pings.start.mockRejectedValue(new Error('no')));
    const done = failing.state.nearby.startLocationThenNearby();
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(failing.nearby.attached).toBeDefined();

    const gone = buildChatScreen();
    const later = gone.state.nearby.startLocationThenNearby();
    // Disposed while the ping's start is still being awaited, so the check right after it returns
    // early. Advancing the full 800 ms then proves that nothing was left to attach the engine.
    gone.state.dispose();
    await vi.advanceTimersByTimeAsync(800);
    await later;
    expect(gone.nearby.attached).toBeUndefined();
  });

  it('reports the position again when the app comes back to the foreground, and stops the ping on removal', async () => {
    const { state, pings, lifecycle } = await startedChatScreen();
    lifecycle.set('background');
    await flush();
    // Going to the background must not report by itself; the one ping expected below comes from
    // the return to active.
    expect(pings.ping).not.toHaveBeenCalled();
    lifecycle.set('active');
    await flush();
    expect(pings.ping).toHaveBeenCalledTimes(1);
    state.dispose();
    // No flush comes between the two lines, so stop has to be called within dispose itself and not
    // in a later step.
    expect(pings.stop).toHaveBeenCalledTimes(1);
  });

  it('redraws on the engine’s changes and drops alerts after the screen is removed', async () => {
    const { state, nearby } = await startedChatScreen();
    await state.nearby.startNearby();
    // Compared with a value read here because start-up and startNearby have already raised the
    // version; only the step of one matters.
    const before = state.version;
    nearby.attached!.onChange();
    expect(state.version).toBe(before + 1);
    nearby.attached!.onAlert(shop('1'), 'الان نزدیک فروشگاه 1 هستید — کنار شما', 'walk');
    expect(state.nearby.nearbyShop?.id).toBe('1');
    state.dispose();
    // The engine still holds its callback after the screen has gone, and the callback checks
    // disposed before touching the card. Shop 1 stays in the field because dispose cancels the
    // card's timer without clearing the card.
    nearby.attached!.onAlert(shop('2'), 'x', 'walk');
    expect(state.nearby.nearbyShop?.id).toBe('1');
  });

  it('opens the shop of a tapped notification', async () => {
    const { state, nearby } = await startedChatScreen();
    // The tap goes to openShopAddress, not directly to showShop; spying on the latter checks where
    // the address finally leads, and the mock keeps a real sheet from opening.
    const shown = vi.spyOn(state.shop, 'showShop').mockResolvedValue();
    await state.nearby.startNearby();
    for (const l of nearby.tapListeners) l(shop('9'));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ id: '9' }));
  });

  it('keeps one notification-tap listener per screen and releases it when the screen goes', async () => {
    const { state, nearby } = await startedChatScreen();
    await state.nearby.startNearby();
    // The second start releases the first listener before registering its own. Without that the
    // set would hold two, and one tap would be handled twice.
    await state.nearby.startNearby();
    expect(nearby.tapListeners.size).toBe(1);
    state.dispose();
    expect(nearby.tapListeners.size).toBe(0);
  });
});

describe('the alert card', () => {
  it('stays 10 s; a newer alert replaces it and restarts the 10 s', async () => {
    const { state } = await startedChatScreen();
    state.nearby.showNearbyAlert(shop('1'), 'اول', 'discount');
    await vi.advanceTimersByTimeAsync(5_000);
    // Shown at 5 s, so this card runs until 15 s. Had the first card's timer survived, it would
    // fire at 10 s and take the new card away; the check at 14,999 ms rules that out.
    state.nearby.showNearbyAlert(shop('2'), 'دوم', 'want');
    expect([state.nearby.nearbyShop?.id, state.nearby.nearbyText, state.nearby.nearbyKind]).toEqual(['2', 'دوم', 'want']);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.nearby.nearbyShop?.id).toBe('2');
    await vi.advanceTimersByTimeAsync(1);
    expect([state.nearby.nearbyShop, state.nearby.nearbyText, state.nearby.nearbyKind]).toEqual([undefined, undefined, undefined]);
  });

  it('its open button hides it and opens the shop sheet; removing the screen cancels the timer', async () => {
    const { state } = await startedChatScreen();
    const shown = vi.spyOn(state.shop, 'showShop').mockResolvedValue();
    state.nearby.showNearbyAlert(shop('3'), 'متن', 'walk');
    // The card is dismissed before showShop is called, so the shop is passed as an argument and
    // does not depend on the field that has just been cleared.
    await state.nearby.openNearbyShop(state.nearby.nearbyShop!);
    expect(state.nearby.nearbyShop).toBeUndefined();
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }));
    state.nearby.showNearbyAlert(shop('4'), 'متن', 'walk');
    // Spying after the card is shown still works, because the timer's callback looks the method up
    // on the controller when it fires.
    const dismiss = vi.spyOn(state.nearby, 'dismissNearbyAlert');
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('a tap on the radar bar', () => {
  it('retries the position while there is none', async () => {
    const { state, nearby } = await startedChatScreen();
    // With lastPosition undefined, tapRadar asks for a fresh fix and returns before it reaches the
    // sheet, hence one retry and no layer.
    await state.nearby.tapRadar();
    expect(nearby.retries).toBe(1);
    expect(state.core.host.overlays).toEqual([]);
  });

  it('otherwise opens the nearest shops as drawn, and a chosen shop opens its sheet', async () => {
    const { state, nearby } = await startedChatScreen();
    const shown = vi.spyOn(state.shop, 'showShop').mockResolvedValue();
    // Feeds the position line: five decimals pad the latitude to 35.75970, 250 m is within the 700
    // m radius and so counts as inside, and an accuracy of 12.4 rounds to 12.
    nearby.lastPosition = { latitude: 35.7597, longitude: 51.41, accuracy: 12.4, timestamp: 0 };
    nearby.distanceToMarket = 250;
    nearby.nearest = [{ d: 12, shop: shop('5') }];
    nearby.shopCount = 3;
    // The promise stays open until the sheet is answered. Nothing is awaited before showSheet, so
    // the sheet is already on the host at the next line.
    const tap = state.nearby.tapRadar();
    const sheet = state.core.host.overlays[0];
    expect(sheet.kind).toBe('sheet');
    // The kind test narrows the overlay type so that spec can be read; for another kind the value
    // would be false and the match would fail.
    expect(sheet.kind === 'sheet' && sheet.spec).toMatchObject({
      name: 'nearestShops',
      params: { positionLine: '35.75970, 51.41000 · داخل بازار 250م · دقت 12م', countsLine: '۳ فروشگاه با مختصات · ۰ تخفیف\u200cدار' },
    });
    sheet.answer(nearby.nearest[0].shop);
    await tap;
    expect(nearby.retries).toBe(0);
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ id: '5' }));
  });
});
