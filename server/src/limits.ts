// Rate limits and locks over the database's counters, so that every server process on one
// database sees the same counts. Each count is one atomic statement that also answers the new
// count, so no two requests can both see room for the last event. Each refusal is a 429 with a
// Persian text and Retry-After (tooMany).
import type { Store } from './db';

/** Seconds until the window of a counter that began at windowStart closes; at least 1. */
function secondsLeft(windowStart: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000));
}

/** One limit: at most `limit` events under the key in a window of windowMs. */
export interface Quota {
  key: string;
  limit: number;
  windowMs: number;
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

  /**
   * Counts one event under every quota, in order: undefined when all had room. Otherwise the seconds
   * to wait, and the event is taken back from the quotas already counted, so that a refused request
   * counts nowhere else.
   */
  async takeAll(quotas: readonly Quota[]): Promise<number | undefined> {
    for (const [i, q] of quotas.entries()) {
      const wait = await this.take(q.key, q.limit, q.windowMs);
      if (wait !== undefined) {
        await this.refund(quotas.slice(0, i + 1));
        return wait;
      }
    }
    return undefined;
  }

  /** Takes back one event from each quota: a counted try that turned out not to fail. */
  async refund(quotas: readonly Quota[]): Promise<void> {
    for (const q of quotas) await this.store.unhit(q.key);
  }
}
