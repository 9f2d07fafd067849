/*
 * Checks that setLongTimeout fires once and on time on both sides of the 32-bit limit, that
 * cancelling works in any step, and how odd delays behave. Fake timers stand in for waits of
 * weeks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLongTimeout, MAX_TIMER_MS, setLongTimeout } from './long_timer';

// The fake timers behave like the engines: a delay above 2^31-1 ms fires after 1 ms.
describe('setLongTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 2^31 ms is one full step plus 1 ms, and 3 * MAX_TIMER_MS + 5 is three full steps plus 5 ms;
  // MAX_TIMER_MS itself fits in one timer.
  it.each([
    ['2^31 ms', 2 ** 31],
    ['just over the limit', MAX_TIMER_MS + 1],
    ['three steps and a bit', 3 * MAX_TIMER_MS + 5],
    ['at the limit', MAX_TIMER_MS],
    ['an ordinary wait', 4000],
  ])('fires once, after exactly %s', (_label, ms) => {
    const fired = vi.fn();
    setLongTimeout(fired, ms);
    vi.advanceTimersByTime(ms - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3 * MAX_TIMER_MS);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('is cancelled in any of its steps', () => {
    const fired = vi.fn();
    const early = setLongTimeout(fired, 2 ** 31);
    clearLongTimeout(early);
    const late = setLongTimeout(fired, 2 ** 31);
    // The first step ends at MAX_TIMER_MS and leaves 1 ms, so half a millisecond later the second
    // step is the one pending.
    vi.advanceTimersByTime(MAX_TIMER_MS + 0.5);
    clearLongTimeout(late);
    vi.advanceTimersByTime(4 * MAX_TIMER_MS);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['never for an infinite delay', Infinity, 0],
    ['at once for a negative one', -5, 1],
    ['at once for NaN', NaN, 1],
  ])('fires %s', (_label, ms, calls) => {
    const fired = vi.fn();
    setLongTimeout(fired, ms);
    vi.advanceTimersByTime(10 * MAX_TIMER_MS);
    expect(fired).toHaveBeenCalledTimes(calls);
  });
});
