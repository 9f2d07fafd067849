/*
 * Exercises the conversation store against in-memory files and a clock the tests set by hand:
 * saving, the limits on sessions and messages, reading back, importing earlier files, removal and
 * grouping by day. Many tests change data through one store and then read it through a second
 * store on the same files, which separates what reached the disk from what merely sits in the
 * cache. Others place file contents directly before the first load and look at which file wins and
 * what is then written to the main file and the backup.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { ChatMessage, ChatSender } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import type { Clock } from '../platform/clock/clock';
import { Shop } from '../models/shop';
import { QuickAction } from '../models/bot_reply';
import { CHAT_FILE, ChatStore } from './chat_store';

const DOCS = '/mem/documents';
const SUPPORT = '/mem/support';
const MAIN = `${DOCS}/${CHAT_FILE}`;
const BACKUP = `${SUPPORT}/${CHAT_FILE}`;

/**
 * The time is a public field, so a test can move it between saves; upsert stamps the update time
 * from it.
 */
class FakeClock implements Clock {
  constructor(public ms: number) {}
  now(): Date {
    return new Date(this.ms);
  }
}

/**
 * Month index 2 is March. Noon local time leaves room on both sides: one hour earlier is still the
 * same day, which the grouping test relies on.
 */
const T0 = new Date(2024, 2, 27, 12, 0, 0).getTime();
const at = (ms: number) => DateTime.fromDate(new Date(ms));
const user = (text: string, ms = T0) => new ChatMessage(ChatSender.user, text, { time: at(ms) });
const bot = (text: string, ms = T0) => new ChatMessage(ChatSender.bot, text, { time: at(ms) });
/**
 * The start time is fixed at T0. The update time given here survives when the session is written
 * into a file directly, but upsert replaces it with the clock's time.
 */
const session = (id: string, messages: ChatMessage[], updatedMs = T0) => new ChatSession(id, at(T0), at(updatedMs), messages);

/**
 * Stores from fresh() share the files and the clock but start without a cache, so their first load
 * has to read the disk.
 */
function setup(files = new MemoryFiles()) {
  const clock = new FakeClock(T0);
  return { files, clock, store: new ChatStore(files, clock), fresh: () => new ChatStore(files, clock) };
}

const ids = (list: ChatSession[]) => list.map((s) => s.id);

/** The identifiers in the main file as read on its own, without the fallbacks. */
function mainFileIds(files: MemoryFiles): string[] {
  // A main file that was never written counts as empty here, while malformed JSON throws and fails
  // the test.
  const text = files.texts.get(MAIN);
  return text === undefined ? [] : (JSON.parse(text) as { id: string }[]).map((o) => o.id);
}
const legacyJson = (list: ChatSession[]) => JSON.stringify(list.map((s) => s.toJson()));

