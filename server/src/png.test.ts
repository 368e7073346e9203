import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { encodePng } from './png';

/** Bytes that differ from pixel to pixel and channel to channel, so a shifted or dropped byte shows. */
function pattern(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
}

/** The RGBA a decoder gives back for these pixels. */
function asRgba(pixels: Uint8Array, channels: 3 | 4): Buffer {
  if (channels === 4) return Buffer.from(pixels);
  const out = Buffer.alloc((pixels.length / 3) * 4, 255);
  for (let i = 0; i < pixels.length / 3; i++) out.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
  return out;
}

describe('encodePng', () => {
  // name, width, height, channels, bytes before the pixels in their buffer, colour type in the header
  const cases: [string, number, number, 3 | 4, number, number][] = [
    ['an opaque picture is RGB', 5, 3, 3, 0, 2],
    ['a picture with transparency is RGBA', 4, 3, 4, 0, 6],
    ['a single pixel', 1, 1, 3, 0, 2],
    ['pixels that are a view into a larger buffer', 3, 2, 4, 7, 6],
  ];
  for (const [name, width, height, channels, offset, colourType] of cases) {
    it(name, () => {
      const whole = pattern(offset + width * height * channels + 5);
      const pixels = whole.subarray(offset, offset + width * height * channels);
      const file = encodePng(pixels, width, height, channels);
      assert.equal(file[25], colourType, 'colour type');
      const decoded = PNG.sync.read(file);
      assert.deepEqual([decoded.width, decoded.height, decoded.depth], [width, height, 8]);
      assert.deepEqual(decoded.data, asRgba(pixels, channels));
    });
  }

  it('refuses pixels that do not match the size', () => {
    assert.throws(() => encodePng(new Uint8Array(4 * 4 * 3), 4, 4, 4), RangeError);
    assert.throws(() => encodePng(new Uint8Array(4 * 4 * 4), 4, 4, 3), RangeError);
  });
});
