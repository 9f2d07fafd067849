/*
 * Checks the tone engine from its hash up to finished sentences. Functions that depend on time get
 * a clock frozen by atMinute, and the tests sweep the minutes of an hour or the days of a month to
 * collect the texts that come out. Those sets go through expectVaried, which checks membership and
 * some variety without fixing which entry a given hash picks. The window tests do the reverse:
 * they keep the clock inside one window and demand a single text.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/clock';
import {
  PERSONA_OPTIONS,
  PERSONA_TYPES,
  _fill,
  _pick,
  bestPersona,
  personaTalk,
  personaWelcome,
  scoreSpeech,
  softAddress,
  stableHash,
  vocative,
  zeroScores,
  type PersonaScores,
  type PersonaType,
} from './persona';
import { INVITATIONS, TALK_PHRASES, WELCOME_PLAIN } from './persona_phrases';

/**
 * Months count from zero, so 2 is March. The date is built in local time, which matches the
 * getMinutes and getDate calls of the code under test.
 */
const atMinute = (minute: number, day = 20): Clock => ({ now: () => new Date(2025, 2, day, 10, minute) });
const minutes = Array.from({ length: 60 }, (_, m) => m);

// Only allowed values, and some variety when there is a choice.
function expectVaried(got: Set<string>, allowed: readonly string[]) {
  for (const g of got) expect(allowed).toContain(g);
  // A list with one entry needs one result and a longer list at least two; seeing every entry is
  // not required, since the hash does not promise it.
  expect(got.size).toBeGreaterThanOrEqual(Math.min(2, allowed.length));
}

function scores(partial: Partial<PersonaScores>): PersonaScores {
  return { ...zeroScores(), ...partial };
}

describe('stableHash', () => {
  // The rows cover the encoder's branches: no bytes at all (the starting value comes back), one
  // byte per letter, two bytes per Persian letter, and four for the emoji.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['سلام', 0x86f13bb6],
    ['😀', 0x33a29608],
  ])('FNV-1a of %j', (text, want) => {
    expect(stableHash(text)).toBe(want);
  });
});

describe('scoreSpeech', () => {
  // Points add up across word groups but count once within a group: «هی زود باش» gets 3 for haste
  // and 2 for the call, hence 5, while four hurry words still give 3. Texts of at most 8
  // characters earn practical points, so the nine digits earn none. Words also match inside longer
  // ones, as «جان» does in «ازدواجان».
  it.each<[string, Partial<PersonaScores>]>([
    ['', {}],
    ['   ', {}],
    ['کفش', { practical: 2 }],
    ['سلام، لطفا کمکم کن', { polite: 3, gentle: 3 }],
    ['خواهش می کنم ازت', { polite: 3 }],
    ['خواهش مي\u200cکنم ازت', { polite: 3 }],
    ['خواهش ميکنم ازت', { polite: 3 }],
    ['نمی دونم چی بخرم', { gentle: 3 }],
    ['نمی\u200cدونم', { gentle: 3, practical: 2 }],
    ['زود بده الان فوری', { energetic: 3 }],
    ['هی زود باش', { energetic: 5 }],
    ['HELLO there', { energetic: 2 }],
    ['hi', { energetic: 2, practical: 2 }],
    ['Hi there!', {}],
    ['علی جان تو چطوری', { warm: 2 }],
    ['ازدواجان', { warm: 2, practical: 2 }],
    ['سلام  شما   خوبید', { polite: 3, warm: 2 }],
    ['۱۲۳۴۵۶۷۸۹', {}],
  ])('%j', (text, want) => {
    const got = scoreSpeech(text);
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(got)).toEqual([...PERSONA_TYPES]);
    expect(got).toEqual(scores(want));
  });
});

describe('bestPersona', () => {
  // Ties go to the tone that comes first in PERSONA_TYPES. When the highest score is zero, as with
  // warm -4 and polite -1 beside three zeros, the result is still warm.
  it.each<[Partial<PersonaScores>, PersonaType]>([
    [{}, 'warm'],
    [{ warm: 2, energetic: 2 }, 'warm'],
    [{ polite: 3, gentle: 3 }, 'polite'],
    [{ practical: 1 }, 'practical'],
    [{ energetic: 5, gentle: 6 }, 'gentle'],
    [{ warm: -4, polite: -1 }, 'warm'],
    [{ warm: -4, practical: 1 }, 'practical'],
  ])('%j → %s', (s, want) => {
    expect(bestPersona(scores(s))).toBe(want);
  });
});

