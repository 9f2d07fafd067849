// Keeps the screen on while a tag holds it.
export interface WakeLock {
  acquire(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
