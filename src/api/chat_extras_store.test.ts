/*
 * Checks that the cards, chips, links and full answers a reduced conversation lacks come back from
 * the extras store, over in-memory files. A sample conversation is kept, then its text-only copy
 * or a changed one is restored and its messages compared. Lookup goes by conversation id, then by
 * message time and text, so the sample has to produce equal times and texts on each call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory_files';
import { BotLink } from '../models/bot_reply';
import { ChatMessage, ChatSender } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { Shop } from '../models/shop';
import { ChatExtrasStore } from './chat_extras_store';
import { reducedSession } from './chat_store_format';

const at = (s: number) => DateTime.fromDate(new Date(Date.UTC(2026, 0, 2, 9, 0, s)));
const shop = (id: string, name: string) => Shop.fromJson({ id, shop_name: name, emt: 80 });

/**
 * The messages are one second apart, which gives them distinct keys. Index 2 carries the two shops
 * the tests below look at.
 */
function conversation(id: string): ChatSession {
  return new ChatSession(id, at(0), at(3), [
    new ChatMessage(ChatSender.bot, 'سلام', { suggestions: ['مانتو', 'سینما'], time: at(0) }),
    new ChatMessage(ChatSender.user, 'مانتو', { time: at(1) }),
    new ChatMessage(ChatSender.bot, 'پیدا شد (2).', { shops: [shop('11', 'بوتیک آریا'), shop('12', 'بوتیک رز')], suggestions: ['شومیز'], time: at(2) }),
    new ChatMessage(ChatSender.bot, 'نمازخانه در طبقه سوم', { links: [new BotLink('📍 در شرقی', 'https://map.example/1', false)], fullText: 'نمازخانه در طبقه سوم، روبه‌روی آسانسور شرقی', time: at(3) }),
  ]);
}

describe('ChatExtrasStore', () => {
  it('gives a text-only copy its cards, chips, links and full answers back, also after a restart', async () => {
    const files = new MemoryFiles();
    const whole = conversation('s1');
    await new ChatExtrasStore(files).keep(whole);
    // A second store starts without a cache, so the extras can reach it only through the file the
    // first one wrote.
    const back = await new ChatExtrasStore(files).restore(reducedSession(whole));
    expect(back.messages.map((m) => m.toJson())).toEqual(whole.messages.map((m) => m.toJson()));
  });

  it('lists the shops of every kept conversation, and forgets a removed or cleared one', async () => {
    const store = new ChatExtrasStore(new MemoryFiles());
    await store.keep(conversation('s1'));
    await store.keep(conversation('s2'));
    // Shops repeat across conversations: ids 11 and 12 appear once per kept conversation, without
    // merging.
    expect((await store.shops()).map((s) => s.id)).toEqual(['11', '12', '11', '12']);
    await store.remove('s1');
    expect((await store.restore(reducedSession(conversation('s1')))).messages[2].shops).toEqual([]);
    expect((await store.restore(reducedSession(conversation('s2')))).messages[2].shops).toHaveLength(2);
    await store.clearAll();
    expect(await store.shops()).toEqual([]);
  });

  it('a message changed since it was kept keeps its text only', async () => {
    const store = new ChatExtrasStore(new MemoryFiles());
    await store.keep(conversation('s1'));
    // Same conversation id and same time as the kept shop message, but another text, so the key
    // misses and the message passes through unchanged.
    const other = new ChatSession('s1', at(0), at(3), [new ChatMessage(ChatSender.bot, 'پاسخ دیگر', { time: at(2) })]);
    expect((await store.restore(other)).messages[0].shops).toEqual([]);
  });
});
