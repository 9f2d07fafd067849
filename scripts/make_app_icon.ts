// Draws the launcher icons into assets/app_icon/: the square 1024 px app icon (iOS, the stores,
// Android before adaptive icons) and the Android adaptive icon's three layers. The mark is a chat
// bubble holding a market stall (a striped awning over a counter), on the brand blue.
// Run with tsx after changing the drawing; the PNGs are committed and a unit test fails when they
// differ from what this writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const ICON_DIR = 'assets/app_icon';
export const ICON_SIZE = 1024;

const BLUE_LIGHT = '#5B7DFF';
const BLUE_DARK = '#2F4FD6';
const WARM = '#FFB547';
const INK = '#1E3AB8';

const BUBBLE = 'M22 12 H78 a14 14 0 0 1 14 14 V60 a14 14 0 0 1 -14 14 H44 L27 88 L30 74 H22 a14 14 0 0 1 -14 -14 V26 a14 14 0 0 1 14 -14 z';

/** The stall's shapes in the 100-unit box: five awning scallops, two posts and a counter. */
function stall(fill: (stripe: number) => string): string {
  const left = 27, right = 73, top = 27, edge = 41;
  const w = (right - left) / 5;
  const awning = Array.from({ length: 5 }, (_, i) => {
    const x = left + i * w;
    return `<path d="M${x} ${top} h${w} v${edge - top} a${w / 2} ${w / 2} 0 0 1 -${w} 0 z" fill="${fill(i)}"/>`;
  });
  const counter = [
    `<rect x="${left + 3}" y="${edge + 6}" width="3.5" height="17" fill="${fill(1)}"/>`,
    `<rect x="${right - 6.5}" y="${edge + 6}" width="3.5" height="17" fill="${fill(1)}"/>`,
    `<rect x="${left - 1}" y="${edge + 20}" width="${right - left + 2}" height="5" rx="1.5" fill="${fill(1)}"/>`,
  ];
  return [...awning, ...counter].join('');
}

/** The mark in colour: a white bubble, the awning striped warm and blue. */
const mark = () => `<path d="${BUBBLE}" fill="#fff"/>` + stall((i) => (i % 2 === 0 ? WARM : INK));

/** The mark in one colour (Android's themed icons use only its alpha): the stall cut out of the bubble. */
const monochromeMark = () => `<mask id="cut"><path d="${BUBBLE}" fill="#fff"/>${stall(() => '#000')}</mask><rect width="100" height="100" fill="#fff" mask="url(#cut)"/>`;

function background(): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#bg)"/>`;
}

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${ICON_SIZE}" height="${ICON_SIZE}">${body}</svg>`;

/** The mark scaled about the centre: `scale` of the full square. */
const placed = (body: string, scale: number) => `<g transform="translate(${50 - 50 * scale} ${50 - 50 * scale}) scale(${scale})">${body}</g>`;

// An adaptive icon is 108 dp of which a 66 dp circle is always shown: the mark stays inside it.
export const ADAPTIVE_MARK_SCALE = 0.56;

/** Each file's SVG, by name. */
export function iconSvgs(): Record<string, string> {
  return {
    'icon.png': svg(background() + placed(mark(), 0.72)),
    'adaptive_foreground.png': svg(placed(mark(), ADAPTIVE_MARK_SCALE)),
    'adaptive_background.png': svg(background()),
    'adaptive_monochrome.png': svg(placed(monochromeMark(), ADAPTIVE_MARK_SCALE)),
  };
}

export function renderIcons(): Record<string, Buffer> {
  return Object.fromEntries(
    Object.entries(iconSvgs()).map(([name, source]) => [name, new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()]),
  );
}

if (require.main === module) {
  const dir = join(resolve(__dirname, '..'), ICON_DIR);
  mkdirSync(dir, { recursive: true });
  for (const [name, png] of Object.entries(renderIcons())) writeFileSync(join(dir, name), png);
  console.log('wrote', Object.keys(iconSvgs()).join(', '), 'to', ICON_DIR);
}
