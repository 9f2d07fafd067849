// Visits: saving the conversation, the history counts, a new visit, reopening an old one.
import type { ChatMessage } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import type { Clock } from '../../platform/clock/clock';
import { JalaliDate } from '../../text/jalali';
import type { AppLook } from '../../theme/app_look';
import type { ChatScreenState } from '../chat_controller';
import type { ScreenHost } from '../core/screen_host';
import { ignoreErrors } from '../core/timing';

export const HISTORY_PAGE = 'history';

/** What the history page is given: the current look, the action that reopens a conversation, and where to ask. */
export interface HistoryPageParams {
  look: AppLook;
  onOpen(session: ChatSession): Promise<void>;
  dialogs: Pick<ScreenHost, 'showDialog'>;
}

let lastIdMicros = 0;

/** "s" and the microseconds since 1970; never the same twice in one run, even within a millisecond. */
export function newSessionId(clock: Clock): string {
  const micros = Math.max(clock.now().getTime() * 1000, lastIdMicros + 1);
  lastIdMicros = micros;
  return 's' + String(micros);
}

/** The first message of a visit: the welcome with the chips, or the chips alone, or nothing. */
export function openingMessage(s: ChatScreenState, text: string, suggestions: readonly string[]): ChatMessage | undefined {
  if (text !== '') return s._bot(text, { suggestions: [...suggestions] });
  if (suggestions.length > 0) return s._bot('', { suggestions: [...suggestions] });
  return undefined;
}

export async function persistSession(s: ChatScreenState): Promise<void> {
  // A conversation of bot messages only (greeting, chips) is never stored.
  if (!s._hasUserTalk) return;
  try {
    await s.deps.chatStore.upsert(new ChatSession(s._sessionId, s._sessionStartedAt, s.now(), [...s._messages]));
    await s._refreshHistoryMeta();
  } catch {
    // kept in memory; the next save tries again
  }
}

export async function refreshHistoryMeta(s: ChatScreenState): Promise<void> {
  let local: readonly ChatSession[];
  try {
    local = await s.deps.chatStore.reloadFromDisk();
  } catch {
    return;
  }
  let serverCount = 0;
  try {
    const history = await s.botClient.fetchMyHistory();
    serverCount = history.sessions.length;
    ignoreErrors(() => s.deps.nearby.importHistory(history.questions, history.shops));
  } catch {
    // counted from the phone alone
  }
  if (s.disposed) return;
  const today = JalaliDate.from(s.deps.clock.now());
  s._update(() => {
    s._historyCount = serverCount >= 1 ? serverCount : local.length;
    s._todayCount = local.filter((c) => JalaliDate.from(c.updatedAt.toDate()).equals(today)).length;
  });
}

export async function loadServerMemory(s: ChatScreenState): Promise<void> {
  try {
    const history = await s.botClient.fetchMyHistory();
    await s.deps.nearby.importHistory(history.questions, history.shops);
  } catch {
    // nearby alerts just know less
  }
}

export async function startFreshVisit(s: ChatScreenState, greet: boolean): Promise<void> {
  await s._persistSession();
  let suggestions: readonly string[] = [];
  try {
    suggestions = await s.botClient.initialSuggestions();
  } catch {
    // a visit without chips
  }
  if (s.disposed) return;
  const opening = greet ? s._helloText() : '';
  s._update(() => {
    // The new identity is taken together with the emptied list: a save while the chips were
    // awaited then went to the old conversation, not to a copy of it under the new id.
    s._sessionId = s._newSessionId();
    s._sessionStartedAt = s.now();
    s._fromHistory = false;
    s._listening = false;
    s._busy = false;
    s._messages = [];
    const m = openingMessage(s, opening, suggestions);
    if (m) s._append(m);
  });
}

export async function loadSession(s: ChatScreenState, session: ChatSession): Promise<void> {
  await s._persistSession();
  if (s.disposed) return;
  s._update(() => {
    s._sessionId = session.id;
    s._sessionStartedAt = session.startedAt;
    s._fromHistory = true;
    s._messages = [...session.messages];
  });
  s._scrollToEnd();
}

export function openHistory(s: ChatScreenState): void {
  void (async () => {
    await s._persistSession();
    if (s.disposed) return;
    const params: HistoryPageParams = { look: s._look, onOpen: (session) => s._loadSession(session), dialogs: s.host };
    await s.host.push({ name: HISTORY_PAGE, params });
    if (!s.disposed) await s._refreshHistoryMeta();
  })();
}
