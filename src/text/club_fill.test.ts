/*
 * Checks how a visitor's free Persian text becomes a club answer, and how the questions asking for
 * it are worded. The parsing cases go through the value helper, which calls parseClubAnswer with a
 * pinned clock because the latest accepted birth year is the current Jalali year. Choices offered
 * by clubQuestion are then fed back into the parser, which must understand them.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/clock';
import { _clubDigits, clubFieldFrom, clubLooksLikeSkip, clubQuestion, parseClubAnswer, type ClubField } from './club_fill';

// 2025-03-20 is 1403-12-30; the next day is 1404-01-01.
const lastDayOf1403: Clock = { now: () => new Date(2025, 2, 20, 23, 59) };
const firstDayOf1404: Clock = { now: () => new Date(2025, 2, 21, 0, 1) };

/**
 * Folds the three outcomes into one comparable value: null when the text does not answer the
 * field, 'declined' when the visitor refuses, otherwise the string to store.
 */
const value = (field: ClubField, text: string, clock: Clock = lastDayOf1403) => {
  const a = parseClubAnswer(field, text, clock);
  return a === null ? null : a.declined ? 'declined' : a.value;
};

describe('parseClubAnswer', () => {
  // Digits are joined before they are read, so «سال ۱۳ ۶۵» gives 1365, and the leading zero of
  // «٠١٣٦٥» falls away in the conversion to a number. «فوق دیپلم» must give 4 although it contains
  // «دیپلم», which alone gives 5, so the order of the checks in degreeValue matters.
  it.each<[ClubField, string, string | null]>([
    ['family', 'رضایی', 'رضایی'],
    ['family', ' رضایی  نژاد ', 'رضایی نژاد'],
    ['family', 'کفش', null],
    ['family', 'ع', null],
    ['family', 'Rezaei', null],
    ['family', 'رضایی۲', null],
    ['family', 'ر'.repeat(40), 'ر'.repeat(40)],
    ['family', 'ر'.repeat(41), null],
    ['jen', 'خانم هستم', '2'],
    ['jen', 'آقا', '1'],
    ['jen', 'مردم', '1'],
    ['jen', 'زنجان', '2'],
    ['jen', 'نمیدونم چی', null],
    ['sal', '۱۳۶۵', '1365'],
    ['sal', 'سال ۱۳ ۶۵', '1365'],
    ['sal', '٠١٣٦٥', '1365'],
    ['sal', '65', null],
    ['sal', '1299', null],
    ['sal', '1300', '1300'],
    ['sal', '1403', '1403'],
    ['sal', '1404', null],
    ['sal', 'نمیدونم', null],
    ['mah', 'اردیبهشت', '2'],
    ['mah', 'دی ماه', '10'],
    ['mah', 'اسفند', '12'],
    ['mah', '۷', '7'],
    ['mah', '13', null],
    ['mah', '0', null],
    ['roz', '۳۱', '31'],
    ['roz', 'روز 1', '1'],
    ['roz', '32', null],
    ['roz', 'اول', null],
    ['tah', 'متأهل', '1'],
    ['tah', 'متاهلم', '1'],
    ['tah', 'نامزد دارم', '2'],
    ['tah', 'دوست', '3'],
    ['tah', 'مجردم', '4'],
    ['tah', 'بله', null],
    ['mad', 'PhD', '1'],
    ['mad', 'دکتری', '1'],
    ['mad', 'کارشناسی ارشد', '2'],
    ['mad', 'فوق لیسانس', '2'],
    ['mad', 'لیسانس', '3'],
    ['mad', 'فوق دیپلم', '4'],
    ['mad', 'کاردانی', '4'],
    ['mad', 'دیپلم', '5'],
    ['mad', 'سیکل', '6'],
    ['mad', 'ابتدایی', '7'],
    ['mad', 'هیچی', null],
    ['roz', '', null],
    ['roz', ' ؟! ', null],
  ])('%s: %j → %j', (field, text, want) => {
    expect(value(field, text)).toBe(want);
  });

  it('reads years against the current Jalali year', () => {
    expect(value('sal', '1404', lastDayOf1403)).toBeNull();
    expect(value('sal', '۱۴۰۴', firstDayOf1404)).toBe('1404');
    expect(value('sal', '1405', firstDayOf1404)).toBeNull();
  });

  it.each(['بعدا', 'بعداً', 'فعلا نه!', 'فعلاً نه', 'نمیخوام', 'نمی\u200cخوام', 'نمی خوام', 'نمیگم', 'نمی گم', 'بیخیال', 'بی\u200cخیال', 'بی خیال'])(
    'takes %j as declining any field',
    (text) => {
      expect(clubLooksLikeSkip(text)).toBe(true);
      // Refusal is tested before the field's own rules; otherwise «بعدا», being letters only and
      // long enough, would be saved as a surname.
      for (const f of ['family', 'sal', 'mad'] as const) expect(parseClubAnswer(f, text, lastDayOf1403)).toEqual({ field: f, value: null, declined: true });
    },
  );

  // The pattern is anchored at both ends, so a refusal with an extra word or ending is not one.
  it.each(['بعدا میگم', 'نه', 'بیخیالش'])('does not take %j as declining', (text) => {
    expect(clubLooksLikeSkip(text)).toBe(false);
  });
});

