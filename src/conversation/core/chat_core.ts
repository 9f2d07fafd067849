// The conversation's core: the messages, the visit and its session, one update-and-notify step,
// saving, and the screen host. Every feature controller works through it; none reads another's fields.
import type { BotUser } from '../../models/bot_user';
import { ChatMessage, ChatSender, hasUserTalk, type ChatMessageExtras } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import type { Clock } from '../../platform/clock/clock';
import type { TabVisit } from '../../platform/tab_visit/tab_visit';
import { AppLook } from '../../theme/app_look';
import type { Gender } from '../../text/persona';
import { FocusModel, FrameModel, LatestBubbleKey, Listeners, REVEAL_END_MS, REVEAL_TOP_MS, ScrollModel, TextInputModel } from './controls';
import type { ChatBotClient, ChatExtrasPort, ChatSessionStore } from './ports';
import { ScreenHost } from './screen_host';
import { warnOn } from '../../platform/log/log';

export interface ChatCoreDeps {
  botClient: Pick<ChatBotClient, 'user'>;
  chatStore: Pick<ChatSessionStore, 'upsert'>;
  chatExtras?: Pick<ChatExtrasPort, 'keep'>;
  /** The browser tab's own visit, kept over a reload. */
  tabVisit?: Pick<TabVisit, 'remember'>;
  clock: Clock;
  /** Runs the callback after the next frame is drawn. */
  afterFrame: (callback: () => void) => void;
}

let lastIdMicros = 0;

/** "s" and the microseconds since 1970; never the same twice in one run, even within a millisecond. */
export function newSessionId(clock: Clock): string {
  const micros = Math.max(clock.now().getTime() * 1000, lastIdMicros + 1);
  lastIdMicros = micros;
  return 's' + String(micros);
}

export class ChatCore {
  readonly host = new ScreenHost();
  readonly input = new TextInputModel();
  readonly scroll = new ScrollModel();
  readonly latestKey = new LatestBubbleKey();
  readonly inputFocus = new FocusModel();
  readonly frame = new FrameModel();
  /** The screen was taken down; every step checks it after each wait. */
  disposed = false;

  private _messages: readonly ChatMessage[] = [];
  private _sessionId: string;
  private _sessionStartedAt: DateTime;
  private _fromHistory = false;
  private _version = 0;
  private readonly listeners = new Listeners();
  private readonly afterSave: (() => Promise<void>)[] = [];

  constructor(private readonly deps: ChatCoreDeps) {
    this._sessionId = newSessionId(deps.clock);
    this._sessionStartedAt = this.now();
  }

  // --- for the view ---
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** One screen update: applies the change, then tells the view. Nothing happens once disposed. */
  update(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this._version++;
    this.listeners.emit();
  }

  /**
   * Applies a change without telling the view, so no drawing holds up what follows (a question
   * leaving); the next `update` draws it.
   */
  quietly(change: () => void): void {
    if (this.disposed) return;
    change();
    this._version++;
  }

  // --- the conversation on screen ---
  /** Replaced, never changed in place, so the view can compare it by reference. */
  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get sessionId(): string {
    return this._sessionId;
  }

  get sessionStartedAt(): DateTime {
    return this._sessionStartedAt;
  }

  /** The conversation on screen was reopened from the history. */
  get fromHistory(): boolean {
    return this._fromHistory;
  }

  get hasUserTalk(): boolean {
    return hasUserTalk(this._messages);
  }

  append(...messages: ChatMessage[]): void {
    this._messages = [...this._messages, ...messages];
  }

  /** Shows a cut answer's full text in its bubble, and keeps it so. */
  openFullText(message: ChatMessage): void {
    const at = this._messages.indexOf(message);
    if (at < 0 || message.fullText === undefined || message.opened) return;
    this.update(() => {
      const next = [...this._messages];
      next[at] = message.withFullTextOpened();
      this._messages = next;
    });
    void this.save({ followUp: false });
  }

  bot(text: string, extras: ChatMessageExtras = {}): ChatMessage {
    return new ChatMessage(ChatSender.bot, text, { ...extras, time: extras.time ?? this.now() });
  }

