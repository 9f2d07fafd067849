/*
 * Drives the side menu through a fully started chat screen built on fake ports. Most cases open a
 * sheet without awaiting it, find it on top of the host, answer it or call its change handler, and
 * then check the effect on the ports or the next layer. Timers are faked, so frames and the
 * stored-switch time limit pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, startedChatScreen, type ChatScreenRig } from '../../../test/fake_ports';
import { PICK_PERSONA, SWITCH_READ_LIMIT_MS, historySubtitle } from './menu_controller';
import { MENU_SHEETS, type SwitchSheetParams } from '../core/layers';
import { delay } from '../core/timing';

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

/** The sheet on top of the host, by name. */
function topSheet(rig: ChatScreenRig, name: string) {
  // Checks the layer's kind before its name, because `spec.name` is read only from a sheet; the
  // layer is returned so that a test can answer it.
  const top = rig.state.core.host.top;
  expect(top?.kind).toBe('sheet');
  expect(top?.kind === 'sheet' && top.spec.name).toBe(name);
  return top!;
}

describe('the history subtitle', () => {
  // Today's count wins when it is above zero, so 3 of 12 reads "امروز ۳"; otherwise the total
  // stands alone, and nothing at all gives an empty text. Digits are Persian.
  it.each([
    [3, 12, 'امروز ۳'],
    [0, 12, '۱۲'],
    [0, 1, '۱'],
    [0, 0, ''],
  ])('with %i today and %i in all it reads "%s"', (today, all, text) => {
    expect(historySubtitle(today, all)).toBe(text);
  });
});

describe('the side menu', () => {
  it('an item closes the drawer first and runs its action after the next frame', async () => {
    const rig = await startedChatScreen();
    rig.state.core.frame.openMenu();
    const action = vi.fn();
    rig.state.menu.afterDrawer(action);
    expect(rig.state.core.frame.menuOpen).toBe(false);
    expect(action).not.toHaveBeenCalled();
    // 16 ms of fake time lets the next frame come; until then the action must not have run.
    await vi.advanceTimersByTimeAsync(16);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    ['voice', MENU_SHEETS.voice, (r: ChatScreenRig) => r.voice.ttsEnabled],
    ['nearby', MENU_SHEETS.nearby, (r: ChatScreenRig) => r.nearby.enabled],
  ] as const)('the %s switch starts from the stored value, stores the change and redraws the screen', async (sheet, name, stored) => {
    const rig = await startedChatScreen();
    // Left unawaited because the sheet stays open while the test works with it.
    void rig.state.menu.openMenuSheet(sheet);
    await flush();
    const layer = topSheet(rig, name);
    const params = (layer.kind === 'sheet' ? layer.spec.params : undefined) as SwitchSheetParams;
    expect(params.value).toBe(true);
    // Taken before the change, so that a higher number afterwards proves the screen was told to
    // redraw.
    const version = rig.state.version;
    params.onChange(false);
    await flush();
    expect(stored(rig)).toBe(false);
    expect(rig.state.version).toBeGreaterThan(version);
  });

  // Opened right after launch, before the services have read their files.
  it.each([
    ['voice', MENU_SHEETS.voice, (r: ChatScreenRig, read: () => Promise<void>): void => void (r.voice.onInit = read), (r: ChatScreenRig): void => void (r.voice.ttsEnabled = false)],
    ['nearby', MENU_SHEETS.nearby, (r: ChatScreenRig, read: () => Promise<void>): void => void (r.nearby.onLoadSwitch = read), (r: ChatScreenRig): void => void (r.nearby.enabled = false)],
  ] as const)('the %s sheet waits for the stored switch, or shows the value in hand after 2 s', async (sheet, name, setRead, storeOff) => {
    // Two runs: in the first the read ends after 500 ms and turns the switch off; in the second it
    // never ends, and the time limit has to open the sheet.
    for (const hangs of [false, true]) {
      const rig = await startedChatScreen();
      setRead(rig, () => (hangs ? new Promise<void>(() => {}) : delay(500).then(() => storeOff(rig))));
      void rig.state.menu.openMenuSheet(sheet);
      await flush();
      // Nothing may show while the read is pending, or the sheet would open with a value about to
      // change.
      expect(rig.state.core.host.top).toBeUndefined();
      await vi.advanceTimersByTimeAsync(hangs ? SWITCH_READ_LIMIT_MS : 500);
      const layer = topSheet(rig, name);
      // `hangs` doubles as the expected value: false was read from the store in the first run,
      // while the second still holds the initial true.
      expect(layer.kind === 'sheet' && (layer.spec.params as SwitchSheetParams).value).toBe(hangs);
    }
  });

  it('the market sheet sends the chosen query, or opens the offers', async () => {
    const rig = await startedChatScreen();
    const ads = vi.spyOn(rig.state.shop, 'showAds');
    void rig.state.menu.openMenuSheet('market');
    // No flush is needed before this: the market sheet is on the host as soon as the call returns,
    // unlike the two switch sheets.
    topSheet(rig, MENU_SHEETS.market).answer({ ask: 'درباره بازار کیور' });
    await flush();
    expect(rig.bot.sent).toEqual(['درباره بازار کیور']);
    void rig.state.menu.openMenuSheet('market');
    topSheet(rig, MENU_SHEETS.market).answer('ads');
    await flush();
    expect(ads).toHaveBeenCalledOnce();
    // Dismissed: nothing.
    void rig.state.menu.openMenuSheet('market');
    topSheet(rig, MENU_SHEETS.market).answer(undefined);
    await flush();
    // Still the single query from the first answer; neither the offers nor the dismissal sent
    // anything.
    expect(rig.bot.sent).toHaveLength(1);
  });

  it('the tone sheet shows the tone and its button opens the tone picker', async () => {
    const rig = await startedChatScreen();
    void rig.state.menu.openMenuSheet('persona');
    const layer = topSheet(rig, MENU_SHEETS.persona);
    expect(layer.kind === 'sheet' && layer.spec.params).toEqual({ label: rig.state.tone.label });
    // This answer makes the menu replace the sheet with the tone picker.
    layer.answer(PICK_PERSONA);
    await flush();
    expect(rig.state.core.host.top?.kind).toBe('picker');
  });

  it('the web site and the sales line go out through the link hooks', async () => {
    const rig = await startedChatScreen();
    // Both hooks are stubbed, so no real page or call is opened.
    const url = vi.spyOn(rig.state.shop, 'openUrl').mockResolvedValue();
    const tel = vi.spyOn(rig.state.shop, 'openTel').mockResolvedValue();
    await rig.state.shop.launch('https://kivor.example/');
    // The "tel:" prefix is cut off and the rest passed on unchanged, space included.
    await rig.state.shop.launch('tel:021 1234');
    expect(url).toHaveBeenCalledWith('https://kivor.example/');
    expect(tel).toHaveBeenCalledWith('021 1234');
  });
});
