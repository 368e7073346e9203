// Answers of read-only requests, kept until what they say changes. Many readers ask for the
// same few pages and threads; while nothing they read is written, the same request gets the
// same answer, so it is built, serialized and compressed once. The database's triggers count
// the writes to what kept answers read, on this connection or by another process: most
// answers depend on every content write (content_changes), a comment thread only on its own
// topic (thread_changes), so that a FUN or a comment elsewhere does not make a thread of
// megabytes be built again. Other writes (a device's token at every start, a message read)
// leave the kept answers alone.

import type { Database, Statement } from 'better-sqlite3';
import { prepared } from './db/statements';
import { GZIP_FROM, gzipAnswer, serializeAnswer } from './json_bytes';
import type { Answer } from './protocol';

/** Bytes of serialized answers kept per database: a few threads of thousands of comments fit. */
const BUDGET_BYTES = 96 * 1024 * 1024;
const MAX_ANSWERS = 4000;
/** "off" builds every answer afresh (to measure what building costs). */
const ENABLED = process.env.JOYBLAZE_ANSWER_CACHE !== 'off';

/** Writes to what kept answers read, by any connection. */
const CONTENT_STATE = 'SELECT n FROM content_changes';
/** Writes to what one thread shows (no row: none yet). */
const THREAD_STATE = 'SELECT n FROM thread_changes WHERE topic_id = ?';

/** What a kept answer depends on: every content write, or one topic's thread. */
export type AnswerScope = { readonly thread: number } | 'content';

interface Kept {
  answer: Answer;
  size: number;
  /** The topic whose counter stamps it, or null for the content counter. */
  topic: number | null;
  stamp: number;
}

class AnswerCache {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private content = -1;

  private readonly contentCounter: Statement<[], number>;

  constructor(private readonly db: Database) {
    this.contentCounter = db.prepare<[], number>(CONTENT_STATE).pluck();
  }

  /**
   * The content counter as read in this turn of the event loop. Under load a turn answers
   * several requests, and reading the counter was a quarter of a kept answer's time. A write
   * by another process in the same turn is seen at the next one, as if it came a moment
   * later; this process's writes forget it at once (writesDone).
   */
  private turnContent: number | undefined;

  writesDone(): void {
    this.turnContent = undefined;
  }

  private contentState(): number {
    if (this.turnContent === undefined) {
      this.turnContent = this.contentCounter.get() ?? 0;
      setImmediate(() => this.writesDone());
    }
    return this.turnContent;
  }

  get(key: string, scope: AnswerScope, build: () => Answer): Answer {
    const changes = this.contentState();
    if (changes !== this.content) {
      // Out of date all at once: let their bytes go now rather than when pushed out.
      for (const [k, entry] of this.kept) if (entry.topic === null) this.remove(k, entry);
      this.content = changes;
    }
    const topic = scope === 'content' ? null : scope.thread;
    // Read before building: a write by another process meanwhile leaves an older stamp, so
    // the next request builds again rather than keeping an answer newer than its stamp.
    const stamp = topic === null ? changes : this.threadState(topic);
    const hit = this.kept.get(key);
    if (hit && hit.topic === topic && hit.stamp === stamp) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.answer;
    }
    if (hit) this.remove(key, hit);
    const answer = build();
    const serialized = serializeAnswer(answer, { keep: true });
    const size = serialized.length;
    // A long answer is compressed as soon as it is built, off the event loop: the reader
    // who asked for it and the next ones get the compressed bytes without waiting for it.
    if (typeof serialized !== 'string' && size >= GZIP_FROM)
      void gzipAnswer(serialized).catch(() => undefined);
    this.kept.set(key, { answer, size, topic, stamp });
    this.bytes += size;
    for (const [oldKey, old] of this.kept) {
      if ((this.bytes <= BUDGET_BYTES && this.kept.size <= MAX_ANSWERS) || oldKey === key) break;
      this.remove(oldKey, old);
    }
    return answer;
  }

  private threadState(topic: number): number {
    return prepared<[number], [number]>(this.db, THREAD_STATE).raw().get(topic)?.[0] ?? 0;
  }

  private remove(key: string, entry: Kept): void {
    this.kept.delete(key);
    this.bytes -= entry.size;
  }
}

const caches = new WeakMap<Database, AnswerCache>();

/**
 * The answer of a read-only request: `key` must name everything the answer depends on
 * besides the database (the request's members, the reader, the address it came to), and
 * `scope` what of the database it reads: a thread only its topic's comments and their authors.
 */
export function keptAnswer(
  db: Database,
  key: string,
  build: () => Answer,
  scope: AnswerScope = 'content',
): Answer {
  if (!ENABLED) return build();
  let cache = caches.get(db);
  if (!cache) {
    cache = new AnswerCache(db);
    caches.set(db, cache);
  }
  return cache.get(key, scope, build);
}

/** `run`'s answer; once it is done, the next kept answers see what it wrote, even in this turn. */
export function afterWrites<T>(db: Database, run: () => T | Promise<T>): T | Promise<T> {
  const done = () => caches.get(db)?.writesDone();
  let result: T | Promise<T> | undefined;
  try {
    result = run();
    return result instanceof Promise ? result.finally(done) : result;
  } finally {
    if (!(result instanceof Promise)) done();
  }
}
