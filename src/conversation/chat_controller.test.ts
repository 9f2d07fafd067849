/*
 * Runs a whole chat screen over fake ports and fake timers, from start-up through visits, saving
 * and the wake lock to the exit dialog. A test sets up its rig, starts the screen, moves the clock
 * to just before and then onto a limit, and reads the controller's state next to what the fakes
 * recorded. Since time moves only when a test advances it, a wait that is not advanced stays
 * pending. Each test has its own rig, but the counter behind the session ids belongs to the module
 * and carries on between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform/http/http';
import { ChatSession } from '../models/chat_session';
import { DateTime } from '../models/date_time';
import { personaWelcome } from '../text/persona';
import { buildChatScreen, flush, startedChatScreen, FAILURE_TEXTS, never, user, type ChatScreenRig } from '../../test/fake_ports';
import { EXIT_CONFIRM, EXIT_TEXT, EXIT_TITLE } from './lifecycle/lifecycle_texts';
import { newSessionId } from './core/chat_core';
import { systemClock } from '../platform/clock/clock';


const started = startedChatScreen;

// The time has no zone, so it is read as local time, like the session dates below; the count of
// today's conversations then gives the same result in any time zone.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('greets with the welcome and the chips, then reports ready and starts the background work', async () => {
    const { state, bot, onReady, nearby } = await started((r) => {
      r.bot.user = user();
      r.bot.history = { questions: ['کفش'], sessions: [], shops: ['ممفیس'] };
    });
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(state.lifecycle.ready).toBe(true);
    expect(state.lifecycle.bootError).toBeUndefined();
    expect(state.core.messages).toHaveLength(1);
    expect(state.core.messages[0].text).toBe(personaWelcome(35, 'مریم', 'female', 'warm'));
    expect(state.core.messages[0].suggestions).toEqual(['سینما', 'رستوران']);
    // Pins the order of the first four calls alone; the background work started afterwards may add
    // more.
    expect(bot.calls.slice(0, 4)).toEqual(['init', 'initialSuggestions', 'fetchMyHistory', 'shopNames']);
    expect(nearby.imported[0]).toEqual({ questions: ['کفش'], shops: ['ممفیس'] });
  });

  it('waits 18 s for the server session, then shows the failure banner and reports ready', async () => {
    // An `init` that does not settle leaves the time limit as the sole way out: at 17,999 ms
    // nothing is reported, and one millisecond later the banner is up.
    const { state, onReady, voice } = await started((r) => (r.bot.onInit = never));
    await vi.advanceTimersByTimeAsync(17_999);
    expect(onReady).not.toHaveBeenCalled();
    expect(state.lifecycle.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    // Ready means that start-up has ended, not that it succeeded; `bootError` tells the two apart.
    expect(state.lifecycle.ready).toBe(true);
    expect(state.lifecycle.bootError).toBe(FAILURE_TEXTS.timeout);
    expect(state.core.messages).toEqual([]);
    // the deferred services start anyway
    await vi.advanceTimersByTimeAsync(1800);
    expect(voice.inits).toBe(1);
  });

  it('a failed start-up retried from the banner calls onReady again', async () => {
    // The rejection comes at once, so the banner is already up when `started` resolves and no
    // clock has to move.
    const { state, bot, onReady } = await started((r) => (r.bot.onInit = async () => Promise.reject(new HttpError('connection', 'refused'))));
    expect(state.lifecycle.bootError).toBe(FAILURE_TEXTS.socket);
    expect(onReady).toHaveBeenCalledTimes(1);
    bot.onInit = async () => {};
    // With `init` now succeeding and the suggestions hanging, the retry stays under way for its
    // full 8 s, which leaves room for the second tap.
    bot.onSuggestions = never;
    const retry = state.lifecycle.retryBoot();
    // Read before any await: the retry must clear the banner and the ready flag in the same turn
    // as the tap, or the old failure would stay on screen.
    expect(state.lifecycle.bootError).toBeUndefined();
    expect(state.lifecycle.ready).toBe(false);
    void state.lifecycle.retryBoot(); // a second tap starts nothing more
    await vi.advanceTimersByTimeAsync(8000);
    await retry;
    expect(onReady).toHaveBeenCalledTimes(2);
    // One call from the failed start and one from the first retry; a second tap that got through
    // would make it three.
    expect(bot.calls.filter((c) => c === 'init')).toHaveLength(2);
    expect(state.lifecycle.ready).toBe(true);
    expect(state.core.messages).toHaveLength(1);
  });

  it('gives the opening suggestions 8 s; the welcome shows without them', async () => {
    const { state, onReady } = await started((r) => (r.bot.onSuggestions = never));
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.lifecycle.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(state.core.messages).toHaveLength(1);
    expect(state.core.messages[0].text).not.toBe('');
    expect(state.core.messages[0].suggestions).toEqual([]);
  });

  it('stops quietly when the screen is removed during start-up', async () => {
    const { state, onReady } = await started((r) => (r.bot.onSuggestions = never));
    const updates = vi.fn();
    // Subscribed after the screen has started, so the spy counts just what comes later. Once
    // disposed, the core's `update` returns before it notifies anyone.
    state.subscribe(updates);
    state.dispose();
    // Goes past the 8 s limit, so the abandoned start-up does wake up and has to notice that the
    // screen is gone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onReady).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
  });

  it('defers speech 1800 ms (3 s limit), the spoken welcome 600 ms more and the location 1200 ms after', async () => {
    // Built without starting, because the spies must be in place before `start` sets the
    // background work going.
    const rig = buildChatScreen((r) => {
      r.bot.user = user();
      // Speech that does not finish initialising uses up its whole 3 s limit, which makes the
      // later steps fall at fixed times: speech at 1800 ms, the welcome at 1800 + 3000 + 600 =
      // 5400 ms, the location at 6600 ms.
      r.voice.onInit = never;
    });
    const voice = vi.spyOn(rig.state.voice, 'startVoice');
    const location = vi.spyOn(rig.state.nearby, 'startLocationThenNearby');
    rig.state.start();
    await flush();
    await vi.advanceTimersByTimeAsync(1799);
    expect(rig.voice.inits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.voice.inits).toBe(1);
    await vi.advanceTimersByTimeAsync(3000 + 599);
    expect(voice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(voice).toHaveBeenCalledWith('مریم');
    await vi.advanceTimersByTimeAsync(1199);
    expect(location).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(location).toHaveBeenCalledTimes(1);
  });

  it('a guest gets no spoken welcome; location starts 1200 ms after speech', async () => {
    const rig = buildChatScreen();
    const voice = vi.spyOn(rig.state.voice, 'startVoice');
    const location = vi.spyOn(rig.state.nearby, 'startLocationThenNearby');
    rig.state.start();
    // Here speech initialises without using up its limit and there is no spoken welcome to wait
    // for, so the location is due at 3000 ms instead of 6600 ms.
    await vi.advanceTimersByTimeAsync(1800 + 1200);
    expect(location).toHaveBeenCalledTimes(1);
    expect(voice).not.toHaveBeenCalled();
  });
});

describe('history counts', () => {
  const at = (iso: string) => DateTime.fromDate(new Date(iso));
  const kept = (id: string, updated: string) => new ChatSession(id, at(updated), at(updated), []);

  // The server's number replaces the local one rather than adding to it: 5 on the server and 3
  // here show 5, not 8. Zero from the server falls back to the 3 kept locally.
  it.each([
    ['the server count when it has any', 5, 5],
    ['the local count otherwise', 0, 3],
  ])('history shows %s; today counts local ones of today', async (_label, serverCount, expected) => {
    const { state } = await started((r) => {
      r.chatStore.sessions = [kept('a', '2026-03-10T08:00:00'), kept('b', '2026-03-10T09:00:00'), kept('c', '2026-03-09T23:00:00')];
      // Dated in January, so a server session wrongly counted as today's would not go unnoticed in
      // the case with five of them.
      r.bot.history = { questions: [], shops: [], sessions: Array.from({ length: serverCount }, (_, i) => kept(`s${i}`, '2026-01-01T00:00:00')) };
    });
    expect(state.visits.historyCount).toBe(expected);
    // Today is the calendar day, not the last 24 hours: the sessions of 08:00 and 09:00 count,
    // while the one of 23:00 the evening before does not, though it is just 11 hours old.
    expect(state.visits.todayCount).toBe(2);
  });
});

describe('visits and the return to the app', () => {
  // One sent message makes the conversation worth storing; the core's `save` skips a list that
  // holds bot messages alone.
  async function talking(): Promise<ChatScreenRig> {
    const rig = await started();
    await rig.state.sending.send('کفش');
    return rig;
  }

  // The clock moves between the two lifecycle changes, so the controller sees an absence of
  // exactly `ms`; the flush lets the work started by the return settle before the test looks.
  async function awayFor(rig: ChatScreenRig, ms: number): Promise<void> {
    rig.lifecycle.set('background');
    await vi.advanceTimersByTimeAsync(ms);
    rig.lifecycle.set('active');
    await flush();
  }

  it('back after 44 s: the same conversation', async () => {
    const rig = await talking();
    const { sessionId: id, messages } = rig.state.core;
    await awayFor(rig, 44_000);
    expect(rig.state.core.sessionId).toBe(id);
    // Compared by reference: the core replaces the list on each change, so the same array proves
    // that nothing was added or rebuilt.
    expect(rig.state.core.messages).toBe(messages);
    expect(rig.bot.calls).toContain('refreshSession');
  });

  it('back after 45 s with user talk: a new ungreeted visit holding only the chips; the old one was kept', async () => {
    const rig = await talking();
    const id = rig.state.core.sessionId;
    // The limit is inclusive: 44 s keeps the conversation, 45 s replaces it.
    await awayFor(rig, 45_000);
    expect(rig.state.core.sessionId).not.toBe(id);
    expect(rig.state.core.messages).toHaveLength(1);
    // The chips need a message to hang on, so the ungreeted visit opens with one whose text is
    // empty.
    expect(rig.state.core.messages[0].text).toBe('');
    expect(rig.state.core.messages[0].suggestions).toEqual(['سینما', 'رستوران']);
    // The exact list matters: the old conversation is stored once under its own id, and the new
    // visit, without user talk, is not stored.
    expect(rig.chatStore.sessions.map((s) => s.id)).toEqual([id]);
    expect(rig.chatStore.sessions[0].messages.map((m) => m.text)).toContain('کفش');
  });

  it('back after 45 s with no suggestions: an empty visit', async () => {
    const rig = await talking();
    rig.bot.suggestions = [];
    await awayFor(rig, 60_000);
    expect(rig.state.core.messages).toEqual([]);
  });

  it('back from the map, browser or dialler: the same conversation however long', async () => {
    const rig = await talking();
    const id = rig.state.core.sessionId;
    await rig.state.shop.openTel('09121234567');
    // Opening the dialler marks the absence as one the app itself caused, which exempts it from
    // the 45 s limit.
    expect(rig.state.shop.leftForOutside).toBe(true);
    await awayFor(rig, 3_600_000);
    expect(rig.state.core.sessionId).toBe(id);
    // The mark and the pause time are both used up by the return, so neither can affect how the
    // next absence is judged.
    expect(rig.state.shop.leftForOutside).toBe(false);
    expect(rig.state.lifecycle.pausedAt).toBeUndefined();
  });

  it('a greeting-only conversation is not replaced and never stored', async () => {
    const rig = await started();
    const messages = rig.state.core.messages;
    await awayFor(rig, 120_000);
    expect(rig.state.core.messages).toBe(messages);
    rig.state.dispose();
    // Removal tries to save too, but without user talk `save` returns before it reaches the store.
    await flush();
    expect(rig.chatStore.upserts).toEqual([]);
  });

  it('a reopened conversation continues under its id, and a long absence replaces it', async () => {
    const rig = await started();
    // The stored conversation has no messages, so what gets it replaced after 45 s is its having
    // been reopened, not any user talk.
    const old = new ChatSession('s1', DateTime.fromDate(new Date('2026-03-01T10:00:00')), DateTime.now(), []);
    await rig.state.visits.loadSession(old);
    expect(rig.state.core.fromHistory).toBe(true);
    expect(rig.state.core.sessionId).toBe('s1');
    expect(rig.state.core.messages).toEqual([]);
    await awayFor(rig, 45_000);
    expect(rig.state.core.fromHistory).toBe(false);
    expect(rig.state.core.sessionId).not.toBe('s1');
  });

  it('a save while the new visit awaits its chips goes to the old conversation, never to a copy under the new id', async () => {
    const rig = await talking();
    const oldId = rig.state.core.sessionId;
    let give: (chips: readonly string[]) => void = () => {};
    // Holds the suggestions open by hand, so that the test can act while the new visit is half
    // made.
    rig.bot.onSuggestions = () => new Promise((resolve) => (give = resolve));
    const fresh = rig.state.visits.startFreshVisit();
    // Lets the new visit get as far as asking for suggestions; before that `give` is still the
    // empty function, and calling it would leave `fresh` pending.
    await flush();
    rig.lifecycle.set('background');
    await flush();
    give(['سینما']);
    await fresh;
    // The new identity and the emptied list must be taken together, after the wait. Were the id
    // changed earlier, the background save would store the old messages a second time under it.
    expect(rig.chatStore.sessions.map((c) => c.id)).toEqual([oldId]);
    expect(rig.state.core.sessionId).not.toBe(oldId);
    expect(rig.state.core.messages.map((m) => m.text)).toEqual(['']);
  });

  it('the new-conversation button greets again', async () => {
    const rig = await talking();
    await rig.state.visits.startFreshVisit({ greet: true });
    expect(rig.state.core.messages).toHaveLength(1);
    expect(rig.state.core.messages[0].text).toBe(personaWelcome(undefined, undefined, undefined, rig.persona.type));
  });

  it('session ids are "s" and the microseconds, never repeated', () => {
    const a = newSessionId(systemClock);
    const b = newSessionId(systemClock);
    // Milliseconds since 1970 have 13 digits at this date, so the microseconds have 16.
    expect(a).toMatch(/^s\d{16}$/);
    // A lower bound rather than equality, because ids made by earlier tests can have pushed the
    // shared counter past the clock.
    expect(Number(a.slice(1))).toBeGreaterThanOrEqual(Date.now() * 1000);
    // The clock stands still between the two calls, so the second id comes from the counter, one
    // above the first.
    expect(b).not.toBe(a);
  });

  it('holds the screen awake in the foreground only, and lets go on removal', async () => {
    const rig = await started();
    await vi.advanceTimersByTimeAsync(16);
    expect(rig.wakeLock.held.size).toBe(1);
    rig.lifecycle.set('background');
    await flush();
    expect(rig.wakeLock.held.size).toBe(0);
    rig.lifecycle.set('active');
    await flush();
    // Taken again after the return, and still a single lock: the one released in the background
    // must not linger beside it.
    expect(rig.wakeLock.held.size).toBe(1);
    rig.state.dispose();
    await flush();
    expect(rig.wakeLock.held.size).toBe(0);
    expect(rig.pings.stop).toHaveBeenCalled();
    expect(rig.voice.stops).toBe(1);
  });

  it('saves when the app goes to the background and on removal', async () => {
    const rig = await talking();
    // Sending has already saved, so the later saves are counted from here.
    const before = rig.chatStore.upserts.length;
    // Losing the foreground to `inactive` is enough for a save; the test does not go on to
    // `background`.
    rig.lifecycle.set('inactive');
    await flush();
    expect(rig.chatStore.upserts.length).toBe(before + 1);
    rig.state.dispose();
    await flush();
    expect(rig.chatStore.upserts.length).toBe(before + 2);
  });
});

describe('the back gesture and the exit dialog', () => {
  it('with the side menu open, back closes the menu only', async () => {
    const { state } = await started();
    state.core.frame.openMenu();
    await state.lifecycle.onSystemBack();
    expect(state.core.frame.menuOpen).toBe(false);
    // An empty overlay list shows that the same back press did not also raise the exit dialog.
    expect(state.core.host.overlays).toEqual([]);
  });

  it('asks before closing; a second back or exit request opens no second dialog', async () => {
    const { state, systemUi, chatStore } = await started();
    await state.sending.send('کفش');
    const saves = chatStore.upserts.length;
    // Not awaited, since this promise stays open until the dialog is answered.
    const first = state.lifecycle.onSystemBack();
    void state.lifecycle.onSystemBack();
    void state.lifecycle.confirmExitApp();
    // Checked with no await in between: the guard against a second dialog has to be set in the
    // same turn as the first request.
    expect(state.core.host.overlays).toHaveLength(1);
    const dialog = state.core.host.overlays[0];
    expect(dialog.kind).toBe('dialog');
    // Narrows the overlay's type so that `spec` can be read; the expectation above has already
    // failed for any other kind.
    if (dialog.kind !== 'dialog') return;
    expect(dialog.spec.title).toBe(EXIT_TITLE);
    expect(dialog.spec.text).toBe(EXIT_TEXT);
    expect(dialog.spec.buttons.map((b) => b.label)).toEqual(['انصراف', EXIT_CONFIRM]);
    dialog.answer(true);
    await first;
    // Confirming saves the conversation once more on the way out.
    expect(chatStore.upserts.length).toBe(saves + 1);
    expect(systemUi.closed).toBe(true);
  });

  it('where the platform cannot leave the app, the exit is not offered and asks nothing', async () => {
    const { state, systemUi } = await started();
    // Changed after start-up, so the answer must be read from the platform when asked, not
    // remembered from the start.
    systemUi.closable = false;
    expect(state.lifecycle.canExitApp).toBe(false);
    await state.lifecycle.confirmExitApp();
    expect(state.core.host.overlays).toHaveLength(0);
    expect(systemUi.closed).toBe(false);
  });

  // The cancel button answers `false` and a dismissal `undefined`; anything but a confirmation has
  // to leave the app open.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('an exit dialog %s keeps the app open and the next back asks again', async (_label, answer) => {
    const { state, systemUi } = await started();
    const asked = state.lifecycle.onSystemBack();
    state.core.host.overlays[0].answer(answer);
    await asked;
    expect(systemUi.closed).toBe(false);
    // If this flag stayed set, the next back press would be taken for a repeat and open nothing.
    expect(state.lifecycle.exitAsking).toBe(false);
    void state.lifecycle.onSystemBack();
    expect(state.core.host.overlays).toHaveLength(1);
  });
});
