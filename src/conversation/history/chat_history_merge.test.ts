/*
 * Pins down which conversations the history page lists and which notice it shows, using plain
 * sessions with no stores. Each merge case passes a server list, a phone list and hidden
 * identifiers to mergeHistory, then compares the resulting identifiers in order. The remaining
 * cases cover the identifier that links a phone conversation to its server day, and the notice
 * chosen from the two counts.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import { JalaliDate } from '../../text/jalali';
import { historyNotice, mergeHistory, serverDayId } from './chat_history_merge';
import { PHONE_ONLY_NOTICE, SIGN_IN_ADVICE } from './chat_history_texts';

const session = (id: string, updated: string): ChatSession => {
  const t = DateTime.fromDate(new Date(updated));
  return new ChatSession(id, t, t, [new ChatMessage(ChatSender.user, 'متن ' + id, { time: t })]);
};

// 2024-09-26 is 1403-07-05; 2024-09-25 is 1403-07-04.
const serverDay = session('day-1403-07-05', '2024-09-26T18:00:00');
const phoneSameDay = session('s1', '2024-09-26T09:00:00');
/**
 * The time strings carry no zone and are read as local time, so 23:30 still falls on 1403-07-05.
 */
const phoneSameDayLate = session('s2', '2024-09-26T23:30:00');
const phoneOtherDay = session('s3', '2024-09-25T12:00:00');
/**
 * The "day-" prefix alone keeps this one out, even when the server list is empty.
 */
const phoneDayCopy = session('day-1403-07-01', '2024-09-22T12:00:00');

describe('the history merge', () => {
  it.each([
    ['a server day hides the phone conversations of its Jalali day only', [serverDay], [phoneSameDay, phoneSameDayLate, phoneOtherDay], [], ['day-1403-07-05', 's3']],
    ['a hidden server day lets its day show from the phone', [serverDay], [phoneSameDay, phoneOtherDay], ['day-1403-07-05'], ['s1', 's3']],
    ['hidden phone conversations stay out', [], [phoneSameDay, phoneOtherDay], ['s3'], ['s1']],
    ['a server day saved on the phone is never listed from the phone', [], [phoneDayCopy, phoneOtherDay], [], ['s3']],
    ['a phone conversation already listed by the server is listed once', [session('s1', '2024-09-20T10:00:00')], [phoneSameDay], [], ['s1']],
    ['latest first', [], [phoneOtherDay, phoneSameDayLate, phoneSameDay], [], ['s2', 's1', 's3']],
  ])('%s', (_name, server, phone, hidden, ids) => {
    expect(mergeHistory(server, phone, new Set(hidden)).map((s) => s.id)).toEqual(ids);
  });

  it('names a server day by its zero-padded Jalali date', () => {
    expect(serverDayId(new JalaliDate(1403, 7, 5))).toBe('day-1403-07-05');
    // Half an hour past local midnight already counts as the new day; taking the UTC date could
    // give the day before.
    expect(serverDayId(JalaliDate.from(new Date('2024-09-26T00:30:00')))).toBe('day-1403-07-05');
    expect(serverDayId(new JalaliDate(999, 12, 30))).toBe('day-0999-12-30');
  });

  it.each([
    [0, 0, SIGN_IN_ADVICE],
    [0, 3, PHONE_ONLY_NOTICE],
    [2, 0, undefined],
    [2, 3, undefined],
  ])('with %i server and %i phone entries the notice is %s', (server, phone, notice) => {
    expect(historyNotice(server, phone)).toBe(notice);
  });
});
