/*
 * Pins down which look a visitor's gender and age select, and which colours that look then hands
 * to the screens. The looks are shared static instances, so fromUser is checked by identity, while
 * the table for fromGenderAge compares colours and hint. The later groups follow one look's
 * primary through ink, which may darken it for contrast, into the theme, where ink replaces the
 * generated primary.
 */
import { describe, expect, it } from 'vitest';
import { AppLook } from './app_look';
import { contrastRatio } from './contrast';

/**
 * Primary, dark primary and page background, in the order the table test reads them. The adult
 * male look and the default look share these three, so only the hint tells them apart.
 */
const NEUTRAL = [0xff4a6fff, 0xff3a5fef, 0xfff8faff];

describe('AppLook.fromGenderAge', () => {
  it.each([
    ['male', 1, [0xff3b82f6, 0xff2563eb, 0xfff0f7ff], 'کفش ورزشی، لباس ورزشی، گوشی...'],
    ['male', 17, [0xff3b82f6, 0xff2563eb, 0xfff0f7ff], 'کفش ورزشی، لباس ورزشی، گوشی...'],
    ['male', 18, NEUTRAL, 'کفش، لباس، عطر، ساعت...'],
    ['male', 29, NEUTRAL, 'کفش، لباس، عطر، ساعت...'],
    ['male', 30, [0xff1e40af, 0xff1e3a8a, 0xfff4f6ff], 'کفش، لباس، عطر، ساعت...'],
    ['male', 49, [0xff1e40af, 0xff1e3a8a, 0xfff4f6ff], 'کفش، لباس، عطر، ساعت...'],
    ['male', 50, [0xff1e3a8a, 0xff1e293b, 0xfff3f5f8], 'کفش راحت، لباس، عینک...'],
    ['male', undefined, NEUTRAL, 'کفش، لباس، عطر، ساعت...'],
    ['male', -3, NEUTRAL, 'کفش، لباس، عطر، ساعت...'],
    ['female', 12, [0xffec4899, 0xffdb2777, 0xfffff5f9], 'کفش، لباس، کیف، لوازم آرایش...'],
    ['female', 35, [0xffbe185d, 0xff9f1239, 0xfffff4f7], 'مانتو، کفش، کیف، لوازم آرایش...'],
    ['female', 70, [0xff9f1239, 0xff831843, 0xfffaf4f6], 'مانتو، کفش راحت، کیف...'],
    ['female', 25, [0xfff43f5e, 0xffe11d48, 0xfffff5f7], 'مانتو، کفش، کیف، لوازم آرایش...'],
    ['female', undefined, [0xfff43f5e, 0xffe11d48, 0xfffff5f7], 'مانتو، کفش، کیف، لوازم آرایش...'],
    ['FEMALE', 12, [0xffec4899, 0xffdb2777, 0xfffff5f9], 'کفش، لباس، کیف، لوازم آرایش...'],
    ['Male', 50, [0xff1e3a8a, 0xff1e293b, 0xfff3f5f8], 'کفش راحت، لباس، عینک...'],
    // Not trimmed, so a padded gender is no gender.
    [' male', 12, NEUTRAL, 'کالا یا فروشگاه را بنویسید'],
    ['other', 12, NEUTRAL, 'کالا یا فروشگاه را بنویسید'],
    [undefined, 40, NEUTRAL, 'کالا یا فروشگاه را بنویسید'],
  ] as const)('%s aged %s', (gender, age, colours, hint) => {
    const look = AppLook.fromGenderAge(gender, age);
    expect([look.primary, look.primaryDark, look.background]).toEqual(colours);
    expect(look.hint).toBe(hint);
  });
});

describe('AppLook.fromUser', () => {
  it('gives the default look to a guest', () => {
    expect(AppLook.fromUser(undefined)).toBe(AppLook.defaultLook);
    expect(AppLook.fromUser(null).hint).toBe('کالا یا فروشگاه را بنویسید');
  });

  it('follows the visitor, so signing in and out changes the look', () => {
    expect(AppLook.fromUser({ gender: 'female', age: 40 })).toBe(AppLook.femaleMiddle);
    // A missing age counts as 0, which falls through the young and middle ranges to the adult
    // look.
    expect(AppLook.fromUser({ gender: 'male' })).toBe(AppLook.maleAdult);
  });
});

describe('AppLook.theme', () => {
  it('keeps the look’s own primary and container colours over the generated scheme', () => {
    const t = AppLook.femaleSenior.theme;
    // The theme takes its primary from ink, not straight from the look. The two agree here because
    // this colour already reads at 4.5:1 and is left undarkened.
    expect(t.colors.primary).toBe('#9f1239');
    expect(t.colors.primaryContainer).toBe('#831843');
    expect(t.filledButton).toEqual({ background: '#9f1239', foreground: '#ffffff' });
    expect(t.fontFamily).toBe('Tahoma');
    // The rest comes from the seed, so two looks differ beyond their primaries.
    expect(t.colors.secondary).not.toBe(AppLook.maleYoung.theme.colors.secondary);
  });
});

describe('AppLook.ink', () => {
  // The adult male look is not listed, but it has the same primary and background as the default
  // look and therefore the same ink.
  const looks = [AppLook.defaultLook, AppLook.maleYoung, AppLook.maleMiddle, AppLook.maleSenior, AppLook.femaleYoung, AppLook.femaleMiddle, AppLook.femaleSenior, AppLook.femaleAdult];
  it.each(looks.map((l) => [l.primary.toString(16), l]))('%s reads at 4.5:1 as text on white and on the page, and under white text', (_, look) => {
    // The ratio is the same whichever colour is the text, so this one check covers ink on white
    // and white on ink.
    expect(contrastRatio(look.ink, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(look.ink, look.background)).toBeGreaterThanOrEqual(4.5);
    expect(look.theme.colors.primary).toBe(look.theme.filledButton.background);
  });

  it('darkens only the looks that need it', () => {
    expect(AppLook.maleSenior.ink).toBe(AppLook.maleSenior.primary);
    expect(AppLook.femaleYoung.ink).not.toBe(AppLook.femaleYoung.primary);
    // The brand blue reaches only about 4.19:1 on white, short of the 4.5 needed, so its ink must
    // differ from it.
    expect(AppLook.defaultLook.ink).not.toBe(AppLook.defaultLook.primary);
  });
});
