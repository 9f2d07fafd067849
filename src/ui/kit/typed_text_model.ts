// The letter-by-letter reveal of a bot text, apart from drawing: 3 UTF-16 code units every 12 ms.

export const TYPED_TICK_MS = 12;
export const TYPED_STEP = 3;

/** The revealed length after one more tick. */
export function nextRevealed(revealed: number, length: number): number {
  return Math.min(revealed + TYPED_STEP, length);
}

export class TypedTextModel {
  private _text: string;
  private _revealed = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _attached = false;
  private readonly listeners = new Set<() => void>();

  constructor(text: string) {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  get revealedLength(): number {
    return this._revealed;
  }

  get shownPrefix(): string {
    return this._text.slice(0, this._revealed);
  }

  /** What is drawn: a single space while nothing is shown yet, so the line keeps its height. */
  get display(): string {
    return this._revealed === 0 ? ' ' : this.shownPrefix;
  }

  get running(): boolean {
    return this._timer !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** On screen: the reveal runs (an empty or finished text starts no timer). */
  attach(): void {
    this._attached = true;
    this.startTimer();
  }

  /** Off screen: the timer stops. */
  detach(): void {
    this._attached = false;
    this.cancel();
  }

  /** Redrawn with another text: start again from nothing; an equal text just carries on. */
  setText(text: string): void {
    if (text === this._text) return;
    this.cancel();
    this._text = text;
    this._revealed = 0;
    this.emit();
    if (this._attached) this.startTimer();
  }

  private startTimer(): void {
    if (this._timer !== undefined || this._revealed >= this._text.length) return;
    this._timer = setInterval(() => this.tick(), TYPED_TICK_MS);
  }

  private tick(): void {
    if (!this._attached) return this.cancel();
    this._revealed = nextRevealed(this._revealed, this._text.length);
    this.emit();
    if (this._revealed >= this._text.length) this.cancel();
  }

  private cancel(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
