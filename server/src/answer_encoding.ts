// Answers travel compressed: gzip, or Brotli for a client that takes only Brotli, from a
// small size on. A kept answer's bytes are the same object on every send, so each is
// compressed once per encoding and the result kept beside it, for as long as the answer is.

import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { type Serialized, gzipAnswer } from './json_bytes';
import { acceptsEncoding } from './static_delivery';

/** Smaller answers gain less than the header and the work cost. */
export const COMPRESS_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
/**
 * Answers are mostly Base64 bodies, on which Brotli gains a few per cent over gzip for four
 * times its time, and an answer built afresh pays it on every send: gzip comes first.
 */
const BROTLI_QUALITY = 4;
const windowBits = (length: number) =>
  Math.min(zlib.BROTLI_MAX_WINDOW_BITS, Math.max(16, Math.ceil(Math.log2(length + 1))));

/**
 * Below this, compressing takes well under a millisecond: it is done at once, as a trip
 * to the worker threads and back costs more than that on a busy machine.
 */
const SYNC_UP_TO = 128 * 1024;

const brotlied = new WeakMap<Buffer, Buffer | Promise<Buffer>>();
const gzippedSmall = new WeakMap<Buffer, Buffer>();

function brotliAnswer(bytes: Buffer): Buffer | Promise<Buffer> {
  let done = brotlied.get(bytes);
  if (!done) {
    const options = {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.BROTLI_PARAM_LGWIN]: windowBits(bytes.length),
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    };
    done = bytes.length <= SYNC_UP_TO ? brotliCompressSync(bytes, options) : brotliAsync(bytes, options);
    brotlied.set(bytes, done);
  }
  return done;
}

function gzipSmall(bytes: Buffer): Buffer {
  let done = gzippedSmall.get(bytes);
  if (!done) {
    done = gzipSync(bytes, { level: 6 });
    gzippedSmall.set(bytes, done);
  }
  return done;
}

export interface EncodedAnswer {
  body: Serialized;
  /** the Content-Encoding, when compressed */
  encoding?: 'br' | 'gzip';
  /** whether the answer depends on Accept-Encoding (Vary) */
  negotiated: boolean;
}

/** The answer's bytes as the client accepts them: gzip, else Brotli, else as they are. */
export async function encodeAnswer(
  body: Serialized,
  acceptEncoding: string | undefined,
): Promise<EncodedAnswer> {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (length < COMPRESS_FROM) return { body, negotiated: false };
  const bytes = () => (typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  if (acceptsEncoding(acceptEncoding, 'gzip')) {
    const b = bytes();
    return {
      body: length <= SYNC_UP_TO ? gzipSmall(b) : await gzipAnswer(b),
      encoding: 'gzip',
      negotiated: true,
    };
  }
  if (acceptsEncoding(acceptEncoding, 'br')) {
    return { body: await brotliAnswer(bytes()), encoding: 'br', negotiated: true };
  }
  return { body, negotiated: true };
}
