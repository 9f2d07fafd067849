// The addresses on the whole controller: opened at an address, a tapped notification, the
// phone's back gesture and the browser's back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildChatScreen, flush } from '../../../test/fake_ports';
import { Shop } from '../../models/shop';
import { MemoryNavigation } from '../../platform/navigation/navigation_node';
import { INIT_LIMIT_MS } from '../lifecycle/lifecycle_controller';

/**
 * Its id matches the /shop/5 address used below, and rig puts it in the bot's shop list so that
 * the address can be resolved to it.
 */
const perfume = new Shop({ id: '5', shopName: 'عطر بهار', latitude: 35.75, longitude: 51.41 });

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

/**
 * Keeps hold of the navigation it passes in, so a test can read the entries and step back as a
 * browser would. The shop list is filled while the ports are being set up, before any address is
 * looked up.
 */
function rig(openedAt = '/') {
  const navigation = new MemoryNavigation(openedAt);
  const r = buildChatScreen((p) => (p.bot.geoShops = [perfume]), { navigation });
  return { ...r, navigation };
}

describe('the addresses of the chat screen', () => {
  it('opened at a shop\'s address, the sheet opens once the start-up has finished, on the address\'s one entry', async () => {
    // The ! tells TypeScript that the variable will be set: that happens inside the promise
    // executor, once start-up calls onInit.
    let ready!: () => void;
    const { state, navigation, bot } = rig('/shop/5');
    bot.onInit = () => new Promise<void>((r) => (ready = r));
    state.start();
    await flush();
    // The entries stand before any layer does, with "/" underneath, so a step back from the opened
    // address lands on the chat screen.
    expect(navigation.entries).toEqual(['/', '/shop/5']);
    expect(state.core.host.overlays).toEqual([]);
    ready();
    await flush();
    const top = state.core.host.top;
    expect(top?.spec).toMatchObject({ name: 'shop', params: { shop: perfume } });
    // Still two entries: the sheet took over the one made at the start. A second push would make
    // the first step back appear to do nothing.
    expect(navigation.entries).toEqual(['/', '/shop/5']);
    expect(navigation.back()).toBe(true);
    expect(state.core.host.overlays).toEqual([]);
    expect(navigation.back()).toBe(false);
  });

  it('a start-up that fails still opens the address (the history page needs no server)', async () => {
    const { state, navigation, bot } = rig('/history');
    // A promise that never settles makes start-up run into its time limit, so the failure here is
    // a timeout and not an error from the server.
    bot.onInit = () => new Promise<void>(() => {});
    state.start();
    await vi.advanceTimersByTimeAsync(INIT_LIMIT_MS);
    await flush();
    expect(state.lifecycle.bootError).toBeDefined();
    expect(state.core.host.top?.spec).toMatchObject({ name: 'history' });
    expect(navigation.entries).toEqual(['/', '/history']);
  });

  it('a tapped nearby notification goes through the shop\'s address', async () => {
    const { state, navigation, nearby } = rig();
    state.start();
    await flush();
    // Called directly, this registers the tap listener without going through the ping and its 800
    // ms delay.
    await state.nearby.startNearby();
    for (const l of nearby.tapListeners) l(perfume);
    await flush();
    expect(navigation.path).toBe('/shop/5');
    expect(state.core.host.top?.spec).toMatchObject({ name: 'shop', params: { shop: perfume } });
    // The same tap again does not stack a second sheet.
    for (const l of nearby.tapListeners) l(perfume);
    await flush();
    expect(state.core.host.overlays).toHaveLength(1);
  });

  it('the phone\'s back gesture closes the top layer and gives its entry back; from the chat screen it asks to leave', async () => {
    const { state, navigation } = rig();
    state.start();
    await flush();
    // The promise lasts as long as the sheet, so it is not awaited; the address is expected right
    // away, without a flush.
    void state.shop.showShop(perfume);
    expect(navigation.entries).toEqual(['/', '/shop/5']);
    state.onSystemBack();
    await flush();
    expect(state.core.host.overlays).toEqual([]);
    expect(navigation.entries).toEqual(['/']);
    // With no layer left to close, this second gesture has to raise a dialog instead of leaving at
    // once.
    state.onSystemBack();
    await flush();
    expect(state.core.host.top?.kind).toBe('dialog');
  });

  it('the layers closing with the screen are not steps back', async () => {
    const { state, navigation } = rig();
    state.start();
    await flush();
    void state.shop.showShop(perfume);
    state.dispose();
    // The shop's entry stays although its sheet has gone. If closing on dispose counted as a step
    // back, only "/" would remain.
    expect(navigation.entries).toEqual(['/', '/shop/5']);
  });
});
