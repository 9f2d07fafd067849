// How the history page puts the phone's conversations and the server's days together.
import type { ChatSession } from '../../models/chat_session';
import { JalaliDate } from '../../text/jalali';
import { PHONE_ONLY_NOTICE, SIGN_IN_ADVICE } from './chat_history_texts';

export const SERVER_DAY_PREFIX = 'day-';

export const isServerDay = (id: string): boolean => id.startsWith(SERVER_DAY_PREFIX);

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The identifier of a server day: "day-1403-07-05". */
export function serverDayId(d: JalaliDate): string {
  return `${SERVER_DAY_PREFIX}${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * The listed conversations, latest first: the server's days that are not hidden, then the
 * phone's that are not hidden, not a server day's copy, not listed already and not of a Jalali
 * day that the server has (the server's day stands for the phone's conversations of that day).
 */
export function mergeHistory(server: readonly ChatSession[], phone: readonly ChatSession[], hidden: ReadonlySet<string>): ChatSession[] {
  const merged = new Map<string, ChatSession>();
  for (const s of server) if (!hidden.has(s.id)) merged.set(s.id, s);
  for (const s of phone) {
    if (hidden.has(s.id) || isServerDay(s.id) || merged.has(s.id)) continue;
    if (merged.has(serverDayId(JalaliDate.from(s.updatedAt.toDate())))) continue;
    merged.set(s.id, s);
  }
  return [...merged.values()].sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
}

/** The line about where the list came from, from both lists as they were before merging. */
export function historyNotice(serverCount: number, phoneCount: number): string | undefined {
  if (serverCount === 0 && phoneCount === 0) return SIGN_IN_ADVICE;
  if (serverCount === 0) return PHONE_ONLY_NOTICE;
  return undefined;
}
