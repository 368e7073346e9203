// Answers whose long texts are already bytes. JSON.stringify would copy and scan a body of
// megabytes on every request; a long Base64 body goes out as the Buffer it is kept in, and
// only the rest of the answer is stringified around it.

import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** Below this size a text is simply written into the JSON text. */
const SPLICE_FROM = 32 * 1024;

const MARK = `@@json-bytes-${randomBytes(8).toString('hex')}-`;
const MARKS = new RegExp(`"${MARK}(\\d+)@@"`, 'g');

/** Texts waiting to be spliced, while serializeAnswer runs. */
let pending: Buffer[] | null = null;

/** A JSON string value that needs no escaping (Base64, for one), kept as Latin-1 bytes. */
export class JsonBytes {
  private text: string | undefined;

  constructor(readonly bytes: Buffer) {}

  toJSON(): string {
    if (pending !== null && this.bytes.length >= SPLICE_FROM) {
      pending.push(this.bytes);
      return `${MARK}${pending.length - 1}@@`;
    }
    this.text ??= this.bytes.toString('latin1');
    return this.text;
  }
}

export type Serialized = string | Buffer;

/** Serializations of answers that are sent many times and never changed. */
const kept = new WeakMap<object, Serialized>();
/** Their bytes: what is worth compressing harder, once. */
const keptBytes = new WeakSet<Buffer>();

/** Whether `serialized` is a kept answer's, sent again as long as it is kept. */
export function isKept(serialized: Serialized): boolean {
  return typeof serialized !== 'string' && keptBytes.has(serialized);
}

/**
 * The JSON text of `answer`, as a string, or as bytes when long texts were spliced in.
 * With `keep`, the answer must not change any more: its text is kept for the next time.
 */
export function serializeAnswer(answer: object, opts: { keep?: boolean } = {}): Serialized {
  const known = kept.get(answer);
  if (known !== undefined) return known;
  const serialized = serialize(answer);
  if (!opts.keep) return serialized;
  // Encoded once, rather than on every send.
  const bytes = typeof serialized === 'string' ? Buffer.from(serialized, 'utf8') : serialized;
  kept.set(answer, bytes);
  keptBytes.add(bytes);
  return bytes;
}

function serialize(answer: object): Serialized {
  const spliced: Buffer[] = [];
  pending = spliced;
  let json: string;
  try {
    json = JSON.stringify(answer);
  } finally {
    pending = null;
  }
  if (spliced.length === 0) return json;
  const parts: Buffer[] = [];
  let from = 0;
  for (const match of json.matchAll(MARKS)) {
    parts.push(Buffer.from(json.slice(from, match.index + 1), 'utf8'), spliced[Number(match[1])]);
    from = match.index + match[0].length - 1;
  }
  parts.push(Buffer.from(json.slice(from), 'utf8'));
  return Buffer.concat(parts);
}

/** Bytes handed to the socket at a time, so that a long answer never holds up the others. */
const SLICE_BYTES = 256 * 1024;

/** A long answer as a stream of slices of its bytes (no copies); short ones as they are. */
export function inSlices(serialized: Serialized): Serialized | Readable {
  if (typeof serialized === 'string' || serialized.length <= 4 * SLICE_BYTES) return serialized;
  let at = 0;
  return new Readable({
    highWaterMark: SLICE_BYTES,
    read() {
      const end = Math.min(at + SLICE_BYTES, serialized.length);
      this.push(serialized.subarray(at, end));
      at = end;
      if (at >= serialized.length) this.push(null);
    },
  });
}

/** Answers long enough to be worth compressing for the client that accepts gzip. */
export const GZIP_FROM = 1024 * 1024;

const gzipped = new WeakMap<Buffer, Promise<Buffer>>();

/** gzip's level for a kept answer: compressed once, sent many times. */
export const KEPT_GZIP_LEVEL = 6;

/**
 * A long answer compressed with gzip, off the event loop; kept answers are compressed
 * once, as long as they are kept.
 */
export function gzipAnswer(bytes: Buffer): Promise<Buffer> {
  let done = gzipped.get(bytes);
  if (!done) {
    done = gzipAsync(bytes, { level: KEPT_GZIP_LEVEL });
    gzipped.set(bytes, done);
  }
  return done;
}