describe('upsert', () => {
  it.each([
    ['no messages', []],
    ['only blank user texts', [user('   '), user('\n\t')]],
    ['bot texts only', [bot('سلام')]],
    ['blank user text beside bot text', [user(' '), bot('چه کمکی از من برمیاد؟')]],
  ])('never stores a conversation with %s', async (_name, messages) => {
    const { files, store, fresh } = setup();
    await store.upsert(session('a', messages));
    expect(await store.loadAll()).toEqual([]);
    // The early return in upsert happens before any write, and a load that finds nothing in the
    // main or earlier files commits nothing either, so the file must not appear.
    expect(await files.exists(MAIN)).toBe(false);
    expect(await fresh().loadAll()).toEqual([]);
  });

  it('leaves a stored session as it is when the new copy has no user talk', async () => {
    const { store, fresh } = setup();
    await store.upsert(session('a', [user('کفش ورزشی')]));
    await store.upsert(session('a', [user('  ')]));
    expect((await fresh().loadAll()).map((s) => s.title)).toEqual(['کفش ورزشی']);
  });

  it('stores the last 100 messages as texts only', async () => {
    const { files, store, fresh } = setup();
    const shop = Shop.fromJson({ shop_name: 'نایک' });
    // Even indexes are user texts, odd ones bot answers with extras. Each message gets its own
    // millisecond, so the time comparison below would notice a shift.
    const messages = Array.from({ length: 150 }, (_, i) =>
      i % 2 === 0
        ? user(`پرسش ${i}`, T0 + i)
        : new ChatMessage(ChatSender.bot, `پاسخ ${i}`, {
            shops: [shop],
            suggestions: ['بیشتر'],
            suggestionsTitle: 'پیشنهاد',
            actions: [QuickAction.fromJson({ label: 'سینما', kind: 'cinema' })],
            time: at(T0 + i),
          }),
    );
    await store.upsert(session('long', messages));
    const [back] = await fresh().loadAll();
    // Of 150 messages the last 100 stay, that is indexes 50 to 149.
    expect(back.messages.map((m) => m.text)).toEqual(messages.slice(50).map((m) => m.text));
    expect(back.messages.map((m) => m.time.epochMs)).toEqual(messages.slice(50).map((m) => m.time.epochMs));
    for (const m of back.messages) {
      expect([m.shops, m.suggestions, m.actions, m.links, m.suggestionsTitle]).toEqual([[], [], [], [], undefined]);
    }
    const raw = JSON.parse((await files.readText(MAIN)) ?? '');
    // Checks the raw file, because a reading model could hide extra keys by ignoring them. The
    // order of the keys is compared too.
    expect(Object.keys(raw[0])).toEqual(['id', 'startedAt', 'updatedAt', 'messages']);
    expect(Object.keys(raw[0].messages[0])).toEqual(['sender', 'text', 'time']);
    // the cache holds the same reduced copy as the disk
    expect((await store.loadAll())[0].messages[1].shops).toEqual([]);
  });

  it('keeps 80 sessions: the 81st pushes out the least recently updated', async () => {
    const { clock, store, fresh } = setup();
    for (let i = 1; i <= 81; i++) {
      // Each save gets a later second, so the order by update time after a disk read matches the
      // front-first order in the cache.
      clock.ms = T0 + i * 1000;
      await store.upsert(session(`s${i}`, [user(`پیام ${i}`)]));
    }
    // Runs from s81 (k = 0) down to s2 (k = 79); s1, the oldest, is the one cut off.
    const expected = Array.from({ length: 80 }, (_, k) => `s${81 - k}`);
    expect(ids(await store.loadAll())).toEqual(expected);
    expect(ids(await fresh().loadAll())).toEqual(expected);
  });

  it('moves an existing id to the front with the update time of now', async () => {
    const { clock, store, fresh } = setup();
    for (const [id, ms] of [['a', 1000], ['b', 2000], ['c', 3000]] as const) {
      clock.ms = T0 + ms;
      await store.upsert(session(id, [user(id)]));
    }
    clock.ms = T0 + 60_000;
    // The session comes in with an update time of T0, yet the stored one must carry the clock's T0
    // + 60 seconds. The start time stays, and the three messages replace the earlier single one.
    await store.upsert(session('a', [user('a'), bot('پاسخ'), user('دوباره')], T0));
    for (const list of [await store.loadAll(), await fresh().loadAll()]) {
      expect(ids(list)).toEqual(['a', 'c', 'b']);
      expect(list[0].updatedAt.epochMs).toBe(T0 + 60_000);
      expect(list[0].startedAt.epochMs).toBe(T0);
      expect(list[0].messages).toHaveLength(3);
    }
  });

  it('does not lose either of two changes started together', async () => {
    const { store, fresh } = setup();
    await store.upsert(session('old', [user('قدیمی')]));
    // The cache is already filled by the first save, so each call reads, changes and commits the
    // list in one go before the next begins; the file writes then queue behind one another.
    await Promise.all([store.upsert(session('a', [user('الف')])), store.upsert(session('b', [user('ب')])), store.remove('old')]);
    // Both sessions carry the same update time, so sorting the ids keeps the check independent of
    // their order.
    expect(ids(await fresh().loadAll()).sort()).toEqual(['a', 'b']);
  });
});

describe('loadAll', () => {
  it('gives a copy the caller may change', async () => {
    const { store } = setup();
    await store.upsert(session('a', [user('سلام')]));
    // Setting the length to 0 empties the returned array in place; the cache would be emptied with
    // it if loadAll handed out its own list.
    (await store.loadAll()).length = 0;
    expect(ids(await store.loadAll())).toEqual(['a']);
  });

  it('answers from the cache until reloadFromDisk', async () => {
    const { files, store } = setup();
    await store.upsert(session('a', [user('سلام')]));
    // Writes behind the store's back, so the cache and the disk now disagree and the two reads
    // below show which one answered.
    files.texts.set(MAIN, legacyJson([session('disk', [user('از دیسک')])]));
    expect(ids(await store.loadAll())).toEqual(['a']);
    expect(ids(await store.reloadFromDisk())).toEqual(['disk']);
  });

  it('reads sessions latest first and skips unreadable ones', async () => {
    const files = new MemoryFiles();
    files.texts.set(
      MAIN,
      JSON.stringify([
        session('early', [user('اول')], T0).toJson(),
        7,
        'text',
        { id: 'blank', messages: [{ sender: 'user', text: '  ' }] },
        { id: 'late', updatedAt: '2024-03-27T13:00:00.000', messages: [{ sender: 'user', text: 'دوم' }, 5] },
      ]),
    );
    // The number, the string and the session with a blank user text drop out. "late" is dated
    // 13:00, one hour after T0, so it moves ahead although it comes last in the file.
    const list = await setup(files).store.loadAll();
    expect(ids(list)).toEqual(['late', 'early']);
    expect(list[0].messages).toHaveLength(1);
  });
});

