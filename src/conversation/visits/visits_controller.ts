// Visits: the history counts, a new visit, reopening an old one, and the history page.
import { shownShopOrder } from '../../api/bot_reply_parser';
import { ChatMessage, ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { compactBotText, fullBotText } from '../../text/reply_style';
import type { PersonaType } from '../../text/persona';
import type { Clock } from '../../platform/clock/clock';
import type { TabVisit } from '../../platform/tab_visit/tab_visit';
import { JalaliDate } from '../../text/jalali';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, ChatExtrasPort, ChatSessionStore, NearbyPort, PersonaPort } from '../core/ports';
import { isServerDay } from '../history/chat_history_merge';
import { inBackground } from '../core/timing';
import { log } from '../../platform/log/log';
import type { HistoryPageParams } from '../core/layers';

/** A visit left for this long ends (the return from the background, a reload of a browser tab). */
export const NEW_VISIT_AFTER_MS = 45_000;

export interface VisitsDeps {
  botClient: Pick<ChatBotClient, 'fetchMyHistory' | 'initialSuggestions'>;
  chatStore: Pick<ChatSessionStore, 'loadAll'>;
  chatExtras?: Pick<ChatExtrasPort, 'restore'>;
  personaStore: Pick<PersonaPort, 'type'>;
  tabVisit?: Pick<TabVisit, 'recall'>;
  nearby: Pick<NearbyPort, 'importHistory'>;
  clock: Clock;
}

/** The first message of a visit: the welcome with the chips, or the chips alone, or nothing. */
export function openingMessage(core: ChatCore, text: string, suggestions: readonly string[]): ChatMessage | undefined {
  if (text !== '') return core.bot(text, { suggestions: [...suggestions] });
  if (suggestions.length > 0) return core.bot('', { suggestions: [...suggestions] });
  return undefined;
}

/**
 * A server day as the chat showed it: each answer's compact line (its full text behind «…»), in
 * place of the server's whole text, which lists the shops the cards show as well.
 */
export function shownServerDay(session: ChatSession, tone: PersonaType): ChatSession {
  const messages = session.messages.map((m) => {
    if (m.sender !== ChatSender.bot || m.text === '') return m;
    const shops = m.shops.filter((s) => s.shopName !== '').sort(shownShopOrder);
    const line = compactBotText(m.text, m.actions, m.links, tone, shops);
    return new ChatMessage(ChatSender.bot, line, { ...m.extras, shops, fullText: fullBotText(m.text, m.actions, m.links, tone, shops) });
  });
  return new ChatSession(session.id, session.startedAt, session.updatedAt, messages);
}

export class VisitsController {
  /** Conversations in the history: the server's days when it has any, else the phone's. */
  historyCount = 0;
  /** The phone's conversations of today. */
  todayCount = 0;
  // The server's count of conversations, and the visitor, day and answered visit it was fetched for.
  private server: { key: string; count: Promise<number> } | undefined;
  // The visit whose first server answer has been seen: the server's history may have grown by it.
  private answeredVisit: string | undefined;

  constructor(
    private readonly core: ChatCore,
    private readonly deps: VisitsDeps,
    private readonly tone: { helloText(): string },
    /** Ends what a new visit leaves behind: a listening turn's display, an awaited reply's hold on the screen. */
    private readonly turns: { endTurns(): void },
  ) {
    core.addAfterSave(() => this.refreshHistoryMeta());
  }

  async refreshHistoryMeta(): Promise<void> {
    const { chatStore, clock } = this.deps;
    let local: readonly ChatSession[];
    try {
      // The store's own copy: it holds what was just saved, so nothing is read back.
      local = await chatStore.loadAll();
    } catch {
      return;
    }
    const serverCount = await this.serverCount();
    if (this.core.disposed) return;
    const today = JalaliDate.from(clock.now());
    this.core.update(() => {
      this.historyCount = serverCount >= 1 ? serverCount : local.length;
      this.todayCount = local.filter((c) => JalaliDate.from(c.updatedAt.toDate()).equals(today)).length;
    });
  }

