/*
 * Holds the quick reading of stored chat text to the result of the slower general readers. Each
 * test gives one text to both _parseSessions and generalReading, and facts turns the two lists
 * into plain values to compare. Random lists pass through encodeSessions first, while hand-made
 * texts cover clock changes and items that stray from the stored form. Stored times carry no
 * offset, so the tests set the process's time zone before they make or read any.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage, ChatSender } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { parseJson } from '../models/loose_json';
import { _parseSessions, encodeSessions, sortLatestFirst } from './chat_store_format';

// What the general readers make of the same text: the reference for the store's quick reading.
function generalReading(text: string): ChatSession[] {
  const items = parseJson(text) as unknown[];
  return sortLatestFirst(items.map((i) => ChatSession.fromJson(i)).filter((s) => s.hasUserTalk));
}

/**
 * Times are compared as epoch microseconds, so readings an hour or a microsecond apart cannot pass
 * as equal.
 */
const facts = (list: ChatSession[]) =>
  list.map((s) => ({
    id: s.id,
    startedAt: s.startedAt.epochMicros,
    updatedAt: s.updatedAt.epochMicros,
    messages: s.messages.map((m) => m.toJson()),
    micros: s.messages.map((m) => m.time.epochMicros),
  }));

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('reading the store’s own file', () => {
  it.each(['UTC', 'Asia/Tehran', 'America/New_York'])('gives the same sessions as the general readers for any stored list in %s', (tz) => {
    process.env.TZ = tz;
    // 1900 to 2200, so the years before 1973 are in too.
    const time = fc.integer({ min: -2_208_988_800_000_000, max: 7_258_118_400_000_000 }).map((us) => new DateTime(us));
    const message = fc
      .record({ user: fc.boolean(), text: fc.string(), time })
      .map((m) => new ChatMessage(m.user ? ChatSender.user : ChatSender.bot, m.text, { time: m.time }));
    const session = fc
      .record({ id: fc.string(), started: time, updated: time, messages: fc.array(message, { maxLength: 6 }) })
      .map((s) => new ChatSession(s.id, s.started, s.updated, s.messages));
    fc.assert(
      fc.property(fc.array(session, { maxLength: 5 }), (list) => {
        const text = encodeSessions(list);
        expect(facts(_parseSessions(text))).toEqual(facts(generalReading(text)));
      }),
    );
  });

  // New York has no 02:30 on 10 March 2024 and has 01:30 twice on 3 November; both readers must
  // settle on the same instant. The 1972 times skip the minute cache, which serves years from 1973
  // on.
  it.each([
    ['Asia/Tehran', ['2022-03-22T00:00:00.000', '2022-03-22T00:30:15.250', '2022-09-21T23:30:59.999', '2022-09-22T00:10:00.000']],
    ['America/New_York', ['2024-03-10T02:30:00.000', '2024-03-10T03:00:01.000', '2024-11-03T01:30:30.123456', '2024-11-03T02:00:00.000']],
    // a half-hour shift
    ['Australia/Lord_Howe', ['2024-10-06T02:00:00.000', '2024-10-06T02:15:20.000', '2024-10-06T02:45:00.000', '2024-04-07T01:45:00.000']],
    // an offset with seconds, changed off the minute
    ['Africa/Monrovia', ['1972-01-07T00:00:00.000', '1972-01-07T00:20:10.000', '1972-01-07T00:44:40.000', '1971-06-01T12:00:00.000']],
  ])('reads the times around the clock changes of %s as the general reader does', (tz, times) => {
    process.env.TZ = tz;
    // Written out directly, so that skipped local times reach the readers just as the table spells
    // them.
    const text = JSON.stringify([
      { id: 'a', startedAt: times[0], updatedAt: times[1], messages: times.map((time) => ({ sender: 'user', text: 'سلام', time })) },
    ]);
    expect(facts(_parseSessions(text))).toEqual(facts(generalReading(text)));
    expect(_parseSessions(text)[0].messages.map((m) => m.time.epochMicros)).toEqual(times.map((t) => DateTime.parse(t)?.epochMicros));
  });

  // A second of 60 has the stored shape but reads as undefined, so the session starts at its first
  // message, 09:30. A numeric identifier or the extra shops key instead sends the whole list to
  // the general readers.
  it.each([
    ['an impossible day', { startedAt: '2024-02-30T10:00:00.000' }],
    ['a second past 59', { startedAt: '2024-02-03T10:00:60.000' }],
    ['a time with a zone', { startedAt: '2024-02-03T10:00:00.000Z' }],
    ['a numeric identifier', { id: 12.0 }],
    ['a message with shops', { messages: [{ sender: 'user', text: 'کفش', time: '2024-02-03T10:00:00.000', shops: [{ id: 3, name: 'کفش ملی' }] }] }],
  ])('reads a file with %s as the general reader does', (_name, change) => {
    const item = { id: 's', startedAt: '2024-02-03T09:00:00.000', updatedAt: '2024-02-03T11:00:00.000', messages: [{ sender: 'user', text: 'سلام', time: '2024-02-03T09:30:00.000' }], ...change };
    // JSON.stringify writes 12.0 as 12, so the decimal form is put back by hand; the other rows
    // have nothing to replace.
    const text = JSON.stringify([item]).replace('"id":12', '"id":12.0');
    expect(facts(_parseSessions(text))).toEqual(facts(generalReading(text)));
  });
});
