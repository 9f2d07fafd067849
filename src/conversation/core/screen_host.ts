// What the chat screen draws over itself: short bottom messages, dialogs, pickers and full-screen
// pages. Each dialog, picker and page is a promise of what the visitor chose; the view draws the
// layers in `overlays` (last on top) and answers them.
import { clearLongTimeout, setLongTimeout, type LongTimeout } from '../../platform/clock/long_timer';
import { Listeners } from './controls';
import type { DialogSpec, PageSpec, SheetSpec } from './layers';

export const MESSAGE_MS = 4000;

export interface BottomMessage {
  readonly id: number;
  readonly text: string;
}

export interface PickerOption<T> {
  readonly value: T;
  readonly title: string;
  readonly subtitle?: string;
}

export interface PickerSpec<T> {
  readonly title: string;
  readonly options: readonly PickerOption<T>[];
  /** Index of the row selected at first. */
  readonly selected: number;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

interface LayerBase {
  readonly id: number;
  /** Closes the layer with a result; undefined means dismissed. Later calls do nothing. */
  answer(result?: unknown): void;
}

export type Overlay =
  | (LayerBase & { readonly kind: 'dialog'; readonly spec: DialogSpec<unknown> })
  | (LayerBase & { readonly kind: 'picker'; readonly spec: PickerSpec<unknown> })
  | (LayerBase & { readonly kind: 'page'; readonly spec: PageSpec })
  | (LayerBase & { readonly kind: 'sheet'; readonly spec: SheetSpec });

export class ScreenHost {
  private _message: BottomMessage | null = null;
  private _messageTimer: LongTimeout | undefined;
  private _overlays: readonly Overlay[] = [];
  private _nextId = 1;
  private _version = 0;
  private readonly listeners = new Listeners();

  /** The short message at the bottom of the screen, if one is showing. */
  get message(): BottomMessage | null {
    return this._message;
  }

  /** Open layers, bottom first; replaced (never changed in place) on every change. */
  get overlays(): readonly Overlay[] {
    return this._overlays;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Shows a bottom message for 4 seconds; a newer one replaces it. */
  showMessage(text: string): void {
    clearLongTimeout(this._messageTimer);
    const message = { id: this._nextId++, text };
    this._message = message;
    this._messageTimer = setLongTimeout(() => {
      if (this._message === message) {
        this._message = null;
        this._changed();
      }
    }, MESSAGE_MS);
    this._changed();
  }

  hideMessage(): void {
    clearLongTimeout(this._messageTimer);
    if (this._message === null) return;
    this._message = null;
    this._changed();
  }

  /** The chosen button's value, or undefined when the dialog is dismissed. */
  showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return this._open('dialog', spec) as Promise<T | undefined>;
  }

  /** The confirmed option's value, or undefined when cancelled or dismissed. */
  showPicker<T>(spec: PickerSpec<T>): Promise<T | undefined> {
    return this._open('picker', spec) as Promise<T | undefined>;
  }

  /** A bottom sheet; resolves with what it gives back, or undefined when dismissed. */
  showSheet<R = unknown>(spec: SheetSpec): Promise<R | undefined> {
    return this._open('sheet', spec) as Promise<R | undefined>;
  }

  /** A full-screen page; resolves with what it gives back when it is closed. */
  push<R = unknown>(spec: PageSpec): Promise<R | undefined> {
    return this._open('page', spec) as Promise<R | undefined>;
  }

  get top(): Overlay | undefined {
    return this._overlays[this._overlays.length - 1];
  }

  /** Dismisses the top layer for the back gesture; false when nothing was open. */
  back(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    top.answer(undefined);
    return true;
  }

  /** Dismisses everything (the screen is going away). */
  dispose(): void {
    clearLongTimeout(this._messageTimer);
    this._message = null;
    for (const o of [...this._overlays].reverse()) o.answer(undefined);
    this.listeners.clear();
  }

  private _open(kind: Overlay['kind'], spec: DialogSpec<unknown> | PickerSpec<unknown> | PageSpec | SheetSpec): Promise<unknown> {
    return new Promise((resolve) => {
      let open = true;
      const layer = {
        id: this._nextId++,
        kind,
        spec,
        answer: (result?: unknown) => {
          if (!open) return;
          open = false;
          this._overlays = this._overlays.filter((o) => o !== layer);
          this._changed();
          resolve(result);
        },
      } as Overlay;
      this._overlays = [...this._overlays, layer];
      this._changed();
    });
  }

  private _changed(): void {
    this._version++;
    this.listeners.emit();
  }
}
