// The tab's visit in sessionStorage (one per tab, kept over a reload), and the Web Locks API for
// the turns of the tabs (without it, as in an old browser, the task runs at once).
import type { TabVisit } from './tab_visit';

const KEY = 'kivor_tab_visit';

export class WebTabVisit implements TabVisit {
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (locks === undefined) return task();
    return locks.request(name, task) as Promise<T>;
  }

  recall(): { sessionId: string; atMs: number } | undefined {
    try {
      const v = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as unknown;
      if (v === null || typeof v !== 'object') return undefined;
      const { sessionId, atMs } = v as Record<string, unknown>;
      return typeof sessionId === 'string' && typeof atMs === 'number' ? { sessionId, atMs } : undefined;
    } catch {
      return undefined;
    }
  }

  remember(sessionId: string, atMs: number): void {
    try {
      sessionStorage.setItem(KEY, JSON.stringify({ sessionId, atMs }));
    } catch {
      // storage refused: a reload starts a new visit
    }
  }
}
