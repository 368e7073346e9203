// The answer of a comment thread, built and serialized once per change. A thread of
// thousands of comments is megabytes of JSON; readers re-reading it must not rebuild it
// each time, nor lose it to every vote elsewhere (as the whole-database answer cache
// would). An answer is kept until a comment is posted in its topic, or another process
// commits to the database.

import type { Database } from 'better-sqlite3';
import { prepared } from './db/statements';
import { serializeAnswer } from './json_bytes';
import type { Answer } from './protocol';

const BUDGET_BYTES = 64 * 1024 * 1024;
/** "off" builds every thread afresh, as the other answers (to measure what building costs). */
const ENABLED = process.env.JOYBLAZE_ANSWER_CACHE !== 'off';
/** Commits made by other connections to the file. */
const VERSION = 'SELECT data_version FROM pragma_data_version';

class ThreadCache {
  private readonly kept = new Map<string, { topic: number; answer: Answer; size: number }>();
  private bytes = 0;
  private version = -1;

  constructor(private readonly db: Database) {}

  get(topic: number, origin: string, build: () => Answer): Answer {
    const [version] = prepared<[], [number]>(this.db, VERSION).raw().get() ?? [0];
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
    const key = `${topic}|${origin}`;
    const hit = this.kept.get(key);
    if (hit) {
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit.answer;
    }
    const answer = build();
    const size = serializeAnswer(answer, { keep: true }).length;
    this.kept.set(key, { topic, answer, size });
    this.bytes += size;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= BUDGET_BYTES || oldKey === key) break;
      this.kept.delete(oldKey);
      this.bytes -= old.size;
    }
    return answer;
  }

  drop(topic: number): void {
    for (const [key, entry] of this.kept) {
      if (entry.topic !== topic) continue;
      this.kept.delete(key);
      this.bytes -= entry.size;
    }
  }

  private clear(): void {
    this.kept.clear();
    this.bytes = 0;
  }
}

const caches = new WeakMap<Database, ThreadCache>();

function cacheOf(db: Database): ThreadCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new ThreadCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** The answer for `topic` as read at `origin` (picture addresses name it); never changed once given. */
export function keptThread(db: Database, topic: number, origin: string, build: () => Answer): Answer {
  return ENABLED ? cacheOf(db).get(topic, origin, build) : build();
}

/** A comment was stored in `topic`: its kept answers are out of date. */
export function threadChanged(db: Database, topic: number): void {
  caches.get(db)?.drop(topic);
}
