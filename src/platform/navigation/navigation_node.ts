// Addresses for tests and tools: a history kept in memory, with the browser's back and a link
// from outside as test handles.
import type { Navigation } from './navigation';

export class MemoryNavigation implements Navigation {
  /** The app's entries, its first ("/") included; the last is the current address. */
  readonly entries: string[];
  private readonly backListeners = new Set<(depth: number) => void>();
  private readonly openListeners = new Set<(path: string) => void>();

  constructor(private readonly openedAt = '/') {
    this.entries = ['/'];
  }

  get path(): string {
    return this.entries[this.entries.length - 1];
  }

  async start(): Promise<string> {
    return this.openedAt;
  }

  push(path: string): void {
    this.entries.push(path);
  }

  pop(): void {
    if (this.entries.length > 1) this.entries.pop();
  }

  onBack(listener: (depth: number) => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  onOpen(listener: (path: string) => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** The visitor's back; false when it would leave the app. */
  back(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries.pop();
    for (const l of [...this.backListeners]) l(this.entries.length - 1);
    return true;
  }

  /** A link handed to the running app. */
  open(path: string): void {
    for (const l of [...this.openListeners]) l(path);
  }
}
