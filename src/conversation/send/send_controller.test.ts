/*
 * Drives the chat screen's sending from the typed text to the saved conversation, over fake ports.
 * A test starts a rig, often after setting how the fake server will answer, then sends a text or
 * taps a chip or quick action, and reads back the messages, what the server was sent and what the
 * store was given. The clock is faked for each test, so timers wait until a test advances them and
 * the day can be changed at will. Later groups follow the saves, the order of store and server
 * calls around an answer, and the scroll requests a new message causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapPoint, QuickAction } from '../../models/bot_reply';
import { ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import { Shop } from '../../models/shop';
import { HttpError } from '../../platform/http/http';
import { TALK_PHRASES } from '../../text/persona_phrases';
import { PROFANITY_WORDS } from '../../text/profanity_words';
import { flush, startedChatScreen, FAILURE_TEXTS, never, reply, user, type ChatScreenRig } from '../../../test/fake_ports';
import type { RevealRequest } from '../core/controls';
import { PROFANITY_WARNING, RETRY_CHIP, RETRY_CHIP_TITLE, SMALL_TALK_CHIPS, keptMarketAnswerText } from './send_texts';
import { TimeLimitError } from '../core/timing';


const started = startedChatScreen;

/**
 * Joins sender and text, as in 'user:کفش', so one comparison checks both who spoke and what was
 * said.
 */
const texts = (rig: ChatScreenRig) => rig.state.core.messages.map((m) => `${m.sender}:${m.text}`);
const last = (rig: ChatScreenRig) => rig.state.core.messages[rig.state.core.messages.length - 1];

// The time has no zone, so it is read as local time: the tests start at ten in the morning of the
// same calendar day wherever they run, far from a change of day.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

