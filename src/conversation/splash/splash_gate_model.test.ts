/*
 * Checks the splash's minimum time to the millisecond under fake timers, and that the reveal is
 * announced once at most. Time is counted from the model's creation, so each test creates it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock/clock';
import { SplashGateModel } from './splash_gate_model';

describe('SplashGateModel', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  async function readyAt(model: SplashGateModel, ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    // Not awaited: onChatReady may be waiting on a fake timer that only the test can advance.
    void model.onChatReady();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('ready at 200 ms: the splash stays until 1.4 s after creation', async () => {
    const model = new SplashGateModel(systemClock);
    const changes = vi.fn();
    model.subscribe(changes);
    await readyAt(model, 200);
    // Ready at 200 ms leaves 1400 - 200 = 1200 ms to wait: after 1199 the splash still stands, and
    // one more ends it.
    await vi.advanceTimersByTimeAsync(1199);
    expect(model.splashShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.splashShown).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('ready at 5 s: fades at once; a second ready changes nothing', async () => {
    const model = new SplashGateModel(systemClock);
    const changes = vi.fn();
    model.subscribe(changes);
    await readyAt(model, 5000);
    expect(model.splashShown).toBe(false);
    // The splash is already hidden, so this call returns before it reaches the listeners.
    await readyAt(model, 10);
    await vi.advanceTimersByTimeAsync(2000);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the gate is gone before the minimum time', async () => {
    const model = new SplashGateModel(systemClock);
    const changes = vi.fn();
    model.subscribe(changes);
    await readyAt(model, 100);
    model.dispose();
    // Runs past the end of the pending wait, which then finds the model disposed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(changes).not.toHaveBeenCalled();
  });

  it('passes back to the chat screen, and does nothing before its state exists', () => {
    const model = new SplashGateModel(systemClock);
    // True even without a chat screen: the back request counts as handled, so the root stays open.
    expect(model.onSystemBack(null)).toBe(true);
    const chat = { onSystemBack: vi.fn() };
    expect(model.onSystemBack(chat)).toBe(true);
    expect(chat.onSystemBack).toHaveBeenCalledTimes(1);
  });
});
