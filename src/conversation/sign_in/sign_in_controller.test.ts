/*
 * Drives the sign-in controller through a whole chat screen built on fake ports and fake timers. A
 * test starts openAuth or logout without awaiting it, answers the sheet, page or dialog that comes
 * up, and only then awaits the promise, which could not settle earlier. Outcomes are read from the
 * chat messages, the host's message and the list of bot calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceScanResult, StoredAuthCredentials } from '../../models/face_scan_result';
import { buildChatScreen, user, type ChatScreenRig } from '../../../test/fake_ports';
import { NAME_REFUSED } from './sign_in_check';
import { PROFANITY_WORDS } from '../../text/profanity_words';
import { failureText } from './sign_in_controller';
import { LOGGED_OUT_TEXT, LOGOUT_CONFIRM, SILENT_SIGN_IN_TEXT } from './sign_in_texts';

// The time has no zone, so it is ten in the morning local time wherever the tests run; the welcome
// line is given the clock, so it must not move with the real day.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

const scan = new FaceScanResult({ descriptor: Array(128).fill(0.01), confidence: 0.9, gender: 'female', age: 30 });
const stored = new StoredAuthCredentials('مریم رضایی', '09121234567', scan);

/**
 * Two seconds of fake time pass after the start, so start-up work on short timers is over before a
 * test counts messages or opens a layer.
 */
async function ready(configure: Parameters<typeof buildChatScreen>[0] = () => {}): Promise<ChatScreenRig> {
  const rig = buildChatScreen(configure, { credentials: { load: async () => stored } });
  rig.state.start();
  await vi.advanceTimersByTimeAsync(2000);
  return rig;
}

/** Answers the top layer once it is the named one. */
async function answerTop(rig: ChatScreenRig, name: string, result: unknown): Promise<void> {
  // Advancing by 0 ms lets pending promises run, so a layer opened after an await is on top by
  // now.
  await vi.advanceTimersByTimeAsync(0);
  const top = rig.state.core.host.top;
  // The name is checked before answering, so a result meant for the scan page cannot land in the
  // sheet unnoticed.
  expect(top && 'spec' in top && (top.spec as { name?: string }).name).toBe(name);
  top!.answer(result);
  // Lets the controller go on with the answer up to its next wait.
  await vi.advanceTimersByTimeAsync(0);
}

describe('_openAuth', () => {
  it('a visitor signed in on the server gets the silent sign-in text without the sheet', async () => {
    // The comma expression signs the fake visitor in, then reports success.
    const rig = await ready((r) => (r.bot.onSilentLogin = async () => ((r.bot.user = user()), true)));
    await rig.state.signIn.openAuth();
    expect(rig.state.core.host.overlays).toHaveLength(0);
    expect(rig.state.core.host.message?.text).toBe(SILENT_SIGN_IN_TEXT);
    expect(rig.bot.calls).not.toContain('faceAuth');
  });

  it('prefills the sheet from the stored sign-in; scan, sign-in, hello by name, ping and the first club question follow', async () => {
    const rig = await ready((r) => {
      r.bot.clubProfile = { complete: false, missing: ['jen'] };
      r.bot.onFaceAuth = async () => ((r.bot.user = user({ name: 'مریم رضایی' })), 'ثبت\u200cنام با موفقیت انجام شد.');
    });
    // Start-up may already have added messages, so only those after this count are examined.
    const before = rig.state.core.messages.length;
    const done = rig.state.signIn.openAuth();
    await vi.advanceTimersByTimeAsync(0);
    const sheet = rig.state.core.host.top!;
    expect(sheet.kind === 'sheet' && sheet.spec).toEqual({ name: 'sign_in', params: { name: 'مریم رضایی', mobile: '09121234567' } });
    await answerTop(rig, 'sign_in', { name: 'مریم رضایی', mobile: '09121234567' });
    await answerTop(rig, 'face_scan', scan);
    await done;
    // The club question is started without being awaited, so it may arrive after openAuth has
    // settled.
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.bot.calls).toContain('faceAuth');
    const added = rig.state.core.messages.slice(before).map((m) => m.text);
    // The greeting is compared with helloText called now, once the name is known, so the test does
    // not fix its wording.
    expect(added[0]).toBe(rig.state.tone.helloText());
    expect(rig.state.core.firstName).toBe('مریم');
    expect(added[1]).toBe('آقایی یا خانم؟');
    expect(rig.state.core.host.message?.text).toBe('ثبت\u200cنام با موفقیت انجام شد.');
    expect(rig.pings.ping).toHaveBeenCalledTimes(1);
  });

  it('a slow position read holds back neither the server\'s text nor the first club question', async () => {
    const rig = await ready((r) => {
      r.bot.clubProfile = { complete: false, missing: ['jen'] };
      r.bot.onFaceAuth = async () => ((r.bot.user = user({ name: 'مریم رضایی' })), 'ورود با موفقیت انجام شد.');
      // This ping never settles. Were it awaited anywhere in the sign-in, the message and question
      // below would be missing and the final await would hang.
      r.pings.ping.mockImplementation(() => new Promise(() => {}));
    });
    const done = rig.state.signIn.openAuth();
    await answerTop(rig, 'sign_in', { name: 'مریم رضایی', mobile: '09121234567' });
    await answerTop(rig, 'face_scan', scan);
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.state.core.host.message?.text).toBe('ورود با موفقیت انجام شد.');
    expect(rig.state.core.messages.at(-1)?.text).toBe('آقایی یا خانم؟');
    await done;
  });

  it.each([
    ['the sheet is closed', undefined, scan],
    ['the scan page is left', { name: 'مریم رضایی', mobile: '09121234567' }, undefined],
  ])('ends silently when %s', async (_label, sheetResult, scanResult) => {
    const rig = await ready();
    const done = rig.state.signIn.openAuth();
    await answerTop(rig, 'sign_in', sheetResult);
    // With the sheet closed no scan page opens, so the first row's scan is never handed over.
    if (sheetResult) await answerTop(rig, 'face_scan', scanResult);
    await done;
    expect(rig.bot.calls).not.toContain('faceAuth');
    // Leaving halfway is the visitor's choice, so no message may appear either.
    expect(rig.state.core.host.message).toBeNull();
  });

  // Answering the layer directly skips the sheet's own checks, so this exercises the controller's
  // second look at the name.
  it('a profane name never reaches the scan page', async () => {
    const rig = await ready();
    const done = rig.state.signIn.openAuth();
    await answerTop(rig, 'sign_in', { name: 'مریم ' + [...PROFANITY_WORDS][0], mobile: '09121234567' });
    await done;
    expect(rig.state.core.host.overlays).toHaveLength(0);
    expect(rig.state.core.host.message?.text).toBe(NAME_REFUSED);
  });

  it('a refused sign-in shows its text without "Exception: " and changes nothing else', async () => {
    const rig = await ready((r) => (r.bot.onFaceAuth = async () => Promise.reject(new Error('Exception: چهره با حساب این شماره موبایل مطابقت ندارد.'))));
    const before = rig.state.core.messages;
    const done = rig.state.signIn.openAuth();
    await answerTop(rig, 'sign_in', { name: 'مریم رضایی', mobile: '09121234567' });
    await answerTop(rig, 'face_scan', scan);
    await done;
    expect(rig.state.core.host.message?.text).toBe('چهره با حساب این شماره موبایل مطابقت ندارد.');
    // toBe compares the array itself: even an equal copy would show that the messages had been
    // touched.
    expect(rig.state.core.messages).toBe(before);
    expect(rig.state.core.user).toBeUndefined();
    // Only the first prefix goes; a later one belongs to the text.
    expect(failureText(new Error('Exception: a Exception: b'))).toBe('a Exception: b');
  });
});

