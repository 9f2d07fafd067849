// The splash gate's timing, apart from drawing: at least 1.4 s on screen from the gate's
// creation, then revealed once and for good.
import type { Clock } from '../../platform/clock/clock';
import { setLongTimeout } from '../../platform/clock/long_timer';

export const SPLASH_MIN_MS = 1400;
export const SPLASH_FADE_IN_MS = 800;
export const SPLASH_FADE_OUT_MS = 420;

/** What the gate needs of the chat screen's state. */
export interface ChatScreenHandle {
  onSystemBack(): void;
}

export class SplashGateModel {
  splashShown = true;
  readonly createdAt: Date;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {
    this.createdAt = clock.now();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The chat screen's onReady; later calls change nothing. */
  readonly onChatReady = async (): Promise<void> => {
    const elapsed = this.clock.now().getTime() - this.createdAt.getTime();
    // A clock set back meanwhile never holds the splash longer than its minimum.
    if (elapsed < SPLASH_MIN_MS) await new Promise<void>((r) => setLongTimeout(r, Math.min(SPLASH_MIN_MS, SPLASH_MIN_MS - elapsed)));
    if (this.disposed || !this.splashShown) return;
    this.splashShown = false;
    for (const l of this.listeners) l();
  };

  /** Every back request goes to the chat screen, if its state exists yet; the root never closes. */
  onSystemBack(chat: ChatScreenHandle | null | undefined): boolean {
    chat?.onSystemBack();
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
