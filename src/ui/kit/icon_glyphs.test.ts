/*
 * Checks the cut-down icon font against the source tree it serves. The source is scanned once,
 * while the suite is being collected, and the first two tests share that list. The last test
 * compares the shipped map with the full set and the font file's hash with the recorded one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fullGlyphMap, iconUsesInSource, TOOLKIT_ICONS } from '../../../scripts/icon_names';
import { fontHash, ICON_FONT_FILE } from '../../../scripts/make_icons';
import { ICON_FONT_HASH, ICON_GLYPHS } from './icon_glyphs';

const root = resolve(__dirname, '../../..');

describe('the icon set', () => {
  const uses = iconUsesInSource(root);
  const shipped: Record<string, number> = ICON_GLYPHS;

  it('finds the icons the screens use, however they are written', () => {
    const names = new Set(uses.map((u) => u.name));
    // Guards the next test: if the scan found nothing, its list of missing icons would be empty
    // too.
    for (const n of ['send', 'microphone', 'stop', 'menu', 'storefront-outline']) expect(names).toContain(n);
  });

  it('ships a glyph for every icon name the source uses (else re-run scripts/make_icons.ts)', () => {
    const missing = uses.filter((u) => !(u.name in shipped)).map((u) => `${u.name} (${u.file}:${u.line})`);
    expect(missing).toEqual([]);
    for (const n of TOOLKIT_ICONS) expect(shipped).toHaveProperty([n]);
  });

  it('maps each name to its code point in the full set, and the font was cut with this map', () => {
    const full = fullGlyphMap(root);
    for (const [n, c] of Object.entries(shipped)) expect(c, n).toBe(full[n]);
    expect(fontHash(readFileSync(resolve(root, ICON_FONT_FILE)))).toBe(ICON_FONT_HASH);
  });
});
