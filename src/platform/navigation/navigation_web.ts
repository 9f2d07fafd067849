// The browser's history as the app's layers: the chat screen is the app's first entry ("/"), and
// each layer opened over it pushes one entry with its address, so the browser's back closes the
// top layer and, from the chat screen, leaves the app like any site. A layer the app closes itself
// steps the history back, so no entry of a closed layer stays behind the visitor.
import type { Navigation } from './navigation';

const DEPTH = 'kivorDepth';
/** A traversal whose popstate never comes (the browser refused it) does not hold the queue for ever. */
const TRAVERSAL_LIMIT_MS = 1_000;

function depthOf(state: unknown): number | undefined {
  const d = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : undefined;
}

export class WebNavigation implements Navigation {
  /** The app's layers with an entry, counting the changes still queued. */
  private depth = 0;
  /** The depth of the browser's entry, or of the one a running traversal goes to. */
  private browser = 0;
  /** Changes waiting for a running traversal (history.go) to land. */
  private readonly queue: (() => void)[] = [];
  private traversal: ReturnType<typeof setTimeout> | undefined;
  private landed: (() => void) | undefined;
  private readonly backListeners = new Set<(depth: number) => void>();

  constructor(private readonly win: Window = window) {}

  async start(): Promise<string> {
    const { history, location } = this.win;
    const path = location.pathname;
    this.win.addEventListener('popstate', this.onPop);
    const d = depthOf(history.state);
    // A reload inside a layer: back to the app's first entry; the layer opens again from its address.
    if (d !== undefined && d > 0) {
      this.browser = d;
      await new Promise<void>((resolve) => this.go(-d, resolve));
    }
    // The page's own query (a test switch such as "?bench") stays with the app's first entry.
    history.replaceState({ [DEPTH]: 0 }, '', '/' + location.search);
    return path;
  }

  push(path: string): void {
    const depth = ++this.depth;
    this.run(() => {
      this.win.history.pushState({ [DEPTH]: depth }, '', path);
      this.browser = depth;
    });
  }

  pop(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.run(() => this.go(-1));
  }

  onBack(listener: (depth: number) => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Links are pages of their own in the browser: the running app is never handed one. */
  onOpen(): () => void {
    return () => {};
  }

  private run(change: () => void): void {
    this.queue.push(change);
    this.pump();
  }

  private pump(): void {
    while (this.traversal === undefined && this.queue.length > 0) this.queue.shift()!();
  }

  private go(delta: number, landed?: () => void): void {
    this.landed = landed;
    this.browser += delta;
    this.traversal = setTimeout(() => this.land(), TRAVERSAL_LIMIT_MS);
    this.win.history.go(delta);
  }

  private land(): void {
    clearTimeout(this.traversal);
    this.traversal = undefined;
    const landed = this.landed;
    this.landed = undefined;
    landed?.();
    this.pump();
  }

  private readonly onPop = (): void => {
    const d = depthOf(this.win.history.state);
    const ours = this.traversal !== undefined;
    const target = this.browser;
    if (d === undefined) {
      // An entry the app did not make (a fragment link): nothing of the app's changes.
      if (ours) this.land();
      return;
    }
    this.browser = d;
    if (d < target) {
      // The visitor went back past layers the app still had: they close, and what was queued for them goes.
      this.queue.length = 0;
      this.depth = d;
      if (ours) this.land();
      for (const l of [...this.backListeners]) l(d);
      return;
    }
    if (ours) {
      this.land();
      return;
    }
    // Forward into the entry of a layer already closed: it is not opened again.
    if (d > target) this.go(target - d);
  };
}
