// System UI in the browser: the status colour is the page's theme colour, portrait is locked where
// the browser allows it, and closing closes the window where the browser lets a page do that, and
// otherwise steps back out of the app. The launch screen is the page's own splash, drawn by its
// HTML before any script runs. The browser's back button belongs to its history, which the app's
// addresses follow (navigation_web.ts): it is never caught here, so from the chat screen it leaves
// the app like any site.
import { LAUNCH_SPLASH_ID } from './launch_splash';
import type { BarStyle, SystemUi } from './system_ui';

export function cssColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export class WebSystemUi implements SystemUi {
  private meta: HTMLMetaElement | null = null;
  /** The tab's history when the app starts: more than the app's own entry means a page lies behind it (of any site). */
  private readonly startLength = typeof window === 'undefined' ? 1 : history.length;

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

  onBack(_handler: () => boolean): () => void {
    return () => {};
  }

  /**
   * Whether closing can leave the app: a window a script opened closes; any other tab is left back
   * through its history, which needs a page before the app's first one.
   */
  canCloseApp(): boolean {
    return window.opener !== null || this.startLength > 1;
  }

  /** A tab the page did not open itself refuses to close: the app is left as the back button leaves it. */
  closeApp(): void {
    window.close();
    if (!window.closed) history.back();
  }
}
