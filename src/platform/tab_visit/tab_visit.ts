// What one browser tab shares with its other copies of the app and keeps over a reload: a lock
// that several tabs take in turn (for the stores they all write), and the tab's own visit.
export interface TabVisit {
  /** Runs `task` while no other tab of the app runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** The visit this tab showed last and when (epoch ms); absent in a new tab. */
  recall(): { sessionId: string; atMs: number } | undefined;
  remember(sessionId: string, atMs: number): void;
}
