// The toolkit's error presenter: a failing page is reported to the console the usual way and
// replaced by an empty box, and the rest of the app goes on.
import React from 'react';
import { View } from 'react-native';

interface State {
  failed: boolean;
}

export class PageErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): React.ReactNode {
    return this.state.failed ? <View style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}
