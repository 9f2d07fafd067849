// System UI in the browser: the status colour is the page's theme colour, portrait is locked where
// the browser allows it, the back button is caught through a history entry of our own, and
// closing closes the window where the browser lets a page do that. The launch screen is the
// page's own splash, drawn by its HTML before any script runs.
import { LAUNCH_SPLASH_ID } from './launch_splash';
import type { BarStyle, SystemUi } from './system_ui';

const BACK_MARK = 'kivorBack';

export function cssColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export class WebSystemUi implements SystemUi {
  private readonly handlers: (() => boolean)[] = [];
  private trapping = false;
  private meta: HTMLMetaElement | null = null;

  setBars(style: BarStyle): void {
    // The chat screen sets the bars at every drawing; the page is touched only when they change.
    const colour = cssColor(style.statusBarColor);
    if (this.meta?.isConnected && this.meta.content === colour) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
    this.meta = meta;
  }

  async lockPortraitUp(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (typeof orientation?.lock !== 'function') throw new Error('Orientation lock is not available');
    await orientation.lock('portrait-primary');
  }

  /** The page's splash stays until released. */
  holdLaunchScreen(): void {}

  releaseLaunchScreen(): void {
    document.getElementById(LAUNCH_SPLASH_ID)?.remove();
  }

  onBack(handler: () => boolean): () => void {
    this.handlers.push(handler);
    this.trap();
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  closeApp(): void {
    window.close();
  }

  // One extra history entry stands for "inside the app": going back pops it, we ask the handlers,
  // and put it back when one of them used the gesture; otherwise the browser goes back for real.
  private trap(): void {
    if (this.trapping) return;
    this.trapping = true;
    if (!(history.state as Record<string, unknown> | null)?.[BACK_MARK]) history.pushState({ [BACK_MARK]: true }, '');
    window.addEventListener('popstate', () => {
      if ((history.state as Record<string, unknown> | null)?.[BACK_MARK]) return;
      const used = [...this.handlers].reverse().some((h) => h());
      if (used) history.pushState({ [BACK_MARK]: true }, '');
      else history.back();
    });
  }
}
