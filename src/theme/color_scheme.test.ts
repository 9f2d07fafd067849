import { describe, expect, it } from 'vitest';
import { argbToCss, BRAND_PRIMARY } from './colors';
import { colorSchemeFromSeed, SCHEME_ROLES } from './color_scheme';

describe('colours', () => {
  it.each([
    [0xff4a6fff, '#4a6fff'],
    [0xff000000, '#000000'],
    [0x66081528, 'rgba(8, 21, 40, 0.4)'],
  ])('argbToCss(%s) = %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  it('generates every role from the brand seed, keeping its blue hue in the primary', () => {
    const s = colorSchemeFromSeed(BRAND_PRIMARY);
    for (const role of SCHEME_ROLES) expect(s[role]).toMatch(/^#[0-9a-f]{6}$/);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(s.primary.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    expect(s.onPrimary).toBe('#ffffff');
    expect(s.surfaceTones).toHaveLength(6);
  });
});
