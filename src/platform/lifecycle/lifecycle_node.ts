// Lifecycle for tests and tools: nothing moves the app to the background except `set`.
import type { AppState, Lifecycle } from './lifecycle';

export class NodeLifecycle implements Lifecycle {
  private state: AppState = 'active';
  private readonly listeners = new Set<(state: AppState) => void>();

  current(): AppState {
    return this.state;
  }

  onChange(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells the listeners, as the system would. */
  set(state: AppState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}
