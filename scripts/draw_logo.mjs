// Draws the app logo (a two-tone flame) into src/images/logo.png. Run: node scripts/draw_logo.mjs
// The web app's install icons: node scripts/draw_logo.mjs SIZE OUT.png opaque (on the cream page colour).
// Android's notification icon: node scripts/draw_logo.mjs 96 src/images/notification_icon.png notification
// (white on transparent, as the system wants it: the flame's cream band is left out so the shape still reads).
import { writeFileSync } from 'node:fs';
import { constants } from 'node:zlib';
import { PNG } from 'pngjs';

const [sizeArg, outArg, fill] = process.argv.slice(2);
const SIZE = sizeArg ? Number(sizeArg) : 512;
const OPAQUE = fill === 'opaque';
const NOTIFICATION = fill === 'notification';
const WHITE = [0xff, 0xff, 0xff];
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
  if (inFlame(x, y, 0.42, -0.28)) return NOTIFICATION ? WHITE : GOLD;
  if (inFlame(x, y, 0.7, -0.16)) return NOTIFICATION ? null : CREAM;
  if (inFlame(x, y, 1, 0)) return NOTIFICATION ? WHITE : RED;
  return null;
}

const SS = 4;
const image = new PNG({ width: SIZE, height: SIZE });
const pixels = image.data; // RGBA, all transparent to begin with
for (let py = 0; py < SIZE; py++) {
  for (let px = 0; px < SIZE; px++) {
    let r = 0, g = 0, b = 0, hits = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = ((px + (sx + 0.5) / SS) / SIZE) * 2.1 - 1.05;
        const y = 1.02 - ((py + (sy + 0.5) / SS) / SIZE) * 2.1;
        const c = colourAt(x, y);
        if (c) { r += c[0]; g += c[1]; b += c[2]; hits++; }
      }
    }
    const o = (py * SIZE + px) * 4;
    if (OPAQUE) {
      // Blend over the page colour: an install icon has no transparency.
      const misses = SS * SS - hits;
      pixels[o] = Math.round((r + CREAM[0] * misses) / (SS * SS));
      pixels[o + 1] = Math.round((g + CREAM[1] * misses) / (SS * SS));
      pixels[o + 2] = Math.round((b + CREAM[2] * misses) / (SS * SS));
      pixels[o + 3] = 255;
    } else if (hits) {
      pixels[o] = Math.round(r / hits); pixels[o + 1] = Math.round(g / hits); pixels[o + 2] = Math.round(b / hits);
      pixels[o + 3] = Math.round((hits / (SS * SS)) * 255);
    }
  }
}

// No filtering and zlib's default level, as the committed images were written:
// running the script again gives the same files byte for byte.
const png = PNG.sync.write(image, { filterType: 0, deflateLevel: 6, deflateStrategy: constants.Z_DEFAULT_STRATEGY });
const out = outArg ?? new URL('../src/images/logo.png', import.meta.url);
writeFileSync(out, png);
console.log(`${String(out)} written (${png.length} bytes)`);
