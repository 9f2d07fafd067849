/*
 * Holds the launcher icons to their SVG sources: the committed PNGs must equal a fresh render byte
 * for byte, while opacity and the safe circle are checked on pixels drawn anew. The byte
 * comparison is what carries those pixel findings over to the files on disk.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { ICON_DIR, ICON_SIZE, iconSvgs, renderIcons } from '../scripts/make_app_icon';

const root = resolve(__dirname, '..');

/** RGBA pixels of one of the icon files, drawn afresh from its SVG. */
function pixels(name: string): Uint8Array {
  const image = new Resvg(iconSvgs()[name], { font: { loadSystemFonts: false } }).render();
  expect([image.width, image.height]).toEqual([ICON_SIZE, ICON_SIZE]);
  return image.pixels;
}

describe('the launcher icons', () => {
  it('are the committed files (else re-run scripts/make_app_icon.ts)', () => {
    for (const [name, png] of Object.entries(renderIcons())) expect(png.equals(readFileSync(join(root, ICON_DIR, name))), name).toBe(true);
  });

  it('are square pictures of 1024 px, the app icon and the background opaque (the stores refuse transparency)', () => {
    for (const name of ['icon.png', 'adaptive_background.png']) {
      const px = pixels(name);
      const transparent = px.filter((_, i) => i % 4 === 3 && px[i] !== 255).length;
      expect(transparent, name).toBe(0);
    }
    // A PNG stores width at byte 16 and height at byte 20, big-endian.
    const png = readFileSync(join(root, ICON_DIR, 'icon.png'));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([ICON_SIZE, ICON_SIZE]);
  });

  it('keep the adaptive mark inside the circle every launcher shows (66 of 108 dp)', () => {
    for (const name of ['adaptive_foreground.png', 'adaptive_monochrome.png']) {
      const px = pixels(name);
      const centre = ICON_SIZE / 2;
      // A radius: 1024 * 66 / 108 / 2 is about 312.9 px.
      const safe = (ICON_SIZE * 66) / 108 / 2;
      let painted = 0;
      let outside = 0;
      for (let i = 3; i < px.length; i += 4) {
        if (px[i] === 0) continue;
        painted++;
        // From alpha offset to pixel index: i = 7 gives p = 1, column 1 of row 0; the added 0.5
        // measures from the pixel's centre.
        const p = (i - 3) / 4;
        if (Math.hypot((p % ICON_SIZE) + 0.5 - centre, Math.floor(p / ICON_SIZE) + 0.5 - centre) > safe) outside++;
      }
      // A blank picture would pass the circle check, so over a tenth must be painted.
      expect(painted, name).toBeGreaterThan(ICON_SIZE * ICON_SIZE * 0.1);
      expect(outside, name).toBe(0);
    }
  });
});
