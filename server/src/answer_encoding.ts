// Answers travel compressed: Brotli, else gzip, as the client accepts, from a small size on.
// A kept answer's bytes are the same object on every send, so each is compressed once per
// encoding and the result kept beside it, for as long as the answer is kept.

import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { GZIP_FROM, type Serialized, gzipAnswer } from './json_bytes';
import { acceptsEncoding, negotiateEncoding } from './static_delivery';

/** Smaller answers gain less than the header and the work cost. */
export const COMPRESS_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
/** Quality 5 compresses about as fast as gzip and smaller; 11 would cost far more time. */
const BROTLI_QUALITY = 5;

const brotlied = new WeakMap<Buffer, Promise<Buffer>>();

function brotliAnswer(bytes: Buffer): Promise<Buffer> {
  let done = brotlied.get(bytes);
  if (!done) {
    done = brotliAsync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    brotlied.set(bytes, done);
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
  return { body: await gzipAnswer(bytes), encoding: 'gzip', negotiated: true };
}
