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
  /** The cleaned full answer a cut bot line was taken from. */
  fullText?: string;
  /** The full answer is shown in place of the cut line. */
  opened?: boolean;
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
  readonly fullText: string | undefined;
  readonly opened: boolean;
  readonly time: DateTime;

  constructor(sender: ChatSender, text: string, extras: ChatMessageExtras = {}) {
    this.sender = sender;
    this.text = text;
    this.shops = extras.shops ?? [];
    this.suggestions = extras.suggestions ?? [];
    this.suggestionsTitle = extras.suggestionsTitle;
    this.actions = extras.actions ?? [];
    this.links = extras.links ?? [];
    this.fullText = extras.fullText;
    this.opened = extras.opened === true && extras.fullText !== undefined;
    this.time = extras.time ?? DateTime.now();
  }

  /** True for a user message whose trimmed text is not empty. */
  get isUserTalk(): boolean {
    return this.sender === ChatSender.user && this.text.trim() !== '';
  }

  get extras(): ChatMessageExtras {
    const { shops, suggestions, suggestionsTitle, actions, links, fullText, opened, time } = this;
    return { shops, suggestions, suggestionsTitle, actions, links, fullText, opened, time };
  }

  /** The same message with its full answer shown. */
  withFullTextOpened(): ChatMessage {
    return new ChatMessage(this.sender, this.text, { ...this.extras, opened: true });
  }

  /** Reads both the full and the reduced form; never fails. */
  static fromJson(value: unknown): ChatMessage {
    const m = asMap(value);
    const suggestions = field(m, 'suggestions');
    return new ChatMessage(field(m, 'sender') === 'user' ? ChatSender.user : ChatSender.bot, textOr(field(m, 'text'), ''), {
      shops: objectItems(field(m, 'shops')).map((s) => Shop.fromJson(s)),
      actions: objectItems(field(m, 'actions')).map((a) => QuickAction.fromJson(a)),
      links: objectItems(field(m, 'links')).map((l) => BotLink.fromJson(l)),
      suggestions: Array.isArray(suggestions) ? suggestions.map(textForm) : [],
      suggestionsTitle: textOrAbsent(field(m, 'suggestionsTitle')),
      fullText: textOrAbsent(field(m, 'fullText')),
      opened: field(m, 'opened') === true,
      time: DateTime.parse(textOr(field(m, 'time'), '')) ?? DateTime.now(),
    });
  }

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
      ...(this.fullText !== undefined ? { fullText: this.fullText, opened: this.opened } : {}),
    };
  }
}

/** Whether a list holds at least one non-blank user message. */
export function hasUserTalk(messages: readonly ChatMessage[]): boolean {
  // Stops at the first match and gives false for an empty list, as well as for one holding just
  // bot messages or blank user texts.
  return messages.some((m) => m.isUserTalk);
}