describe('the send pipeline', () => {
  it('a blank text, or any text while a reply is awaited, changes nothing and keeps the composer', async () => {
    const rig = await started((r) => (r.bot.onSend = never));
    await rig.state.sending.send('   ');
    // A started screen already holds one message, so a count of one means the blank text added
    // nothing.
    expect(rig.state.core.messages).toHaveLength(1);
    // Not awaited, because the reply is held back and the send would not finish; the flush lets it
    // get as far as the server.
    void rig.state.sending.send('کفش');
    await flush();
    expect(rig.state.sending.busy).toBe(true);
    rig.state.core.input.setText('لباس');
    await rig.state.sending.sendComposer();
    expect(rig.bot.sent).toEqual(['کفش']);
    expect(rig.state.core.input.text).toBe('لباس');
  });

  it('runs its steps in order: club answer, tone, shop names, the saved bubble, the intent, the server', async () => {
    const rig = await started();
    // The wrappers for the club, the tone, the names and the save note their step and then call
    // the method they replaced, so later steps still get real results. The ones for the intent and
    // the server put their own behaviour in its place.
    const order: string[] = [];
    const club = rig.state.club.tryClubAnswer.bind(rig.state);
    vi.spyOn(rig.state.club, 'tryClubAnswer').mockImplementation((t) => (order.push('club'), club(t)));
    const observe = rig.persona.observe.bind(rig.persona);
    vi.spyOn(rig.persona, 'observe').mockImplementation((t) => (order.push('tone'), observe(t)));
    const names = rig.bot.shopNames.bind(rig.bot);
    vi.spyOn(rig.bot, 'shopNames').mockImplementation(() => (order.push('names'), names()));
    const upsert = rig.chatStore.upsert.bind(rig.chatStore);
    vi.spyOn(rig.chatStore, 'upsert').mockImplementation((c) => (order.push('save'), upsert(c)));
    vi.spyOn(rig.nearby, 'rememberQuery').mockImplementation(() => void order.push('intent'));
    rig.bot.onSend = async () => (order.push('server'), reply());
    await rig.state.sending.send('کفش');
    // The save appears twice: once with the question before the server is asked, so a failed
    // request cannot lose it, and once more after the answer.
    expect(order).toEqual(['club', 'tone', 'names', 'save', 'intent', 'server', 'save']);
  });

  it('a double tap of the send key sends the message once', async () => {
    const rig = await started((r) => (r.bot.onSend = never));
    rig.state.core.input.setText('کفش');
    // Neither call is awaited, so the second tap lands while the first is still under way. The
    // checks then count both sides: one request to the server and one bubble on the screen.
    void rig.state.sending.sendComposer();
    void rig.state.sending.sendComposer();
    await flush();
    expect(rig.bot.sent).toEqual(['کفش']);
    expect(texts(rig).filter((t) => t === 'user:کفش')).toHaveLength(1);
  });

  it('an abusive text yields only the warning: not shown, not sent, not learnt, not saved', async () => {
    const rig = await started();
    const observe = vi.spyOn(rig.persona, 'observe');
    rig.state.core.input.setText('تو ' + PROFANITY_WORDS[0]);
    await rig.state.sending.sendComposer();
    // The two messages are the one present since the start and the warning; the abusive text
    // itself adds no bubble.
    expect(rig.state.core.messages).toHaveLength(2);
    expect(last(rig).sender).toBe(ChatSender.bot);
    expect(last(rig).text).toBe(PROFANITY_WARNING);
    expect(rig.state.core.messages.some((m) => m.sender === ChatSender.user)).toBe(false);
    expect(rig.state.core.input.text).toBe('');
    expect(observe).not.toHaveBeenCalled();
    expect(rig.bot.sent).toEqual([]);
    expect(rig.chatStore.upserts).toEqual([]);
  });

  it('a club answer never reaches the tone store, the small talk or the server', async () => {
    const rig = await started((r) => {
      r.bot.user = user();
      r.bot.clubProfile = { complete: false, missing: ['jen', 'tah'] };
    });
    // The club question arrives on a timer after the start, and four seconds are enough to bring
    // it up.
    await vi.advanceTimersByTimeAsync(4000);
    expect(last(rig).text).toBe('آقایی یا خانم؟');
    expect(last(rig).suggestions).toEqual(['آقا', 'خانم']);
    const observe = vi.spyOn(rig.persona, 'observe');
    // The server's profile is changed before the answer goes out, so a profile read after the
    // update no longer lists 'jen' as missing.
    rig.bot.clubProfile = { complete: false, missing: ['tah'] };
    await rig.state.sending.send('خانم هستم');
    expect(rig.bot.clubUpdates).toEqual([{ jen: '2' }]);
    expect(observe).not.toHaveBeenCalled();
    expect(rig.bot.sent).toEqual([]);
    expect(texts(rig).slice(-2)).toEqual(['user:خانم هستم', 'bot:باشه.']);
    // 'tah' is still missing at this point, yet no question is pending: the next one does not
    // follow directly on the thanks for the last.
    expect(rig.club.pending).toBeNull();
  });

  it('a text that does not answer the pending club question goes on as an ordinary message', async () => {
    const rig = await started((r) => {
      r.bot.user = user();
      r.bot.clubProfile = { complete: false, missing: ['sal'] };
    });
    await vi.advanceTimersByTimeAsync(4000);
    await rig.state.sending.send('کفش');
    expect(rig.bot.sent).toEqual(['کفش']);
    // The question outlives an unrelated text, so a later message can still answer it.
    expect(rig.club.pending).toBe('sal');
  });

  it('"سلام" first is a local greeting; after other talk it is a repeated greeting', async () => {
    const rig = await started();
    // A tone set by hand settles which phrase list applies. The list may hold several phrases, so
    // the reply is checked for being one of them rather than for an exact text.
    await rig.persona.setManual('polite');
    await rig.state.sending.send('سلام');
    expect(rig.bot.calls).not.toContain('sendText');
    expect(texts(rig).slice(-2, -1)).toEqual(['user:سلام']);
    expect(TALK_PHRASES.hello.polite.without).toContain(last(rig).text);
    expect(last(rig).suggestions).toEqual([...SMALL_TALK_CHIPS]);
    // A small-talk exchange is saved once, where a question to the server is saved before and
    // after its answer.
    expect(rig.chatStore.upserts).toHaveLength(1);
    // This question is the other talk that turns the next 'سلام' into a repeated greeting.
    await rig.state.sending.send('کفش');
    await rig.state.sending.send('سلام');
    expect(TALK_PHRASES.helloAgain.polite.without).toContain(last(rig).text);
    expect(rig.bot.sent).toEqual(['کفش']);
  });

  it('the tone hint is offered once: the store is marked hinted after a small-talk reply', async () => {
    const rig = await started();
    await rig.state.sending.send('سلام');
    expect(rig.persona.hinted).toBe(true);
  });

  it('the corrected query is what is shown, sent and remembered', async () => {
    const rig = await started();
    // Both words change, to 'کتونی زنانه'. The correction has to come before the bubble, the
    // request and the remembered query, or the three would disagree.
    await rig.state.sending.send('کتانی زنونه');
    expect(texts(rig)).toContain('user:کتونی زنانه');
    expect(texts(rig)).not.toContain('user:کتانی زنونه');
    expect(rig.bot.sent).toEqual(['کتونی زنانه']);
    expect(rig.nearby.queries).toEqual(['کتونی زنانه']);
  });

  it('uses the shop names for the correction', async () => {
    const rig = await started((r) => (r.bot.names = ['کفش ملی']));
    // Typed with the Arabic kaf and yeh, which look almost the same as the Persian letters in the
    // shop's name; what is sent must carry the Persian ones.
    await rig.state.sending.send('كفش ملي');
    expect(rig.bot.sent).toEqual(['کفش ملی']);
  });

  it('a text that corrects to nothing stops, and the composer keeps it', async () => {
    const rig = await started();
    // Not blank, so it passes the first check, but the correction leaves nothing of it. The
    // composer may therefore be cleared only once the corrected text is known to hold something.
    rig.state.core.input.setText('!!! ...');
    await rig.state.sending.sendComposer();
    expect(rig.bot.sent).toEqual([]);
    expect(rig.state.core.input.text).toBe('!!! ...');
    expect(rig.state.core.messages).toHaveLength(1);
  });

  it('shows the typing state exactly while the server is asked, then the styled reply with its parts', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {};
    const shop = new Shop({ id: '1', shopName: 'ممفیس' });
    // The promise's resolver is handed out through answer, so the test decides when the server
    // replies and can look at the screen while it waits.
    const rig = await started((r) => (r.bot.onSend = () => new Promise((res) => (answer = res))));
    const speak = vi.spyOn(rig.state.voice, 'speakBot');
    rig.state.core.input.setText('کفش');
    const sending = rig.state.sending.sendComposer();
    await flush();
    expect(rig.state.sending.busy).toBe(true);
    // The composer is already empty while the reply is awaited; the question lives on in
    // pendingQuery, which a retry would need, until a reply clears it.
    expect(rig.state.core.input.text).toBe('');
    expect(rig.state.sending.pendingQuery).toBe('کفش');
    answer(reply({ message: 'چند فروشگاه پیدا شد', shops: [shop], suggestions: ['کتونی'], suggestionsTitle: 'بیشتر' }));
    await sending;
    expect(rig.state.sending.busy).toBe(false);
    expect(rig.state.sending.pendingQuery).toBeUndefined();
    const m = last(rig);
    expect(m.shops).toEqual([shop]);
    expect(m.suggestions).toEqual(['کتونی']);
    expect(m.suggestionsTitle).toBe('بیشتر');
    expect(m.text).toContain('ممفیس'); // one shop: the found line names it
    // Speech gets the styled text of the bubble, not the server's own message, so what is heard
    // matches what is shown.
    expect(speak).toHaveBeenCalledWith(m.text);
    expect(rig.nearby.shops).toEqual([[shop]]);
    // The last save holds three messages, the opening one, the question and the reply, so it was
    // made after the reply was added.
    expect(rig.chatStore.upserts[rig.chatStore.upserts.length - 1].messages).toHaveLength(3);
  });

  it('an empty server message is styled from "پاسخی دریافت نشد."', async () => {
    const action = new QuickAction({ id: 'x', title: 'سینما' });
    const rig = await started((r) => (r.bot.onSend = async () => reply({ message: '', actions: [action] })));
    await rig.state.sending.send('کفش');
    expect(last(rig).text).toBe('پاسخی دریافت نشد.');
    expect(last(rig).actions).toEqual([action]);
  });

  describe('quick actions', () => {
    const doors = [new MapPoint('درب شمالی', 35.758, 51.41), new MapPoint('درب غربی', 35.0, 51.409)];

    // The last case guards the lookup of market sections: on a plain object, 'constructor' would
    // find an inherited member and pass for a section. The second shows that content of spaces
    // alone counts as no content.
    it.each([
      ['a market section sends its query, even with content of its own', new QuickAction({ id: 'market_cinema', title: 'سینما کیور', content: 'سالن ۱', doors }), 'سینما'],
      ['an action without content sends its title', new QuickAction({ id: '77', title: 'کفش', content: '  ' }), 'کفش'],
      ['an id that is only a name on Object\'s prototype is no market section', new QuickAction({ id: 'constructor', title: 'کیف' }), 'کیف'],
    ])('%s', async (_label, action, sent) => {
      const rig = await started();
      await rig.state.sending.onAction(action);
      expect(rig.bot.sent).toEqual([sent]);
    });

    it('content with doors adds one route link per door, without the server or speech', async () => {
      const rig = await started();
      const speak = vi.spyOn(rig.state.voice, 'speakBot');
      const before = rig.state.core.messages.length;
      await rig.state.sending.onAction(new QuickAction({ id: 'cin_2', title: 'درها', content: '<b>سالن</b> دو<br>طبقه سوم', doors }));
      await flush();
      expect(rig.bot.sent).toEqual([]);
      expect(speak).not.toHaveBeenCalled();
      // One message more, not two: showing an action's content adds the bot's bubble but none for
      // the visitor.
      expect(rig.state.core.messages).toHaveLength(before + 1);
      const m = last(rig);
      expect(m.sender).toBe(ChatSender.bot);
      // The second door's latitude, 35.0, is the plain number 35 in JavaScript and would print as
      // '35'; the link has to write it with its decimal, as 35.0.
      expect(m.links.map((l) => [l.title, l.url, l.register])).toEqual([
        ['📍 درب شمالی', 'https://map.test/maps/routing/car/origin/current/destination/35.758,51.41', false],
        ['📍 درب غربی', 'https://map.test/maps/routing/car/origin/current/destination/35.0,51.409', false],
      ]);
    });
  });

  // Our own time limit and the HTTP receive time-out share one text. A socket error is known by
  // the code on its cause, not by its message. Among statuses 500 is the border: 502 says the
  // server is down, while 404 gets the general text, as does an unknown error.
  it.each([
    ['a time limit of ours', new TimeLimitError(20_000), FAILURE_TEXTS.timeout],
    ['an HTTP receive time-out', new HttpError('receiveTimeout', 'slow'), FAILURE_TEXTS.timeout],
    ['a socket error', Object.assign(new Error('fetch failed'), { cause: { code: 'ECONNREFUSED' } }), FAILURE_TEXTS.socket],
    ['an HTTP connection error', new HttpError('connection', 'down'), FAILURE_TEXTS.socket],
    ['a status of 500 or more', new HttpError('badResponse', 'bad', 502), FAILURE_TEXTS.serverDown],
    ['a status below 500', new HttpError('badResponse', 'bad', 404), FAILURE_TEXTS.connect],
    ['anything else', new Error('odd'), FAILURE_TEXTS.connect],
  ])('%s shows its failure text with the retry chip, saved and not spoken', async (_label, error, text) => {
    const rig = await started((r) => (r.bot.onSend = async () => Promise.reject(error)));
    const speak = vi.spyOn(rig.state.voice, 'speakBot');
    await rig.state.sending.send('کفش');
    expect(last(rig).text).toBe(text);
    expect(last(rig).suggestions).toEqual([RETRY_CHIP]);
    expect(last(rig).suggestionsTitle).toBe(RETRY_CHIP_TITLE);
    expect(rig.state.sending.busy).toBe(false);
    // A failure leaves the query pending, since the retry chip has nothing else to send.
    expect(rig.state.sending.pendingQuery).toBe('کفش');
    expect(speak).not.toHaveBeenCalled();
    const saved = rig.chatStore.upserts[rig.chatStore.upserts.length - 1];
    expect(saved.messages.map((m) => m.text)).toContain(text);
  });

  describe('out of the server’s reach, the kept market answers beside the failure', () => {
    // For 'کفش ورزشی' only shop 2 is expected: its products include that very phrase. Shop 1 has
    // 'کفش' in its name and products but not 'ورزشی', so half a match is not enough.
    const keptMarket = [
      new Shop({ id: '1', shopName: 'کیف و کفش آوا', productsList: 'کفش مجلسی، کیف' }),
      new Shop({ id: '2', shopName: 'ورزشی پارس', productsList: 'گرمکن، کفش ورزشی، ساک' }),
      new Shop({ id: '3', shopName: 'مانتو سارا', productsList: 'مانتو، شال' }),
    ];

    // The failure text does not decide whether the kept market answers: connectTimeout and
    // receiveTimeout show the same text, but only the first means the server was never reached, so
    // only it brings shops.
    it.each([
      ['an HTTP connection error', new HttpError('connection', 'down'), FAILURE_TEXTS.socket, ['2']],
      ['no answer to the connection', new HttpError('connectTimeout', 'silent'), FAILURE_TEXTS.timeout, ['2']],
      ['a socket error', Object.assign(new Error('fetch failed'), { cause: { code: 'ENETUNREACH' } }), FAILURE_TEXTS.socket, ['2']],
      ['a status of 500 or more (the server was reached)', new HttpError('badResponse', 'bad', 502), FAILURE_TEXTS.serverDown, []],
      ['a slow answer (the server was reached)', new HttpError('receiveTimeout', 'slow'), FAILURE_TEXTS.timeout, []],
    ])('%s', async (_label, error, failure, shopIds) => {
      const rig = await started((r) => {
        r.bot.onSend = async () => Promise.reject(error);
        r.nearby.kept = keptMarket;
      });
      await rig.state.sending.send('کفش ورزشی');
      // With a kept answer the failure is the last bot message but one, since the shops come below
      // it; without one it is the last.
      const bots = rig.state.core.messages.filter((m) => m.sender === ChatSender.bot).slice(-2);
      const failed = shopIds.length > 0 ? bots[0] : bots[1];
      expect([failed.text, failed.suggestions]).toEqual([failure, [RETRY_CHIP]]);
      if (shopIds.length === 0) {
        expect(last(rig)).toBe(failed);
        return;
      }
      expect(last(rig).text).toBe(keptMarketAnswerText('کفش ورزشی'));
      expect(last(rig).text).toContain('ممکن است به\u200cروز نباشد');
      expect(last(rig).shops.map((x) => x.id)).toEqual(shopIds);
      // An answer from the phone does not count as the reply, so the query stays pending and the
      // retry chip above it can still ask the server.
      expect(rig.state.sending.pendingQuery).toBe('کفش ورزشی');
      const saved = rig.chatStore.upserts[rig.chatStore.upserts.length - 1];
      expect(saved.messages.map((m) => m.text).slice(-2)).toEqual([failure, keptMarketAnswerText('کفش ورزشی')]);
    });

    it('says nothing more when no kept shop matches, and never answers from the phone when the server answers', async () => {
      const rig = await started((r) => {
        r.bot.onSend = async () => Promise.reject(new HttpError('connection', 'down'));
        r.nearby.kept = keptMarket;
      });
      await rig.state.sending.send('یخچال');
      expect(last(rig).text).toBe(FAILURE_TEXTS.socket);
      rig.bot.onSend = async () => reply({ message: 'از سرور' });
      // This query would match a kept shop, so the missing kept line shows that the server's
      // answer alone was used.
      await rig.state.sending.send('کفش ورزشی');
      expect(last(rig).text).toBe('از سرور');
      expect(rig.state.core.messages.some((m) => m.text === keptMarketAnswerText('کفش ورزشی'))).toBe(false);
    });
  });

  it('the retry chip sends the pending query again; it stays pending until a reply arrives', async () => {
    const rig = await started((r) => (r.bot.onSend = async () => Promise.reject(new HttpError('connection', 'down'))));
    await rig.state.sending.send('کتانی زنونه');
    await rig.state.sending.onSuggestion(RETRY_CHIP);
    // The retry sends the corrected query, not the words first typed, and a second failure keeps
    // it pending for another try.
    expect(rig.bot.sent).toEqual(['کتونی زنانه', 'کتونی زنانه']);
    expect(rig.state.sending.pendingQuery).toBe('کتونی زنانه');
    rig.bot.onSend = async () => reply();
    await rig.state.sending.onSuggestion(RETRY_CHIP);
    expect(rig.bot.sent).toHaveLength(3);
    expect(rig.state.sending.pendingQuery).toBeUndefined();
  });

  it('the retry chip with nothing pending sends its own text', async () => {
    const rig = await started();
    // With no query to repeat, the chip acts like an ordinary suggestion, whose text is the
    // message.
    await rig.state.sending.onSuggestion(RETRY_CHIP);
    expect(rig.bot.sent).toEqual([RETRY_CHIP]);
  });

  it('stops quietly when the screen is removed while the server is asked', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {};
    const rig = await started((r) => (r.bot.onSend = () => new Promise((res) => (answer = res))));
    const sending = rig.state.sending.send('کفش');
    await flush();
    rig.state.dispose();
    // Counted after the screen is gone and before the late reply arrives, so a bubble added by
    // that reply would show.
    const count = rig.state.core.messages.length;
    answer(reply());
    await sending;
    expect(rig.state.core.messages).toHaveLength(count);
  });
});

