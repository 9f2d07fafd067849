// Shop reviews: approved ones are shown; new ones wait for the admin.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ReviewRow } from '../db';
import { bodyFields, csrfGuard, intOf, refuse, sessionOf, textField, type Deps, tooMany } from '../http';
import { jalaliOf, jalaliSlashed } from '../jalali';
import { T } from '../texts';
import { firstName } from './account';
import { Answer, Field, Fields, Of, refusals, Success } from './wire';

/**
 * Lists a shop's approved reviews with their average, and takes new ones from signed-in visitors.
 * Both routes check the form of the shop id before looking the shop up, answering 400 or 404. The
 * GET works out its figures from all approved rows but sends only the first SHOWN of them. The
 * POST makes its checks before asking the limiter, so a review refused for its content costs no
 * quota, and writes last.
 */
const LISTED = { avg_rating: Type.Number(), count: Type.Number(), reviews: Type.Array(Answer({
  id: Type.Number(), rating: Type.Number(), comment: Type.String(), user_name: Type.Optional(Type.String()), date: Type.String({ description: 'Jalali YYYY/MM/DD' }),
})) };
const GET_SCHEMA = {
  // A repeated shop_id reaches the handler, which refuses it with the empty lists.
  querystring: Fields({ shop_id: Type.Optional(Of(['string', 'array'])) }, 'query'),
  response: { 200: Answer({ success: Success, shop_id: Type.String(), ...LISTED }), ...refusals(LISTED) },
};
const POST_SCHEMA = {
  body: Fields({ shop_id: Field(), rating: Field('1 to 5'), comment: Field(), csrf_token: Field() }),
  response: { 200: Answer({ success: Success, message: Type.String() }), ...refusals() },
};

const MAX_COMMENT = 1000;
const SHOWN = 50;
/**
 * Goes out with both refusals of the GET, so a client finds the same list keys as in a success.
 * GET_SCHEMA declares them through refusals(LISTED); the serializer would drop undeclared keys.
 */
const EMPTY = { avg_rating: 0, count: 0, reviews: [] };

/**
 * user_name is left out when empty, not sent as null, because the schema allows only a string
 * there.
 */
function reviewJson(r: ReviewRow): Record<string, unknown> {
  return {
    id: r.id,
    rating: r.rating,
    comment: r.comment,
    ...(r.user_name ? { user_name: r.user_name } : {}),
    date: jalaliSlashed(jalaliOf(new Date(r.created_at))),
  };
}

export function registerReviews(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  app.get('/bot/api/shop_reviews.php', { schema: GET_SCHEMA }, async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const id = intOf(typeof query.shop_id === 'string' ? query.shop_id : undefined);
    if (id === undefined || id < 1) return refuse(reply, 400, T.shopIdInvalid, EMPTY);
    if (!store.shop(id)) return refuse(reply, 404, T.shopUnknown, EMPTY);
    const all = await store.approvedReviews(id);
    // Rounded to one decimal: ratings 5, 4 and 4 average 4.333, become 43 after the multiplication
    // and rounding, and end as 4.3. No reviews give 0, where the division would give NaN.
    const avg = all.length === 0 ? 0 : Math.round((all.reduce((s, r) => s + r.rating, 0) / all.length) * 10) / 10;
    // count may exceed the list's length: 70 approved reviews give a count of 70 and 50 entries.
    return { success: true, shop_id: String(id), avg_rating: avg, count: all.length, reviews: all.slice(0, SHOWN).map(reviewJson) };
  });

  app.post('/bot/api/shop_reviews.php', { ...csrfGuard(deps), schema: POST_SCHEMA }, async (req, reply) => {
    // The assertion needs the guard to have turned away requests without a session before the
    // handler runs.
    const session = (await sessionOf(req, deps))!;
    // Only signed-in visitors may review; the seeded reviews keep their buyers' names.
    const user = session.user_id !== null ? await store.user(session.user_id) : undefined;
    if (!user) return refuse(reply, 401, T.notSignedIn);
    const fields = bodyFields(req);
    const id = intOf(textField(fields, 'shop_id'));
    if (id === undefined || id < 1) return refuse(reply, 400, T.shopIdInvalid);
    if (!store.shop(id)) return refuse(reply, 404, T.shopUnknown);
    const rating = intOf(textField(fields, 'rating'));
    if (rating === undefined || rating < 1 || rating > 5) return refuse(reply, 400, T.ratingInvalid);
    // A missing comment becomes the empty string and is accepted, so a rating alone is enough.
    const comment = (textField(fields, 'comment') ?? '').trim();
    if (comment.length > MAX_COMMENT) return refuse(reply, 400, T.commentTooLong);
    const wait = await deps.limiter.takeAll([
      { key: `reviews:${user.id}`, limit: deps.limits.reviewsPerHour, windowMs: 3_600_000 },
      // Throwaway accounts from one place meet the address's limit.
      { key: `reviews-address:${req.ip}`, limit: deps.limits.addressReviewsPerHour, windowMs: 3_600_000 },
    ]);
    if (wait !== undefined) return tooMany(reply, wait, T.reviewsTooMany);
    // Only the first name is handed over with the review, not the account's full name.
    await store.addReview(id, user.id, firstName(user.name), rating, comment, deps.now());
    return { success: true, message: T.reviewSaved };
  });
}
