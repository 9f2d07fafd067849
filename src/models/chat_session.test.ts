/*
 * Covers DateTime text parsing and writing, then reading ChatMessage and ChatSession from JSON,
 * and lastly the title and talk counts a session derives from its messages. The clock is frozen
 * before each test, so a fallback to the current time can be compared exactly. Round-trip cases go
 * through JSON.stringify and parseJson, so the readers meet numbers in the form they have after
 * real JSON text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from './loose_json';
import { BotLink, QuickAction, MapPoint } from './bot_reply';
import { ChatMessage, ChatSender } from './chat_message';
import { ChatSession } from './chat_session';
import { DateTime } from './date_time';
import { Shop } from './shop';

/**
 * Built from local parts, with month 5 meaning June; the milliseconds are zero.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Without this the frozen clock would stay in force after the test that set it.
afterEach(() => vi.useRealTimers());

/**
 * The "!" only satisfies the type checker: text that does not parse gives undefined and fails at
 * its first use in a test.
 */
const at = (text: string): DateTime => DateTime.parse(text)!;
const user = (text: string, time = at('2024-03-05T10:00:00')): ChatMessage => new ChatMessage(ChatSender.user, text, { time });
const bot = (text: string): ChatMessage => new ChatMessage(ChatSender.bot, text, { time: at('2024-03-05T10:00:01') });

describe('date-time text form', () => {
  // Unzoned text is read and written through the same local zone, so the expected values name no
  // offset. A seventh fraction digit is cut, not rounded: .1234567 gives 123456.
  it.each([
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'],
    ['2024-03-05T14:07:09.120450', '2024-03-05T14:07:09.120450'],
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14:07:09.1234567', '2024-03-05T14:07:09.123456'],
  ])('local %s writes as %s', (text, want) => {
    expect(at(text).toText()).toBe(want);
  });

  // The offset is subtracted to reach UTC: 14:07:09.5 at +03:30 lies 210 minutes ahead, which
  // gives 10:37:09.500, while -0100 moves 14:07:09 on to 15:07:09.
  it.each([
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.5+03:30', Date.UTC(2024, 2, 5, 10, 37, 9, 500)],
    ['2024-03-05T14:07:09-0100', Date.UTC(2024, 2, 5, 15, 7, 9)],
  ])('zoned %s is that UTC instant', (text, ms) => {
    expect(at(text).epochMs).toBe(ms);
  });

  // Some of these match the pattern and fail only the range checks: February 2024 has 29 days, so
  // the 30th is refused instead of rolling over into March.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '2024-03-05T10:00:00 +', '2024/03/05'])(
    '%j does not parse',
    (text) => {
      expect(DateTime.parse(text)).toBeUndefined();
    },
  );

  it('keeps microseconds apart from milliseconds', () => {
    const t = at('2024-03-05T14:07:09.120450');
    expect(t.microsecond).toBe(450);
    // The remainder drops the whole seconds, leaving 120 ms and 450 µs, that is 120450.
    expect(t.epochMicros % 1_000_000).toBe(120450);
  });
});