describe('saving', () => {
  it('stores the conversation under its id with a copy of the messages once it has user talk', async () => {
    const rig = await started();
    await rig.state.sending.send('کفش');
    const saved = rig.chatStore.upserts[rig.chatStore.upserts.length - 1];
    expect(saved.id).toBe(rig.state.core.sessionId);
    expect(saved.startedAt).toBe(rig.state.core.sessionStartedAt);
    expect(saved.messages).toEqual(rig.state.core.messages);
    // The same content in another array: messages added later must not change a record already
    // handed to the store.
    expect(saved.messages).not.toBe(rig.state.core.messages);
  });

  it('a failing store is swallowed and the conversation goes on', async () => {
    const rig = await started();
    // Replaced after the start, so the saves made while sending fail. The bot's message at the end
    // shows that the failed save of the question did not stop the request.
    rig.chatStore.upsert = async () => Promise.reject(new Error('disk full'));
    await rig.state.sending.send('کفش');
    expect(texts(rig)).toContain('user:کفش');
    expect(last(rig).sender).toBe(ChatSender.bot);
  });
});

describe('the answer path', () => {
  const at = (iso: string) => DateTime.fromDate(new Date(iso));
  // The sessions differ only in their ids and hold no messages, as these tests care just about how
  // many there are.
  const days = (n: number) => Array.from({ length: n }, (_, i) => new ChatSession(`day-${i}`, at('2026-01-01T09:00:00'), at('2026-01-01T09:00:00'), []));

  /** The store's steps join the server's in `bot.calls`, so one list shows their order; emptied now. */
  function recordSteps(rig: ChatScreenRig): string[] {
    // The store's methods are bound before they are replaced, so each wrapper can note its step
    // and still do the real work.
    const store = rig.chatStore;
    const upsert = store.upsert.bind(store);
    const loadAll = store.loadAll.bind(store);
    const reload = store.reloadFromDisk.bind(store);
    store.upsert = (c) => (rig.bot.calls.push('upsert'), upsert(c));
    store.loadAll = () => (rig.bot.calls.push('loadAll'), loadAll());
    store.reloadFromDisk = () => (rig.bot.calls.push('reloadFromDisk'), reload());
    // Emptied in place rather than replaced: the fake server goes on adding to this same array,
    // and the caller holds it as a live list.
    rig.bot.calls.length = 0;
    return rig.bot.calls;
  }

  it('saves the question, then sends it; the history counts follow the answer, from the store’s own copy', async () => {
    const rig = await started((r) => (r.bot.history = { questions: [], shops: [], sessions: days(2) }));
    const steps = recordSteps(rig);
    rig.bot.onSend = async () => {
      // The history grows from two days to three at the moment of the answer, so a count of 3 can
      // only come from a fetch made after it, not from the one at the start.
      rig.bot.history = { questions: ['کفش'], shops: [], sessions: days(3) };
      return reply();
    };
    await rig.state.sending.send('کفش');
    await flush();
    expect(steps).toEqual(['shopNames', 'upsert', 'sendText', 'upsert', 'loadAll', 'fetchMyHistory']);
    expect(rig.state.visits.historyCount).toBe(3);
    expect(rig.nearby.imported.at(-1)).toEqual({ questions: ['کفش'], shops: [] });
  });

  it('fetches the server history again only after the first answer of a visit, for another visitor or day, or while it counts nothing', async () => {
    const rig = await started((r) => (r.bot.history = { questions: [], shops: [], sessions: days(2) }));
    const steps = recordSteps(rig);
    const fetches = () => steps.filter((s) => s === 'fetchMyHistory').length;
    // Three answers in one visit cost one fetch. After that a fresh visit, another user and the
    // next day each add one, which brings the total to 4.
    for (const q of ['کفش', 'عطر', 'ساعت']) await rig.state.sending.send(q);
    await flush();
    expect(fetches()).toBe(1);
    await rig.state.visits.startFreshVisit();
    await rig.state.sending.send('کیف');
    await flush();
    expect(fetches()).toBe(2);
    rig.bot.user = user();
    await rig.state.sending.send('شال');
    await flush();
    expect(fetches()).toBe(3);
    vi.setSystemTime(new Date('2026-03-11T10:00:00'));
    await rig.state.sending.send('روسری');
    await flush();
    expect(fetches()).toBe(4);
    // With no sessions to count, one fetch per visit no longer holds: each of the three answers
    // asks again, so 4 + 3 = 7.
    rig.bot.history = { questions: [], shops: [], sessions: [] };
    await rig.state.visits.startFreshVisit();
    for (const q of ['کفش', 'عطر', 'ساعت']) await rig.state.sending.send(q);
    await flush();
    expect(fetches()).toBe(7);
  });

  it('fetches the server history once at start for both the counts and the nearby engine', async () => {
    const rig = await started((r) => (r.bot.history = { questions: ['کفش'], shops: ['ممفیس'], sessions: days(4) }));
    // The list is not emptied here, so it covers the start itself, where one fetch has to serve
    // both the counts and the nearby engine.
    expect(rig.bot.calls.filter((c) => c === 'fetchMyHistory')).toHaveLength(1);
    expect(rig.nearby.imported).toEqual([{ questions: ['کفش'], shops: ['ممفیس'] }]);
    expect(rig.state.visits.historyCount).toBe(4);
  });
});

