// The reviews block at the bottom of the shop sheet: approved reviews, five stars, a comment
// and the submission (moderated on the server). Loaded on demand with the shop sheet.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View, type HostInstance, type TextInputInstance } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import type { ShopReview } from '../../models/shop_review';
import { argbToCss } from '../../theme/colors';
import { silentIcon } from '../kit/icons';
import { MUTED_ARGB, RTL_PARAGRAPH } from '../chat/message_bubble';
import { useSheetScroll, type Measurable } from '../kit/sheet';
import { COMMENT_MAX, noticeIsGood, reviewsSummary, ShopReviewsModel, STARS, starCount, type ReviewDraft, type ReviewsPort } from '../../conversation/shop/shop_reviews_model';
import {
  COMMENT_HINT,
  GUEST_SUBMIT_LABEL,
  REVIEW_INSTRUCTION_GUEST,
  REVIEW_INSTRUCTION_SIGNED_IN,
  REVIEWS_NOT_LOADED,
  REVIEWS_RETRY,
  REVIEWS_TITLE,
  STAR,
  SUBMIT_LABEL,
  SUBMITTING_LABEL,
} from '../../conversation/shop/shop_texts';

/**
 * The star picker and the review cards share this colour, so in the picker only the icon, filled
 * or outline, tells the two states apart.
 */
export const AMBER = '#f59e0b';
/**
 * Used for the line shown when the reviews did not load and for a submission notice that
 * noticeIsGood does not count as good.
 */
export const NOTICE_BAD = '#c53030';
const GREY = argbToCss(MUTED_ARGB);
const TEXT = '#2d3748';
/**
 * Time between the comment field getting the focus and the scroll that reveals it. The focus is
 * checked again when it has passed, so tapping in and leaving at once moves nothing.
 */
export const FOCUS_SCROLL_DELAY_MS = 320;
const FOCUS_SCROLL_MS = 280;
const FOCUS_SCROLL_SHARE = 0.2;

export interface ShopReviewsBlockProps {
  /**
   * Read at the first mount only. A later change of this prop does not reach the model, so another
   * shop needs a newly mounted block.
   */
  shopId: string;
  /** The look's brand colour (32-bit ARGB), for the good notice. */
  accent: number;
  /**
   * Taken over by the model at the first mount; the body then reads model.signedIn for its texts
   * and button label, not this prop.
   */
  signedIn: boolean;
  /**
   * Handed on to the model; the components here call the model's methods and send no request
   * themselves.
   */
  requests: ReviewsPort;
  failureText?: (error: unknown) => string;
  /** Closes the shop sheet and starts sign-in, with the guest's review to post afterwards. */
  onSignIn: (draft?: ReviewDraft) => void;
}

/**
 * Owns the model's lifetime and draws the title around it. The model is made in an effect, so the
 * first drawing has none and shows the spinner; after that ReviewsBody shows the same spinner for
 * as long as the model is loading, and the change from one to the other is not visible.
 */
export default function ShopReviewsBlock(props: ShopReviewsBlockProps): React.JSX.Element {
  // Null only until the effect below has run once.
  const [model, setModel] = useState<ShopReviewsModel | null>(null);
  // One load per block: what it was given at first counts.
  const first = useRef(props).current;
  // The model lives with this drawing (and a second mount gets a fresh one).
  useEffect(() => {
    // Built from the first props and not the current ones. The shop sheet passes a new onSignIn
    // arrow on each drawing; if the effect depended on it, a redraw of the sheet would dispose the
    // model and take the typed comment and chosen stars with it.
    const m = new ShopReviewsModel({
      shopId: first.shopId,
      requests: first.requests,
      signedIn: first.signedIn,
      onSignIn: first.onSignIn,
      failureText: first.failureText,
    });
    setModel(m);
    m.start();
    // Closing the sheet disposes the model; the delayed focus scroll in ReviewsBody looks at
    // model.disposed for this reason.
    return () => m.dispose();
  }, [first]);
  return (
    <View style={styles.block} testID="reviews-block">
      <Text style={styles.title} {...RTL_PARAGRAPH} accessibilityRole="header" testID="reviews-title">
        {REVIEWS_TITLE}
      </Text>
      {model === null ? <Loading accent={props.accent} /> : <ReviewsBody model={model} accent={props.accent} />}
    </View>
  );
}