  userMessage(text: string): ChatMessage {
    return new ChatMessage(ChatSender.user, text, { time: this.now() });
  }

  /** A new visit under a new identity, taken together with the emptied list (call inside `update`). */
  beginVisit(opening?: ChatMessage): void {
    this._sessionId = newSessionId(this.deps.clock);
    this._sessionStartedAt = this.now();
    this._fromHistory = false;
    this._messages = opening ? [opening] : [];
    this.noteTabVisit();
  }

  /** The visit a reload of this tab goes on with (the browser's 45 s rule): this one, as of now. */
  noteTabVisit(): void {
    this.deps.tabVisit?.remember(this._sessionId, this.deps.clock.now().getTime());
  }

  /** The tab's visit back on screen after a reload, as it was (call inside `update`). */
  continueVisit(session: ChatSession): void {
    this.reopen(session);
    this._fromHistory = false;
  }

  /** A stored conversation back on screen (call inside `update`). */
  reopen(session: ChatSession): void {
    this._sessionId = session.id;
    this._sessionStartedAt = session.startedAt;
    this._fromHistory = true;
    this._messages = [...session.messages];
    this.noteTabVisit();
  }

  /**
   * Saves the conversation on screen; one of bot messages only (greeting, chips) is never stored.
   * Resolves once the store holds it; the steps that follow a save (the history counts) then run
   * without holding anything back, and not at all with `followUp: false`. With `backupLater` it
   * resolves once the store's main file holds it, its backup copy still being written.
   */
  async save(options: { followUp?: boolean; backupLater?: boolean } = {}): Promise<void> {
    if (!this.hasUserTalk) return;
    try {
      const session = new ChatSession(this._sessionId, this._sessionStartedAt, this.now(), [...this._messages]);
      await Promise.all([this.deps.chatStore.upsert(session, { backupLater: options.backupLater }), this.deps.chatExtras?.keep(session)]);
      this.noteTabVisit();
    } catch {
      // kept in memory; the next save tries again
      return;
    }
    if (options.followUp === false) return;
    for (const step of this.afterSave) step().catch(warnOn('after save'));
  }

  /** A step started after each successful save (the history counts). */
  addAfterSave(step: () => Promise<void>): void {
    this.afterSave.push(step);
  }

  // --- the visitor ---
  get user(): BotUser | undefined {
    return this.deps.botClient.user ?? undefined;
  }

  get look(): AppLook {
    return AppLook.fromUser(this.user);
  }

  // Visitor details as the text engine takes them: absent for a guest.
  get firstName(): string | undefined {
    const n = this.user?.firstName;
    return n === undefined || n === '' ? undefined : n;
  }

  get age(): number | undefined {
    return this.user?.age;
  }

  get gender(): Gender | undefined {
    const g = this.user?.gender;
    return g === 'male' || g === 'female' ? g : undefined;
  }

  now(): DateTime {
    return DateTime.fromDate(this.deps.clock.now());
  }

  /** Runs the callback after the next frame, unless the screen is gone by then. */
  afterFrame(callback: () => void): void {
    this.deps.afterFrame(() => {
      if (!this.disposed) callback();
    });
  }

  // --- scrolling ---
  /** After the next frame: the newest bubble's top to the list's top (replies with shops) or the list's end. */
  revealLatest(hasShops: boolean): void {
    const step = () => {
      if (this.disposed || !this.scroll.hasPosition) return;
      const index = this._messages.length - 1;
      if (hasShops && this.latestKey.mounted) this.scroll.request({ index, alignTop: true, durationMs: REVEAL_TOP_MS });
      else this.scroll.request({ index, alignTop: false, durationMs: REVEAL_END_MS });
    };
    this.deps.afterFrame(() => {
      step();
      // The shop cards may change the list's height once drawn.
      if (hasShops) this.deps.afterFrame(step);
    });
  }

  scrollToEnd(): void {
    this.revealLatest(false);
  }

  /** Marks the screen gone and releases the models the view bound to. */
  dispose(): void {
    this.disposed = true;
    this.input.dispose();
    this.scroll.dispose();
    this.inputFocus.dispose();
    this.host.dispose();
  }
}
