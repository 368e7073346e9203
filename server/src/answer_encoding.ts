// Answers travel compressed: gzip, or Brotli for a client that takes only Brotli, from a
// small size on. A kept answer's bytes are the same object on every send, so each is
// compressed once per encoding and the result kept beside it, for as long as the answer is.
// An answer built for one request (after a write, a login) is compressed for that send
// alone, at a quick setting: the few per cent a harder one gains are not worth its time.

import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';
import { compressInThread } from './compression_worker';
import { KEPT_GZIP_LEVEL, type Serialized, gzipAnswer, isKept } from './json_bytes';
import { acceptsEncoding } from './static_delivery';

/** Smaller answers gain less than the header and the work cost. */
export const COMPRESS_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
/**
 * Answers are mostly Base64 bodies, on which Brotli gains a few per cent over gzip for four
 * times its time, and an answer built afresh pays it on every send: gzip comes first.
 */
const KEPT_BROTLI_QUALITY = 4;
/**
 * For an answer sent once: gzip's fastest level takes half the time of level 6 on these
 * answers for 5 to 8 % more bytes, and Brotli's quality 1 as long. A window and a hash
 * no larger than the answer needs: less memory to set up for each one, the same bytes.
 */
const FRESH_GZIP_LEVEL = 1;
const FRESH_GZIP_MEM_LEVEL = 6;
const FRESH_BROTLI_QUALITY = 1;
const gzipWindowBits = (length: number) =>
  Math.min(zlib.Z_MAX_WINDOWBITS, Math.max(zlib.Z_MIN_WINDOWBITS + 1, Math.ceil(Math.log2(length + 1))));
const windowBits = (length: number) =>
  Math.min(zlib.BROTLI_MAX_WINDOW_BITS, Math.max(16, Math.ceil(Math.log2(length + 1))));

/**
 * Below this, compressing takes well under a millisecond: a kept answer is compressed at
 * once, a fresh one in the compression thread. Longer ones go to zlib's thread pool, which
 * takes their bytes without a copy.
 */
const SYNC_UP_TO = 128 * 1024;

/** Compressed bytes beside the bytes they were made from, for as long as those are kept. */
const brotlied = new WeakMap<Buffer, Buffer | Promise<Buffer>>();
const gzipped = new WeakMap<Buffer, Buffer | Promise<Buffer>>();

function brotliOptions(length: number, quality: number) {
  return {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: quality,
      [zlib.BROTLI_PARAM_LGWIN]: windowBits(length),
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: length,
    },
  };
}

function gzipOptions(length: number, kept: boolean) {
  return kept
    ? { level: KEPT_GZIP_LEVEL }
    : { level: FRESH_GZIP_LEVEL, memLevel: FRESH_GZIP_MEM_LEVEL, windowBits: gzipWindowBits(length) };
}

function compress(
  body: Serialized,
  length: number,
  encoding: 'br' | 'gzip',
  kept: boolean,
): Buffer | Promise<Buffer> {
  const small = length <= SYNC_UP_TO;
  // Compressed once and kept: at once. Sent once: in the compression thread, so that the
  // event loop spends on it little more than on sending the bytes as they are.
  if (encoding === 'gzip') {
    const options = gzipOptions(length, kept);
    const now = () => gzipSync(body, options);
    if (!small) return gzipAsync(body, options);
    return kept ? now() : compressInThread({ body, encoding, options }).catch(now);
  }
  const options = brotliOptions(length, kept ? KEPT_BROTLI_QUALITY : FRESH_BROTLI_QUALITY);
  const now = () => brotliCompressSync(body, options);
  if (!small) return brotliAsync(body, options);
  return kept ? now() : compressInThread({ body, encoding, options }).catch(now);
}

/** `bytes` compressed once per encoding, at the setting its use is worth. */
function compressOnce(bytes: Buffer, encoding: 'br' | 'gzip'): Buffer | Promise<Buffer> {
  const kept = isKept(bytes);
  // A long kept answer is compressed as soon as it is built (answer_cache.ts): the same bytes.
  if (encoding === 'gzip' && kept && bytes.length > SYNC_UP_TO) return gzipAnswer(bytes);
  const done = encoding === 'gzip' ? gzipped : brotlied;
  let result = done.get(bytes);
  if (result === undefined) {
    result = compress(bytes, bytes.length, encoding, kept);
    done.set(bytes, result);
  }
  return result;
}

export interface EncodedAnswer {
  body: Serialized;
  /** the Content-Encoding, when compressed */
  encoding?: 'br' | 'gzip';
  /** whether the answer depends on Accept-Encoding (Vary) */
  negotiated: boolean;
}

/**
 * The answer's bytes as the client accepts them: gzip, else Brotli, else as they are; at
 * once unless they are compressed off the event loop.
 */
export function encodeAnswer(
  body: Serialized,
  acceptEncoding: string | undefined,
): EncodedAnswer | Promise<EncodedAnswer> {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (length < COMPRESS_FROM) return { body, negotiated: false };
  const encoding = acceptsEncoding(acceptEncoding, 'gzip')
    ? 'gzip'
    : acceptsEncoding(acceptEncoding, 'br')
      ? 'br'
      : undefined;
  if (encoding === undefined) return { body, negotiated: true };
  // A text is an answer built for this request alone.
  const compressed =
    typeof body === 'string' ? compress(body, length, encoding, false) : compressOnce(body, encoding);
  return compressed instanceof Promise
    ? compressed.then((bytes) => ({ body: bytes, encoding, negotiated: true }))
    : { body: compressed, encoding, negotiated: true };
}
