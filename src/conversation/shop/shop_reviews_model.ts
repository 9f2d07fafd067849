// The reviews block of the shop sheet, apart from drawing: one load of the approved reviews,
// the stars and the comment, and the submission with its checks in a fixed order.
import type { ShopReview } from '../../models/shop_review';
import { realText } from '../../models/loose_json';
import { containsProfanity } from '../../text/profanity';
import type { ReviewDraft } from '../core/layers';
import type { ShopRequestsPort } from '../core/ports';
import { Listeners } from '../core/controls';
import { NO_REVIEWS_TEXT, POLITE_PLEASE_TEXT, RATE_FIRST_TEXT } from './shop_texts';
import { log } from '../../platform/log/log';

export const COMMENT_MAX = 500;
/** How soon a failed load is tried again while the sheet is open. */
export const RELOAD_AFTER_MS = 5000;
export const STARS = 5;

export type ReviewsPort = Pick<ShopRequestsPort, 'fetchShopReviews' | 'submitShopReview'>;

/** A guest's stars and comment, kept through the sign-in their button starts. */
export type { ReviewDraft } from '../core/layers';

export interface ShopReviewsOptions {
  shopId: string;
  requests: ReviewsPort;
  signedIn: boolean;
  /** Closes the shop sheet and starts sign-in; a guest's rated review goes with it, to be posted once signed in. */
  onSignIn: (draft?: ReviewDraft) => void;
  /** The text to show for a failed submission. */
  failureText?: (error: unknown) => string;
}

/** The summary line: the average in its shortest form with a decimal point (4.0, 4.5). */
export function reviewsSummary(avg: number, count: number): string {
  return count < 1 ? NO_REVIEWS_TEXT : 'میانگین ' + realText(avg) + ' از ۵  ·  ' + count + ' نظر';
}

/** A notice reads as good news when it speaks of approval or of being saved. */
export function noticeIsGood(notice: string): boolean {
  return notice.includes('تأیید') || notice.includes('ثبت شد');
}

/** The stars of a review card: its rating held between 0 and 5. */
export function starCount(rating: number): number {
  return Math.max(0, Math.min(STARS, Math.trunc(rating)));
}

const plainFailure = (error: unknown): string => (error instanceof Error ? error.message : String(error)).replace(/^Exception: /, '');

export class ShopReviewsModel {
  rating = 0;
  loading = true;
  /** The last load failed; the block says so and tries again by itself. */
  failed = false;
  sending = false;
  avg = 0;
  count = 0;
  reviews: readonly ShopReview[] = [];
  notice: string | undefined;
  private _comment = '';
  private _disposed = false;
  private _started = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _version = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly o: ShopReviewsOptions) {}

  get signedIn(): boolean {
    return this.o.signedIn;
  }

  get comment(): string {
    return this._comment;
  }

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Starts the one load; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  dispose(): void {
    clearTimeout(this._retryTimer);
    this._disposed = true;
    this.listeners.clear();
  }

  /** The retry button, and the block's own retry while it is open. */
  reload(): void {
    if (this._disposed || this.loading) return;
    clearTimeout(this._retryTimer);
    this._redraw(() => (this.loading = true));
    void this.load();
  }

  private async load(): Promise<void> {
    let answer: { avg: number; count: number; reviews: readonly ShopReview[]; failed?: boolean } = { avg: 0, count: 0, reviews: [], failed: true };
    try {
      answer = await this.o.requests.fetchShopReviews(this.o.shopId);
    } catch (e) {
      // told as a failure, not as a shop without reviews
      log.warn('shop: reviews', e);
    }
    this._redraw(() => {
      this.avg = answer.avg;
      this.count = answer.count;
      this.reviews = answer.reviews;
      this.failed = answer.failed === true;
      this.loading = false;
    });
    if (this.failed && !this._disposed) this._retryTimer = setTimeout(() => this.reload(), RELOAD_AFTER_MS);
  }

  /** Star `i` (1 to 5); the stars do nothing while a review is being sent. */
  setRating(i: number): void {
    if (this.sending) return;
    this._redraw(() => (this.rating = Math.max(0, Math.min(STARS, Math.trunc(i)))));
  }

  /** The field's new text, cut at 500 code units; ignored while sending (the field is disabled). */
  setComment(text: string): void {
    if (this.sending) return;
    const cut = text.length > COMMENT_MAX ? text.slice(0, COMMENT_MAX) : text;
    if (cut === this._comment) return;
    this._redraw(() => (this._comment = cut));
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    if (!this.o.signedIn) {
      const comment = this._comment.trim();
      this.o.onSignIn(this.rating > 0 && !containsProfanity(comment) ? { rating: this.rating, comment } : undefined);
      return;
    }
    if (this.rating <= 0) {
      this._redraw(() => (this.notice = RATE_FIRST_TEXT));
      return;
    }
    const comment = this._comment.trim();
    if (containsProfanity(comment)) {
      this._redraw(() => (this.notice = POLITE_PLEASE_TEXT));
      return;
    }
    this._redraw(() => {
      this.sending = true;
      this.notice = undefined;
    });
    try {
      const text = await this.o.requests.submitShopReview(this.o.shopId, this.rating, comment);
      this._redraw(() => {
        this._comment = '';
        this.sending = false;
        this.rating = 0;
        this.notice = text;
      });
    } catch (error) {
      this._redraw(() => {
        this.sending = false;
        this.notice = (this.o.failureText ?? plainFailure)(error);
      });
    }
  }

  /** One redraw; nothing happens once the block is gone. */
  private _redraw(change: () => void): void {
    if (this._disposed) return;
    change();
    this._version++;
    this.listeners.emit();
  }
}
