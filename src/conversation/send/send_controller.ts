// The road of one visitor message: local checks first, then the bot server, then the reply's bubble.
import { companionReply } from '../../text/companion';
import { networkErrorMessage } from '../../text/network_error';
import { containsProfanity } from '../../text/profanity';
import { correctSearchQuery } from '../../text/query_fix';
import { BotLink, type QuickAction } from '../../models/bot_reply';
import type { ChatMessage } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import type { Clock } from '../../platform/clock/clock';
import type { DomesticNet } from '../../net/domestic';
import { compactBotText, displayBotText, fullBotText } from '../../text/reply_style';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, ChatSessionStore, NearbyPort, PersonaPort } from '../core/ports';
import { inBackground } from '../core/timing';
import { keptMarketAnswer } from './kept_market_answer';
import { ANSWER_CANCELLED, DOOR_LINK_PREFIX, MARKET_SECTION_QUERIES, NO_REPLY_TEXT, PROFANITY_WARNING, RETRY_CHIP, RETRY_CHIP_TITLE, SMALL_TALK_CHIPS } from './send_texts';
import { log } from '../../platform/log/log';

export interface SendDeps {
  botClient: Pick<ChatBotClient, 'shopNames' | 'sendText'>;
  chatStore: Pick<ChatSessionStore, 'reloadFromDisk' | 'upsert'>;
  personaStore: PersonaPort;
  nearby: Pick<NearbyPort, 'rememberQuery' | 'rememberShops' | 'keptShops'>;
  clock: Clock;
  serverOrigin: string;
  domesticNet: Pick<DomesticNet, 'neshanDirections'>;
}

/** What sending needs of the other features. */
export interface SendHooks {
  club: { tryClubAnswer(text: string): Promise<boolean> };
  voice: { endTurn(): void; applyVoiceProfile(): void; speakBot(text: string): Promise<void> };
  visits: { refreshHistoryMeta(): Promise<void>; serverAnswered(visitId: string): void };
}

export class SendController {
  /** A reply is awaited: the composer's send is off. */
  busy = false;
  /** The question whose reply is awaited or failed: the retry chip sends it again. */
  pendingQuery: string | undefined;
  // The newest question sent: an older answer must not free the screen of a newer one.
  private latestAsk: object | undefined;
  // The question whose answer the visitor stopped waiting for: its answer, when it comes, is dropped.
  private cancelledAsk: object | undefined;

  constructor(
    private readonly core: ChatCore,
    private readonly deps: SendDeps,
    private readonly hooks: SendHooks,
  ) {}

  async send(raw: string): Promise<void> {
    const core = this.core;
    const { voice } = this.hooks;
    const text = raw.trim();
    if (text === '' || this.busy || core.disposed) return;
    if (containsProfanity(text)) {
      this.warnProfanity();
      return;
    }
    if (await this.hooks.club.tryClubAnswer(text)) return;
    if (core.disposed) return;

    const persona = this.deps.personaStore;
    try {
      await persona.observe(text);
    } catch (e) {
      // the tone simply learns nothing from this message
      log.warn('tone: observe', e);
    }
    if (core.disposed) return;
    const hint = !persona.manual && !persona.hinted && persona.heard < 3;
    const talk = companionReply(text, core.age, core.hasUserTalk, core.firstName, core.gender, hint, persona.type, this.deps.clock);
    if (talk) {
      if (hint) persona.markHinted();
      core.input.clear();
      core.update(() => {
        voice.endTurn();
        core.append(core.userMessage(text), core.bot(talk.text, { suggestions: [...SMALL_TALK_CHIPS] }));
      });
      await core.save();
      if (core.disposed) return;
      core.scrollToEnd();
      voice.applyVoiceProfile();
      inBackground('send: speak bot', () => voice.speakBot(talk.text));
      return;
    }

    let shopNames: readonly string[] = [];
    try {
      shopNames = await this.deps.botClient.shopNames();
    } catch (e) {
      // corrected without the shop names
      log.warn('send: shop names', e);
    }
    if (core.disposed) return;
    const query = correctSearchQuery(text, shopNames);
    if (query === '') return;
    if (containsProfanity(query)) {
      this.warnProfanity();
      return;
    }
    // Another message may have gone out during the waits above (a double tap): send only one.
    if (this.busy) return;

    const ticket = {};
    core.input.clear();
    // The question's bubble is drawn once the request has left: drawing a long conversation
    // would hold it up.
    core.quietly(() => {
      this.busy = true;
      this.latestAsk = ticket;
      voice.endTurn();
      core.append(core.userMessage(query));
    });
    // The question is saved before it is sent (the backup copy is written meanwhile); the history
    // counts wait for the answer.
    await core.save({ followUp: false, backupLater: true });
    if (core.disposed) return;
    this.pendingQuery = query;
    if (this.cancelledAsk === ticket) return;
    // The conversation the question was asked in; the visitor may leave it before the answer comes.
    const askedIn = core.sessionId;
    inBackground('send: remember query', () => this.deps.nearby.rememberQuery(query));
    const asking = this.deps.botClient.sendText(query);
    core.update();
    core.scrollToEnd();

    let hasShops: boolean;
    let shown: string;
    try {
      const reply = await asking;
      if (core.disposed || this.cancelledAsk === ticket) return;
      this.hooks.visits.serverAnswered(askedIn);
      inBackground('send: remember shops', () => this.deps.nearby.rememberShops(reply.shops));
      const message = reply.message === '' ? NO_REPLY_TEXT : reply.message;
      shown = compactBotText(message, reply.actions, reply.links, persona.type, reply.shops);
      hasShops = reply.shops.length > 0;
      const answer = core.bot(shown, {
        shops: [...reply.shops],
        suggestions: [...reply.suggestions],
        suggestionsTitle: reply.suggestionsTitle,
        actions: [...reply.actions],
        links: [...reply.links],
        fullText: fullBotText(message, reply.actions, reply.links, persona.type, reply.shops),
      });
      // Saved whole, so the conversation reopened later shows its shop cards and links.
      if (core.sessionId !== askedIn) {
        await this.saveToLeftConversation(askedIn, answer, ticket);
        return;
      }
      core.update(() => {
        this.pendingQuery = undefined;
        core.append(answer);
        this.busy = false;
      });
    } catch (error) {
      if (core.disposed || this.cancelledAsk === ticket) return;
      const failure = networkErrorMessage(error, this.deps.serverOrigin);
      // Beside the failure, the shops kept on the phone that match, when the server was out of reach.
      const kept = await keptMarketAnswer(query, error, this.deps.nearby);
      if (core.disposed || this.cancelledAsk === ticket) return;
      if (core.sessionId !== askedIn) {
        await this.saveToLeftConversation(askedIn, core.bot(failure), ticket);
        return;
      }
      // The query stays pending for the retry chip; the failure text is not spoken.
      core.update(() => {
        core.append(core.bot(failure, { suggestions: [RETRY_CHIP], suggestionsTitle: RETRY_CHIP_TITLE }));
        if (kept) core.append(core.bot(kept.text, { shops: kept.shops }));
        this.busy = false;
      });
      await core.save();
      if (core.disposed) return;
      core.scrollToEnd();
      voice.applyVoiceProfile();
      return;
    }
    await core.save();
    if (core.disposed) return;
    core.revealLatest(hasShops);
    voice.applyVoiceProfile();
    inBackground('send: speak bot', () => voice.speakBot(shown));
  }