  async loadServerMemory(): Promise<void> {
    await this.serverCount();
  }

  /** The server has answered a question of the visit `id`. */
  serverAnswered(id: string): void {
    this.answeredVisit = id;
  }

  /**
   * The length of the server's history (0 on any failure). Its document grows with every exchange,
   * so it is fetched again only when the count may have changed: for another visitor, on another
   * day, after the first server answer of each visit, and while it is 0. Each fetch feeds the
   * nearby engine's history; the engine hears every later question and reply as they happen.
   */
  private serverCount(): Promise<number> {
    const day = JalaliDate.from(this.deps.clock.now());
    const key = [this.core.user?.id ?? '', day.year, day.month, day.day, this.answeredVisit ?? ''].join('|');
    if (this.server?.key !== key) {
      const entry = { key, count: this.fetchServerCount() };
      this.server = entry;
      // A failed fetch also reads 0: asked again next time.
      void entry.count.then((n) => {
        if (n === 0 && this.server === entry) this.server = undefined;
      });
    }
    return this.server.count;
  }

  private async fetchServerCount(): Promise<number> {
    let count = 0;
    try {
      const history = await this.deps.botClient.fetchMyHistory();
      count = history.sessions.length;
      inBackground('visits: import history', () => this.deps.nearby.importHistory(history.questions, history.shops));
    } catch (e) {
      // counted from the phone alone
      log.warn('visits: server history', e);
    }
    return count;
  }

  /** Saves the conversation on screen, then starts an empty one (with the welcome when `greet`). */
  async startFreshVisit(options: { greet?: boolean } = {}): Promise<void> {
    const core = this.core;
    await core.save();
    let suggestions: readonly string[] = [];
    try {
      suggestions = await this.deps.botClient.initialSuggestions();
    } catch (e) {
      // a visit without chips
      log.warn('visits: suggestions', e);
    }
    if (core.disposed) return;
    const opening = options.greet ? this.tone.helloText() : '';
    core.update(() => {
      // The new identity is taken together with the emptied list: a save while the chips were
      // awaited then went to the old conversation, not to a copy of it under the new id.
      this.turns.endTurns();
      core.beginVisit(openingMessage(core, opening, suggestions));
    });
  }

  /**
   * After a reload of a browser tab: the visit it showed goes on when the tab was left less than
   * 45 s ago, as a return from the background would. True when it did.
   */
  async resumeTabVisit(): Promise<boolean> {
    const { tabVisit, chatStore, chatExtras, clock } = this.deps;
    const last = tabVisit?.recall();
    if (last === undefined || clock.now().getTime() - last.atMs >= NEW_VISIT_AFTER_MS) return false;
    try {
      const kept = (await chatStore.loadAll()).find((s) => s.id === last.sessionId);
      if (kept === undefined || this.core.disposed) return false;
      const whole = chatExtras !== undefined ? await chatExtras.restore(kept) : kept;
      if (this.core.disposed) return false;
      this.core.update(() => this.core.continueVisit(whole));
      return true;
    } catch {
      return false;
    }
  }

  async loadSession(session: ChatSession): Promise<void> {
    const core = this.core;
    await core.save();
    if (core.disposed) return;
    let whole = session;
    if (isServerDay(session.id)) whole = shownServerDay(session, this.deps.personaStore.type);
    else if (this.deps.chatExtras !== undefined) whole = await this.deps.chatExtras.restore(session).catch(() => session);
    if (core.disposed) return;
    core.update(() => core.reopen(whole));
    core.scrollToEnd();
  }

  /** Resolves once the page has closed and the counts are fresh. */
  async openHistory(): Promise<void> {
    const core = this.core;
    await core.save();
    if (core.disposed) return;
    const params: HistoryPageParams = { look: core.look, onOpen: (session) => this.loadSession(session), dialogs: core.host };
    await core.host.push({ name: 'history', params });
    if (!core.disposed) await this.refreshHistoryMeta();
  }
}
