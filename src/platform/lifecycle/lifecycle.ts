// App lifecycle: foreground and background changes.
export type AppState = 'active' | 'inactive' | 'background';

export interface Lifecycle {
  current(): AppState;
  /** Returns the function that stops listening. */
  onChange(listener: (state: AppState) => void): () => void;
}
