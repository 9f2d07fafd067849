// The road of one visitor message: local checks first, then the bot server, then the reply's bubble.
import { companionReply } from '../../text/companion';
import { networkErrorMessage } from '../../text/network_error';
import { containsProfanity } from '../../text/profanity';
import { correctSearchQuery } from '../../text/query_fix';
import { BotLink, type QuickAction } from '../../models/bot_reply';
import type { ChatMessage } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { compactBotText, displayBotText } from '../../text/reply_style';
import type { ChatScreenState } from '../chat_controller';
import { REVEAL_END_MS, REVEAL_TOP_MS } from '../core/controls';
import { DOOR_LINK_PREFIX, MARKET_SECTION_QUERIES, NO_REPLY_TEXT, RETRY_CHIP, RETRY_CHIP_TITLE, SMALL_TALK_CHIPS } from '../core/chat_texts';
import { ignoreErrors } from '../core/timing';

export async function send(s: ChatScreenState, raw: string): Promise<void> {
  const text = raw.trim();
  if (text === '' || s._busy || s.disposed) return;
  if (containsProfanity(text)) {
    s._warnProfanity();
    return;
  }
  if (await s._tryClubAnswer(text)) return;
  if (s.disposed) return;

  const persona = s.deps.personaStore;
  try {
    await persona.observe(text);
  } catch {
    // the tone simply learns nothing from this message
  }
  if (s.disposed) return;
  const hint = !persona.manual && !persona.hinted && persona.heard < 3;
  const talk = companionReply(text, s._age, s._hasUserTalk, s._firstName, s._gender, hint, persona.type, s.deps.clock);
  if (talk) {
    if (hint) persona.markHinted();
    s._input.clear();
    s._update(() => {
      s._listening = false;
      s._append(s._userMessage(text), s._bot(talk.text, { suggestions: [...SMALL_TALK_CHIPS] }));
    });
    await s._persistSession();
    if (s.disposed) return;
    s._scrollToEnd();
    s._applyVoiceProfile();
    ignoreErrors(() => s._speakBot(talk.text));
    return;
  }

  let shopNames: readonly string[] = [];
  try {
    shopNames = await s.botClient.shopNames();
  } catch {
    // corrected without the shop names
  }
  if (s.disposed) return;
  const query = correctSearchQuery(text, shopNames);
  if (query === '') return;
  if (containsProfanity(query)) {
    s._warnProfanity();
    return;
  }
  // Another message may have gone out during the waits above (a double tap): send only one.
  if (s._busy) return;

  s._input.clear();
  s._update(() => {
    s._busy = true;
    s._listening = false;
    s._append(s._userMessage(query));
  });
  await s._persistSession();
  if (s.disposed) return;
  s._scrollToEnd();
  ignoreErrors(() => s.deps.nearby.rememberQuery(query));
  s._pendingQuery = query;
  // The conversation the question was asked in; the visitor may leave it before the answer comes.
  const askedIn = s._sessionId;
  const ticket = {};
  latestAsk.set(s, ticket);

  let hasShops: boolean;
  let shown: string;
  try {
    const reply = await s.botClient.sendText(query);
    if (s.disposed) return;
    ignoreErrors(() => s.deps.nearby.rememberShops(reply.shops));
    const message = reply.message === '' ? NO_REPLY_TEXT : reply.message;
    shown = compactBotText(message, reply.actions, reply.links, persona.type, reply.shops);
    hasShops = reply.shops.length > 0;
    const answer = s._bot(shown, {
      shops: [...reply.shops],
      suggestions: [...reply.suggestions],
      suggestionsTitle: reply.suggestionsTitle,
      actions: [...reply.actions],
      links: [...reply.links],
    });
    // Saved whole, so the conversation reopened later shows its shop cards and links.
    if (s._sessionId !== askedIn) {
      await saveToLeftConversation(s, askedIn, answer, ticket);
      return;
    }
    s._update(() => {
      s._pendingQuery = undefined;
      s._append(answer);
      s._busy = false;
    });
  } catch (error) {
    if (s.disposed) return;
    if (s._sessionId !== askedIn) {
      await saveToLeftConversation(s, askedIn, s._bot(networkErrorMessage(error, s.deps.serverOrigin)), ticket);
      return;
    }
    // The query stays pending for the retry chip; the failure text is not spoken.
    s._update(() => {
      s._append(s._bot(networkErrorMessage(error, s.deps.serverOrigin), { suggestions: [RETRY_CHIP], suggestionsTitle: RETRY_CHIP_TITLE }));
      s._busy = false;
    });
    await s._persistSession();
    if (s.disposed) return;
    s._scrollToEnd();
    s._applyVoiceProfile();
    return;
  }
  await s._persistSession();
  if (s.disposed) return;
  s._revealLatest(hasShops);
  s._applyVoiceProfile();
  ignoreErrors(() => s._speakBot(shown));
}