describe('vocative', () => {
  // Rows sit on both sides of the age limits: 29 and 30 for titles, 24 and 25 for energetic, 15
  // and 16 for warm. At 48 without a gender no title can be chosen, so the bare name is expected.
  it.each<[number | null, string | null, 'male' | 'female' | null, PersonaType, string]>([
    [35, 'مریم رضایی', 'female', 'polite', 'خانم مریم'],
    [29, 'مریم', 'female', 'polite', 'مریم'],
    [30, ' علی ', 'male', 'polite', 'آقای علی'],
    [null, 'علی', 'male', 'polite', 'علی'],
    [50, 'علی', 'male', 'warm', 'آقای علی'],
    [48, 'سارا', null, 'gentle', 'سارا'],
    [20, 'علی', 'male', 'gentle', 'علی عزیز'],
    [20, 'علی', 'male', 'practical', 'علی'],
    [24, 'علی', 'male', 'energetic', 'علی جان'],
    [25, 'علی', 'male', 'energetic', 'علی'],
    [null, 'علی', 'male', 'energetic', 'علی'],
    [15, 'علی', 'male', 'warm', 'علی جون'],
    [16, 'علی', 'male', 'warm', 'علی جان'],
    [null, 'علی', 'male', 'warm', 'علی جان'],
    [42, 'علی', 'male', 'warm', 'علی عزیز'],
    [30, '   ', 'male', 'warm', ''],
    [30, null, 'female', 'polite', ''],
  ])('age %s, %j, %s, %s → %j', (age, name, gender, tone, want) => {
    expect(vocative(age, name, gender, tone)).toBe(want);
  });
});

describe('softAddress', () => {
  // Every minute of an hour, so each endearment window is seen.
  const seen = (age: number | null, name: string | null, gender: 'male' | 'female' | null, tone: PersonaType) =>
    new Set(minutes.map((m) => softAddress(age, name, gender, tone, atMinute(m))));

  it.each<[number | null, string | null, 'male' | 'female' | null, PersonaType, string[]]>([
    [35, 'مریم رضایی', 'female', 'polite', ['خانم مریم']],
    [35, 'مریم رضایی', 'female', 'warm', ['عزیزم', 'جانم', 'قشنگم', 'گلم']],
    [null, null, 'female', 'warm', ['عزیزم', 'جانم', 'قشنگم', 'گلم']],
    [12, 'سارا', 'female', 'gentle', ['عزیزم', 'جونم', 'قشنگم']],
    [45, 'سارا', 'female', 'energetic', ['عزیزم', 'جانم', 'مهربون']],
    [45, 'علی', 'male', 'warm', ['علی عزیز']],
    [45, null, 'male', 'warm', ['عزیزم']],
    [25, 'علی', 'male', 'warm', ['عزیزم', 'جانم', 'رفیق']],
    [15, 'علی', 'male', 'warm', ['عزیزم', 'جانم']],
    [55, 'علی', 'male', 'energetic', ['آقای علی']],
    [55, null, 'male', 'gentle', ['آقا']],
    [55, null, 'female', 'gentle', ['خانم']],
    [null, null, null, 'warm', ['عزیزم', 'جانم']],
    [null, null, null, 'energetic', ['عزیزم', 'جانم']],
    [null, null, null, 'polite', ['']],
    [null, null, null, 'practical', ['']],
    [30, 'رضا', 'male', 'practical', ['رضا']],
  ])('age %s, %j, %s, %s', (age, name, gender, tone, want) => {
    expectVaried(seen(age, name, gender, tone), want);
  });

  it('keeps one address within a three-minute window', () => {
    // Windows begin at multiples of three, so each start here opens one; 57 to 59 is the last of
    // the hour.
    for (const start of [0, 3, 57]) {
      const got = [0, 1, 2].map((d) => softAddress(25, 'علی', 'male', 'warm', atMinute(start + d)));
      expect(new Set(got).size).toBe(1);
    }
  });
});

describe('_pick', () => {
  // A negative seed is made positive first: 5 modulo 3 is 2, which picks the third entry.
  it.each<[string[], number, string]>([
    [[], 5, ''],
    [['a', 'b', 'c'], 0, 'a'],
    [['a', 'b', 'c'], 4, 'b'],
    [['a', 'b', 'c'], -5, 'c'],
  ])('%j with %d', (list, seed, want) => {
    expect(_pick(list, seed)).toBe(want);
  });
});

describe('_fill', () => {
  // An empty address must leave no stray space or leading comma behind, and an address holding
  // replacement patterns such as $& must appear literally.
  it.each([
    ['سلام {s}، خوش اومدی.', 'علی جان', 'سلام علی جان، خوش اومدی.'],
    ['سلام {s}، خوش اومدی.', '', 'سلام، خوش اومدی.'],
    ['{s}، من دستیار هوشمند بازار کیور هستم.', '', 'من دستیار هوشمند بازار کیور هستم.'],
    ['خوبم {s}. بگو چی لازم داری.', '', 'خوبم. بگو چی لازم داری.'],
    ['چطوری {s} ؟', '', 'چطوری؟'],
    ['{s} اینجام.', '', 'اینجام.'],
    ['  {s}   و  {s} ', 'تو', 'تو و تو'],
    ['سلام\t\n ،  {s}', 'رفیق', 'سلام، رفیق'],
    ['سلام {s}، خوش اومدی.', "a$'b$&", "سلام a$'b$&، خوش اومدی."],
    ['{s} الان برات حرف می\u200cزنم! صدای گوشی را باز کن.', 'علی جان', 'علی جان الان برات حرف می\u200cزنم! صدای گوشی را باز کن.'],
  ])('%j with %j', (template, address, want) => {
    expect(_fill(template, address)).toBe(want);
  });
});

