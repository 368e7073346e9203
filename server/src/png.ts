// PNG encoding of 8-bit RGB or RGBA pixels.

import { constants } from 'node:zlib';
import { PNG } from 'pngjs';

/** PNG file of `width`×`height` pixels, 3 (RGB) or 4 (RGBA) bytes each, row by row. */
export function encodePng(pixels: Uint8Array, width: number, height: number, channels: 3 | 4): Buffer {
  if (pixels.length !== width * height * channels)
    throw new RangeError('pixel buffer does not match the size');
  // Built empty and filled in, so pngjs does not allocate an RGBA buffer of its own.
  const image = new PNG();
  image.width = width;
  image.height = height;
  image.data = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  // Opaque pictures stay RGB (colour type 2), a quarter fewer bytes to compress.
  const colorType = channels === 4 ? 6 : 2;
  return PNG.sync.write(image, {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: channels === 4,
    // pngjs deflates with Z_RLE by default; the usual strategy makes the
    // drawn pictures (gradients, anti-aliased edges) a few to 20% smaller.
    deflateLevel: 9,
    deflateStrategy: constants.Z_DEFAULT_STRATEGY,
  });
}
