// The customer-club steps of the conversation: asking a due question and taking its answer.
import { HttpError } from '../../platform/http/http';
import { CLUB_CONFIRMATIONS, CLUB_SKIP_REPLY, parseClubAnswer, type ClubQuestion } from '../../text/club_fill';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatScreenState } from '../chat_controller';
import { CLUB_SAVE_FAILED_TEXT } from '../core/chat_texts';
import { delay, ignoreErrors } from '../core/timing';

export const CLUB_ASK_DELAY_MS = 4000;
export const CLUB_NEXT_DELAY_MS = 400;

/** Adds a bot message, saves, scrolls and speaks it. */
async function say(s: ChatScreenState, text: string, suggestions: readonly string[] = [], title?: string): Promise<void> {
  if (s.disposed) return;
  s._update(() => s._append(s._bot(text, { suggestions: [...suggestions], suggestionsTitle: title || undefined })));
  await s._persistSession();
  if (s.disposed) return;
  s._scrollToEnd();
  ignoreErrors(() => s._speakBot(text));
}

const ask = (s: ChatScreenState, q: ClubQuestion) => say(s, q.text, q.choices, q.choicesTitle);

export async function maybeAskClub(s: ChatScreenState, force: boolean): Promise<void> {
  if (!s.user) return;
  const club = s.deps.clubStore;
  try {
    await club.refresh();
  } catch {
    return;
  }
  if (!force) await delay(CLUB_ASK_DELAY_MS);
  if (s.disposed) return;
  const q = await club.nextQuestion(s._firstName, { force }).catch(() => null);
  if (q) await ask(s, q);
}

/** The transport's failures in the usual Persian texts; a refusal carries its own text. */
function saveFailureText(s: ChatScreenState, error: unknown): string {
  if (error instanceof HttpError || (error instanceof Error && error.name === 'TimeoutError')) {
    return networkErrorMessage(error, s.deps.serverOrigin);
  }
  const text = (error instanceof Error ? error.message : String(error)).replace(/^Exception: /, '').trim();
  return text === '' ? CLUB_SAVE_FAILED_TEXT : text;
}

export async function tryClubAnswer(s: ChatScreenState, text: string): Promise<boolean> {
  const club = s.deps.clubStore;
  const field = club.pending;
  if (field === null) return false;
  const answer = parseClubAnswer(field, text, s.deps.clock);
  if (answer === null) return false;

  s._input.clear();
  s._update(() => {
    s._listening = false;
    s._append(s._userMessage(text));
  });
  if (answer.declined || answer.value === null) {
    await club.skipPending().catch(() => {});
    await say(s, CLUB_SKIP_REPLY);
    return true;
  }
  try {
    await s.botClient.updateClubProfile({ [field]: answer.value });
  } catch (error) {
    // The question stays pending; the failure is shown, not spoken.
    if (s.disposed) return true;
    s._update(() => s._append(s._bot(saveFailureText(s, error))));
    await s._persistSession();
    if (!s.disposed) s._scrollToEnd();
    return true;
  }
  await club.refresh().catch(() => {});
  club.pending = null;
  await say(s, CLUB_CONFIRMATIONS[field]);
  if (s.disposed) return true;
  // The birth date's month and day follow straight after the year.
  const next = await club.nextQuestion(s._firstName, { continueBirth: true }).catch(() => null);
  if (next) {
    await delay(CLUB_NEXT_DELAY_MS);
    await ask(s, next);
  }
  return true;
}