/**
 * Serves both waits: before the model exists and while it loads.
 */
function Loading({ accent }: { accent: number }): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={argbToCss(accent)} testID="reviews-loading" />
    </View>
  );
}

/**
 * Draws whatever the model holds: rating, comment, notice and reviews live there, and the handlers
 * only call its methods. The component itself keeps just refs and the timer for the focus scroll.
 */
function ReviewsBody({ model, accent }: { model: ShopReviewsModel; accent: number }): React.JSX.Element {
  // The model is one object that changes in place, so React cannot see a change by comparing it.
  // The version number is the snapshot instead: it must change with each change that should be
  // drawn and stay equal otherwise. React also compares it once more after subscribing, which
  // catches a change made between the drawing and the subscription.
  useSyncExternalStore(model.subscribe, () => model.version);
  const sheetScroll = useSheetScroll();
  // Wraps the input together with its counter, so that the scroll reveals both; the input has its
  // own ref because only that one can tell whether it is focused.
  const field = useRef<HostInstance>(null);
  const input = useRef<TextInputInstance>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a scroll still waiting when the body goes away.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between drawings, which React does not allow.
  if (model.loading) return <Loading accent={accent} />;

  const onFocus = () => {
    // A second focus starts the wait again instead of adding another scroll.
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      // All three can have changed during the wait: the sheet closed, the focus gone elsewhere, or
      // the field replaced by the loading spinner.
      if (model.disposed || !input.current?.isFocused() || !field.current) return;
      // The cast through unknown turns the type check off here, so the compiler will not notice if
      // the native view stops offering what Measurable asks for. With a delay of 320 ms and a
      // duration of 280 ms the movement is over about 600 ms after the focus.
      sheetScroll.reveal(field.current as unknown as Measurable, { share: FOCUS_SCROLL_SHARE, durationMs: FOCUS_SCROLL_MS });
    }, FOCUS_SCROLL_DELAY_MS);
  };
  // While true, the comment field cannot be edited and the submit button is disabled.
  const sending = model.sending;
  // Being a guest is decided first, so a guest's button keeps its label whatever sending says;
  // only a signed-in visitor sees it change while the review is on its way.
  const label = !model.signedIn ? GUEST_SUBMIT_LABEL : sending ? SUBMITTING_LABEL : SUBMIT_LABEL;
  const notice = model.notice;
  return (
    <View>
      {model.failed ? (
        <View style={styles.failed} testID="reviews-failed">
          <Text style={[styles.grey, { color: NOTICE_BAD }]} {...RTL_PARAGRAPH} accessibilityLiveRegion="polite">
            {REVIEWS_NOT_LOADED}
          </Text>
          <Button mode="text" onPress={() => model.reload()} textColor={argbToCss(accent)} testID="reviews-retry">
            {REVIEWS_RETRY}
          </Button>
        </View>
      ) : (
        <Text style={styles.grey} {...RTL_PARAGRAPH} testID="reviews-summary">
          {reviewsSummary(model.avg, model.count)}
        </Text>
      )}
      <Text style={styles.instruction} {...RTL_PARAGRAPH} testID="reviews-instruction">
        {model.signedIn ? REVIEW_INSTRUCTION_SIGNED_IN : REVIEW_INSTRUCTION_GUEST}
      </Text>
      <View style={styles.stars} testID="review-stars">
        {Array.from({ length: STARS }, (_, k) => {
          // Stars count from 1 while the array index starts at 0, so pressing the first star sets
          // a rating of 1.
          const i = k + 1;
          // With a rating of 3, stars 1 to 3 are filled and the later ones are outlines; a rating
          // of 0 fills none.
          const filled = model.rating >= i;
          return (
            <IconButton
              key={i}
              icon={filled ? silentIcon('star') : silentIcon('star-outline')}
              iconColor={AMBER}
              size={30}
              style={styles.star}
              onPress={() => model.setRating(i)}
              accessibilityLabel={'امتیاز ' + i}
              accessibilityState={{ selected: filled, disabled: sending }}
              testID={filled ? 'review-star-filled' : 'review-star'}
            />
          );
        })}
      </View>
      <View ref={field} collapsable={false}>
        <TextInput
          ref={input}
          value={model.comment}
          onChangeText={(t) => model.setComment(t)}
          onFocus={onFocus}
          placeholder={COMMENT_HINT}
          placeholderTextColor={GREY}
          multiline
          numberOfLines={3}
          maxLength={COMMENT_MAX}
          editable={!sending}
          style={[styles.input, sending ? styles.inputOff : null]}
          textAlignVertical="top"
          accessibilityLabel={COMMENT_HINT}
          testID="review-comment"
          {...RTL_PARAGRAPH}
        />
        <Text style={styles.counter} testID="review-counter">
          {model.comment.length + '/' + COMMENT_MAX}
        </Text>
      </View>
      <Button
        mode="contained"
        buttonColor={argbToCss(accent)}
        onPress={() => void model.submit()}
        disabled={sending}
        style={styles.submit}
        labelStyle={styles.buttonLabel}
        accessibilityLabel={label}
        testID="review-submit"
      >
        {label}
      </Button>
      {notice !== undefined ? (
        <Text style={[styles.notice, { color: noticeIsGood(notice) ? argbToCss(accent) : NOTICE_BAD }]} {...RTL_PARAGRAPH} testID="review-notice" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      {model.reviews.length > 0 ? (
        <View style={styles.cards}>
          {model.reviews.map((r, i) => (
            <ReviewCard key={i} review={r} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One review. The date and the comment are left out when they are empty strings, so no blank line
 * or margin remains in the card.
 */
function ReviewCard({ review }: { review: ShopReview }): React.JSX.Element {
  // The rating goes through starCount before repeat, which throws on a negative count. The
  // accessibility label uses the same function, so the number read out matches the stars drawn.
  const stars = STAR.repeat(starCount(review.rating));
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.cardRow}>
        <Text style={styles.reviewer} {...RTL_PARAGRAPH}>
          {review.userName}
        </Text>
        <Text style={styles.cardStars} accessibilityLabel={'امتیاز ' + starCount(review.rating)} testID="review-card-stars">
          {stars}
        </Text>
      </View>
      {review.date !== '' ? <Text style={styles.date}>{review.date}</Text> : null}
      {review.comment !== '' ? (
        <Text style={styles.comment} {...RTL_PARAGRAPH}>
          {review.comment}
        </Text>
      ) : null}
    </View>
  );
}

const font = { fontFamily: 'Tahoma', writingDirection: 'rtl' } as const;
/**
 * Line height of the comment field: 15 * 1.45 = 21.75. Three lines and the vertical padding of 10
 * above and below give the fixed height of 21.75 * 3 + 20 = 85.25, so a change to the field's font
 * size or padding has to be carried over here and there.
 */
const LINE = 15 * 1.45;

const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  block: { marginTop: 22, alignSelf: 'stretch' },
  title: { ...font, fontSize: 16, fontWeight: '800', color: TEXT, marginBottom: 8 },
  centre: { alignItems: 'center', paddingVertical: 12 },
  grey: { ...font, fontSize: 13, color: GREY },
  instruction: { ...font, marginTop: 12, marginBottom: 8, fontSize: 13, color: GREY },
  stars: { flexDirection: 'row', gap: 2 },
  star: { margin: 0 },
  input: {
    ...font,
    fontSize: 15,
    lineHeight: LINE,
    color: TEXT,
    borderWidth: 1,
    borderColor: '#a0aec0',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // Up to three visible lines; longer text scrolls inside the field.
    minHeight: LINE * 3 + 20,
    maxHeight: LINE * 3 + 20,
  },
  inputOff: { opacity: 0.6 },
  counter: { fontSize: 12, color: GREY, alignSelf: 'flex-end', marginTop: 4 },
  submit: { marginTop: 8, borderRadius: 12 },
  buttonLabel: { ...font, fontSize: 15 },
  notice: { ...font, marginTop: 8, fontSize: 13, lineHeight: 13 * 1.6 },
  cards: { marginTop: 16 },
  card: { borderRadius: 14, backgroundColor: '#f7fafc', borderWidth: 1, borderColor: '#e2e8f0', padding: 12, marginBottom: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reviewer: { ...font, flex: 1, fontSize: 14, fontWeight: '700', color: TEXT },
  cardStars: { fontSize: 14, color: AMBER },
  date: { ...font, marginTop: 4, fontSize: 11, color: GREY },
  comment: { ...font, marginTop: 6, fontSize: 14, lineHeight: 14 * 1.5, color: TEXT },
});
