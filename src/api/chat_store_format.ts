// The chat file's text form: the reduced session objects the store writes, and the tolerant
// reading of its own files and of the files of earlier versions.
import { ChatMessage, hasUserTalk } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import type { DateTime } from '../models/date_time';
import { field, isJsonObject, parseJson, type JsonObject } from '../models/loose_json';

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
    } catch {
      // one unreadable session does not lose the others
    }
  }
  return sortLatestFirst(out);
}

function holdsNumber(v: unknown): boolean {
  if (typeof v === 'number') return true;
  if (Array.isArray(v)) return v.some(holdsNumber);
  return typeof v === 'object' && v !== null && Object.values(v).some(holdsNumber);
}

// The store's own files hold only texts, which the native parser reads much faster; numbers
// (as in some earlier files) need the reader that keeps their written form.
function decode(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    const quick: unknown = JSON.parse(text);
    return holdsNumber(quick) ? parseJson(text) : quick;
  } catch {
    return undefined;
  }
}

/** Sessions with user talk, latest first; empty for blank, undecodable or non-array text. */
export function _parseSessions(text: string): ChatSession[] {
  return sessionsOf(decode(text));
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
    } catch {
      // skip the unreadable message, keep the conversation
    }
  }
  if (!hasUserTalk(messages)) return [];
  return [new ChatSession(LEGACY_SESSION_ID, messages[0].time, messages[messages.length - 1].time, messages)];
}