describe('import from earlier files', () => {
  const kept = session('kept', [user('در پشتیبان')]);
  // An older layout: one array of messages without sessions around them, with a stray string
  // between the two valid entries.
  const flat = JSON.stringify([
    { sender: 'bot', text: 'خوش آمدید', time: '2023-01-01T10:00:00.000' },
    'not a message',
    { sender: 'user', text: 'سینما کجاست', time: '2023-01-01T10:01:00.000' },
  ]);

  // Whether the main file gives no sessions or fails to parse, reading goes on to the earlier
  // files. The first two are absent here, so the third, the backup, answers.
  it.each([
    ['missing', undefined],
    ['empty', '  \n'],
    ['corrupt', '[{"id": "x", '],
    ['not an array', '{"id": "x"}'],
    ['without user talk', legacyJson([session('quiet', [bot('سلام'), user(' ')])])],
  ])('falls back to the backup when the main file is %s', async (_name, main) => {
    const files = new MemoryFiles();
    if (main !== undefined) files.texts.set(MAIN, main);
    files.texts.set(BACKUP, legacyJson([kept]));
    expect(ids(await setup(files).store.loadAll())).toEqual(['kept']);
    // The import is committed before the load resolves, so the main file is usable again at this
    // point.
    expect(mainFileIds(files)).toEqual(['kept']);
  });

  // Each case removes the previous winner, which pins down the order of LEGACY_FILES one step at a
  // time. The last case shows that an empty list or broken JSON does not end the search.
  it.each([
    ['support chat_sessions.json before the others', [[`${SUPPORT}/chat_sessions.json`, 'a'], [`${SUPPORT}/chat_session.json`, 'b'], [BACKUP, 'c'], [`${DOCS}/chat_sessions.json`, 'd']], 'a'],
    ['support chat_session.json before the backup', [[`${SUPPORT}/chat_session.json`, 'b'], [BACKUP, 'c'], [`${DOCS}/chat_sessions.json`, 'd']], 'b'],
    ['the backup before the documents file', [[BACKUP, 'c'], [`${DOCS}/chat_sessions.json`, 'd']], 'c'],
    ['the documents file last', [[`${DOCS}/chat_sessions.json`, 'd']], 'd'],
    ['past a file that yields nothing', [[`${SUPPORT}/chat_sessions.json`, '[]'], [`${SUPPORT}/chat_session.json`, '{bad'], [`${DOCS}/chat_sessions.json`, 'd']], 'd'],
  ] as const)('takes %s', async (_name, present, winner) => {
    const files = new MemoryFiles();
    for (const [path, content] of present) {
      // A single character is a session id to build a file from; longer strings such as '[]' or
      // '{bad' are stored as they stand.
      files.texts.set(path, content.length === 1 ? legacyJson([session(content, [user(content)])]) : content);
    }
    expect(ids(await setup(files).store.loadAll())).toEqual([winner]);
    expect(mainFileIds(files)).toEqual([winner]);
  });

  it('turns a flat message list into one "legacy" session written to the main file and the backup', async () => {
    const files = new MemoryFiles();
    files.texts.set(`${SUPPORT}/chat_session.json`, flat);
    const [s] = await setup(files).store.loadAll();
    expect(s.id).toBe('legacy');
    expect(s.messages.map((m) => m.text)).toEqual(['خوش آمدید', 'سینما کجاست']);
    // The flat list has no session times, so the start comes from its first message and the update
    // time from its last.
    expect([s.startedAt.toText(), s.updatedAt.toText()]).toEqual(['2023-01-01T10:00:00.000', '2023-01-01T10:01:00.000']);
    expect(mainFileIds(files)).toEqual(['legacy']);
    // One commit encodes the list once and writes that same text to both places. The imported file
    // itself stays unchanged.
    expect(files.texts.get(BACKUP)).toBe(files.texts.get(MAIN));
    expect(files.texts.get(`${SUPPORT}/chat_session.json`)).toBe(flat);
  });

  it('keeps the digits of a numeric identifier in an earlier file', async () => {
    const files = new MemoryFiles();
    // This number is above 9007199254740991, the largest integer a double holds reliably; a plain
    // JSON.parse would turn it into 12345678901234567000. The file is therefore written as literal
    // text.
    files.texts.set(`${DOCS}/chat_sessions.json`, '[{"id": 12345678901234567890, "messages": [{"sender": "user", "text": "سلام"}]}]');
    expect(ids(await setup(files).store.loadAll())).toEqual(['12345678901234567890']);
    // The helper uses plain JSON.parse, so the exact digits can match only if the id was written
    // back as a string.
    expect(mainFileIds(files)).toEqual(['12345678901234567890']);
  });

  it('skips a flat list without user talk', async () => {
    const files = new MemoryFiles();
    files.texts.set(`${SUPPORT}/chat_session.json`, JSON.stringify([{ sender: 'bot', text: 'سلام' }]));
    expect(await setup(files).store.loadAll()).toEqual([]);
    // Nothing worth importing was found, so no commit ran and no empty main file was created.
    expect(files.texts.has(MAIN)).toBe(false);
  });

  it('keeps imported lists within the limits', async () => {
    const files = new MemoryFiles();
    // s0 is the newest and each next session is one second older, so s0 to s79 stay and s80 to s89
    // are cut.
    const many = Array.from({ length: 90 }, (_, i) =>
      session(`s${i}`, Array.from({ length: 120 }, (_, k) => user(`${i}-${k}`)), T0 - i * 1000),
    );
    files.texts.set(`${DOCS}/chat_sessions.json`, legacyJson(many));
    const list = await setup(files).store.loadAll();
    expect(list).toHaveLength(80);
    // The last 100 of 120 messages remain, from "0-20" to "0-119".
    expect(list[0].messages.map((m) => m.text)).toEqual(many[0].messages.slice(20).map((m) => m.text));
  });

  it('after clearAll gives an empty cache, and sessions again from an earlier file on reload', async () => {
    const files = new MemoryFiles();
    files.texts.set(`${SUPPORT}/chat_session.json`, flat);
    const { store } = setup(files);
    // This save first loads the disk, which imports the flat list, and then puts "a" in front of
    // it.
    await store.upsert(session('a', [user('الف')]));
    await store.clearAll();
    // An empty list still counts as a filled cache, so this load does not go to the disk and
    // cannot bring the earlier file back.
    expect(await store.loadAll()).toEqual([]);
    expect([files.texts.get(MAIN), files.texts.get(BACKUP)]).toEqual(['[]', '[]']);
    // A reload drops the cache. The main file holds '[]', which counts as no sessions, so the
    // search reaches the flat file again, which clearAll does not delete.
    expect(ids(await store.reloadFromDisk())).toEqual(['legacy']);
  });

  it('after clearAll with no earlier file reloads empty', async () => {
    const { store } = setup();
    await store.upsert(session('a', [user('الف')]));
    await store.clearAll();
    expect(await store.reloadFromDisk()).toEqual([]);
  });
});

