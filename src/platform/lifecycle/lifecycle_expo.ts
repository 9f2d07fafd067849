// App lifecycle on the phone, from React Native's AppState.
import { AppState as RNAppState, type AppStateStatus } from 'react-native';
import type { AppState, Lifecycle } from './lifecycle';

function toState(s: AppStateStatus): AppState {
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
