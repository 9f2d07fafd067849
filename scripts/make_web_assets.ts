// Writes the browser app's own pictures and fonts, all committed:
// - assets/splash_bg.webp: the splash picture at its own size (720×1280) as WebP; the PNG stays for
//   the phone's launch screen, which needs one;
// - assets/web/vazirmatn-{regular,bold}.woff2: the app's face cut to the characters it writes
//   (WEB_FONT_TEXT) for the page's @font-face rules;
// - assets/web/icon-{192,512}.png, icon-maskable-512.png, apple-touch-icon.png, favicon-32.png and
//   favicon.ico: the installable app's icons, drawn here (a speech bubble on the brand blue).
// Run after changing a source: npx tsx scripts/make_web_assets.ts (a unit test fails when stale).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import subsetFont from 'subset-font';

export const SPLASH_PNG = 'assets/splash_bg.png';
export const SPLASH_WEBP = 'assets/splash_bg.webp';
export const WEB_ASSETS = 'assets/web';
export const WEB_FONTS = [
  { source: 'assets/fonts/Vazirmatn-Regular.ttf', file: 'vazirmatn-regular.woff2', weight: 400 },
  { source: 'assets/fonts/Vazirmatn-Bold.ttf', file: 'vazirmatn-bold.woff2', weight: 700 },
] as const;

function range(from: number, to: number): string {
  let s = '';
  for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

/**
 * What the app writes: printable ASCII (Latin digits, punctuation, the odd Latin name), the
 * Arabic block (Persian letters and digits, Arabic forms that server texts carry, marks), the
 * joiners and direction marks, guillemets, the common typographic punctuation, the rating star.
 */
export const WEB_FONT_TEXT =
  range(0x20, 0x7e) + '\u00a0«»·×÷' + range(0x0600, 0x06ff) + range(0x200c, 0x200f) + range(0x2010, 0x2027) + '\u2030\u2039\u203a\u2066\u2067\u2068\u2069→★';

const BLUE = '#4A6FFF';

/** The icon: a white speech bubble with three dots on the brand blue. `safe` shrinks it into a maskable icon's safe circle. */
export function iconSvg(size: number, opts: { rounded: boolean; safe: boolean }): string {
  const s = size;
  const k = opts.safe ? 0.62 : 0.78; // share of the side the bubble spans
  const w = s * k;
  const h = w * 0.72;
  const x = (s - w) / 2;
  const y = (s - h) / 2 - s * 0.04;
  const r = h * 0.3;
  const tail = `M${x + w * 0.62},${y + h - 1} L${x + w * 0.78},${y + h + h * 0.3} L${x + w * 0.82},${y + h - 1} Z`;
  const dot = (i: number) => `<circle cx="${x + w * (0.3 + i * 0.2)}" cy="${y + h / 2}" r="${h * 0.085}" fill="${BLUE}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
<rect width="${s}" height="${s}" rx="${opts.rounded ? s * 0.22 : 0}" fill="${BLUE}"/>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff"/>
<path d="${tail}" fill="#fff"/>${dot(0)}${dot(1)}${dot(2)}
</svg>`;
}

export const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, safe: false },
  { file: 'icon-512.png', size: 512, rounded: true, safe: false },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, safe: true },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, safe: false },
  { file: 'favicon-32.png', size: 32, rounded: true, safe: false },
] as const;

export async function pngIcon(size: number, opts: { rounded: boolean; safe: boolean }): Promise<Buffer> {
  return sharp(Buffer.from(iconSvg(size, opts))).png({ compressionLevel: 9 }).toBuffer();
}

/** An ICO file holding one PNG picture (every current browser reads PNG inside ICO). */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt16LE(1, 10); // planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** Every generated file, path → bytes. */
export async function webAssets(root: string): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  out.set(SPLASH_WEBP, await sharp(readFileSync(join(root, SPLASH_PNG))).webp({ quality: 72, effort: 6 }).toBuffer());
  for (const f of WEB_FONTS) {
    out.set(`${WEB_ASSETS}/${f.file}`, await subsetFont(readFileSync(join(root, f.source)), WEB_FONT_TEXT, { targetFormat: 'woff2' }));
  }
  for (const icon of ICONS) out.set(`${WEB_ASSETS}/${icon.file}`, await pngIcon(icon.size, icon));
  out.set(`${WEB_ASSETS}/favicon.ico`, icoOf(out.get(`${WEB_ASSETS}/favicon-32.png`)!, 32));
  return out;
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  for (const [path, bytes] of await webAssets(root)) {
    writeFileSync(join(root, path), bytes);
    console.log(`${path} ${bytes.length} bytes`);
  }
}

if (require.main === module) main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
