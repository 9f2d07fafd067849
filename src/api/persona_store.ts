// The conversation tone in use and the learnt scores behind it, kept in "persona.json".
import { joinPath, type Files } from '../platform/files/files';
import { field, intOf, isJsonObject, parseJson, textOr } from '../models/loose_json';
import { PERSONA_TYPES, bestPersona, personaTypeFrom, scoreSpeech, zeroScores, type PersonaScores, type PersonaType } from '../text/persona';
import { log } from '../platform/log/log';

const FILE_NAME = 'persona.json';
/** Learnt changes wait this long before their write, so the writes of a question come first. */
export const LEARNT_WRITE_DELAY_MS = 400;

export class PersonaStore {
  type: PersonaType = 'warm';
  manual = false;
  hinted = false;
  heard = 0;
  scores: PersonaScores = zeroScores();
  loaded = false;

  // Callers that arrive while the file is being read wait for it, so none works on half-read state.
  private _loading: Promise<void> | null = null;
  // Saves run one after another, so the last one started is the one left on disk.
  private _saving: Promise<void> = Promise.resolve();
  // The write of what was learnt, waiting its moment.
  private _soon: Promise<void> | undefined;

  constructor(private readonly files: Files) {}

  private async file(): Promise<string> {
    return joinPath(await this.files.dir('support'), FILE_NAME);
  }

  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    this.loaded = true;
    this.type = 'warm';
    try {
      const text = await this.files.readText(await this.file());
      if (text === null) return;
      const json = parseJson(text);
      if (!isJsonObject(json)) return;
      this.manual = field(json, 'manual') === true;
      this.hinted = field(json, 'hinted') === true;
      this.heard = intOf(field(json, 'heard') ?? '0') ?? 0;
      this.type = personaTypeFrom(textOr(field(json, 'type'), '')) ?? 'warm';
      const scores = field(json, 'scores');
      if (isJsonObject(scores)) {
        for (const p of PERSONA_TYPES) this.scores[p] = intOf(field(scores, p) ?? '0') ?? 0;
      }
      if (!this.manual && this.heard === 0) this.type = 'warm';
    } catch (e) {
      // An unreadable file leaves what was read so far.
      log.warn('tone: read', e);
    }
  }

  /**
   * Resolves once learnt; the file is written a moment later (`written`), after the writes of the
   * question just asked, which goes out first.
   */
  async observe(text: string): Promise<void> {
    await this.load();
    this.heard += 1;
    const add = scoreSpeech(text);
    for (const p of PERSONA_TYPES) this.scores[p] += add[p];
    if (!this.manual) this.type = bestPersona(this.scores);
    this._soon ??= new Promise<void>((r) => setTimeout(r, LEARNT_WRITE_DELAY_MS)).then(() => {
      this._soon = undefined;
      return this.save();
    });
  }

  /** Resolves once every change so far is in the file (or its write failed). */
  written(): Promise<void> {
    return this._soon ?? this._saving;
  }

  /** null returns to automatic. */
  async setManual(type: PersonaType | null): Promise<void> {
    await this.load();
    if (type === null) {
      this.manual = false;
      this.type = this.heard > 0 ? bestPersona(this.scores) : 'warm';
    } else {
      this.manual = true;
      this.type = type;
    }
    await this.save();
  }

  markHinted(): void {
    this.hinted = true;
    void this.save();
  }

  async applyDemographics(): Promise<void> {
    await this.load();
    if (!this.manual && this.heard === 0) {
      this.type = 'warm';
      await this.save();
    }
  }

  private save(): Promise<void> {
    const text = JSON.stringify({
      type: this.type,
      manual: this.manual,
      hinted: this.hinted,
      heard: this.heard,
      scores: { ...this.scores },
    });
    this._saving = this._saving.then(async () => {
      try {
        await this.files.writeText(await this.file(), text);
      } catch (e) {
        // The values stay in memory; the next save tries again.
        log.warn('tone: save', e);
      }
    });
    return this._saving;
  }
}