describe('remove', () => {
  it.each([
    ['a stored id', 'b', ['c', 'a']],
    ['an unknown id (still written)', 'zz', ['c', 'b', 'a']],
  ])('removes %s', async (_name, id, left) => {
    const { files, clock, store, fresh } = setup();
    for (const [i, s] of ['a', 'b', 'c'].entries()) {
      // Distinct update times make the order c, b, a certain after a disk read.
      clock.ms = T0 + i;
      await store.upsert(session(s, [user(s)]));
    }
    // remove filters the cached list and commits even when no id matched, so the file deleted here
    // is written again.
    files.texts.delete(MAIN);
    await store.remove(id);
    expect(ids(await fresh().loadAll())).toEqual(left);
  });
});

describe('grouped', () => {
  it('gives "امروز", "دیروز" and the date, latest first', () => {
    const { store } = setup();
    const day = 86_400_000;
    const list = [
      session('week', [user('x')], T0 - 7 * day),
      session('today-early', [user('x')], T0 - 3_600_000),
      session('yesterday', [user('x')], T0 - day),
      session('today-late', [user('x')], T0 - 60_000),
    ];
    const groups = store.grouped(list);
    expect(groups.map((g) => [g.label, ids(g.sessions)])).toEqual([
      ['امروز', ['today-late', 'today-early']],
      ['دیروز', ['yesterday']],
      ['۱ فروردین ۱۴۰۳', ['week']],
    ]);
    // Grouping sorts a copy, so the caller's list keeps its own order.
    expect(ids(list)).toEqual(['week', 'today-early', 'yesterday', 'today-late']);
  });

  it('gives no groups for no sessions', () => {
    expect(setup().store.grouped([])).toEqual([]);
  });
});
