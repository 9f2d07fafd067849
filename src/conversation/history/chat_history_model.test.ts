/*
 * Runs the history page model against real chat and hide stores over in-memory files, with only
 * the server client and the dialogs replaced. Tests save phone conversations through the store,
 * call the model, then check both its visible state and what the stores hold afterwards. Saving
 * and reloading happen at different clock times, so the order of setSystemTime calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatStore } from '../../api/chat_store';
import { HistoryHideStore } from '../../api/history_hide_store';
import { ChatMessage, ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import { systemClock } from '../../platform/clock/clock';
import { MemoryFiles } from '../../../test/memory_files';
import type { MyHistory } from '../core/ports';
import { ChatHistoryModel } from './chat_history_model';
import { PHONE_ONLY_NOTICE, SIGN_IN_ADVICE } from './chat_history_texts';

// Only Date is faked; real timers and promises keep running, so the awaits below finish without
// advancing any time.
beforeEach(() => vi.useFakeTimers({ now: new Date('2024-09-26T20:00:00'), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

const session = (id: string, updated: string): ChatSession => {
  const t = DateTime.fromDate(new Date(updated));
  return new ChatSession(id, t, t, [new ChatMessage(ChatSender.user, 'متن ' + id, { time: t }), new ChatMessage(ChatSender.bot, 'پاسخ', { time: t })]);
};

/**
 * Each dialog takes the next entry of `answers`; once they run out it resolves to undefined, which
 * the model treats as not confirmed. `asked` keeps the titles in the order shown.
 */
function rig(server: ChatSession[] = [], answers: (boolean | undefined)[] = []) {
  const files = new MemoryFiles();
  const chatStore = new ChatStore(files, systemClock);
  const hideStore = new HistoryHideStore(files);
  const history: MyHistory = { questions: [], shops: [], sessions: server };
  const asked: string[] = [];
  const model = new ChatHistoryModel({
    chatStore,
    hideStore,
    botClient: { fetchMyHistory: async () => history },
    dialogs: {
      showDialog: async <T,>(spec: { title: string }) => {
        asked.push(spec.title);
        return answers.shift() as T | undefined;
      },
    },
  });
  return { model, chatStore, hideStore, asked };
}

const ids = (m: ChatHistoryModel) => m.sessions.map((s) => s.id);

describe('the history page model', () => {
  it('lists the phone conversations by day with the phone notice, the latest day first', async () => {
    const r = rig();
    for (const s of [session('a', '2024-09-26T09:00:00'), session('b', '2024-09-26T10:00:00'), session('c', '2024-09-25T10:00:00')]) {
      // The store works on systemClock, so the clock is moved to each conversation's own time
      // before saving it.
      vi.setSystemTime(s.updatedAt.toDate());
      await r.chatStore.upsert(s);
    }
    // Back to the evening of the 26th, which makes the 26th today and the 25th yesterday in the
    // group labels.
    vi.setSystemTime(new Date('2024-09-26T20:00:00'));
    await r.model.reload();
    expect(r.model.loading).toBe(false);
    expect(r.model.notice).toBe(PHONE_ONLY_NOTICE);
    expect(r.model.groups.map((g) => [g.label, g.sessions.map((s) => s.id)])).toEqual([
      ['امروز', ['b', 'a']],
      ['دیروز', ['c']],
    ]);
  });

  it('deleting a server day hides it and keeps it on the server; deleting a phone conversation removes it', async () => {
    const day = session('day-1403-07-05', '2024-09-26T18:00:00');
    const r = rig([day]);
    vi.setSystemTime(new Date('2024-09-25T10:00:00'));
    await r.chatStore.upsert(session('p', '2024-09-25T10:00:00'));
    vi.setSystemTime(new Date('2024-09-26T20:00:00'));
    await r.model.reload();
    expect(ids(r.model)).toEqual(['day-1403-07-05', 'p']);

    // The rig still returns this day on the reload that follows; only the stored hidden identifier
    // keeps it out of the list.
    await r.model.deleteSession(day);
    expect(ids(r.model)).toEqual(['p']);
    expect(await r.hideStore.loadAll()).toEqual(new Set(['day-1403-07-05']));

    await r.model.deleteSession(r.model.sessions[0]);
    expect(ids(r.model)).toEqual([]);
    expect((await r.chatStore.reloadFromDisk()).map((s) => s.id)).toEqual([]);
    // The server list is not empty, only hidden: no advice.
    expect(r.model.notice).toBeUndefined();
  });

  it('clear-all asks first and does nothing on "انصراف"; on "پاک کردن" empties the phone and hides every listed entry', async () => {
    // The first clear-all is answered with false and the second with true.
    const r = rig([session('day-1403-07-05', '2024-09-26T18:00:00')], [false, true]);
    vi.setSystemTime(new Date('2024-09-25T10:00:00'));
    await r.chatStore.upsert(session('p', '2024-09-25T10:00:00'));
    vi.setSystemTime(new Date('2024-09-26T20:00:00'));
    await r.model.reload();
    await r.model.clearAll();
    // A refusal returns before either store is touched, so both entries remain.
    expect(ids(r.model)).toHaveLength(2);
    await r.model.clearAll();
    expect(r.asked).toEqual(['پاک کردن سابقه', 'پاک کردن سابقه']);
    expect(ids(r.model)).toEqual([]);
    // The identifiers are collected before the phone store is emptied, so "p" is hidden along with
    // the server day.
    expect(await r.hideStore.loadAll()).toEqual(new Set(['day-1403-07-05', 'p']));
    expect(await r.chatStore.reloadFromDisk()).toEqual([]);
  });

  it('with nothing anywhere the notice is the sign-in advice', async () => {
    const r = rig();
    await r.model.reload();
    expect(r.model.notice).toBe(SIGN_IN_ADVICE);
  });

  it('a slow reload that an earlier one overtakes never replaces the newer list', async () => {
    const r = rig();
    await r.chatStore.upsert(session('p', '2024-09-25T10:00:00'));
    // Deliberately not awaited: the second reload raises the run counter, and a run that finds a
    // newer number drops its result.
    const first = r.model.reload();
    await r.chatStore.remove('p');
    await r.model.reload();
    await first;
    expect(ids(r.model)).toEqual([]);
  });
});
