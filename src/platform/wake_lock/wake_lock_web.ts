// Screen wake lock in the browser (Screen Wake Lock API). The browser drops the lock when the page
// is hidden, so it is taken again on return while any tag holds it. Without the API, or when the
// browser refuses, the screen simply may dim: nothing fails.
import type { WakeLock } from './wake_lock';
import { warnOn } from '../log/log';

export class WebWakeLock implements WakeLock {
  private readonly tags = new Set<string>();
  private sentinel: WakeLockSentinel | null = null;
  private taking: Promise<void> | null = null;
  private listening = false;

  async acquire(tag: string): Promise<void> {
    this.tags.add(tag);
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.take();
      });
    }
    await this.take();
  }

  async release(tag: string): Promise<void> {
    this.tags.delete(tag);
    if (this.tags.size === 0) await this.drop();
  }

  private take(): Promise<void> {
    this.taking ??= this.request().finally(() => (this.taking = null));
    return this.taking;
  }

  private async request(): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
    if (!api || this.tags.size === 0 || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await api.request('screen');
    } catch {
      this.sentinel = null;
    }
    // Every tag let go while the request was on its way.
    if (this.tags.size === 0) await this.drop();
  }

  private async drop(): Promise<void> {
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(warnOn('wake lock: release'));
  }
}
