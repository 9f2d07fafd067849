// What the text-only conversation file leaves out: each kept bot message's shop cards, chips,
// quick actions, links and full answer, in "kivor_chat_extras.json" beside it, so a reopened
// conversation shows them as they were. Keyed by conversation id, then by message time and text.
import { ChatMessage, ChatSender } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { asMap, field, isJsonObject, objectItems, tryParseJson, type JsonObject } from '../models/loose_json';
import { Shop } from '../models/shop';
import { joinPath, type Files } from '../platform/files/files';
import type { TabVisit } from '../platform/tab_visit/tab_visit';
import { MAX_MESSAGES, MAX_SESSIONS } from './chat_store_format';

export const EXTRAS_FILE = 'kivor_chat_extras.json';
const TABS_LOCK = 'kivor_chat_extras';

type Kept = Map<string, JsonObject>;

const keyOf = (m: ChatMessage): string => m.time.toText() + '|' + m.text;

/** A bot message carries something the text alone does not show. */
function hasExtras(m: ChatMessage): boolean {
  return m.sender === ChatSender.bot && (m.shops.length > 0 || m.suggestions.length > 0 || m.actions.length > 0 || m.links.length > 0 || m.fullText !== undefined);
}

export class ChatExtrasStore {
  // Conversation id → kept messages, most recently kept last.
  private _cache: Map<string, Kept> | undefined;
  private _pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    /** Other tabs write the same file: each change then reads it afresh, in its turn. */
    private readonly tabs?: Pick<TabVisit, 'exclusive'>,
  ) {}

  private change(edit: (all: Map<string, Kept>) => boolean): Promise<void> {
    const run = async () => {
      if (this.tabs !== undefined) {
        await this._pending;
        this._cache = undefined;
      }
      const all = await this.load();
      if (edit(all)) await this.write(all);
    };
    return this.tabs === undefined ? run() : this.tabs.exclusive(TABS_LOCK, run);
  }

  private async path(): Promise<string> {
    return joinPath(await this.files.dir('support'), EXTRAS_FILE);
  }

  private async load(): Promise<Map<string, Kept>> {
    if (this._cache !== undefined) return this._cache;
    const all = new Map<string, Kept>();
    try {
      const json = tryParseJson((await this.files.readText(await this.path())) ?? '');
      for (const [id, messages] of Object.entries(isJsonObject(json) ? json : {})) {
        const kept: Kept = new Map();
        for (const [key, m] of Object.entries(asMap(messages))) if (isJsonObject(m)) kept.set(key, m);
        all.set(id, kept);
      }
    } catch {
      // a conversation then reopens with its texts only
    }
    this._cache ??= all;
    return this._cache;
  }

  /** Keeps the bot messages' extras of a conversation being saved. */
  keep(session: ChatSession): Promise<void> {
    const kept: Kept = new Map();
    for (const m of session.messages.slice(-MAX_MESSAGES)) if (hasExtras(m)) kept.set(keyOf(m), m.toJson());
    return this.change((all) => {
      all.delete(session.id);
      if (kept.size > 0) all.set(session.id, kept);
      while (all.size > MAX_SESSIONS) all.delete(all.keys().next().value as string);
      return true;
    });
  }

  /** The conversation with its bot messages whole again, where they were kept. */
  async restore(session: ChatSession): Promise<ChatSession> {
    const kept = (await this.load()).get(session.id);
    if (kept === undefined) return session;
    const messages = session.messages.map((m) => {
      const whole = m.sender === ChatSender.bot ? kept.get(keyOf(m)) : undefined;
      return whole === undefined ? m : ChatMessage.fromJson(whole);
    });
    return new ChatSession(session.id, session.startedAt, session.updatedAt, messages);
  }

  /** Every shop a kept conversation showed, newest conversation first. */
  async shops(): Promise<Shop[]> {
    const out: Shop[] = [];
    for (const kept of [...(await this.load()).values()].reverse()) {
      for (const m of kept.values()) for (const s of objectItems(field(m, 'shops'))) out.push(Shop.fromJson(s));
    }
    return out;
  }

  remove(id: string): Promise<void> {
    return this.change((all) => all.delete(id));
  }

  clearAll(): Promise<void> {
    return this.change((all) => {
      all.clear();
      return true;
    });
  }

  private write(all: Map<string, Kept>): Promise<void> {
    const json: Record<string, Record<string, JsonObject>> = {};
    for (const [id, kept] of all) json[id] = Object.fromEntries(kept);
    const text = JSON.stringify(json);
    this._pending = this._pending.then(async () => {
      try {
        await this.files.writeText(await this.path(), text);
      } catch {
        // kept in memory for this run
      }
    });
    return this._pending;
  }
}
