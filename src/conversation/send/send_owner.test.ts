// A reply belongs to the conversation it was asked in, whatever is on screen when it arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotReply } from '../../models/bot_reply';
import { ChatMessage, ChatSender } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { DateTime } from '../../models/date_time';
import { Shop } from '../../models/shop';
import { HttpError } from '../../platform/http/http';
import { flush, reply, startedChatScreen, type ChatScreenRig } from '../../../test/fake_ports';

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

const at = (iso: string) => DateTime.fromDate(new Date(iso));
/**
 * Its times lie two days before the faked clock, and its id is given here, so loading it changes
 * the session id on screen.
 */
const old = new ChatSession('s-old', at('2026-03-08T09:00:00'), at('2026-03-08T09:05:00'), [
  new ChatMessage(ChatSender.user, 'عطر', { time: at('2026-03-08T09:00:00') }),
  new ChatMessage(ChatSender.bot, 'عطرفروشی‌ها', { time: at('2026-03-08T09:00:01') }),
]);

/** A chat screen whose next server answer waits until `answer` is called. */
async function heldReply(): Promise<{ rig: ChatScreenRig; answer: (r: BotReply | Error) => void }> {
  // Does nothing until a question has reached onSend, which puts the real settling function here.
  let answer: (r: BotReply | Error) => void = () => {};
  const rig = await startedChatScreen((r) => {
    // An Error rejects the held promise and a BotReply resolves it, so one function drives both
    // the catch and the success path of send.
    r.bot.onSend = () => new Promise<BotReply>((resolve, reject) => (answer = (v) => (v instanceof Error ? reject(v) : resolve(v))));
  });
  // The wrapper reads `answer` when it is called. Returning the variable itself would hand out the
  // initial no-op, because onSend replaces it only later.
  return { rig, answer: (r) => answer(r) };
}

const switches: [string, (rig: ChatScreenRig) => Promise<void>][] = [
  ['a new visit', (rig) => rig.state.visits.startFreshVisit({ greet: true })],
  ['another conversation from the history', (rig) => rig.state.visits.loadSession(old)],
];

describe.each(switches)('the visitor moves to %s while a reply is awaited', (_name, moveAway) => {
  it('the reply is saved in the conversation it was asked in and never shown in the one on screen', async () => {
    const { rig, answer } = await heldReply();
    const asked = rig.state.core.sessionId;
    // Not awaited: send settles only after the held answer, so awaiting it here would hang. The
    // flush carries it through the local checks and the save up to the request.
    void rig.state.sending.send('کفش ورزشی');
    await flush();
    await moveAway(rig);
    const onScreen = rig.state.core.sessionId;
    // Without a changed id, send would take its same-conversation branch and the rest would prove
    // nothing.
    expect(onScreen).not.toBe(asked);
    const shownBefore = rig.state.core.messages.map((m) => m.text);

    answer(reply({ message: 'کفش ورزشی در طبقه دوم', shops: [new Shop({ id: '7', shopName: 'کفش ملی' })] }));
    await flush();

    expect(rig.state.core.sessionId).toBe(onScreen);
    expect(rig.state.core.messages.map((m) => m.text)).toEqual(shownBefore);
    const saved = rig.chatStore.sessions.find((s) => s.id === asked);
    // The first saved message was there before the question, so it is skipped. The rest is written
    // as sender and shop names: 'user:' carries no shop, while the bot's entry shows that the card
    // was saved too.
    expect(saved?.messages.slice(1).map((m) => `${m.sender}:${m.shops.map((sh) => sh.shopName).join()}`)).toEqual(['user:', 'bot:کفش ملی']);
    // The server message does not name this shop; the name gets into the text because the shops
    // are passed to compactBotText.
    expect(saved?.messages.at(-1)?.text).toContain('کفش ملی');
    // The conversation on screen may not be in the store yet, which counts as not holding the
    // reply.
    expect(rig.chatStore.sessions.find((s) => s.id === onScreen)?.messages.some((m) => m.text.includes('کفش ملی')) ?? false).toBe(false);
    // The screen takes new messages again.
    expect(rig.state.sending.busy).toBe(false);
    expect(rig.state.sending.pendingQuery).toBeUndefined();
  });

  it('a failure goes to the asked conversation too, and the retry chip of the screen sends nothing old', async () => {
    const { rig, answer } = await heldReply();
    const asked = rig.state.core.sessionId;
    void rig.state.sending.send('کفش ورزشی');
    await flush();
    await moveAway(rig);
    const shownBefore = rig.state.core.messages.length;

    // The rejection takes the catch path, which compares the session ids only after the kept
    // market answer has settled.
    answer(new HttpError('badResponse', 'down', 503));
    await flush();

    expect(rig.state.core.messages).toHaveLength(shownBefore);
    const saved = rig.chatStore.sessions.find((s) => s.id === asked);
    expect(saved?.messages.slice(1).map((m) => m.sender)).toEqual([ChatSender.user, ChatSender.bot]);
    // The retry chip resends pendingQuery only while it is set; undefined is what keeps the old
    // question from going out again.
    expect(rig.state.sending.pendingQuery).toBeUndefined();
    expect(rig.state.sending.busy).toBe(false);
  });
});

it('an old reply arriving while the new visit awaits its own leaves the new one waiting, then shown', async () => {
  // Filled in the order of asking: 0 settles the first question, 1 the second.
  const answers: ((r: BotReply) => void)[] = [];
  const rig = await startedChatScreen((r) => {
    r.bot.onSend = () => new Promise<BotReply>((resolve) => answers.push(resolve));
  });
  void rig.state.sending.send('کفش ورزشی');
  await flush();
  // This has to clear `busy`, or the second send would return at its first check.
  await rig.state.visits.startFreshVisit();
  void rig.state.sending.send('عطر');
  await flush();
  answers[0](reply({ message: 'پاسخ کفش' }));
  await flush();
  // The first question is no longer the latest ask, so saving its reply leaves `busy` and the
  // pending query to the second.
  expect(rig.state.sending.busy).toBe(true);
  expect(rig.state.sending.pendingQuery).toBe('عطر');
  answers[1](reply({ message: 'پاسخ عطر' }));
  await flush();
  expect(rig.state.core.messages.map((m) => m.text).slice(-2)).toEqual(['عطر', 'پاسخ عطر']);
  expect(rig.state.sending.busy).toBe(false);
});

it('a reply that arrives in the same conversation is still shown there', async () => {
  const { rig, answer } = await heldReply();
  void rig.state.sending.send('کفش');
  await flush();
  answer(reply({ message: 'پاسخ کفش' }));
  await flush();
  expect(rig.state.core.messages.at(-1)?.text).toBe('پاسخ کفش');
});
