// The chat file's text form: the reduced session objects the store writes, and the tolerant
// reading of its own files and of the files of earlier versions.
import { ChatMessage, ChatSender, hasUserTalk } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { field, isJsonObject, parseJson, type JsonObject } from '../models/loose_json';
import { log } from '../platform/log/log';

export const MAX_SESSIONS = 80;
export const MAX_MESSAGES = 100;
export const LEGACY_SESSION_ID = 'legacy';

/** The stored form: identifier, times and messages with only sender, text and time. */
export function _sessionToJson(s: ChatSession): JsonObject {
  return {
    id: s.id,
    startedAt: s.startedAt.toText(),
    updatedAt: s.updatedAt.toText(),
    messages: s.messages.map((m) => ({ sender: m.sender, text: m.text, time: m.time.toText() })),
  };
}

// Sessions are values, so each one's text is made once and reused by every later commit.
const encoded = new WeakMap<ChatSession, string>();

export function encodeSessions(sessions: readonly ChatSession[]): string {
  const parts = sessions.map((s) => {
    let text = encoded.get(s);
    if (text === undefined) {
      text = JSON.stringify(_sessionToJson(s));
      encoded.set(s, text);
    }
    return text;
  });
  return `[${parts.join(',')}]`;
}

/** The session as the store keeps it: its last 100 messages, each with only sender, text and time. */
export function reducedSession(s: ChatSession, updatedAt: DateTime = s.updatedAt): ChatSession {
  const messages = s.messages.slice(-MAX_MESSAGES).map((m) => new ChatMessage(m.sender, m.text, { time: m.time }));
  return new ChatSession(s.id, s.startedAt, updatedAt, messages);
}

const latestFirst = (a: ChatSession, b: ChatSession): number => b.updatedAt.compareTo(a.updatedAt);

export function sortLatestFirst(sessions: ChatSession[]): ChatSession[] {
  return sessions.sort(latestFirst);
}

function sessionsOf(json: unknown): ChatSession[] {
  if (!Array.isArray(json)) return [];
  const out: ChatSession[] = [];
  for (const item of json) {
    if (!isJsonObject(item)) continue;
    try {
      const s = ChatSession.fromJson(item);
      if (s.hasUserTalk) out.push(s);
    } catch (e) {
      // one unreadable session does not lose the others
      log.warn('chat store: unreadable conversation', e);
    }
  }
  return sortLatestFirst(out);
}

function holdsNumber(v: unknown): boolean {
  if (typeof v === 'number') return true;
  if (Array.isArray(v)) return v.some(holdsNumber);
  return typeof v === 'object' && v !== null && Object.values(v).some(holdsNumber);
}

function quickParse(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The store's own files hold only texts, which the native parser reads much faster; numbers
// (as in some earlier files) need the reader that keeps their written form.
function decode(text: string, quick: unknown = quickParse(text)): unknown {
  return quick !== undefined && holdsNumber(quick) ? parseJson(text) : quick;
}

// Reads times in the one form the store writes (2024-03-05T14:07:09.120, or with microseconds) a
// whole local minute at a time: a file's messages share few minutes, and since 1973 every zone's
// offset changes only on a whole local minute, so a time is its minute's start plus the seconds.
// Any other text goes to the general reader.
class StoredTimeReader {
  private readonly minutes = new Map<number, number | null>();

  read(text: string): DateTime | undefined {
    const n = text.length;
    if ((n !== 23 && n !== 26) || !storedShape(text)) return DateTime.parse(text);
    const year = digits(text, 0, 4);
    if (year < 1973) return DateTime.parse(text);
    const key = (((year * 100 + digits(text, 5, 2)) * 100 + digits(text, 8, 2)) * 100 + digits(text, 11, 2)) * 100 + digits(text, 14, 2);
    let start = this.minutes.get(key);
    if (start === undefined) {
      start = DateTime.parse(text.slice(0, 16))?.epochMicros ?? null;
      this.minutes.set(key, start);
    }
    const second = digits(text, 17, 2);
    if (start === null || second > 59) return undefined;
    const fraction = n === 23 ? digits(text, 20, 3) * 1000 : digits(text, 20, 6);
    return new DateTime(start + second * 1_000_000 + fraction);
  }
}

// 0000-00-00T00:00:00.000 with any digits, and three more digits or none.
function storedShape(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    const want = i === 4 || i === 7 ? 45 : i === 10 ? 84 : i === 13 || i === 16 ? 58 : i === 19 ? 46 : -1;
    if (want < 0 ? c < 48 || c > 57 : c !== want) return false;
  }
  return true;
}

