// The small models behind the chat screen's controls: the view binds to them, the controller
// drives them. None of them knows how it is drawn.

type Listener<T> = (value: T) => void;

/** A set of listeners; `add` returns the remover. */
export class Listeners<T = void> {
  private readonly set = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }

  clear(): void {
    this.set.clear();
  }
}

/** The composer's text (`_input`). */
export class TextInputModel {
  private _text = '';
  private readonly listeners = new Listeners<string>();

  get text(): string {
    return this._text;
  }

  setText(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.listeners.emit(text);
  }

  clear(): void {
    this.setText('');
  }

  subscribe(listener: (text: string) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** One scroll the list should make: bring message `index` to the top, or go to the end. */
export interface RevealRequest {
  index: number;
  alignTop: boolean;
  durationMs: number;
}

export const REVEAL_TOP_MS = 320;
export const REVEAL_END_MS = 280;

/** The conversation list's scroll position (`_scroll`): the view attaches once the list is laid out. */
export class ScrollModel {
  private _attached = false;
  private readonly requests = new Listeners<RevealRequest>();

  /** The list has a scroll position. */
  get hasPosition(): boolean {
    return this._attached;
  }

  attach(): void {
    this._attached = true;
  }

  detach(): void {
    this._attached = false;
  }

  onRevealRequest(listener: (r: RevealRequest) => void): () => void {
    return this.requests.add(listener);
  }

  request(r: RevealRequest): void {
    this.requests.emit(r);
  }

  dispose(): void {
    this._attached = false;
    this.requests.clear();
  }
}

/** Marks whether the newest message's bubble is on screen (`_latestKey`); the view sets it. */
export class LatestBubbleKey {
  mounted = false;
}

/** The composer's keyboard focus (`_inputFocus`): requests the view carries out. */
export class FocusModel {
  private readonly requests = new Listeners<boolean>();

  /** true: take the focus; false: give it up. */
  onFocusRequest(listener: (focus: boolean) => void): () => void {
    return this.requests.add(listener);
  }

  requestFocus(): void {
    this.requests.emit(true);
  }

  unfocus(): void {
    this.requests.emit(false);
  }

  dispose(): void {
    this.requests.clear();
  }
}

/** The screen frame (`_frameKey`): the side menu's open state. */
export class FrameModel {
  private _menuOpen = false;
  private readonly listeners = new Listeners<boolean>();

  get menuOpen(): boolean {
    return this._menuOpen;
  }

  openMenu(): void {
    this.setMenuOpen(true);
  }

  closeMenu(): void {
    this.setMenuOpen(false);
  }

  /** Also called by the view when the drawer is swiped open or shut. */
  setMenuOpen(open: boolean): void {
    if (open === this._menuOpen) return;
    this._menuOpen = open;
    this.listeners.emit(open);
  }

  subscribe(listener: (open: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
