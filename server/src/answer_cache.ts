// Answers of read-only requests, kept until what they say changes. Many readers ask for the
// same few pages and threads; while nothing they read is written, the same request gets the
// same answer, so it is built, serialized and compressed once. The database's triggers count
// the writes to what kept answers read (content_changes), on this connection or by another
// process; other writes (a device's token at every start, a message read) leave the kept
// answers alone.

import type { Database } from 'better-sqlite3';
import { prepared } from './db/statements';
import { GZIP_FROM, gzipAnswer, serializeAnswer } from './json_bytes';
import type { Answer } from './protocol';

/** Bytes of serialized answers kept per database: a few threads of thousands of comments fit. */
const BUDGET_BYTES = 96 * 1024 * 1024;
const MAX_ANSWERS = 4000;
/** "off" builds every answer afresh (to measure what building costs). */
const ENABLED = process.env.JOYBLAZE_ANSWER_CACHE !== 'off';

/** Writes to what kept answers read, by any connection. */
const STATE = 'SELECT n FROM content_changes';

class AnswerCache {
  private readonly kept = new Map<string, { answer: Answer; size: number }>();
  private bytes = 0;
  private state = -1;

  constructor(private readonly db: Database) {}

  get(key: string, build: () => Answer): Answer {
    const [changes] = prepared<[], [number]>(this.db, STATE).raw().get() ?? [0];
    if (changes !== this.state) {
      this.kept.clear();
      this.bytes = 0;
      this.state = changes;
    }
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.answer;
    }
    const answer = build();
    const serialized = serializeAnswer(answer, { keep: true });
    const size = serialized.length;
    // A long answer is compressed as soon as it is built, off the event loop: the reader
    // who asked for it and the next ones get the compressed bytes without waiting for it.
    if (typeof serialized !== 'string' && size >= GZIP_FROM) void gzipAnswer(serialized).catch(() => undefined);
    this.kept.set(key, { answer, size });
    this.bytes += size;
    for (const [oldKey, old] of this.kept) {
      if ((this.bytes <= BUDGET_BYTES && this.kept.size <= MAX_ANSWERS) || oldKey === key) break;
      this.kept.delete(oldKey);
      this.bytes -= old.size;
    }
    return answer;
  }
}

const caches = new WeakMap<Database, AnswerCache>();

/**
 * The answer of a read-only request: `key` must name everything the answer depends on
 * besides the database (the request's members, the reader, the address it came to).
 */
export function keptAnswer(db: Database, key: string, build: () => Answer): Answer {
  if (!ENABLED) return build();
  let cache = caches.get(db);
  if (!cache) {
    cache = new AnswerCache(db);
    caches.set(db, cache);
  }
  return cache.get(key, build);
}