describe('ChatMessage.fromJson', () => {
  // The match is case-sensitive, and anything but the exact text falls to the bot side.
  it.each([
    [{ sender: 'user' }, ChatSender.user],
    [{ sender: 'USER' }, ChatSender.bot],
    [{}, ChatSender.bot],
  ])('sender of %j', (json, want) => {
    expect(ChatMessage.fromJson(json).sender).toBe(want);
  });

  it.each([{}, { time: 'soon' }, { time: 5 }])('time %j falls back to the time of reading', (json) => {
    expect(ChatMessage.fromJson(json).time.epochMs).toBe(NOW.getTime());
  });

  it('keeps nameless shops and suggestions untrimmed, skipping non-object items', () => {
    // Suggestions keep their positions: the number becomes "2" and null becomes an empty text,
    // where shops and links drop items that are not objects.
    const m = ChatMessage.fromJson(parseJson('{"text": null, "shops": [{"id": 1}, "x"], "suggestions": [" a ", 2, null], "links": [1, {"title": "t"}]}'));
    expect(m.text).toBe('');
    expect(m.shops.map((s) => s.id)).toEqual(['1']);
    expect(m.suggestions).toEqual([' a ', '2', '']);
    expect(m.links).toEqual([new BotLink('t', undefined, false)]);
  });

  it('round-trips the full form', () => {
    const m = new ChatMessage(ChatSender.bot, 'سلام', {
      shops: [new Shop({ id: '1', shopName: 'A', latitude: 35, emt: 80 })],
      suggestions: ['x'],
      suggestionsTitle: 'عنوان',
      actions: [new QuickAction({ id: 'c', title: 'سینما', doors: [new MapPoint('در', 35.1, 51.2)] })],
      links: [new BotLink('ثبت', 'http://x', true)],
      time: at('2024-03-05T14:07:09.120450'),
    });
    const json = m.toJson();
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(json)).toEqual(['sender', 'text', 'shops', 'suggestions', 'suggestionsTitle', 'actions', 'links', 'time']);
    expect(ChatMessage.fromJson(parseJson(JSON.stringify(json)))).toEqual(m);
  });
});

describe('ChatSession', () => {
  it('takes missing times from the first and last messages, and the id from the start', () => {
    const s = ChatSession.fromJson({
      messages: [
        { sender: 'user', text: 'a', time: '2024-03-05T10:00:00.000001' },
        { sender: 'bot', text: 'b', time: '2024-03-05T10:05:00' },
      ],
    });
    expect(s.startedAt.toText()).toBe('2024-03-05T10:00:00.000001');
    expect(s.updatedAt.toText()).toBe('2024-03-05T10:05:00.000');
    expect(s.id).toBe(String(s.startedAt.epochMicros));
    // The last six digits of the id are the microseconds within the second, here 000001.
    expect(s.id).toMatch(/^\d+000001$/);
  });

  it('without messages starts now and ends at its start', () => {
    // A messages value that is not a list leaves no message to take a time from, so the start
    // falls to the clock and the end to the start.
    const s = ChatSession.fromJson({ id: 7, messages: 'x' });
    expect([s.id, s.startedAt.epochMs, s.updatedAt.epochMs]).toEqual(['7', NOW.getTime(), NOW.getTime()]);
  });

  it('skips message items that are not objects', () => {
    expect(ChatSession.fromJson({ messages: [1, null, [], { text: 'ok' }] }).messages.map((m) => m.text)).toEqual(['ok']);
  });

  it('round-trips', () => {
    // The 500 µs in the second time would be lost if the text form stopped at milliseconds.
    const s = new ChatSession('s1', at('2024-03-05T10:00:00'), at('2024-03-05T10:00:01.000500'), [user('سلام'), bot('درود')]);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['id', 'startedAt', 'updatedAt', 'messages']);
    expect(ChatSession.fromJson(parseJson(JSON.stringify(json)))).toEqual(s);
  });

  // One code unit over the title limit of 42, so slicing it to 42 gives the longest title that
  // stays uncut.
  const long = 'ب'.repeat(43);
  it.each([
    [[bot('hi'), user('   '), user('  سلام   دنیا ')], 'سلام دنیا'],
    [[user(long.slice(0, 42))], long.slice(0, 42)],
    [[user(long)], long.slice(0, 42) + '…'],
    [[bot('hi'), user(' \n ')], 'گفتگو'],
    [[], 'گفتگو'],
  ])('title %#', (messages, want) => {
    expect(new ChatSession('x', DateTime.now(), DateTime.now(), messages).title).toBe(want);
  });

  // A user message of white space alone counts neither as talk nor as a turn; the second row has
  // two turns because the bot message between them is left out.
  it.each([
    [[user('  '), bot('a')], false, 0],
    [[user('a'), bot('b'), user(' b ')], true, 2],
    [[bot('a')], false, 0],
  ])('user talk %#', (messages, has, turns) => {
    const s = new ChatSession('x', DateTime.now(), DateTime.now(), messages);
    expect([s.hasUserTalk, s.userTurns]).toEqual([has, turns]);
  });
});
