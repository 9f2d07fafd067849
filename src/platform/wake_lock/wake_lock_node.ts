// Wake lock for tests and tools: records which tags hold the screen on.
import type { WakeLock } from './wake_lock';

export class NodeWakeLock implements WakeLock {
  readonly held = new Set<string>();

  async acquire(tag: string): Promise<void> {
    this.held.add(tag);
  }

  async release(tag: string): Promise<void> {
    this.held.delete(tag);
  }
}
