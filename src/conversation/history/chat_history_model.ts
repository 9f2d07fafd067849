// The history page's state: the merged list, the progress mark and the notice, with the page's
// reload, delete and clear-all. The page draws it; the stores and the server client are ports.
import type { ChatDayGroup } from '../../api/chat_store';
import type { ChatSession } from '../../models/chat_session';
import { Listeners } from '../core/controls';

import type { MyHistory } from '../core/ports';
import { historyNotice, isServerDay, mergeHistory } from './chat_history_merge';
import { CANCEL, CLEAR, CLEAR_TEXT, CLEAR_TITLE, DELETE, DELETE_TITLE, deleteText } from './chat_history_texts';
import { log } from '../../platform/log/log';
import type { DialogSpec } from '../core/layers';

export interface HistoryPorts {
  chatStore: {
    reloadFromDisk(): Promise<readonly ChatSession[]>;
    remove(id: string): Promise<void>;
    clearAll(): Promise<void>;
    grouped(sessions: readonly ChatSession[]): ChatDayGroup[];
  };
  /** The kept conversations' cards and chips, forgotten with them. */
  chatExtras?: { remove(id: string): Promise<void>; clearAll(): Promise<void> };
  hideStore: { loadAll(): Promise<ReadonlySet<string>>; hide(id: string): Promise<void> };
  botClient: { fetchMyHistory(): Promise<MyHistory> };
  dialogs: { showDialog<T>(spec: DialogSpec<T>): Promise<T | undefined> };
}

export class ChatHistoryModel {
  sessions: readonly ChatSession[] = [];
  groups: readonly ChatDayGroup[] = [];
  loading = true;
  notice: string | undefined;
  private _version = 0;
  private _disposed = false;
  // Only the newest reload may set the list.
  private _reloads = 0;
  private readonly listeners = new Listeners();

  constructor(private readonly ports: HistoryPorts) {}

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  async reload(): Promise<void> {
    const run = ++this._reloads;
    this._set(() => {
      this.loading = true;
      this.notice = undefined;
    });
    let hidden: ReadonlySet<string> = new Set();
    let phone: readonly ChatSession[] = [];
    try {
      [hidden, phone] = await Promise.all([this.ports.hideStore.loadAll(), this.ports.chatStore.reloadFromDisk()]);
    } catch (e) {
      // an unreadable store lists nothing from it
      log.warn('history: phone\'s list', e);
    }
    let server: readonly ChatSession[] = [];
    try {
      server = (await this.ports.botClient.fetchMyHistory()).sessions;
    } catch (e) {
      // shown from the phone alone
      log.warn('history: server\'s list', e);
    }
    if (this._disposed || run !== this._reloads) return;
    const sessions = mergeHistory(server, phone, hidden);
    this._set(() => {
      this.sessions = sessions;
      this.groups = this.ports.chatStore.grouped(sessions);
      this.loading = false;
      this.notice = historyNotice(server.length, phone.length);
    });
  }

  /** The delete confirmation; true on "حذف". */
  async confirmDelete(session: ChatSession): Promise<boolean> {
    const answer = await this.ports.dialogs.showDialog<boolean>({
      title: DELETE_TITLE,
      text: deleteText(session.title),
      buttons: [
        { label: CANCEL, value: false },
        { label: DELETE, value: true, filled: true },
      ],
    });
    return answer === true;
  }

  /** A server day is only hidden on this phone; a phone conversation is removed and hidden. */
  async deleteSession(session: ChatSession): Promise<void> {
    try {
      if (!isServerDay(session.id)) await Promise.all([this.ports.chatStore.remove(session.id), this.ports.chatExtras?.remove(session.id)]);
      await this.ports.hideStore.hide(session.id);
    } catch (e) {
      // the reload shows what is really left
      log.warn('history: remove', e);
    }
    await this.reload();
  }

  async clearAll(): Promise<void> {
    const answer = await this.ports.dialogs.showDialog<boolean>({
      title: CLEAR_TITLE,
      text: CLEAR_TEXT,
      buttons: [
        { label: CANCEL, value: false },
        { label: CLEAR, value: true, filled: true },
      ],
    });
    if (answer !== true || this._disposed) return;
    const ids = this.sessions.map((s) => s.id);
    try {
      await Promise.all([this.ports.chatStore.clearAll(), this.ports.chatExtras?.clearAll()]);
      for (const id of ids) await this.ports.hideStore.hide(id);
    } catch (e) {
      // as above
      log.warn('history: clear', e);
    }
    await this.reload();
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this._version++;
    this.listeners.emit();
  }
}
