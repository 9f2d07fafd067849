// The answers of the side requests, read into the values the app uses.
import { BotAd } from '../models/bot_ad';
import { ChatSession } from '../models/chat_session';
import { Shop } from '../models/shop';
import { ShopReview } from '../models/shop_review';
import { asMap, field, intOf, isJsonNumber, numberValue, objectItems, textOr, trimmedTexts } from '../models/loose_json';
import { htmlToPlain } from './bot_reply_parser';
import { log } from '../platform/log/log';

/**
 * Matching below is by exact text, so the cinema and prayer room entries must stay equal to the
 * two constants that follow.
 */
export const DEFAULT_SUGGESTIONS: readonly string[] = ['سینما', 'رستوران', 'شهربازی', 'نمازخانه', 'تخفیف'];
const CINEMA = 'سینما';
const PRAYER_ROOM = 'نمازخانه';

export const REVIEW_SAVED_TEXT = 'نظر شما ثبت شد و پس از تأیید مدیر نمایش داده می\u200cشود.';
export const REVIEW_FAILED_TEXT = 'ثبت نظر انجام نشد.';
export const CLUB_SAVE_FAILED_TEXT = 'ذخیره در باشگاه مشتریان انجام نشد.';

export interface MyHistory {
  questions: string[];
  sessions: ChatSession[];
  shops: string[];
}

export interface ShopReviews {
  avg: number;
  count: number;
  reviews: ShopReview[];
  /** The reviews could not be loaded (the empty list then says nothing about the shop). */
  failed?: boolean;
}

export interface ClubProfile {
  complete: boolean;
  missing: string[];
}

/**
 * These are functions rather than shared constants, so a caller that pushes into one result cannot
 * change the next.
 */
export const emptyHistory = (): MyHistory => ({ questions: [], sessions: [], shops: [] });
export const emptyReviews = (): ShopReviews => ({ avg: 0, count: 0, reviews: [] });
export const completeProfile = (): ClubProfile => ({ complete: true, missing: [] });

/**
 * Only a missing or non-array "suggestions" brings the defaults, as a fresh copy. A list that is
 * present counts as the answer even when it is empty.
 */
export function readSuggestions(body: unknown): string[] {
  const list = field(asMap(body), 'suggestions');
  if (!Array.isArray(list)) return [...DEFAULT_SUGGESTIONS];
  const out = trimmedTexts(list);
  // Cinema brings the prayer room along: cinema and restaurant become cinema, restaurant, prayer
  // room. A list that already has both keeps its order and gets no duplicate.
  if (out.includes(CINEMA) && !out.includes(PRAYER_ROOM)) out.push(PRAYER_ROOM);
  return out;
}

/** The names, or undefined when the answer holds no list. */
export function readShopNames(body: unknown): string[] | undefined {
  const list = field(asMap(body), 'names');
  return Array.isArray(list) ? trimmedTexts(list) : undefined;
}

/** Every named shop of the market's list, with coordinates or without. */
export function readMarketShops(body: unknown): Shop[] {
  return objectItems(field(asMap(body), 'shops'))
    .map((s) => Shop.fromJson(s))
    .filter((s) => s.shopName !== '');
}

export function readShopsGeo(body: unknown): Shop[] {
  return readMarketShops(body).filter((s) => s.latitude !== undefined && s.longitude !== undefined);
}

export function readHistory(body: unknown): MyHistory {
  const map = asMap(body);
  const sessions: ChatSession[] = [];
  for (const item of objectItems(field(map, 'sessions'))) {
    try {
      const s = ChatSession.fromJson(item);
      if (s.hasUserTalk) sessions.push(s);
    } catch (e) {
      // skip the unreadable one
      log.warn('history: unreadable conversation', e);
    }
  }
  return { questions: trimmedTexts(field(map, 'questions')), sessions, shops: trimmedTexts(field(map, 'shops')) };
}

export function readAds(body: unknown): BotAd[] {
  const ads: BotAd[] = [];
  for (const item of objectItems(field(asMap(body), 'ads'))) {
    const title = textOr(field(item, 'title'), '').trim();
    const content = htmlToPlain(textOr(field(item, 'content'), ''));
    // One non-empty part is enough to keep an ad. The title is trimmed first, so a title of spaces
    // with no content is dropped.
    if (title !== '' || content !== '') ads.push(new BotAd(title, content));
  }
  return ads;
}

/** An "avg_rating" that is present but not a number spoils the whole answer. */
export function readReviews(body: unknown): ShopReviews {
  const map = asMap(body);
  const avg = field(map, 'avg_rating');
  // A null average passes this test like a missing one, so the count and the reviews are still
  // read.
  if (avg !== undefined && avg !== null && !isJsonNumber(avg)) return emptyReviews();
  return {
    avg: numberValue(avg) ?? 0,
    count: intOf(field(map, 'count')) ?? 0,
    reviews: objectItems(field(map, 'reviews')).map((r) => ShopReview.fromJson(r)),
  };
}

/** The profile of a successful answer (the caller checks "success"). */
export function readClubProfile(body: unknown): ClubProfile {
  const map = asMap(body);
  // Only the JSON value true counts as complete; 1 or the text "true" gives false.
  return { complete: field(map, 'complete') === true, missing: trimmedTexts(field(map, 'missing')) };
}