describe('revealing the newest message', () => {
  async function revealsAfter(hasShops: boolean, mounted: boolean): Promise<RevealRequest[]> {
    const shops = hasShops ? [new Shop({ id: '1', shopName: 'ممفیس' })] : [];
    const rig = await started((r) => (r.bot.onSend = async () => reply({ shops })));
    rig.state.core.scroll.attach();
    rig.state.core.latestKey.mounted = mounted;
    // Lets scroll requests left over from the start run out before the listener is added, so the
    // list holds only those the send causes.
    await vi.advanceTimersByTimeAsync(100);
    const seen: RevealRequest[] = [];
    rig.state.core.scroll.onRevealRequest((r) => seen.push(r));
    await rig.state.sending.send('کفش');
    await vi.advanceTimersByTimeAsync(100);
    return seen;
  }

  it('a reply with shops brings its bubble to the top, twice, over 320 ms', async () => {
    // Index 2 is the reply, after the opening message at 0 and the question at 1.
    const seen = await revealsAfter(true, true);
    // the user's bubble sends the list to its end (the reply is there by the next frame), then the reply's top twice
    expect(seen).toEqual([
      { index: 2, alignTop: false, durationMs: 280 },
      { index: 2, alignTop: true, durationMs: 320 },
      { index: 2, alignTop: true, durationMs: 320 },
    ]);
  });

  // Aligning to the top needs both shops in the reply and a bubble that is already mounted; with
  // either lacking, the list goes to its end over 280 ms.
  it.each([
    ['without shops', false, true],
    ['before the bubble exists', true, false],
  ])('a reply %s goes to the end of the list', async (_label, hasShops, mounted) => {
    const seen = await revealsAfter(hasShops, mounted);
    expect(seen.every((r) => !r.alignTop && r.durationMs === 280)).toBe(true);
    expect(seen[seen.length - 1].index).toBe(2);
  });

  it('does nothing while the list has no scroll position', async () => {
    const rig = await started();
    // The scroll is not attached in this test, so the send has no position to work from and must
    // ask for nothing.
    const seen: RevealRequest[] = [];
    rig.state.core.scroll.onRevealRequest((r) => seen.push(r));
    await rig.state.sending.send('کفش');
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([]);
  });
});
