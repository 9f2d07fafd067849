// Timers for waits of any length. Engines keep a timer's delay in 32 bits: a delay above
// 2^31-1 ms (about 24.8 days) fires at once in browsers and Node, so longer waits go in steps.

export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A pending wait; pass it to `clearLongTimeout` to cancel it. */
export interface LongTimeout {
  /** @internal the step now running */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Calls `callback` once after `ms` milliseconds, however long that is. A negative or NaN delay
 * means now, as with setTimeout; an infinite one never fires.
 */
export function setLongTimeout(callback: () => void, ms: number): LongTimeout {
  const handle: LongTimeout = { timer: undefined };
  if (ms === Infinity) return handle;
  let left = Number.isNaN(ms) ? 0 : Math.max(0, ms);
  const step = () => {
    if (left > MAX_TIMER_MS) {
      left -= MAX_TIMER_MS;
      handle.timer = setTimeout(step, MAX_TIMER_MS);
    } else {
      handle.timer = setTimeout(() => {
        handle.timer = undefined;
        callback();
      }, left);
    }
  };
  step();
  return handle;
}

export function clearLongTimeout(handle: LongTimeout | undefined): void {
  if (handle === undefined) return;
  clearTimeout(handle.timer);
  handle.timer = undefined;
}
