// "/bot/index.php": the home page that hands out the session's token, and the chat endpoint
// with its two side actions (offers, shop clicks).
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { answerChat, plainText, type ChatContext } from '../chat';
import { csrfGuard, bodyFields, intOf, postSession, refuse, sessionOf, setSessionCookie, textField, type Deps, tooMany } from '../http';
import type { Centre } from '../seed/shops';
import type { ShopIndex } from '../shop_search';
import { T } from '../texts';
import { firstName } from './account';
import { Answer, Field, Fields, Link, Of, refusals, Shop, Success, Texts } from './wire';

/**
 * Serves a small HTML page carrying the session's token, starting a visit when the request has no
 * session, and takes the chat form on the same address. The POST branches on its action: offers, a
 * recorded shop click or, with no action, a chat message that is answered and then stored as an
 * exchange. Input is checked before the session is fetched and the limiter is asked, so a refused
 * message uses up no quota.
 */
const HOME_SCHEMA = {
  response: { 200: Type.String({ description: 'HTML with window.CSRF_TOKEN' }), ...refusals() },
};

/** The chat reply, the offers and the click answer are one route's: every key any of them has. */
const POST_SCHEMA = {
  body: Fields({
    text: Field('the question'),
    action: Field('get_ads or save_shop_click'),
    shop_id: Field(),
    shop_name: Field(),
    csrf_token: Field(),
  }),
  response: {
    200: Type.Object(
      {
        success: Success,
        intent: Type.Optional(Type.String()),
        message: Type.Optional(Type.String({ description: 'HTML' })),
        shops: Type.Optional(Type.Array(Shop)),
        suggestions: Type.Optional(Texts),
        suggestions_title: Type.Optional(Type.String()),
        cinema_links: Type.Optional(Type.Array(Link)),
        links: Type.Optional(Type.Array(Link)),
        ads: Type.Optional(Type.Array(Answer({ id: Type.Number(), title: Type.String(), content: Type.String() }))),
      },
      {
        additionalProperties: false,
        patternProperties: {
          '^[a-z_]+_buttons$': Type.Array(Answer({ id: Of(['string', 'number']), title: Type.String(), icon: Type.String() })),
          // A section's contents come in the section's own shape: a list, or an object by button id.
          '^[a-z_]+_sections$': Type.Union([
            Type.Array(Answer({ id: Of(['string', 'number']), content: Type.String(), doors: Type.Array(Answer({ name: Type.String(), lat: Of(['number', 'string']), lng: Of(['number', 'string']) })) })),
            Type.Record(Type.String(), Type.Union([Type.String(), Answer({ content: Type.String() })])),
          ]),
        },
      },
    ),
    ...refusals(),
  },
};

/**
 * The three additions are passed on unchanged in the ChatContext of each message.
 */
export interface ChatDeps extends Deps {
  index: ShopIndex;
  centre: Centre;
  siteUrl: string;
}

const MAX_TEXT = 1000;

/**
 * The token is inserted as it stands, so a caller must pass text that needs no escaping inside a
 * quoted script string.
 */
function homePage(token: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${T.marketName}</title></head>
<body>
<h1>دستیار ${T.marketName}</h1>
<p>برای گفتگو با دستیار بازار از اپ کیور بات استفاده کنید.</p>
<script>window.CSRF_TOKEN = "${token}";</script>
</body>
</html>`;
}

export function registerIndexPhp(app: FastifyInstance, deps: ChatDeps): void {
  const { store } = deps;

  app.get('/bot/index.php', { schema: HOME_SCHEMA }, async (req, reply) => {
    let session = await sessionOf(req, deps);
    if (!session) {
      // Only a request without a session is counted, by address because there is no session id to
      // count by yet. The limiter is asked before newVisit, so a refused request creates no visit
      // and sets no cookie.
      const wait = await deps.limiter.take(`session:${req.ip}`, deps.limits.sessionsPerMinute, 60_000);
      if (wait !== undefined) return tooMany(reply, wait, T.tooManyRequests);
      const visit = store.newVisit(deps.now());
      // The cookie carries sid, while the page carries the separate csrf value of the same visit.
      setSessionCookie(req, reply, visit.sid);
      session = visit.session;
    }
    // The token is plain hex, safe inside the script's string.
    return reply.type('text/html; charset=utf-8').send(homePage(session.csrf));
  });

  app.post('/bot/index.php', { ...csrfGuard(deps), schema: POST_SCHEMA }, async (req, reply) => {
    const fields = bodyFields(req);
    const action = textField(fields, 'action');

    // Offers are answered before any session is fetched or limit taken in this handler.
    if (action === 'get_ads') {
      return { success: true, ads: await store.ads() };
    }
    if (action === 'save_shop_click') {
      const id = intOf(textField(fields, 'shop_id'));
      // A malformed id and an unknown shop are told apart: "0" answers 400, a well-formed id with
      // no shop answers 404. Neither reaches the click limiter.
      if (id === undefined || id < 1) return refuse(reply, 400, T.shopIdInvalid);
      if (!store.shop(id)) return refuse(reply, 404, T.shopUnknown);
      const session = await postSession(req, deps);
      // Clicks and chats have their own keys, so opening many shops does not use up a visitor's
      // messages.
      const wait = await deps.limiter.take(`clicks:${session.id}`, deps.limits.clicksPerMinute, 60_000);
      if (wait !== undefined) return tooMany(reply, wait, T.tooManyRequests);
      await store.addClick(session, id, deps.now());
      return { success: true };
    }
    // An empty action field counts as no action and goes on to the chat; other unknown values stop
    // here.
    if (action !== undefined && action !== '') return refuse(reply, 400, T.unknownAction);

    const text = textField(fields, 'text')?.trim() ?? '';
    if (text === '') return refuse(reply, 400, T.emptyMessage);
    // Measured after trimming, in UTF-16 units: 1000 pass, 1001 are refused.
    if (text.length > MAX_TEXT) return refuse(reply, 400, T.messageTooLong);

    const session = await postSession(req, deps);
    const wait = await deps.limiter.take(`chats:${session.id}`, deps.limits.chatsPerMinute, 60_000);
    if (wait !== undefined) return tooMany(reply, wait, T.tooManyRequests);
    const user = session.user_id !== null ? await store.user(session.user_id) : undefined;
    // An empty first name becomes null, the same value as for a visitor without an account.
    // firstOfSession is worked out before this exchange is stored, so the first message still sees
    // talked at 0.
    const ctx: ChatContext = {
      index: deps.index,
      centre: deps.centre,
      siteUrl: deps.siteUrl,
      firstName: user ? firstName(user.name) || null : null,
      firstOfSession: session.talked === 0,
    };
    const result = answerChat(text, ctx);
    // The exchange is awaited before the reply goes out, so a failed write gives an error instead
    // of an unrecorded answer. The HTML message is reduced to plain text, a missing one becomes
    // the empty string, and shops are kept as ids only.
    await store.addExchange(
      session,
      deps.now(),
      text,
      plainText(String(result.reply.message ?? '')),
      result.shops.map((s) => s.id),
      result.suggestions,
      result.intent,
    );
    return result.reply;
  });
}
