// One message of a conversation and its JSON form in the chat file.
import { asMap, field, objectItems, textForm, textOr, textOrAbsent, type JsonObject } from './loose_json';
import { BotLink, QuickAction } from './bot_reply';
import { DateTime } from './date_time';
import { Shop } from './shop';

/**
 * The values are the texts written to the chat file, and fromJson compares against the literal
 * 'user', so changing one would make stored user messages load as the bot's.
 */
export enum ChatSender {
  user = 'user',
  bot = 'bot',
}

export interface ChatMessageExtras {
  shops?: Shop[];
  suggestions?: string[];
  suggestionsTitle?: string;
  actions?: QuickAction[];
  links?: BotLink[];
  /** Defaults to the time of construction. */
  time?: DateTime;
}

export class ChatMessage {
  readonly sender: ChatSender;
  readonly text: string;
  readonly shops: Shop[];
  readonly suggestions: string[];
  readonly suggestionsTitle: string | undefined;
  readonly actions: QuickAction[];
  readonly links: BotLink[];
  readonly time: DateTime;

  /**
   * Lists left out become empty, so readers need no undefined checks. Given lists are kept as they
   * are, without a copy, and a message built without a time is stamped with the current one.
   */
  constructor(sender: ChatSender, text: string, extras: ChatMessageExtras = {}) {
    this.sender = sender;
    this.text = text;
    this.shops = extras.shops ?? [];
    this.suggestions = extras.suggestions ?? [];
    this.suggestionsTitle = extras.suggestionsTitle;
    this.actions = extras.actions ?? [];
    this.links = extras.links ?? [];
    this.time = extras.time ?? DateTime.now();
  }

  /** True for a user message whose trimmed text is not empty. */
  get isUserTalk(): boolean {
    return this.sender === ChatSender.user && this.text.trim() !== '';
  }

  /** Reads both the full and the reduced form; never fails. */
  static fromJson(value: unknown): ChatMessage {
    const m = asMap(value);
    // Kept aside because its items are plain texts, not objects like the other lists; a value that
    // is not an array gives an empty list below.
    const suggestions = field(m, 'suggestions');
    // Every sender other than the exact text 'user' is read as the bot, including a missing one. A
    // time that cannot be parsed becomes the moment of loading, so such a message may seem newer
    // than its neighbours.
    return new ChatMessage(field(m, 'sender') === 'user' ? ChatSender.user : ChatSender.bot, textOr(field(m, 'text'), ''), {
      shops: objectItems(field(m, 'shops')).map((s) => Shop.fromJson(s)),
      actions: objectItems(field(m, 'actions')).map((a) => QuickAction.fromJson(a)),
      links: objectItems(field(m, 'links')).map((l) => BotLink.fromJson(l)),
      suggestions: Array.isArray(suggestions) ? suggestions.map(textForm) : [],
      suggestionsTitle: textOrAbsent(field(m, 'suggestionsTitle')),
      time: DateTime.parse(textOr(field(m, 'time'), '')) ?? DateTime.now(),
    });
  }

  /**
   * Writes the full form: nested items through their own toJson, the time as text that fromJson
   * parses back, and a missing title as null so that the key remains.
   */
  toJson(): JsonObject {
    return {
      sender: this.sender,
      text: this.text,
      shops: this.shops.map((s) => s.toJson()),
      suggestions: [...this.suggestions],
      suggestionsTitle: this.suggestionsTitle ?? null,
      actions: this.actions.map((a) => a.toJson()),
      links: this.links.map((l) => l.toJson()),
      time: this.time.toText(),
    };
  }
}

/** Whether a list holds at least one non-blank user message. */
export function hasUserTalk(messages: readonly ChatMessage[]): boolean {
  // Stops at the first match and gives false for an empty list, as well as for one holding just
  // bot messages or blank user texts.
  return messages.some((m) => m.isUserTalk);
}
