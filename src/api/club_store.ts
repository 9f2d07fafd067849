// Which customer-club fields are still to ask, the one waiting for an answer, and the day of the last question.
import { systemClock, type Clock } from '../platform/clock/clock';
import { joinPath, type Files } from '../platform/files/files';
import { clubFieldFrom, clubQuestion, type ClubField, type ClubQuestion } from '../text/club_fill';
import { field, isJsonObject, tryParseJson } from '../models/loose_json';
import type { ClubProfile } from './bot_side_requests';
import { log } from '../platform/log/log';

const FILE_NAME = 'club_fill.json';

/** The part of the server client this store uses; complete with nothing missing for a guest or on failure. */
export interface ClubProfileSource {
  fetchClubProfile(): Promise<ClubProfile>;
}

export interface NextQuestionOptions {
  /** Only the month or day of the birth date may follow, and the once-a-day rule does not apply. */
  continueBirth?: boolean;
  /** Ignores the once-a-day rule (right after a sign-in). */
  force?: boolean;
}

// The local date as year-month-day, e.g. "2024-03-05".
function localDay(t: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1, 2)}-${p(t.getDate(), 2)}`;
}

export class ClubStore {
  missing: ClubField[] = [];
  pending: ClubField | null = null;
  complete = true;
  askedToday = false;
  readonly skipped = new Set<string>();

  constructor(
    private readonly client: ClubProfileSource,
    private readonly files: Files,
    private readonly clock: Clock = systemClock,
  ) {}

  private async _file(): Promise<string> {
    return joinPath(await this.files.dir('support'), FILE_NAME);
  }

  async loadLocal(): Promise<void> {
    try {
      const text = await this.files.readText(await this._file());
      if (text === null) return;
      const json = tryParseJson(text);
      if (isJsonObject(json) && field(json, 'asked_day') === localDay(this.clock.now())) this.askedToday = true;
    } catch (e) {
      // The day is only a courtesy limit; without the file a question may be asked.
      log.warn('club: read the asked day', e);
    }
  }

  private async saveLocal(): Promise<void> {
    try {
      await this.files.writeText(await this._file(), JSON.stringify({ asked_day: localDay(this.clock.now()) }));
    } catch (e) {
      // Ignored: at worst one more question today.
      log.warn('club: save the asked day', e);
    }
  }

  async refresh(): Promise<void> {
    await this.loadLocal();
    const profile = await this.client.fetchClubProfile();
    this.complete = profile.complete;
    this.missing = [];
    for (const name of profile.missing) {
      const f = clubFieldFrom(name);
      if (f !== null && !this.skipped.has(f)) this.missing.push(f);
    }
    if (this.complete || this.missing.length === 0) this.pending = null;
  }

  async nextQuestion(firstName: string | null | undefined, options: NextQuestionOptions = {}): Promise<ClubQuestion | null> {
    const { continueBirth = false, force = false } = options;
    if (this.complete || this.missing.length === 0) {
      this.pending = null;
      return null;
    }
    if (!force && !continueBirth && this.askedToday) return null;
    const f = this.missing[0];
    if (continueBirth && f !== 'mah' && f !== 'roz') {
      this.pending = null;
      return null;
    }
    this.pending = f;
    this.askedToday = true;
    await this.saveLocal();
    return clubQuestion(f, firstName);
  }

  async skipPending(): Promise<void> {
    const f = this.pending;
    if (f !== null) {
      this.skipped.add(f);
      this.missing = this.missing.filter((m) => m !== f);
    }
    this.pending = null;
    await this.saveLocal();
  }

  /** At logout: forget the session's state; the file stays. */
  clearSession(): void {
    this.pending = null;
    this.missing = [];
    this.complete = true;
    this.askedToday = false;
    this.skipped.clear();
  }
}
