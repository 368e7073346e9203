// Draws the app logo (a two-tone flame) into src/images/logo.png. Run: node scripts/draw_logo.mjs
// The web app's install icons: node scripts/draw_logo.mjs SIZE OUT.png opaque (on the cream page colour).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const [sizeArg, outArg, fill] = process.argv.slice(2);
const SIZE = sizeArg ? Number(sizeArg) : 512;
const OPAQUE = fill === 'opaque';
const RED = [0x73, 0x1b, 0x27];
const CREAM = [0xff, 0xfd, 0xf7];
const GOLD = [0xf2, 0xa5, 0x3a];

// A flame: a round base that tapers, with a sway, into a tip. (x, y) in [-1, 1], y up.
function inFlame(x, y, scale, dy) {
  const u = x / scale;
  const v = (y - dy) / scale;
  const baseY = -0.35;
  const radius = 0.55;
  // The round base is a disc of radius 0.55 centred at v = -0.35, so it spans v from -0.9 to 0.2.
  if (u * u + (v - baseY) * (v - baseY) <= radius * radius) return true;
  const tip = 0.95;
  if (v < baseY || v > tip) return false;
  // t falls from 1 at the disc's centre line to 0 at the tip: the half-width starts at 0.55, flush
  // with the disc, and closes to nothing.
  const t = (tip - v) / (tip - baseY);
  const half = radius * Math.pow(t, 0.85);
  // No sway at the base, 0.18 to the right near v = 0.24, and about -0.06 at the tip, the sine
  // running a little past its half turn.
  const sway = 0.18 * Math.sin((1 - t) * Math.PI * 1.1);
  return Math.abs(u - sway) <= half;
}

function colourAt(x, y) {
  // The innermost flame is tested first: they overlap, and RED tested first would cover the other
  // two.
  if (inFlame(x, y, 0.42, -0.28)) return GOLD;
  if (inFlame(x, y, 0.7, -0.16)) return CREAM;
  if (inFlame(x, y, 1, 0)) return RED;
  return null;
}

const rows = [];
const SS = 4;
for (let py = 0; py < SIZE; py++) {
  // The extra first byte is the row's PNG filter type; alloc leaves it 0, which means no filter.
  // Pixels that nothing writes stay transparent for the same reason.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let px = 0; px < SIZE; px++) {
    let r = 0, g = 0, b = 0, hits = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        // Each of the 16 samples sits at the centre of its sub-cell. Across the picture x runs
        // from -1.05 to 1.05, and y from 1.02 down to -1.08, since rows go downwards.
        const x = ((px + (sx + 0.5) / SS) / SIZE) * 2.1 - 1.05;
        const y = 1.02 - ((py + (sy + 0.5) / SS) / SIZE) * 2.1;
        const c = colourAt(x, y);
        if (c) { r += c[0]; g += c[1]; b += c[2]; hits++; }
      }
    }
    const o = 1 + px * 4;
    if (OPAQUE) {
      // Blend over the page colour: an install icon has no transparency.
      const misses = SS * SS - hits;
      row[o] = Math.round((r + CREAM[0] * misses) / (SS * SS));
      row[o + 1] = Math.round((g + CREAM[1] * misses) / (SS * SS));
      row[o + 2] = Math.round((b + CREAM[2] * misses) / (SS * SS));
      row[o + 3] = 255;
    } else if (hits) {
      // Averaged over the hits alone, as PNG alpha is not premultiplied: 4 red hits of 16 give
      // full red with alpha 64, so the edges do not darken.
      row[o] = Math.round(r / hits); row[o + 1] = Math.round(g / hits); row[o + 2] = Math.round(b / hits);
      row[o + 3] = Math.round((hits / (SS * SS)) * 255);
    }
  }
  rows.push(row);
}

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // Made unsigned, because writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  // The length counts the data alone, while the checksum covers the type and the data.
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4);
// 8 bits per channel and colour type 6 (RGBA): the rows above must keep 4 bytes per pixel to
// match.
ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = outArg ?? new URL('../src/images/logo.png', import.meta.url);
writeFileSync(out, png);
console.log(`${String(out)} written (${png.length} bytes)`);
