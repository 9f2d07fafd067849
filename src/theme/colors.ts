// Colours are 32-bit ARGB numbers, as the system's tables give them.

/** 0xFF4A6FFF → "#4a6fff"; a colour that is not opaque keeps its alpha as "rgba(...)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "#4a6fff" → 0xFF4A6FFF; anything that is not six hex digits gives white. */
export function cssToArgb(css: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(css.trim());
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : 0xffffffff;
}

/** The app's base colours. */
export const BRAND_PRIMARY = 0xff4a6fff;
export const BRAND_PRIMARY_DARK = 0xff3a5fef;
