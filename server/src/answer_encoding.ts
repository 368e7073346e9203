// Answers travel compressed: Brotli, else gzip, as the client accepts, from a small size on.
// A kept answer's bytes are the same object on every send, so each is compressed once per
// encoding and the result kept beside it, for as long as the answer is kept.

import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { GZIP_FROM, type Serialized, gzipAnswer } from './json_bytes';
import { acceptsEncoding, negotiateEncoding } from './static_delivery';

/** Smaller answers gain less than the header and the work cost. */
export const COMPRESS_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
/**
 * Quality 4, with a window no larger than the answer, compresses about as fast as gzip and
 * smaller: an answer built afresh pays it on every send. 11 would cost far more time.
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

/**
 * The answer's bytes as the client accepts them. Answers of a megabyte or more are
 * gzipped (Brotli would take too long on them), smaller ones get Brotli when accepted.
 */
export async function encodeAnswer(
  body: Serialized,
  acceptEncoding: string | undefined,
): Promise<EncodedAnswer> {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (length < COMPRESS_FROM) return { body, negotiated: false };
  const encoding = negotiateEncoding(acceptEncoding);
  if (encoding === null) return { body, negotiated: true };
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  if (encoding === 'br' && (length < GZIP_FROM || !acceptsEncoding(acceptEncoding, 'gzip'))) {
    return { body: await brotliAnswer(bytes), encoding: 'br', negotiated: true };
  }
  const gzipped = length <= SYNC_UP_TO ? gzipSmall(bytes) : await gzipAnswer(bytes);
  return { body: gzipped, encoding: 'gzip', negotiated: true };
}
