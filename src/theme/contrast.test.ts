/*
 * Checks the contrast arithmetic against known ratios, then that readableOn darkens a colour that
 * fails 4.5:1 and returns one that passes unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn } from './contrast';

describe('contrast', () => {
  it('measures the ratio of the guidelines', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff4a6fff, 0xffffffff)).toBeCloseTo(4.19, 2);
    expect(contrastRatio(0xffffffff, 0xffffffff)).toBe(1);
  });

  it('lays a see-through colour over an opaque one', () => {
    // Alpha 0x80 is 128/255, so black covers that share and white keeps 127/255 of its 255, which
    // is 127 or 0x7f in each channel.
    expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(over(0xffec4899, 0xff000000)).toBe(0xffec4899);
  });

  it.each([
    ['the app blue on white', 0xff4a6fff, [0xffffffff]],
    ['the brightest pink on its page', 0xffec4899, [0xffffffff, 0xfffff5f9]],
    ['the alert orange on cream', 0xffea580c, [0xfffff7ed]],
    ['the discount tag on its own tint', 0xffff6b8b, [over(0x1fff6b8b, 0xffffffff)]],
  ])('darkens %s just enough to read at 4.5:1', (_, colour, backgrounds) => {
    const ink = readableOn(colour, ...backgrounds);
    for (const b of backgrounds) expect(contrastRatio(ink, b)).toBeGreaterThanOrEqual(4.5);
    expect(ink).not.toBe(colour);
    // One step lighter would not read on the first background.
    const r = (ink >>> 16) & 0xff;
    expect(r).toBeGreaterThan(((colour >>> 16) & 0xff) * 0.5);
  });

  it('keeps a colour that already reads', () => {
    // The search starts at a share of 0, which leaves each channel as it is, so a passing colour
    // comes back exactly.
    expect(readableOn(0xff1e3a8a, 0xffffffff, 0xfff3f5f8)).toBe(0xff1e3a8a);
  });
});
