/*
 * Checks which texts are answered as small talk and which are left for the server with null.
 * Expected wording is not written out: the talk helper asks personaTalk for it with the same tone
 * and clock as the reply helper, so these cases test the choice of kind and not the phrases. The
 * normalising step is tested first, because each later decision is made on its result.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/clock';
import { COMPANION_CHIPS, _clubNorm, companionReply } from './companion';
import { INVITATIONS } from './persona_phrases';
import { personaTalk, type TalkKind } from './persona';

const clock: Clock = { now: () => new Date(2025, 2, 20, 10, 7) };
const reply = (text: string, hasUserMessage = false) => companionReply(text, null, hasUserMessage, null, null, false, 'polite', clock);
const talk = (kind: TalkKind) => personaTalk(null, null, null, kind, false, 'polite', clock);

describe('_clubNorm', () => {
  // Punctuation turns into a space, not into nothing, so «a~b-c:d» keeps its words apart. Letter
  // case is left alone.
  it.each([
    ['  سلام!!  خوبي؟ ', 'سلام خوبی'],
    ['كيور\u200cبات', 'کیور بات'],
    ['مرسى، خیلی.', 'مرسی خیلی'],
    ['a~b-c:d؛e', 'a b c d e'],
    ['?!؟...', ''],
    ['HELLO', 'HELLO'],
  ])('%j → %j', (text, want) => {
    expect(_clubNorm(text)).toBe(want);
  });
});

describe('companionReply', () => {
  // Several rows sit just past a pattern's edge: a third «سلام» or a second «خیلی» gives null. A
  // search word such as «سینما» outweighs the small talk beside it.
  it.each<[string, boolean, TalkKind | null]>([
    ['سلام!', false, 'hello'],
    ['سلام!', true, 'helloAgain'],
    ['سلام سلام', false, 'hello'],
    ['سلام سلام سلام', false, null],
    ['صبح بخیر کیور', false, 'hello'],
    ['سلام علیکم', true, 'helloAgain'],
    ['hello', false, 'hello'],
    ['HELLO', false, null],
    ['Hi', false, null],
    ['سلام خوبی؟', false, 'howAreYou'],
    ['خوبي', false, 'howAreYou'],
    ['حالتون چطوره', false, 'howAreYou'],
    ['من خوبم تو چطوری', true, 'howAreYou'],
    ['سلام، کفش کجاست؟', false, null],
    ['تو چطوری؟ سینما کجاست', false, null],
    ['کو', false, null],
    ['مرسی خیلی', false, 'thanks'],
    ['مرسی خیلی خیلی', false, null],
    ['ممنونم', false, 'thanks'],
    ['خداحافظ', false, 'farewell'],
    ['فعلا بای', false, 'farewell'],
    ['کمکم کن', false, 'who'],
    ['اسمت چیه؟', false, 'who'],
    ['دوستت دارم', false, 'compliment'],
    ['چه نازی', false, 'compliment'],
    ['تنهام', false, 'lonely'],
    ['حرف بزن', false, 'lonely'],
    ['چرا حرف نمی\u200cزنی', false, 'speakUp'],
    ['صدات نمیاد', false, 'speakUp'],
    ['یه چیز دیگه', false, null],
    ['', false, null],
    ['؟؟', false, null],
  ])('%j (visitor already spoke: %s) → %s', (text, hasUserMessage, kind) => {
    const got = reply(text, hasUserMessage);
    if (kind === null) expect(got).toBeNull();
    else expect(got).toEqual({ text: talk(kind), suggestions: COMPANION_CHIPS });
  });

  it('answers nothing longer than 72 code units after normalising', () => {
    // «آفرین» and its space take 6 code units, so the text is exactly n long. Praise is matched
    // anywhere in a text, which leaves the length alone to decide between 72 and 73.
    const at = (n: number) => 'آفرین ' + 'خ'.repeat(n - 6);
    expect(reply(at(72))?.text).toBe(talk('compliment'));
    expect(reply(at(73))).toBeNull();
    // Punctuation and spaces squeezed away do not count.
    expect(reply('  ' + at(72) + '!!!  ')?.text).toBe(talk('compliment'));
  });

  it('offers the five fixed chips in order', () => {
    expect(reply('سلام')?.suggestions).toEqual(['کفش', 'لباس', 'سینما', 'رستوران', 'تخفیف']);
  });

  it('passes the hint on only for greetings and how-are-you', () => {
    const minutes = Array.from({ length: 60 }, (_, m) => m);
    let invited = 0;
    for (const m of minutes) {
      const c: Clock = { now: () => new Date(2025, 2, 20, 10, m) };
      // Whether an invitation is added can vary with the clock, so a whole hour of minutes is
      // tried.
      const hello = companionReply('سلام', null, false, null, null, true, 'gentle', c)!.text;
      if (hello.endsWith(' ' + INVITATIONS.gentle)) invited++;
      const thanks = companionReply('مرسی', null, false, null, null, true, 'gentle', c)!.text;
      // The hint is on in the call but off in the expected text: thanks must drop it at every
      // minute.
      expect(thanks).toBe(personaTalk(null, null, null, 'thanks', false, 'gentle', c));
    }
    // One invited greeting is enough to show that the hint gets through; it would stay 0 if the
    // hint were lost.
    expect(invited).toBeGreaterThan(0);
  });
});