  /**
   * The typing bubble's cancel: the screen stops waiting for the answer (dropped when it comes),
   * the composer is free, and the retry chip can ask again.
   */
  cancelAnswer(): void {
    const core = this.core;
    if (!this.busy || this.latestAsk === undefined || core.disposed) return;
    this.cancelledAsk = this.latestAsk;
    core.update(() => {
      core.append(core.bot(ANSWER_CANCELLED, { suggestions: [RETRY_CHIP], suggestionsTitle: RETRY_CHIP_TITLE }));
      this.busy = false;
    });
    void core.save();
    core.scrollToEnd();
  }

  /** The composer's send button and the keyboard's send key. */
  sendComposer(): Promise<void> {
    return this.send(this.core.input.text);
  }

  /** A suggestion chip: the retry chip sends the query still waiting for its reply. */
  onSuggestion(text: string): Promise<void> {
    const pending = this.pendingQuery;
    if (text === RETRY_CHIP && pending !== undefined && pending !== '') return this.send(pending);
    return this.send(text);
  }

  /**
   * A quick action: a market section sends its query; an action with its own content shows it with
   * one route link per door, without asking the server or speaking; any other sends its title.
   */
  onAction(action: QuickAction): Promise<void> {
    const core = this.core;
    // Own keys only: a server id such as "constructor" must not reach Object's prototype.
    if (Object.prototype.hasOwnProperty.call(MARKET_SECTION_QUERIES, action.id)) return this.send(MARKET_SECTION_QUERIES[action.id]);
    const content = action.content;
    if (content === undefined || content.trim() === '') return this.send(action.title);
    const net = this.deps.domesticNet;
    const links = action.doors.map((d) => new BotLink(DOOR_LINK_PREFIX + d.name, net.neshanDirections(d.lat, d.lng), false));
    core.update(() => core.append(core.bot(displayBotText(content), { links })));
    void core.save();
    core.scrollToEnd();
    this.hooks.voice.applyVoiceProfile();
    return Promise.resolve();
  }

  /** A question asked from the side menu's market sheet. */
  menuAsk(text: string): void {
    void this.send(text);
  }

  /** Ends a turn left behind by a new visit: the screen is free again. */
  endTurn(): void {
    this.busy = false;
  }

  /** The visitor's text is dropped, nothing is sent or spoken, and this step saves nothing. */
  private warnProfanity(): void {
    const core = this.core;
    core.input.clear();
    core.update(() => {
      this.hooks.voice.endTurn();
      core.append(core.bot(PROFANITY_WARNING));
    });
    core.scrollToEnd();
  }

  /**
   * A reply to a conversation the visitor has left (a new visit, or another one reopened): it is
   * added to that conversation as it was saved when the visitor left, never to the one on screen,
   * and the screen is free for the next message unless a newer one is already awaited.
   */
  private async saveToLeftConversation(id: string, answer: ChatMessage, ticket: object): Promise<void> {
    const core = this.core;
    if (this.latestAsk === ticket) {
      core.update(() => {
        this.pendingQuery = undefined;
        this.busy = false;
      });
    }
    try {
      const store = this.deps.chatStore;
      const kept = (await store.reloadFromDisk()).find((c) => c.id === id);
      if (kept === undefined) return;
      await store.upsert(new ChatSession(kept.id, kept.startedAt, core.now(), [...kept.messages, answer]));
      if (!core.disposed) await this.hooks.visits.refreshHistoryMeta();
    } catch (e) {
      // the answer is lost with the store; the screen is not affected
      log.error('send: keep the answer', e);
    }
  }
}
