/*
 * Checks the reviews block's model and its small text helpers with no drawing involved. A test
 * builds the model over a fake requests port, types stars and a comment through the setters, calls
 * `start` or `submit`, then reads the model's fields back. The port records what was sent and how
 * often the list was fetched, so a blocked step shows up as a missing record.
 */
import { describe, expect, it, vi } from 'vitest';
import { BotClientError } from '../../api/bot_client';
import { ShopReview } from '../../models/shop_review';
import type { ShopReviews } from '../../api/bot_side_requests';
import { COMMENT_MAX, noticeIsGood, reviewsSummary, ShopReviewsModel, starCount, type ReviewsPort } from './shop_reviews_model';
import { NO_REVIEWS_TEXT, POLITE_PLEASE_TEXT, RATE_FIRST_TEXT } from './shop_texts';

const review = (rating: number) => new ShopReview({ rating, comment: 'خوب', userName: 'سارا', date: '1405/01/02' });

/**
 * Signed in unless told otherwise. `reviews` is spread over an empty answer, so a test names just
 * the fields it needs.
 */
function rig(options: { signedIn?: boolean; reviews?: Partial<ShopReviews>; submit?: ReviewsPort['submitShopReview'] } = {}) {
  const submitted: [string, number, string][] = [];
  const onSignIn = vi.fn();
  let fetches = 0;
  const requests: ReviewsPort = {
    fetchShopReviews: async () => {
      fetches++;
      return { avg: 0, count: 0, reviews: [], ...options.reviews };
    },
    submitShopReview: async (id, rating, comment) => {
      // Recorded before the outcome is known, so a submission that is refused or still hanging
      // counts as sent too.
      submitted.push([id, rating, comment]);
      return (options.submit ?? (async () => 'نظر شما ثبت شد.'))(id, rating, comment);
    },
  };
  const model = new ShopReviewsModel({ shopId: '7', requests, signedIn: options.signedIn ?? true, onSignIn });
  // `fetches` is handed out as a function because the counter is a plain number: returning it
  // directly would freeze it at 0.
  return { model, submitted, onSignIn, fetches: () => fetches };
}

describe('the summary line', () => {
  // The count decides before the average does: 4.5 with 0 reviews still reads as no reviews. A
  // whole average gains a decimal (4 gives 4.0), while a long one is not rounded.
  it.each([
    [0, 0, NO_REVIEWS_TEXT],
    [4.5, 0, NO_REVIEWS_TEXT],
    [4, 3, 'میانگین 4.0 از ۵  ·  3 نظر'],
    [4.5, 12, 'میانگین 4.5 از ۵  ·  12 نظر'],
    [3.3333333333333335, 3, 'میانگین 3.3333333333333335 از ۵  ·  3 نظر'],
  ])('average %s of %s reviews: %j', (avg, count, text) => {
    expect(reviewsSummary(avg, count)).toBe(text);
  });

  it.each([
    [7, 5],
    [5, 5],
    [3, 3],
    [0, 0],
    [-2, 0],
  ])('a review rated %s shows %s stars', (rating, stars) => {
    expect(starCount(rating)).toBe(stars);
  });

  // The match is on whole phrases: the refusal in the fourth row shares its first word with the
  // success text but not the phrase, so it stays bad news.
  it.each([
    ['نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می\u200cشود.', true],
    ['بعد از تأیید', true],
    ['ثبت شد', true],
    ['ثبت نظر انجام نشد.', false],
    [RATE_FIRST_TEXT, false],
  ])('notice %j is good news: %s', (notice, good) => {
    expect(noticeIsGood(notice)).toBe(good);
  });
});

describe('loading', () => {
  it('loads once, in server order, and a failure reads as no reviews', async () => {
    const r = rig({ reviews: { avg: 4, count: 2, reviews: [review(5), review(3)] } });
    expect(r.model.loading).toBe(true);
    r.model.start();
    r.model.start();
    // `start` returns nothing to await, so the end of the load is seen by polling `loading`.
    await vi.waitFor(() => expect(r.model.loading).toBe(false));
    expect(r.fetches()).toBe(1);
    expect(r.model.reviews.map((x) => x.rating)).toEqual([5, 3]);
    expect(r.model.avg).toBe(4);

    // A rejected fetch leaves the model's zeroed default answer in place, so the load ends
    // normally instead of throwing. The model also sets `failed`, which this test does not read.
    const failing = new ShopReviewsModel({
      shopId: '7',
      signedIn: true,
      onSignIn: () => {},
      requests: { fetchShopReviews: async () => Promise.reject(new Error('down')), submitShopReview: async () => '' },
    });
    failing.start();
    await vi.waitFor(() => expect(failing.loading).toBe(false));
    expect([failing.avg, failing.count, failing.reviews]).toEqual([0, 0, []]);
  });
});

