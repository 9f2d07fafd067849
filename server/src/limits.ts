// Rate limits and locks over the database's counters, so that every server process on one
// database sees the same counts. Each refusal is a 429 with a Persian text and Retry-After (tooMany).
import type { Store } from './db';

/** Seconds until the window of a counter that began at windowStart closes; at least 1. */
function secondsLeft(windowStart: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000));
}

export class Limiter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Counts one request under the key: undefined while within the limit, else the seconds to wait. */
  async take(key: string, limit: number, windowMs: number): Promise<number | undefined> {
    const now = this.now();
    const c = await this.store.hit(key, windowMs, now);
    return c.count > limit ? secondsLeft(c.windowStart, windowMs, now) : undefined;
  }

  /** Without counting: the seconds to wait when the key already holds limit events in its window. */
  async blocked(key: string, limit: number, windowMs: number): Promise<number | undefined> {
    const now = this.now();
    const c = await this.store.counter(key, windowMs, now);
    return c && c.count >= limit ? secondsLeft(c.windowStart, windowMs, now) : undefined;
  }

  /** Counts one failure under the key (see blocked). */
  async fail(key: string, windowMs: number): Promise<void> {
    await this.store.hit(key, windowMs, this.now());
  }

  clear(key: string): Promise<void> {
    return this.store.clearCounter(key);
  }
}
