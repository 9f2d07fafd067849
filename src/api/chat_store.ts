// The visitor's kept conversations: a bounded, text-only copy in "kivor_chat_sessions.json",
// written crash-safely with a backup copy, and imported once from the files of earlier versions.
import type { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { systemClock, type Clock } from '../platform/clock/clock';
import { joinPath, type DirKind, type Files } from '../platform/files/files';
import type { TabVisit } from '../platform/tab_visit/tab_visit';
import { dayGroupLabel } from '../text/jalali';
import {
  MAX_SESSIONS,
  _parseSessions,
  encodeSessions,
  parseLegacy,
  reducedSession,
  sortLatestFirst,
} from './chat_store_format';
import { log } from '../platform/log/log';

export const CHAT_FILE = 'kivor_chat_sessions.json';
export const TEMP_SUFFIX = '.tmp';
const TABS_LOCK = 'kivor_chat_sessions';

/** Files of earlier versions, in the order they are consulted; the support copy of CHAT_FILE is the backup. */
export const LEGACY_FILES: ReadonlyArray<readonly [DirKind, string]> = [
  ['support', 'chat_sessions.json'],
  ['support', 'chat_session.json'],
  ['support', CHAT_FILE],
  ['documents', 'chat_sessions.json'],
];

/** One Jalali day's conversations in the history. */
export class ChatDayGroup {
  constructor(
    readonly label: string,
    readonly sessions: ChatSession[],
  ) {}
}

export class ChatStore {
  // Absent: the next use reads the disk.
  private _cache: ChatSession[] | undefined;
  // The last write started; every write waits for the one before, so they land in commit order.
  private _pending: Promise<void> = Promise.resolve();
  private _path: Promise<string> | undefined;
  // Bumped by every commit and reload: a disk read begun before a bump must not replace the cache.
  private _generation = 0;
  private _reading: { generation: number; done: Promise<void> } | undefined;

  constructor(
    private readonly files: Files,
    private readonly clock: Clock = systemClock,
    /** Other tabs write the same file: each change then reads it afresh, in its turn. */
    private readonly tabs?: Pick<TabVisit, 'exclusive'>,
  ) {}

  /** A new list of all sessions, latest first; the caller may change it. */
  loadAll(): Promise<ChatSession[]> {
    return this._withList((list) => [...list]);
  }

  reloadFromDisk(): Promise<ChatSession[]> {
    this._cache = undefined;
    this._generation++;
    return this.loadAll();
  }

  /** Keeps the session's last 100 texts at the front; a session without user talk is ignored. */
  /**
   * Resolves once the main file and the backup hold it; with `backupLater`, once the main file
   * does (the backup copy is written next, before any later commit).
   */
  async upsert(session: ChatSession, options: { backupLater?: boolean } = {}): Promise<void> {
    if (!session.hasUserTalk) return;
    const stored = reducedSession(session, DateTime.fromDate(this.clock.now()));
    await this._change(() =>
      this._withList((list) =>
        this._commit([stored, ...list.filter((s) => s.id !== stored.id)].slice(0, MAX_SESSIONS), options.backupLater === true),
      ),
    );
  }

  remove(id: string): Promise<void> {
    return this._change(() => this._withList((list) => this._commit(list.filter((s) => s.id !== id))));
  }

  clearAll(): Promise<void> {
    return this._change(() => this._commit([]));
  }

  // With other tabs: in this tab's turn, on the file as the last tab left it, written before the turn ends.
  private _change(commit: () => Promise<void>): Promise<void> {
    const tabs = this.tabs;
    if (tabs === undefined) return commit();
    return tabs.exclusive(TABS_LOCK, async () => {
      await this._pending;
      this._cache = undefined;
      this._generation++;
      await commit();
    });
  }

  /** The sessions by day of last change, latest first; reads nothing from disk. */
  grouped(sessions: readonly ChatSession[]): ChatDayGroup[] {
    const groups = new Map<string, ChatSession[]>();
    for (const s of sortLatestFirst([...sessions])) {
      const label = dayGroupLabel(s.updatedAt.toDate(), this.clock);
      const group = groups.get(label);
      if (group) group.push(s);
      else groups.set(label, [s]);
    }
    return [...groups].map(([label, list]) => new ChatDayGroup(label, list));
  }

  // Runs `use` on the cache in the same turn in which it is known to be there, so a read, its
  // change and its commit are never split by another operation's commit.
  private async _withList<T>(use: (list: readonly ChatSession[]) => T): Promise<Awaited<T>> {
    while (this._cache === undefined) await this._startRead();
    return await use(this._cache);
  }

  private _startRead(): Promise<void> {
    const generation = this._generation;
    if (this._reading?.generation !== generation) {
      const done = this._readDisk(generation).then((list) => {
        if (this._generation === generation) this._cache = list;
      });
      this._reading = { generation, done };
    }
    return this._reading.done;
  }

  private _mainPath(): Promise<string> {
    this._path ??= this.files.dir('documents').then(
      (d) => joinPath(d, CHAT_FILE),
      (e: unknown) => {
        // tried again next time
        this._path = undefined;
        throw e;
      },
    );
    return this._path;
  }

  private async _readDisk(generation: number): Promise<ChatSession[]> {
    // A write in progress would show the disk one commit behind.
    await this._pending;
    try {
      const text = await this.files.readText(await this._mainPath());
      if (text !== null) {
        const sessions = _parseSessions(text);
        if (sessions.length > 0) return sessions;
      }
    } catch (e) {
      // unreadable: fall back to the earlier files and the backup
      log.warn('chat store: read', e);
    }
    return this._migrateLegacy(generation);
  }

  private async _migrateLegacy(generation: number): Promise<ChatSession[]> {
    for (const [kind, name] of LEGACY_FILES) {
      try {
        const text = await this.files.readText(joinPath(await this.files.dir(kind), name));
        if (text === null) continue;
        const found = parseLegacy(text);
        if (found.length === 0) continue;
        const sessions = found.slice(0, MAX_SESSIONS).map((s) => reducedSession(s));
        // A commit made meanwhile (say clearAll) is newer than anything found here.
        if (this._generation === generation) await this._commit(sessions);
        return sessions;
      } catch (e) {
        // try the next file
        log.warn('chat store: older file', e);
      }
    }
    return [];
  }

  private _commit(list: ChatSession[], backupLater = false): Promise<void> {
    this._cache = [...list];
    this._generation++;
    const text = encodeSessions(list);
    const main = this._pending.then(() => this._writeMain(text));
    this._pending = main.then(() => this._writeBackup(text));
    return backupLater ? main : this._pending;
  }

  // Never rejects: each failure falls to a simpler way; the backup is written whatever happened.
  private async _writeMain(text: string): Promise<void> {
    try {
      const main = await this._mainPath();
      const temp = main + TEMP_SUFFIX;
      try {
        // Where a write is never torn, the temporary file would only cost a second write.
        if (this.files.atomicWrites === true) return await this.files.writeText(main, text);
        // The port's rename replaces the main file in one step, so there is never a moment
        // without a whole main file on disk.
        await this.files.writeText(temp, text);
        await this.files.rename(temp, main);
      } catch {
        try {
          await this.files.writeText(main, text);
        } catch {
          await this.files.writeText(main, text);
        }
      }
    } catch (e) {
      // dropped; the cache keeps the committed list
      log.error('chat store: save', e);
    }
  }

  private async _writeBackup(text: string): Promise<void> {
    try {
      await this.files.writeText(joinPath(await this.files.dir('support'), CHAT_FILE), text);
    } catch (e) {
      // the backup is best effort
      log.warn('chat store: backup', e);
    }
  }
}