describe('_clubDigits', () => {
  it.each([
    ['۱۳ تیر ۶۵', '1365'],
    ['٣a9', '39'],
    ['بدون عدد', ''],
    ['x0۰٠', '000'],
  ])('%j → %j', (text, want) => {
    expect(_clubDigits(text)).toBe(want);
  });
});

describe('clubQuestion', () => {
  // The name is trimmed and used only for family and sal; jen and mah are given one here and must
  // leave it out.
  it.each<[ClubField, string | null, string, number, string]>([
    ['family', '  علی ', 'علی جان، فامیلیت چیه؟ فقط نام خانوادگی کافی است.', 0, ''],
    ['family', '   ', 'فامیلیت چیه؟ فقط نام خانوادگی کافی است.', 0, ''],
    ['sal', 'سارا', 'سارا جان، سال تولدت چندمه؟ مثلا ۱۳۵۸', 0, ''],
    ['jen', 'علی', 'آقایی یا خانم؟', 2, 'جنسیت'],
    ['mah', 'علی', 'ماه تولدت کدومه؟', 12, 'ماه تولد'],
    ['roz', null, 'روز تولدت چندمه؟', 0, ''],
    ['tah', null, 'وضعیت تأهلت چطور است؟', 4, 'تأهل'],
    ['mad', null, 'آخرین مدرک تحصیلی\u200cات چیست؟', 7, 'مدرک'],
  ])('%s for %j', (field, name, text, choices, title) => {
    const q = clubQuestion(field, name);
    expect(q).toMatchObject({ field, text, choicesTitle: title });
    expect(q.choices).toHaveLength(choices);
  });

  it('offers the months in calendar order, each read back as its number', () => {
    const months = clubQuestion('mah', null).choices;
    // «دی» also occurs inside «فروردین» and «اردیبهشت». Those still come back as 1 and 2 because
    // the parser searches from the first month on.
    expect(months.map((m) => value('mah', m))).toEqual(months.map((_, i) => String(i + 1)));
  });

  it.each(['tah', 'mad', 'jen'] as const)('reads every %s chip as an answer', (field) => {
    for (const chip of clubQuestion(field, null).choices) expect(value(field, chip)).not.toBeNull();
  });
});

describe('clubFieldFrom', () => {
  // Only an exact key counts, without trimming or case folding. Membership in the list decides, so
  // a name that every plain object inherits, such as «constructor», is refused.
  it.each([
    ['sal', 'sal'],
    ['mad', 'mad'],
    ['SAL', null],
    [' sal', null],
    ['constructor', null],
    ['', null],
  ])('%j → %j', (name, want) => {
    expect(clubFieldFrom(name)).toBe(want);
  });
});