// The newest question sent from each screen: an older answer must not free the screen of a newer one.
const latestAsk = new WeakMap<ChatScreenState, object>();

/**
 * A reply to a conversation the visitor has left (a new visit, or another one reopened): it is
 * added to that conversation as it was saved when the visitor left, never to the one on screen,
 * and the screen is free for the next message unless a newer one is already awaited.
 */
async function saveToLeftConversation(s: ChatScreenState, id: string, answer: ChatMessage, ticket: object): Promise<void> {
  if (latestAsk.get(s) === ticket) {
    s._update(() => {
      s._pendingQuery = undefined;
      s._busy = false;
    });
  }
  try {
    const kept = (await s.deps.chatStore.reloadFromDisk()).find((c) => c.id === id);
    if (kept === undefined) return;
    await s.deps.chatStore.upsert(new ChatSession(kept.id, kept.startedAt, s.now(), [...kept.messages, answer]));
    if (!s.disposed) await s._refreshHistoryMeta();
  } catch {
    // the answer is lost with the store; the screen is not affected
  }
}

/** A suggestion chip: the retry chip sends the query still waiting for its reply. */
export function onSuggestion(s: ChatScreenState, text: string): Promise<void> {
  const pending = s._pendingQuery;
  if (text === RETRY_CHIP && pending !== undefined && pending !== '') return s._send(pending);
  return s._send(text);
}

/**
 * A quick action: a market section sends its query; an action with its own content shows it with
 * one route link per door, without asking the server or speaking; any other sends its title.
 */
export function onAction(s: ChatScreenState, action: QuickAction): Promise<void> {
  // Own keys only: a server id such as "constructor" must not reach Object's prototype.
  if (Object.prototype.hasOwnProperty.call(MARKET_SECTION_QUERIES, action.id)) return s._send(MARKET_SECTION_QUERIES[action.id]);
  const content = action.content;
  if (content === undefined || content.trim() === '') return s._send(action.title);
  const links = action.doors.map((d) => new BotLink(DOOR_LINK_PREFIX + d.name, s.deps.domesticNet.neshanDirections(d.lat, d.lng), false));
  s._update(() => s._append(s._bot(displayBotText(content), { links })));
  void s._persistSession();
  s._scrollToEnd();
  s._applyVoiceProfile();
  return Promise.resolve();
}

export function menuAsk(s: ChatScreenState, text: string): void {
  void s._send(text);
}

/** After the next frame: the newest bubble's top to the list's top (replies with shops) or the list's end. */
export function revealLatest(s: ChatScreenState, hasShops: boolean): void {
  const step = () => {
    if (s.disposed || !s._scroll.hasPosition) return;
    const index = s._messages.length - 1;
    if (hasShops && s._latestKey.mounted) s._scroll.request({ index, alignTop: true, durationMs: REVEAL_TOP_MS });
    else s._scroll.request({ index, alignTop: false, durationMs: REVEAL_END_MS });
  };
  s.deps.afterFrame(() => {
    step();
    // The shop cards may change the list's height once drawn.
    if (hasShops) s.deps.afterFrame(step);
  });
}
