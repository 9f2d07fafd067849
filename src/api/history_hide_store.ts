// Identifiers of history entries the visitor deleted on this phone, kept in "hidden_history.json".
import { joinPath, type Files } from '../platform/files/files';
import { parseJson, textForm } from '../models/loose_json';
import { log } from '../platform/log/log';

export const HIDDEN_HISTORY_FILE = 'hidden_history.json';

export class HistoryHideStore {
  private _ids: Set<string> | undefined;
  // Writes run one after another, so the file ends with the latest set.
  private _saving: Promise<void> = Promise.resolve();

  constructor(private readonly files: Files) {}

  async loadAll(): Promise<Set<string>> {
    return new Set(await this._set());
  }

  /** Adds the identifier and writes the file; an empty identifier changes nothing. */
  async hide(id: string): Promise<void> {
    if (id === '') return;
    const ids = await this._set();
    ids.add(id);
    const text = JSON.stringify([...ids]);
    this._saving = this._saving.then(() => this._write(text));
    await this._saving;
  }

  private async _set(): Promise<Set<string>> {
    if (this._ids === undefined) {
      const read = await this._read();
      // a read that overlapped another keeps the set that was there first
      this._ids ??= read;
    }
    return this._ids;
  }

  private async _file(): Promise<string> {
    return joinPath(await this.files.dir('support'), HIDDEN_HISTORY_FILE);
  }

  private async _read(): Promise<Set<string>> {
    try {
      const text = await this.files.readText(await this._file());
      const json: unknown = text === null ? null : parseJson(text);
      if (!Array.isArray(json)) return new Set();
      return new Set(json.map(textForm).filter((t) => t !== ''));
    } catch {
      return new Set();
    }
  }

  private async _write(text: string): Promise<void> {
    try {
      await this.files.writeText(await this._file(), text);
    } catch (e) {
      // the identifier stays hidden in memory until the process ends
      log.warn('hidden conversations: save', e);
    }
  }
}
