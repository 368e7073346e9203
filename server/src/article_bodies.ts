// Article bodies as the app receives them: the Base64 of their Latin-1 form, with the
// server's address filled in. The Base64 is kept in the database when the article is
// written; here each body is filled in once per address and kept in memory (the most
// recently used, within a budget), so a list answer only looks bodies up.

import type { Database } from 'better-sqlite3';
import { prepared } from './db/statements';
import { escapeHtml, latin1Base64, toLatin1Bytes } from './encoding';
import { JsonBytes } from './json_bytes';

const ORIGIN_MARK = Buffer.from('{{origin}}', 'latin1');
/** Bytes of Base64 kept in memory per database. */
const BUDGET_BYTES = 64 * 1024 * 1024;
const EMPTY = new JsonBytes(Buffer.alloc(0));

/** The body of one article for one address, as the Base64 bytes sent to the app. */
export function bodyForOrigin(base64: string, origin: string): Buffer {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.indexOf(ORIGIN_MARK) < 0) return Buffer.from(base64, 'latin1');
  const address = toLatin1Bytes(escapeHtml(origin));
  const parts: Buffer[] = [];
  let from = 0;
  for (let at = bytes.indexOf(ORIGIN_MARK); at >= 0; at = bytes.indexOf(ORIGIN_MARK, from)) {
    parts.push(bytes.subarray(from, at), address);
    from = at + ORIGIN_MARK.length;
  }
  parts.push(bytes.subarray(from));
  return Buffer.from(Buffer.concat(parts).toString('base64'), 'latin1');
}

class BodyCache {
  private readonly kept = new Map<string, JsonBytes>();
  private bytes = 0;

  constructor(private readonly db: Database) {}

  get(articleId: number, rev: number, origin: string): JsonBytes {
    const key = `${articleId}:${rev}:${origin}`;
    const hit = this.kept.get(key);
    if (hit) {
      // Most recently used last.
      this.kept.delete(key);
      this.kept.set(key, hit);
      return hit;
    }
    const row = prepared<[number], { html: string; base64: string | null }>(
      this.db,
      'SELECT html, base64 FROM article_bodies WHERE article_id = ?',
    ).get(articleId);
    if (!row) return EMPTY;
    const body = new JsonBytes(bodyForOrigin(row.base64 ?? latin1Base64(row.html), origin));
    this.kept.set(key, body);
    this.bytes += body.bytes.length;
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= BUDGET_BYTES || old === body) break;
      this.kept.delete(oldKey);
      this.bytes -= old.bytes.length;
    }
    return body;
  }
}

const caches = new WeakMap<Database, BodyCache>();

/** The body of an article at revision `rev`, for a request that came to `origin`. */
export function articleBody(db: Database, articleId: number, rev: number, origin: string): JsonBytes {
  let cache = caches.get(db);
  if (!cache) {
    cache = new BodyCache(db);
    caches.set(db, cache);
  }
  return cache.get(articleId, rev, origin);
}
