/*
 * Exercises the layer and message handling of ScreenHost directly, then the tone picker through a
 * whole chat screen built on fake ports. The layer tests share one pattern: open a layer, keep its
 * promise unawaited, answer or dismiss it through the host, then await the result. Awaiting
 * earlier would hang, because the promise settles only when the layer is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildChatScreen } from '../../../test/fake_ports';
import { ScreenHost } from './screen_host';

// The message timer runs on fake time, so its limit can be checked to the millisecond; promises
// still settle normally.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenHost', () => {
  it('keeps a bottom message 4 seconds; a newer one replaces it and gets its own 4 seconds', () => {
    const host = new ScreenHost();
    host.showMessage('یک');
    vi.advanceTimersByTime(3000);
    host.showMessage('دو');
    // This reaches 6999 ms in total. The first message's time ended at 4000 ms, so its timer must
    // not remove the second, which is due at 7000 ms.
    vi.advanceTimersByTime(3999);
    expect(host.message?.text).toBe('دو');
    vi.advanceTimersByTime(1);
    expect(host.message).toBeNull();
  });

  it('a dialog resolves with the chosen value and leaves the layers', async () => {
    const host = new ScreenHost();
    const changes = vi.fn();
    host.subscribe(changes);
    const choice = host.showDialog({ title: 't', text: 'x', buttons: [{ label: 'a', value: 1 }] });
    expect(host.overlays.map((o) => o.kind)).toEqual(['dialog']);
    host.overlays[0].answer(1);
    // The first answer removed the layer synchronously, so the list is already empty here and `?.`
    // skips the call.
    host.overlays[0]?.answer(2);
    await expect(choice).resolves.toBe(1);
    expect(host.overlays).toEqual([]);
    // One change for opening and one for closing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('back dismisses the top layer only; with nothing open it reports false', async () => {
    const host = new ScreenHost();
    const page = host.push({ name: 'face_scan', params: undefined });
    const picker = host.showPicker({ title: 'p', options: [], selected: 0, confirmLabel: 'ok', cancelLabel: 'no' });
    expect(host.back()).toBe(true);
    await expect(picker).resolves.toBeUndefined();
    expect(host.overlays.map((o) => o.kind)).toEqual(['page']);
    expect(host.back()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(host.back()).toBe(false);
  });

  it('dispose dismisses every open layer', async () => {
    const host = new ScreenHost();
    const a = host.push({ name: 'face_scan', params: undefined });
    const b = host.showDialog({ title: 't', text: 'x', buttons: [] });
    host.dispose();
    // Dismissed layers resolve with undefined instead of staying pending, so code awaiting them
    // can continue.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('the tone picker', () => {
  it('starts on the stored tone when chosen by hand; confirming the automatic row returns to learning', async () => {
    const { state, persona } = buildChatScreen();
    await persona.setManual('gentle');
    const picking = state.tone.pickPersona();
    const layer = state.core.host.overlays[0];
    expect(layer.kind).toBe('picker');
    // Narrows the union for the compiler, which the `expect` above doesn't do; `spec.options`
    // exists only on a picker.
    if (layer.kind !== 'picker') return;
    expect(layer.spec.title).toBe('لحن گفتگو');
    expect(layer.spec.options).toHaveLength(6);
    expect(layer.spec.options[layer.spec.selected].value).toBe('gentle');
    const version = state.version;
    // null is a real choice, the automatic row; undefined would mean cancelled.
    layer.answer(null);
    await picking;
    expect(persona.manual).toBe(false);
    expect(state.version).toBeGreaterThan(version);
  });

  it.each([
    [null, 'هوشمند · صمیمی'],
    ['warm', 'صمیمی'],
    ['polite', 'مودب'],
    ['energetic', 'پرانرژی'],
    ['gentle', 'آرام'],
    ['practical', 'خلاصه'],
  ] as const)('the tone label after choosing %s is "%s"', async (choice, label) => {
    const { state, persona } = buildChatScreen();
    await persona.setManual(choice);
    expect(state.tone.label).toBe(label);
  });

  it('a learnt tone is labelled as smart', async () => {
    const { state, persona } = buildChatScreen();
    await persona.observe('کفش');
    expect(persona.type).toBe('practical');
    expect(state.tone.label).toBe('هوشمند · خلاصه');
  });

  it('cancelling changes nothing', async () => {
    const { state, persona } = buildChatScreen();
    const picking = state.tone.pickPersona();
    const layer = state.core.host.overlays[0];
    // With no tone set by hand, the picker starts on row 0.
    if (layer.kind === 'picker') expect(layer.spec.selected).toBe(0);
    layer.answer(undefined);
    await picking;
    expect(persona.manual).toBe(false);
    expect(persona.type).toBe('warm');
  });
});
