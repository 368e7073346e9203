// PNG encoding of 8-bit RGB or RGBA pixels, with no dependency beyond node:zlib.

import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** A row after `filter` (0 none, 1 Sub, 2 Up, 3 Average, 4 Paeth), written into `dst`. */
function applyFilter(filter: number, row: Uint8Array, up: Uint8Array, bpp: number, dst: Uint8Array): void {
  const n = row.length;
  switch (filter) {
    case 0:
      dst.set(row);
      return;
    case 1:
      for (let i = 0; i < bpp; i++) dst[i] = row[i];
      for (let i = bpp; i < n; i++) dst[i] = row[i] - row[i - bpp];
      return;
    case 2:
      for (let i = 0; i < n; i++) dst[i] = row[i] - up[i];
      return;
    case 3:
      for (let i = 0; i < bpp; i++) dst[i] = row[i] - (up[i] >> 1);
      for (let i = bpp; i < n; i++) dst[i] = row[i] - ((row[i - bpp] + up[i]) >> 1);
      return;
    default:
      for (let i = 0; i < bpp; i++) dst[i] = row[i] - up[i];
      for (let i = bpp; i < n; i++) dst[i] = row[i] - paeth(row[i - bpp], up[i], up[i - bpp]);
  }
}

/** Sum of the bytes after `filter`, taken as signed values (the lower the better), stopping past `limit`. */
function filterScore(filter: number, row: Uint8Array, up: Uint8Array, bpp: number, limit: number): number {
  const n = row.length;
  let sum = 0;
  for (let i = 0; i < n && sum < limit; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    let v: number;
    if (filter === 1) v = row[i] - a;
    else if (filter === 2) v = row[i] - up[i];
    else if (filter === 4) v = row[i] - paeth(a, up[i], i >= bpp ? up[i - bpp] : 0);
    else if (filter === 3) v = row[i] - ((a + up[i]) >> 1);
    else v = row[i];
    v &= 0xff;
    sum += v < 128 ? v : 256 - v;
  }
  return sum;
}

// Sub and Up first: on drawn pictures one of them is usually best, and a
// candidate stops being scored as soon as it is worse than the best so far.
const FILTER_ORDER = [1, 2, 4, 0, 3];

/**
 * Filters every row with the filter whose output has the smallest sum of
 * absolute values (the usual heuristic): flat colour and vertical gradients
 * then turn into long runs of zeros that deflate shrinks to almost nothing.
 */
function filterRows(pixels: Uint8Array, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(height * (stride + 1));
  const none = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : none;
    let bestScore = Infinity;
    let best = 0;
    for (const filter of FILTER_ORDER) {
      const sc = filterScore(filter, row, up, bpp, bestScore);
      if (sc < bestScore) {
        bestScore = sc;
        best = filter;
      }
      if (bestScore === 0) break;
    }
    out[y * (stride + 1)] = best;
    applyFilter(best, row, up, bpp, out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
  }
  return out;
}

/** PNG file of `width`×`height` pixels, 3 (RGB) or 4 (RGBA) bytes each, row by row. */
export function encodePng(pixels: Uint8Array, width: number, height: number, channels: 3 | 4): Buffer {
  if (pixels.length !== width * height * channels)
    throw new RangeError('pixel buffer does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = channels === 4 ? 6 : 2; // truecolour with or without alpha
  // compression, filter method and interlace stay 0
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filterRows(pixels, width, height, channels))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