// Rows that break two rules at once pin the order: sign-in comes before stars, and stars before
// the profanity check.
describe('_submit: the checks in their order', () => {
  // Each row: who, stars, comment → what happens first.
  it.each([
    ['a guest with stars and a good comment', false, 4, 'خوب بود', 'sign-in'],
    ['a guest with a profane comment and no stars', false, 0, 'فروشنده احمق بود', 'sign-in'],
    ['no stars, profane comment', true, 0, 'فروشنده احمق بود', RATE_FIRST_TEXT],
    ['no stars, good comment', true, 0, 'خوب بود', RATE_FIRST_TEXT],
    ['stars, profane comment', true, 3, '  فروشنده احمق بود  ', POLITE_PLEASE_TEXT],
    ['stars, good comment', true, 5, '  خوب بود  ', 'sent'],
    ['stars, empty comment', true, 2, '   ', 'sent'],
  ])('%s: %s', async (_what, signedIn, stars, comment, outcome) => {
    const r = rig({ signedIn });
    r.model.setRating(stars);
    r.model.setComment(comment);
    await r.model.submit();
    // The guest branch returns before touching the notice, so nothing is shown behind the sign-in.
    if (outcome === 'sign-in') {
      expect(r.onSignIn).toHaveBeenCalledTimes(1);
      expect(r.model.notice).toBeUndefined();
    } else expect(r.onSignIn).not.toHaveBeenCalled();
    if (outcome === 'sent') {
      // The comment goes out trimmed. One made of spaces becomes an empty string and is still
      // sent, since stars alone are enough.
      expect(r.submitted).toEqual([['7', stars, comment.trim()]]);
      expect(r.model.notice).toBe('نظر شما ثبت شد.');
      expect([r.model.rating, r.model.comment]).toEqual([0, '']);
    } else {
      expect(r.submitted).toEqual([]);
      if (outcome !== 'sign-in') expect(r.model.notice).toBe(outcome);
      // the input stays for another try
      expect([r.model.rating, r.model.comment]).toEqual([stars, comment]);
    }
  });

  it('while sending: the stars and the field are inert, a second submit sends nothing, the notice is cleared', async () => {
    // The promise's executor replaces this placeholder while `submit` is still running
    // synchronously, so `finish` is ready as soon as the call returns.
    let finish: (text: string) => void = () => {};
    const r = rig({ submit: () => new Promise((res) => (finish = res)) });
    // Submitting without stars first leaves a notice behind, so that its clearing by the next
    // submission can be seen.
    r.model.setRating(0);
    await r.model.submit();
    expect(r.model.notice).toBe(RATE_FIRST_TEXT);
    r.model.setRating(4);
    r.model.setComment('عالی');
    // Not awaited: `submit` runs up to the pending request at once, so `sending` is already true
    // on the next line.
    const sending = r.model.submit();
    expect(r.model.sending).toBe(true);
    expect(r.model.notice).toBeUndefined();
    r.model.setRating(1);
    r.model.setComment('دیگر');
    await r.model.submit();
    expect([r.model.rating, r.model.comment, r.submitted.length]).toEqual([4, 'عالی', 1]);
    finish('ثبت شد');
    await sending;
    expect([r.model.sending, r.model.rating, r.model.comment, r.model.notice]).toEqual([false, 0, '', 'ثبت شد']);
  });

  it("a refusal shows the server's text with a leading Exception: removed and keeps the input", async () => {
    // The rig passes no `failureText`, so the model's own fallback produces the notice and strips
    // the prefix.
    const r = rig({ submit: async () => Promise.reject(new BotClientError('Exception: ثبت نظر انجام نشد.')) });
    r.model.setRating(3);
    r.model.setComment('متوسط');
    await r.model.submit();
    expect([r.model.sending, r.model.notice, r.model.rating, r.model.comment]).toEqual([false, 'ثبت نظر انجام نشد.', 3, 'متوسط']);
  });

  it('the list is not fetched again, and nothing is redrawn once the block is gone', async () => {
    let finish: (text: string) => void = () => {};
    const r = rig({ reviews: { count: 1, reviews: [review(4)] }, submit: () => new Promise((res) => (finish = res)) });
    r.model.start();
    await vi.waitFor(() => expect(r.model.loading).toBe(false));
    r.model.setRating(5);
    const sending = r.model.submit();
    // Disposed while the request is pending: the late answer still arrives, but its redraw is
    // dropped whole, so neither the notice nor the fields change.
    r.model.dispose();
    finish('ثبت شد');
    await sending;
    expect(r.fetches()).toBe(1);
    expect(r.model.notice).toBeUndefined();
    expect(r.model.reviews).toHaveLength(1);
  });

  it(`the comment stops at ${COMMENT_MAX} characters`, () => {
    const r = rig();
    // 520 letters of one code unit each are cut to 500.
    r.model.setComment('ب'.repeat(COMMENT_MAX + 20));
    expect(r.model.comment).toHaveLength(COMMENT_MAX);
  });
});
