// Draws assets/splash_bg.png: a night-blue market hall with warm lights. Run once with tsx;
// the picture is committed, so builds never need this script.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 720;
const H = 1280;
/**
 * Colours stay as floating-point RGB triples from 0 to 255 while the layers are blended, so dozens
 * of overlapping lights add no rounding steps. Rounding to bytes happens once, when raw is filled.
 */
const px = new Float32Array(W * H * 3);

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
// Vertical gradient: deep indigo at the top to the brand blue near the floor.
for (let y = 0; y < H; y++) {
  const t = y / (H - 1);
  const r = mix(14, 58, t), g = mix(24, 95, t), b = mix(64, 239, t * 0.9);
  for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 3;
    px[i] = r; px[i + 1] = g; px[i + 2] = b;
  }
}

function glow(cx: number, cy: number, rad: number, color: [number, number, number], strength: number) {
  // The box around the light is cut to the canvas. Without this, a light near the right edge would
  // run on into the start of the next row, because the index is computed from x and y alone.
  const x0 = Math.max(0, Math.floor(cx - rad)), x1 = Math.min(W - 1, Math.ceil(cx + rad));
  const y0 = Math.max(0, Math.floor(cy - rad)), y1 = Math.min(H - 1, Math.ceil(cy + rad));
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) {
    const d = Math.hypot(x - cx, y - cy) / rad;
    if (d >= 1) continue;
    // The falloff is squared, so the edge fades softly: with strength 0.4, a point halfway out
    // gets 0.4 * 0.5 * 0.5 = 0.1.
    const a = strength * (1 - d) * (1 - d);
    const i = (y * W + x) * 3;
    for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], color[c], a);
  }
}

/**
 * Here x1 and y1 are exclusive, unlike the inclusive bounds in glow. Coordinates must be whole
 * numbers, since they index the array directly.
 */
function rect(x0: number, y0: number, x1: number, y1: number, color: [number, number, number], alpha: number) {
  for (let y = Math.max(0, y0); y < Math.min(H, y1); y++) for (let x = Math.max(0, x0); x < Math.min(W, x1); x++) {
    const i = (y * W + x) * 3;
    for (let c = 0; c < 3; c++) px[i + c] = mix(px[i + c], color[c], alpha);
  }
}

// A deterministic scatter of ceiling lights.
let seed = 20261220;
/**
 * Gives values from 0 up to but not including 1. The sequence depends on the seed and on the order
 * of the calls, so adding a call anywhere changes every light and window drawn after it.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
for (let k = 0; k < 46; k++) {
  const warm: [number, number, number] = rnd() < 0.6 ? [255, 196, 120] : [160, 200, 255];
  glow(rnd() * W, rnd() * H * 0.55, 18 + rnd() * 70, warm, 0.25 + rnd() * 0.35);
}
// Two floors of shop fronts with lit windows.
for (const [top, h] of [[640, 190], [900, 230]] as const) {
  rect(0, top, W, top + h, [10, 18, 40], 0.55);
  // Windows are 92 wide with gaps of 24. The last one starts at 716, and rect cuts it to four
  // columns.
  for (let x = 20; x < W; x += 116) {
    rect(x, top + 26, x + 92, top + h - 20, [255, 214, 150], 0.22 + rnd() * 0.25);
    glow(x + 46, top + h / 2, 80, [255, 220, 170], 0.18);
  }
  rect(0, top + h - 8, W, top + h, [230, 236, 255], 0.35);
}
// A shiny floor.
for (let y = 1130; y < H; y++) rect(0, y, W, y + 1, [200, 215, 255], 0.06 * ((y - 1130) / 150));

const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  // Each PNG row starts with a filter byte; 0 means the row is stored unfiltered.
  raw[y * (W * 3 + 1)] = 0;
  // Clamped because a Buffer would wrap a value over 255 round to a dark one.
  for (let x = 0; x < W * 3; x++) raw[y * (W * 3 + 1) + 1 + x] = Math.max(0, Math.min(255, Math.round(px[y * W * 3 + x])));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // The checksum covers type and data, while the length counts the data alone.
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0); ihdr.writeUInt32BE(H, 4);
// Eight bits per channel and colour type 2, plain RGB, which has to agree with the three bytes per
// pixel in raw.
ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/splash_bg.png', import.meta.url), png);
console.log(`assets/splash_bg.png ${W}x${H}, ${png.length} bytes`);
