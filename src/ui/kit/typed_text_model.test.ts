/*
 * Pins the timing of the text reveal on a fake clock. Each test gets a running model from
 * `started`, moves the clock by hand and reads the revealed state, the recorded draws or the
 * number of live timers. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedTextModel } from './typed_text_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Subscribes before attaching, so each tick's text lands in `draws`; attaching itself emits
 * nothing.
 */
function started(text: string): { model: TypedTextModel; draws: string[] } {
  const model = new TypedTextModel(text);
  const draws: string[] = [];
  model.subscribe(() => draws.push(model.display));
  model.attach();
  return { model, draws };
}

describe('TypedTextModel', () => {
  it('reveals 3 code units every 12 ms: 7 units take three ticks', () => {
    const { model, draws } = started('سلام به');
    expect(model.display).toBe(' ');
    vi.advanceTimersByTime(11);
    expect(draws).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(model.shownPrefix).toBe('سلا');
    // Two more ticks: the length goes 3, 6, then 7, since the last step is capped at the text's
    // end.
    vi.advanceTimersByTime(24);
    expect(draws).toEqual(['سلا', 'سلام ب', 'سلام به']);
    expect(model.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts UTF-16 code units, so an emoji may show half-way', () => {
    const { model } = started('📍ab');
    vi.advanceTimersByTime(12);
    expect(model.revealedLength).toBe(3);
    expect(model.shownPrefix).toBe('📍a');
  });

  it('starts no timer for an empty text and draws one space', () => {
    const { model } = started('');
    expect(model.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(model.display).toBe(' ');
  });

  // 300 units at 3 a tick take 100 ticks, and 100 × 12 ms is 1200 ms; at 1188 ms, 99 ticks have
  // shown 297.
  it('a 300-unit reply is complete after 1.2 s', () => {
    const { model } = started('ب'.repeat(300));
    vi.advanceTimersByTime(1188);
    expect(model.revealedLength).toBe(297);
    vi.advanceTimersByTime(12);
    expect(model.revealedLength).toBe(300);
    expect(model.running).toBe(false);
  });

  it('restarts from nothing when the text changes, and carries on when it is equal', () => {
    const { model } = started('abcdefghij');
    vi.advanceTimersByTime(24);
    model.setText('abcdefghij');
    expect(model.revealedLength).toBe(6);
    model.setText('xyz');
    expect(model.display).toBe(' ');
    // The old interval was cleared before the new one began, so two never run together.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(12);
    expect(model.shownPrefix).toBe('xyz');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when taken off screen', () => {
    const { model, draws } = started('abcdefghij');
    vi.advanceTimersByTime(12);
    model.detach();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(draws).toEqual(['abc']);
  });
});
