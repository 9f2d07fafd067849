// The visitor's own history, one entry per Jalali day of talk.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ExchangeRow, ShopRow } from '../db';
import { sessionOf, type Deps } from '../http';
import { jalaliKey, jalaliOf, localIso } from '../jalali';
import { shopJson } from '../shop_json';
import { Answer, Link, Of, refusals, Shop, Success, Texts } from './wire';

/** A visitor's message has sender, text and time; the bot's has its cards and chips besides. */
const MESSAGE = Answer({
  sender: Type.Unsafe<string>({ type: 'string', enum: ['user', 'bot'] }),
  text: Type.String(),
  shops: Type.Optional(Type.Array(Shop)),
  suggestions: Type.Optional(Texts),
  suggestionsTitle: Type.Optional(Of(['string', 'null'])),
  actions: Type.Optional(Type.Array(Link)),
  links: Type.Optional(Type.Array(Link)),
  time: Type.String(),
});
/**
 * logged_in is a plain boolean here because a visitor without an account also gets a 200 answer.
 */
const SCHEMA = {
  response: {
    200: Answer({
      success: Success,
      logged_in: Type.Boolean(),
      sessions: Type.Array(Answer({ id: Type.String(), startedAt: Type.String(), updatedAt: Type.String(), messages: Type.Array(MESSAGE) })),
      questions: Texts,
      shops: Texts,
    }),
    ...refusals(),
  },
};

/**
 * Caps the questions and the shop names separately, after duplicates are removed.
 */
const LIST_LIMIT = 30;

/**
 * The text must be valid JSON, or JSON.parse throws. A value that is no array gives an empty list,
 * and entries of another type are dropped.
 */
function parseIds(json: string): number[] {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}

function parseTexts(json: string): string[] {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Rows must come oldest first: the first row of a day gives startedAt and the last gives
 * updatedAt. The Map keeps days in order of first appearance, so reversing its entries puts the
 * newest day on top while the messages inside a day still read forwards.
 */
export function historyJson(rows: readonly ExchangeRow[], shopOf: (id: number) => ShopRow | undefined) {
  const days = new Map<string, ExchangeRow[]>();
  for (const r of rows) {
    const key = `day-${jalaliKey(jalaliOf(new Date(r.at)))}`;
    const list = days.get(key) ?? [];
    list.push(r);
    days.set(key, list);
  }
  const sessions = [...days.entries()].reverse().map(([id, list]) => ({
    id,
    startedAt: localIso(new Date(list[0].at)),
    updatedAt: localIso(new Date(list[list.length - 1].at)),
    messages: list.flatMap((r) => {
      const time = localIso(new Date(r.at));
      // Ids that no longer lead to a shop are left out, so an old answer may show fewer cards than
      // it has ids.
      const shops = parseIds(r.shop_ids).map(shopOf).filter((s): s is ShopRow => s !== undefined);
      return [
        { sender: 'user', text: r.question, time },
        { sender: 'bot', text: r.answer, shops: shops.map(shopJson), suggestions: parseTexts(r.suggestions), suggestionsTitle: null, actions: [], links: [], time },
      ];
    }),
  }));

  // Copied before reversing, since reverse works in place and rows belongs to the caller. A Set
  // keeps the first occurrence, so a repeated question takes its newest position: asked as A, B,
  // A, the list is A, B.
  const newestFirst = [...rows].reverse();
  const questions = [...new Set(newestFirst.map((r) => r.question))].slice(0, LIST_LIMIT);
  const shopNames = [
    ...new Set(newestFirst.flatMap((r) => parseIds(r.shop_ids).map((id) => shopOf(id)?.name).filter((n): n is string => !!n))),
  ].slice(0, LIST_LIMIT);
  return { sessions, questions, shops: shopNames };
}

export function registerHistory(app: FastifyInstance, deps: Deps): void {
  app.get('/bot/api/my_history.php', { schema: SCHEMA }, async (req) => {
    const session = await sessionOf(req, deps);
    // A session with id 0 is treated like no session: an empty history with status 200, and no
    // query.
    if (!session || session.id === 0) return { success: true, logged_in: false, sessions: [], questions: [], shops: [] };
    // Bounded: the newest exchanges of the last days only, whatever the session's length.
    const since = deps.now() - deps.limits.historyDays * 86_400_000;
    const rows = await deps.store.exchanges(session, since, deps.limits.historyExchanges);
    // logged_in tells whether the session has a user; a visitor who has not signed in still gets
    // the session's exchanges.
    return { success: true, logged_in: session.user_id !== null, ...historyJson(rows, (id) => deps.store.shop(id)) };
  });
}