describe('_logout', () => {
  it('asks first; "انصراف" changes nothing', async () => {
    const rig = await ready((r) => (r.bot.user = user()));
    const done = rig.state.signIn.menuLogout();
    await vi.advanceTimersByTimeAsync(0);
    // False is the value of the cancel button.
    rig.state.core.host.top!.answer(false);
    await done;
    expect(rig.bot.calls).not.toContain('logout');
    expect(rig.state.core.user).toBeDefined();
  });

  it('stops listening and speech, signs out, saves the old visit and starts an ungreeted one', async () => {
    const rig = await ready((r) => (r.bot.user = user()));
    // Each replaced port function notes its name here, which turns the order of the calls into
    // something to compare.
    const order: string[] = [];
    rig.voice.stopListening = () => void order.push('stopListening');
    rig.voice.stopSpeak = () => void order.push('stopSpeak');
    // The fake's own logout is kept and still called, since the test later expects the user to be
    // gone.
    const logout = rig.bot.onLogout;
    rig.bot.onLogout = async () => (order.push('logout'), logout());
    rig.nearby.clearIntents = () => void order.push('clearIntents');
    // Gives the old visit a message, so there is something to find in the store afterwards.
    await rig.state.sending.send('سلام');
    await vi.advanceTimersByTimeAsync(100);
    const oldId = rig.state.core.sessionId;
    await rig.state.voice.toggleMic();
    expect(rig.state.voice.listening).toBe(true);
    // Half-typed text, which signing out must clear.
    rig.state.core.input.setText('نیمه‌کاره');

    const done = rig.state.signIn.logout();
    await vi.advanceTimersByTimeAsync(0);
    const dialog = rig.state.core.host.top!;
    expect(dialog.kind === 'dialog' && dialog.spec.buttons.map((b) => b.label)).toEqual(['انصراف', LOGOUT_CONFIRM]);
    dialog.answer(true);
    await done;
    // Listening and speech end before the sign-out, and the intents are cleared last, after the
    // fresh visit has begun.
    expect(order).toEqual(['stopListening', 'stopSpeak', 'logout', 'clearIntents']);
    expect(rig.state.core.user).toBeUndefined();
    expect(rig.state.core.input.text).toBe('');
    expect(rig.state.core.sessionId).not.toBe(oldId);
    // No message of the new visit carries text, so nobody was greeted; an empty list passes too.
    expect(rig.state.core.messages.every((m) => m.text === '')).toBe(true);
    // The old visit is looked up by the id noted before signing out, because the current id has
    // changed.
    expect(rig.chatStore.sessions.some((s) => s.id === oldId && s.messages.some((m) => m.text === 'سلام'))).toBe(true);
    expect(rig.state.core.host.message?.text).toBe(LOGGED_OUT_TEXT);
  });
});
