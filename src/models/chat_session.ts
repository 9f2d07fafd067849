// One conversation (one visit) and its JSON form.
import { asMap, field, isJsonObject, textForm, textOr, type JsonObject } from './loose_json';
import { ChatMessage, ChatSender, hasUserTalk } from './chat_message';
import { DateTime } from './date_time';

export const UNTITLED_SESSION = 'گفتگو';
const TITLE_MAX = 42;

/**
 * The fields are readonly, but the messages array is held as passed, not copied, so later changes
 * to it show in the title and the counts.
 */
export class ChatSession {
  constructor(
    readonly id: string,
    readonly startedAt: DateTime,
    readonly updatedAt: DateTime,
    readonly messages: ChatMessage[],
  ) {}

  /** The first non-blank user message, white space collapsed, cut to 42 code units with "…". */
  get title(): string {
    for (const m of this.messages) {
      if (m.sender !== ChatSender.user) continue;
      // White space is collapsed before the length test, so runs of spaces don't use up the limit.
      // A text of 43 units ends as 42 plus the ellipsis.
      const t = m.text.trim().replace(/\s+/g, ' ');
      if (t === '') continue;
      return t.length <= TITLE_MAX ? t : t.slice(0, TITLE_MAX) + '…';
    }
    return UNTITLED_SESSION;
  }

  get hasUserTalk(): boolean {
    // Calls the imported function, not this getter, so there is no recursion.
    return hasUserTalk(this.messages);
  }

  get userTurns(): number {
    return this.messages.filter((m) => m.isUserTalk).length;
  }

  /** Never fails; unreadable message items are skipped. */
  static fromJson(value: unknown): ChatSession {
    // A value that is not an object reads as an empty map and gives a session without messages.
    const m = asMap(value);
    const items = field(m, 'messages');
    const messages: ChatMessage[] = [];
    if (Array.isArray(items)) {
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        try {
          messages.push(ChatMessage.fromJson(item));
        } catch {
          // one bad message does not lose the conversation
        }
      }
    }
    // The messages must be read before this, since the first one's time stands in for a missing or
    // unparsable start.
    const startedAt =
      DateTime.parse(textOr(field(m, 'startedAt'), '')) ?? messages[0]?.time ?? DateTime.now();
    const updatedAt =
      DateTime.parse(textOr(field(m, 'updatedAt'), '')) ?? messages[messages.length - 1]?.time ?? startedAt;
    // Only a missing or null id is replaced; 0 is kept as "0".
    const id = field(m, 'id');
    return new ChatSession(
      id === undefined || id === null ? String(startedAt.epochMicros) : textForm(id),
      startedAt,
      updatedAt,
      messages,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      startedAt: this.startedAt.toText(),
      updatedAt: this.updatedAt.toText(),
      messages: this.messages.map((msg) => msg.toJson()),
    };
  }
}
