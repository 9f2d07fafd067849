// Draws the notification's small icon, ic_stat_notify: a white map pin holding a shop awning, on
// transparency (Android tints it and uses only its alpha). One PNG per screen density, under
// assets/notify_icon/. Run once with tsx; the pictures are committed, so builds never need this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const DENSITIES: [string, number][] = [['mdpi', 24], ['hdpi', 36], ['xhdpi', 48], ['xxhdpi', 72], ['xxxhdpi', 96]];
const OUT = join(__dirname, '..', 'assets', 'notify_icon');
const SUPERSAMPLE = 4;

/** Whether a point of the 24-unit design square is painted. */
function inside(x: number, y: number): boolean {
  // The pin: a circle of radius 8 at (12, 9.5) narrowing to a point at (12, 22.5).
  const cx = 12, cy = 9.5, r = 8;
  const dx = x - cx, dy = y - cy;
  let pin = dx * dx + dy * dy <= r * r;
  if (!pin && y > cy && y <= 22.5) {
    // Straight sides from the circle's tangent points down to the tip.
    const t = (22.5 - y) / (22.5 - cy);
    pin = Math.abs(dx) <= r * 0.82 * t;
  }
  if (!pin) return false;
  // The hole, a shop seen from the front: an awning with a scalloped edge, then (below a
  // painted lintel) the shop window split by a painted door post.
  const awning = y >= 4.6 && y <= 7.6 && x >= 6.5 && x <= 17.5;
  const u = x - 6.5;
  const scallop = y > 7.6 && u >= 0 && u <= 11 && Math.hypot((u % (11 / 4)) - 11 / 8, y - 7.6) <= 11 / 8;
  const window = y >= 10.4 && y <= 14 && x >= 8 && x <= 16 && Math.abs(x - 12) > 0.7;
  return !(awning || scallop || window);
}

function png(size: number): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++)
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = ((px + (sx + 0.5) / SUPERSAMPLE) / size) * 24;
          const y = ((py + (sy + 0.5) / SUPERSAMPLE) / size) * 24;
          if (inside(x, y)) hits++;
        }
      const o = py * (size * 4 + 1) + 1 + px * 4;
      raw[o] = raw[o + 1] = raw[o + 2] = 255;
      raw[o + 3] = Math.round((hits / (SUPERSAMPLE * SUPERSAMPLE)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

mkdirSync(OUT, { recursive: true });
for (const [density, size] of DENSITIES) writeFileSync(join(OUT, `ic_stat_notify-${density}.png`), png(size));
console.log('wrote', DENSITIES.map(([d]) => d).join(', '), 'to', OUT);
