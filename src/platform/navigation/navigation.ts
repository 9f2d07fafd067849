// The app's addresses on the platform: the browser's address bar and history, the phone's links.
// The app keeps a stack of layers over its chat screen; each layer it opens has an entry here.
export interface Navigation {
  /**
   * Where the app was opened: a path such as "/shop/12", or "/" for a plain start. Resolves once
   * the platform's history stands at the app's own first entry ("/"). Called once.
   */
  start(): Promise<string>;
  /** A layer opened over the others; `path` is its address (the one under it for a layer without its own). */
  push(path: string): void;
  /** The app closed its top layer itself. */
  pop(): void;
  /** The visitor went back through the platform's history, leaving `depth` of the app's layers open. */
  onBack(listener: (depth: number) => void): () => void;
  /** An address handed to the running app from outside (a link tapped on the phone). */
  onOpen(listener: (path: string) => void): () => void;
}

/** For a platform without addresses: every start is "/", nothing is kept. */
export const noNavigation: Navigation = {
  start: async () => '/',
  push: () => {},
  pop: () => {},
  onBack: () => () => {},
  onOpen: () => () => {},
};
