// App lifecycle on the phone, from React Native's AppState.
import { AppState as RNAppState } from 'react-native';
import type { AppState, Lifecycle } from './lifecycle';

// `currentState` is null or 'unknown' until the first state arrives (early in start-up on iOS).
function toState(s: string | null | undefined): AppState {
  return s === 'active' ? 'active' : s === 'background' ? 'background' : 'inactive';
}

export class ExpoLifecycle implements Lifecycle {
  current(): AppState {
    return toState(RNAppState.currentState);
  }

  onChange(listener: (state: AppState) => void): () => void {
    const sub = RNAppState.addEventListener('change', (s) => listener(toState(s)));
    return () => sub.remove();
  }
}
