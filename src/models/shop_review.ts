// One approved buyer review of a shop.
import { asMap, field, intOf, textOr } from './loose_json';

/**
 * Used by fromJson when textOr finds no usable user_name.
 */
export const DEFAULT_REVIEWER_NAME = 'خریدار';

export interface ShopReviewFields {
  rating: number;
  comment: string;
  userName: string;
  date: string;
}

/**
 * The constructor stores values as given; defaults and trimming happen only in fromJson.
 */
export class ShopReview {
  readonly rating: number;
  readonly comment: string;
  readonly userName: string;
  readonly date: string;

  constructor(f: ShopReviewFields) {
    this.rating = f.rating;
    this.comment = f.comment;
    this.userName = f.userName;
    this.date = f.date;
  }

  /** The server's form; its "id" is not kept. */
  static fromJson(value: unknown): ShopReview {
    // A rating that intOf cannot read becomes 0, so 0 can mean either a sent zero or no usable
    // rating.
    const m = asMap(value);
    return new ShopReview({
      rating: intOf(field(m, 'rating')) ?? 0,
      comment: textOr(field(m, 'comment'), '').trim(),
      userName: textOr(field(m, 'user_name'), DEFAULT_REVIEWER_NAME).trim(),
      date: textOr(field(m, 'date'), '').trim(),
    });
  }
}
