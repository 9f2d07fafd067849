// The customer-club steps of the conversation: asking a due question and taking its answer.
import { CLUB_SAVE_FAILED_TEXT } from '../../api/bot_side_requests';
import type { Clock } from '../../platform/clock/clock';
import { HttpError } from '../../platform/http/http';
import { CLUB_CONFIRMATIONS, CLUB_SKIP_REPLY, parseClubAnswer, type ClubQuestion } from '../../text/club_fill';
import { networkErrorMessage } from '../../text/network_error';
import type { ChatCore } from '../core/chat_core';
import type { ChatBotClient, ClubPort } from '../core/ports';
import { delay, inBackground } from '../core/timing';
import type { VoiceController } from '../voice/voice_controller';
import { warnOn } from '../../platform/log/log';

export const CLUB_ASK_DELAY_MS = 4000;
export const CLUB_NEXT_DELAY_MS = 400;

export interface ClubDeps {
  clubStore: ClubPort;
  botClient: Pick<ChatBotClient, 'updateClubProfile'>;
  clock: Clock;
  serverOrigin: string;
}

export class ClubController {
  constructor(
    private readonly core: ChatCore,
    private readonly deps: ClubDeps,
    private readonly voice: Pick<VoiceController, 'speakBot' | 'endTurn'>,
  ) {}

  async maybeAskClub(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    const core = this.core;
    if (!core.user) return;
    const club = this.deps.clubStore;
    try {
      await club.refresh();
    } catch {
      return;
    }
    if (!force) await delay(CLUB_ASK_DELAY_MS);
    if (core.disposed) return;
    const q = await club.nextQuestion(core.firstName, { force }).catch(warnOn('club: next question'));
    if (q) await this.ask(q);
  }

  /** Takes the visitor's text as the answer to the pending question, when it is one. */
  async tryClubAnswer(text: string): Promise<boolean> {
    const core = this.core;
    const club = this.deps.clubStore;
    const field = club.pending;
    if (field === null) return false;
    const answer = parseClubAnswer(field, text, this.deps.clock);
    if (answer === null) return false;

    core.input.clear();
    core.update(() => {
      this.voice.endTurn();
      core.append(core.userMessage(text));
    });
    if (answer.declined || answer.value === null) {
      await club.skipPending().catch(warnOn('club: skip'));
      await this.say(CLUB_SKIP_REPLY);
      return true;
    }
    try {
      await this.deps.botClient.updateClubProfile({ [field]: answer.value });
    } catch (error) {
      // The question stays pending; the failure is shown, not spoken.
      if (core.disposed) return true;
      core.update(() => core.append(core.bot(this.saveFailureText(error))));
      await core.save();
      if (!core.disposed) core.scrollToEnd();
      return true;
    }
    await club.refresh().catch(warnOn('club: refresh'));
    club.pending = null;
    await this.say(CLUB_CONFIRMATIONS[field]);
    if (core.disposed) return true;
    // The birth date's month and day follow straight after the year.
    const next = await club.nextQuestion(core.firstName, { continueBirth: true }).catch(warnOn('club: next question'));
    if (next) {
      await delay(CLUB_NEXT_DELAY_MS);
      await this.ask(next);
    }
    return true;
  }

  /** Forgets this run's club state (at logout). */
  clearSession(): void {
    this.deps.clubStore.clearSession();
  }

  private ask(q: ClubQuestion): Promise<void> {
    return this.say(q.text, q.choices, q.choicesTitle);
  }

  /** Adds a bot message, saves, scrolls and speaks it. */
  private async say(text: string, suggestions: readonly string[] = [], title?: string): Promise<void> {
    const core = this.core;
    if (core.disposed) return;
    core.update(() => core.append(core.bot(text, { suggestions: [...suggestions], suggestionsTitle: title || undefined })));
    await core.save();
    if (core.disposed) return;
    core.scrollToEnd();
    inBackground('club: speak bot', () => this.voice.speakBot(text));
  }

  /** The transport's failures in the usual Persian texts; a refusal carries its own text. */
  private saveFailureText(error: unknown): string {
    if (error instanceof HttpError || (error instanceof Error && error.name === 'TimeoutError')) {
      return networkErrorMessage(error, this.deps.serverOrigin);
    }
    const text = (error instanceof Error ? error.message : String(error)).replace(/^Exception: /, '').trim();
    return text === '' ? CLUB_SAVE_FAILED_TEXT : text;
  }
}
