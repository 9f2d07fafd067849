/*
 * Checks the colour conversion, the lookup of schemes by seed, and that the stored table still
 * matches its generator. The table is compared both as file text and scheme by scheme, so a stale
 * file or a seed without a row makes a test fail. The last test guards the shared rows against
 * changes made by callers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colorSchemeTableSource, schemeSeeds, TABLE_FILE } from '../../scripts/make_color_schemes';
import { AppLook } from './app_look';
import { argbToCss, BRAND_PRIMARY } from './colors';
import { colorSchemeFromSeed, SCHEME_ROLES } from './color_scheme';
import { generateColorScheme } from './color_scheme_generator';

describe('colours', () => {
  // The third row shows alpha: 0x66 is 102, and 102 / 255 is 0.4.
  it.each([
    [0xff4a6fff, '#4a6fff'],
    [0xff000000, '#000000'],
    [0x66081528, 'rgba(8, 21, 40, 0.4)'],
  ])('argbToCss(%s) = %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it('generates every role from the brand seed, keeping its blue hue in the primary', () => {
    const s = colorSchemeFromSeed(BRAND_PRIMARY);
    for (const role of SCHEME_ROLES) expect(s[role]).toMatch(/^#[0-9a-f]{6}$/);
    // Cuts '#rrggbb' at positions 1, 3 and 5 into its three channels.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(s.primary.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    expect(s.onPrimary).toBe('#ffffff');
    expect(s.surfaceTones).toHaveLength(6);
  });
});

describe('the generated colour scheme table', () => {
  it('is what the generator writes now (re-run scripts/make_color_schemes.ts after changing a look)', () => {
    // An exact text comparison, so even a change of spacing in the table file fails it.
    expect(readFileSync(resolve(__dirname, '../..', TABLE_FILE), 'utf8')).toBe(colorSchemeTableSource());
  });

  it('gives every look and the brand colour the scheme the colour library generates', () => {
    // Looks are static fields, which Object.values lists, so a newly added look is covered without
    // editing this test.
    const looks = Object.values(AppLook).filter((v): v is AppLook => v instanceof AppLook);
    expect(looks.length).toBeGreaterThanOrEqual(9);
    for (const seed of [BRAND_PRIMARY, ...looks.map((l) => l.primary)]) {
      // Checked on its own because colorSchemeFromSeed answers an unknown seed with the brand's
      // scheme instead of failing.
      expect(schemeSeeds()).toContain(seed);
      expect(colorSchemeFromSeed(seed)).toEqual(generateColorScheme(seed));
    }
    // Pink looks get a pink scheme, not the brand's blue fallback.
    expect(colorSchemeFromSeed(AppLook.femaleAdult.primary).primary).not.toBe(colorSchemeFromSeed(BRAND_PRIMARY).primary);
  });

  it('hands out copies, so a caller cannot change the shared table', () => {
    const s = colorSchemeFromSeed(BRAND_PRIMARY);
    // The tones are a nested array, which a plain object spread would still share with the table.
    s.surfaceTones[0] = '#000000';
    s.primary = '#000000';
    expect(colorSchemeFromSeed(BRAND_PRIMARY)).toEqual(generateColorScheme(BRAND_PRIMARY));
  });
});
