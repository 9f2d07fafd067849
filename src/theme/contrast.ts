// Text colours that stay readable: the contrast ratio of two colours, and a colour darkened just
// enough to reach 4.5:1 on the backgrounds it is drawn on.

/** The normal-text minimum of the accessibility guidelines. */
export const READABLE_RATIO = 4.5;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` (its alpha counted) laid over the opaque `bottom`. */
export function over(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round((((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a))) << shift;
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** `argb` mixed towards black by `share` (0 to 1), keeping its hue. */
function darker(argb: number, share: number): number {
  const k = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - share)) << shift;
  return (0xff000000 | k(16) | k(8) | k(0)) >>> 0;
}

/**
 * The colour itself when it reads at 4.5:1 on every given (light) background; otherwise the
 * least darkened shade of it that does.
 */
export function readableOn(argb: number, ...backgrounds: number[]): number {
  const opaque = (argb | 0xff000000) >>> 0;
  const reads = (c: number) => backgrounds.every((b) => contrastRatio(c, b) >= READABLE_RATIO);
  for (let step = 0; step <= 100; step++) {
    const c = darker(opaque, step / 100);
    if (reads(c)) return c;
  }
  return 0xff000000;
}
