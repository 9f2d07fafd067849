/*
 * Plays the customer-club questions through a full chat screen with fake ports: when a question is
 * asked, and what an answer, a decline or a refused save leaves behind. The fake bot's
 * `clubProfile` stands for what the server still lacks, and the club controller reads it again
 * after a save. Tests check the bubbles, the updates sent and the pending field, moving the fake
 * clock over the 4 s and 400 ms waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotClientError } from '../../api/bot_client';
import { buildChatScreen, flush, user, type ChatScreenRig } from '../../../test/fake_ports';
import { CLUB_SKIP_REPLY } from '../../text/club_fill';

const texts = (rig: ChatScreenRig) => rig.state.core.messages.map((m) => `${m.sender}:${m.text}`);

/**
 * Resolves with the first question already on screen and pending: a signed-in visitor, then
 * exactly the 4 s wait.
 */
async function asked(missing: string[]): Promise<ChatScreenRig> {
  const rig = buildChatScreen((r) => {
    r.bot.user = user();
    r.bot.clubProfile = { complete: false, missing };
  });
  rig.state.start();
  await vi.advanceTimersByTimeAsync(4000);
  return rig;
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00') }));
afterEach(() => vi.useRealTimers());

describe('customer-club questions in the conversation', () => {
  it('asks a signed-in visitor 4 s after start-up, with the choices as chips', async () => {
    const rig = buildChatScreen((r) => {
      r.bot.user = user();
      r.bot.clubProfile = { complete: false, missing: ['mah'] };
    });
    rig.state.start();
    await vi.advanceTimersByTimeAsync(3999);
    // The welcome alone; the question becomes the second message.
    expect(rig.state.core.messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const q = rig.state.core.messages[1];
    expect(q.text).toBe('ماه تولدت کدومه؟');
    expect(q.suggestions).toHaveLength(12);
    expect(q.suggestionsTitle).toBe('ماه تولد');
  });

  it('never asks a guest', async () => {
    const rig = buildChatScreen((r) => (r.bot.clubProfile = { complete: false, missing: ['jen'] }));
    rig.state.start();
    await vi.advanceTimersByTimeAsync(5000);
    // Without a user the controller returns before it refreshes the club profile, so the server is
    // not even asked.
    expect(rig.bot.calls).not.toContain('fetchClubProfile');
    expect(rig.state.core.messages).toHaveLength(1);
  });

  it('after the birth year is saved, the month follows 400 ms later in the same exchange', async () => {
    const rig = await asked(['sal', 'mah', 'roz']);
    // Set before answering, because the refresh after the save reads it; with `sal` still missing
    // there, the next question could be the year again.
    rig.bot.clubProfile = { complete: false, missing: ['mah', 'roz'] };
    // Not awaited yet: the call itself waits 400 ms on the fake clock, so awaiting it here would
    // hang.
    const answering = rig.state.club.tryClubAnswer('۱۳۶۵');
    await flush();
    // The bubble keeps the Persian digits as typed, while the server gets `1365` in Latin ones.
    expect(rig.bot.clubUpdates).toEqual([{ sal: '1365' }]);
    expect(texts(rig).slice(-2)).toEqual(['user:۱۳۶۵', 'bot:سال تولدت ثبت شد.']);
    await vi.advanceTimersByTimeAsync(399);
    expect(rig.state.core.messages[rig.state.core.messages.length - 1].text).toBe('سال تولدت ثبت شد.');
    await vi.advanceTimersByTimeAsync(1);
    await expect(answering).resolves.toBe(true);
    expect(rig.state.core.messages[rig.state.core.messages.length - 1].text).toBe('ماه تولدت کدومه؟');
    expect(rig.club.pending).toBe('mah');
  });

  it('a decline is acknowledged and the field is not asked again in this run', async () => {
    const rig = await asked(['jen']);
    expect(await rig.state.club.tryClubAnswer('بعدا')).toBe(true);
    expect(texts(rig).slice(-2)).toEqual(['user:بعدا', `bot:${CLUB_SKIP_REPLY}`]);
    expect(rig.bot.clubUpdates).toEqual([]);
    expect(rig.club.missing).toEqual([]);
    // `false` means the text was not taken as a club answer, so it is left to the caller.
    expect(await rig.state.club.tryClubAnswer('خانم')).toBe(false);
  });

  it('a refused save shows the refusal unspoken and keeps the question pending', async () => {
    const rig = await asked(['jen']);
    // The `Exception: ` prefix is cut off before the refusal's own text is shown.
    rig.bot.onUpdateClub = async () => Promise.reject(new BotClientError('Exception: ذخیره نشد'));
    const speak = vi.spyOn(rig.state.voice, 'speakBot');
    // Still `true`: the text was used as an answer even though saving it failed.
    expect(await rig.state.club.tryClubAnswer('آقا')).toBe(true);
    expect(texts(rig).slice(-2)).toEqual(['user:آقا', 'bot:ذخیره نشد']);
    expect(speak).not.toHaveBeenCalled();
    // The pending field is cleared after a successful save, so the visitor can simply answer
    // again.
    expect(rig.club.pending).toBe('jen');
  });
});
