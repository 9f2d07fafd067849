// App lifecycle in the browser: a visible page is active, a hidden one is in the background.
import type { AppState, Lifecycle } from './lifecycle';

const toState = (): AppState => (document.visibilityState === 'hidden' ? 'background' : 'active');

export class WebLifecycle implements Lifecycle {
  current(): AppState {
    return toState();
  }

  onChange(listener: (state: AppState) => void): () => void {
    const handle = (): void => listener(toState());
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  }
}