describe('personaTalk', () => {
  it('gives a guest in the polite tone only the address-less hello lines', () => {
    const lines = new Set(minutes.map((m) => personaTalk(null, null, null, 'hello', false, 'polite', atMinute(m))));
    // Without name, age and gender the polite tone yields an empty address, which selects the
    // address-less templates.
    expectVaried(lines, TALK_PHRASES.hello.polite.without);
  });

  it.each([
    [null, null, null],
    [30, 'رضا', 'male' as const],
  ])('who in the practical tone is the same with or without an address (%s, %s)', (age, name, gender) => {
    expect(personaTalk(age, name, gender, 'who', false, 'practical', atMinute(0))).toBe('دستیار بازار کیورم.');
  });

  it('addresses a man of 35 in the polite tone with his title', () => {
    expect(personaTalk(35, 'رضا', 'male', 'lonely', false, 'polite', atMinute(7))).toBe(
      'آقای رضا در خدمتم. اگر مایل باشید با هم صحبت کنیم.',
    );
  });

  it('keeps the same wording within a two-minute window', () => {
    // The two minutes must share the address window too, since this guest's endearment changes
    // every three minutes and feeds the seed. Minutes 2 and 3 share a two-minute window but not a
    // three-minute one, so 2 would be an unsuitable start.
    for (const start of [0, 10, 58]) {
      const a = personaTalk(null, null, null, 'hello', true, 'warm', atMinute(start));
      expect(personaTalk(null, null, null, 'hello', true, 'warm', atMinute(start + 1))).toBe(a);
    }
  });

  it.each(['hello', 'howAreYou'] as const)('adds the invitation to %s in some windows only, after one space', (kind) => {
    let withInvite = 0;
    // Both calls use the same minute and therefore the same seed and template, so any difference
    // between them can only be the invitation.
    for (const m of minutes) {
      const plain = personaTalk(null, 'علی', 'male', kind, false, 'warm', atMinute(m));
      const hinted = personaTalk(null, 'علی', 'male', kind, true, 'warm', atMinute(m));
      if (hinted !== plain) {
        expect(hinted).toBe(plain + ' ' + INVITATIONS.warm);
        withInvite++;
      }
    }
    expect(withInvite).toBeGreaterThan(0);
    expect(withInvite).toBeLessThan(minutes.length);
  });

  it.each(['thanks', 'helloAgain', 'farewell'] as const)('never invites after %s', (kind) => {
    for (const m of minutes) {
      const hinted = personaTalk(null, null, null, kind, true, 'polite', atMinute(m));
      expect(hinted).toBe(personaTalk(null, null, null, kind, false, 'polite', atMinute(m)));
    }
  });
});

describe('personaWelcome', () => {
  // In the last row the age of 55 fixes the address, leaving only the ending to vary with the day.
  // The practical tone has a single ending, so one text is all it can give.
  it.each<[number | null, string | null, 'male' | 'female' | null, PersonaType, string[]]>([
    [35, 'مریم', 'female', 'polite', ['سلام خانم مریم، خوش آمدید.']],
    [30, 'رضا', 'male', 'practical', ['سلام رضا، خوش اومدی.']],
    [null, null, null, 'polite', [...WELCOME_PLAIN]],
    [55, 'علی', 'male', 'warm', ['سلام آقای علی، خوش اومدی.', 'سلام آقای علی. خوش اومدی، امروز حالت چطوره؟', 'سلام آقای علی، دلم خواست ببینمت.']],
  ])('age %s, %j, %s, %s', (age, name, gender, tone, allowed) => {
    const days = Array.from({ length: 28 }, (_, d) => d + 1);
    expectVaried(new Set(days.map((d) => personaWelcome(age, name, gender, tone, atMinute(0, d)))), allowed);
  });

  it('does not change within a day for a fixed address', () => {
    // An age of 55 matters here: a younger visitor in the warm tone would get an endearment that
    // changes within the hour, and the welcome with it.
    for (const day of [3, 17]) {
      const got = new Set(minutes.map((m) => personaWelcome(55, 'علی', 'male', 'warm', atMinute(m, day))));
      expect(got.size).toBe(1);
    }
  });
});

describe('PERSONA_OPTIONS', () => {
  it('lists automatic first, then the tones in order, with half-spaces in two subtitles', () => {
    expect(PERSONA_OPTIONS.map((o) => o.type)).toEqual([null, ...PERSONA_TYPES]);
    expect(PERSONA_OPTIONS[0].subtitle).toContain('می\u200cفهمد');
    expect(PERSONA_OPTIONS[1].subtitle).toBe('پیش\u200cفرض \u00b7 خودمونی و گرم');
    expect(PERSONA_OPTIONS.filter((o) => o.subtitle.includes('\u200c'))).toHaveLength(2);
  });
});