function digits(t: string, from: number, count: number): number {
  let v = 0;
  for (let i = from; i < from + count; i++) v = v * 10 + t.charCodeAt(i) - 48;
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function onlyKeys(o: object, a: string, b: string, c: string, d?: string): boolean {
  for (const k in o) if (k !== a && k !== b && k !== c && k !== d) return false;
  return true;
}

function storedMessages(items: unknown, times: StoredTimeReader): ChatMessage[] | undefined {
  if (!Array.isArray(items)) return undefined;
  const out: ChatMessage[] = new Array<ChatMessage>(items.length);
  for (let i = 0; i < items.length; i++) {
    const m: unknown = items[i];
    if (!isJsonObject(m) || !onlyKeys(m, 'sender', 'text', 'time')) return undefined;
    const { sender, text, time } = m;
    if (!isText(sender) || !isText(text) || !isText(time)) return undefined;
    out[i] = new ChatMessage(sender === 'user' ? ChatSender.user : ChatSender.bot, text, {
      time: times.read(time) ?? DateTime.now(),
    });
  }
  return out;
}

/**
 * The sessions of a list in exactly the form the store writes (texts only: identifier, times, and
 * messages of sender, text and time), built without the general readers; the same records as
 * `ChatSession.fromJson` gives. Undefined when any item differs from that form.
 */
function storedSessions(json: unknown): ChatSession[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const times = new StoredTimeReader();
  const out: ChatSession[] = [];
  for (const item of json) {
    if (!isJsonObject(item) || !onlyKeys(item, 'id', 'startedAt', 'updatedAt', 'messages')) return undefined;
    const { id, startedAt, updatedAt } = item;
    if (!isText(id) || !isText(startedAt) || !isText(updatedAt)) return undefined;
    const messages = storedMessages(item.messages, times);
    if (messages === undefined) return undefined;
    const started = times.read(startedAt) ?? messages[0]?.time ?? DateTime.now();
    const updated = times.read(updatedAt) ?? messages[messages.length - 1]?.time ?? started;
    const s = new ChatSession(id, started, updated, messages);
    if (s.hasUserTalk) out.push(s);
  }
  return sortLatestFirst(out);
}

/** Sessions with user talk, latest first; empty for blank, undecodable or non-array text. */
export function _parseSessions(text: string): ChatSession[] {
  const quick = quickParse(text);
  return storedSessions(quick) ?? sessionsOf(decode(text, quick));
}

/** An earlier version's single conversation: a non-empty array of message objects. */
function isFlatMessageList(json: unknown): json is unknown[] {
  if (!Array.isArray(json) || json.length === 0) return false;
  const first: unknown = json[0];
  return isJsonObject(first) && field(first, 'sender') !== undefined && field(first, 'messages') === undefined;
}

/**
 * Reads a file of an earlier version: a flat message list becomes one "legacy" session, anything
 * else is read as a session list. Empty when it holds no conversation with user talk.
 */
export function parseLegacy(text: string): ChatSession[] {
  const json = decode(text);
  if (!isFlatMessageList(json)) return sessionsOf(json);
  const messages: ChatMessage[] = [];
  for (const item of json) {
    if (!isJsonObject(item)) continue;
    try {
      messages.push(ChatMessage.fromJson(item));
    } catch (e) {
      // skip the unreadable message, keep the conversation
      log.warn('chat store: unreadable message', e);
    }
  }
  if (!hasUserTalk(messages)) return [];
  return [new ChatSession(LEGACY_SESSION_ID, messages[0].time, messages[messages.length - 1].time, messages)];
}
