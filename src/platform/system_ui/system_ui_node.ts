// System UI for tests and tools: records what the app asked for; `back()` plays the system back gesture.
import type { BarStyle, SystemUi } from './system_ui';

export class NodeSystemUi implements SystemUi {
  bars: BarStyle | null = null;
  portraitLocked = false;
  launchScreenHeld = false;
  closed = false;
  private readonly backHandlers: (() => boolean)[] = [];

  setBars(style: BarStyle): void {
    this.bars = { ...style };
  }

  async lockPortraitUp(): Promise<void> {
    this.portraitLocked = true;
  }

  holdLaunchScreen(): void {
    this.launchScreenHeld = true;
  }

  releaseLaunchScreen(): void {
    this.launchScreenHeld = false;
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Set by a test that plays a platform where leaving is impossible. */
  closable = true;

  canCloseApp(): boolean {
    return this.closable;
  }

  closeApp(): void {
    this.closed = true;
  }

  /** The newest handler goes first, as with the phone's back handlers; true when one used it. */
  back(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return true;
    }
    return false;
  }
}
