// Writing articles. A body is stored with what its readers need of it ready made: its
// Base64 (as the app decodes it) and its search text, so that reading costs nothing more.
// A title or a body changed afterwards by an UPDATE, from any connection, is marked by the
// database's triggers, and its search text made again here before a search reads it.

import type { Database } from 'better-sqlite3';
import { foldForSearch, latin1Base64, toLatin1Bytes } from '../encoding';
import { prepared } from './statements';

/** Longest body accepted, counted in the bytes the app receives (before Base64). */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly bytes: number) {
    super(
      `article body too large: ${bytes.toLocaleString('en-US')} bytes, ` +
        `at most ${MAX_BODY_BYTES.toLocaleString('en-US')} (1 MB) are accepted`,
    );
    this.name = 'BodyTooLarge';
  }
}

export interface NewArticle {
  /** chosen by the database when absent */
  id?: number;
  type: number;
  cardType: number;
  authorId: number;
  topicId: number;
  title: string;
  /** HTML; {{origin}} stands for the server's address */
  html: string;
  selection: boolean;
  createdAt: number;
}

/** Title and body text, lower case without accents, for search. */
export function searchText(title: string, html: string): string {
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return foldForSearch(`${title} ${plain}`.replace(/\s+/g, ' '));
}

/** Writes one article and its body; refuses a body over MAX_BODY_BYTES. Gives its id. */
export function writeArticle(db: Database, a: NewArticle): number {
  const bytes = toLatin1Bytes(a.html);
  if (bytes.length > MAX_BODY_BYTES) throw new BodyTooLarge(bytes.length);
  return db.transaction(() => {
    const info = prepared(
      db,
      `INSERT INTO articles (id, article_type, card_type, author_id, topic_id, title, selection, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.id ?? null, a.type, a.cardType, a.authorId, a.topicId, a.title, a.selection ? 1 : 0, a.createdAt);
    const id = Number(info.lastInsertRowid);
    prepared(
      db,
      'INSERT INTO article_bodies (article_id, search_text, html, base64) VALUES (?, ?, ?, ?)',
    ).run(id, searchText(a.title, a.html), a.html, bytes.toString('base64'));
    return id;
  })();
}

/** Computes the Base64 of bodies that lack it (written before it was kept, or by hand). */
export function fillBodyBase64(db: Database): void {
  const missing = db.prepare<[], { id: number; html: string }>(
    'SELECT article_id AS id, html FROM article_bodies WHERE base64 IS NULL',
  );
  const fill = db.prepare('UPDATE article_bodies SET base64 = ? WHERE article_id = ?');
  for (const row of missing.all()) fill.run(latin1Base64(row.html), row.id);
}

interface StaleRow {
  id: number;
  title: string;
  html: string;
}

const STALE_SEARCH = `SELECT b.article_id AS id, a.title, b.html FROM article_bodies b
  JOIN articles a ON a.id = b.article_id WHERE b.search_stale = 1`;

/**
 * Makes the search text again for the bodies whose title or body changed since it was made
 * (their full-text entries follow, by trigger). Gives how many it made.
 */
export function refreshSearchText(db: Database): number {
  // The usual case, nothing out of date, reads one partial index and writes nothing.
  if (prepared<[], StaleRow>(db, STALE_SEARCH).get() === undefined) return 0;
  const store = prepared(
    db,
    'UPDATE article_bodies SET search_text = ?, search_stale = 0 WHERE article_id = ? AND search_stale = 1',
  );
  // Read and written in one go, so that a change by another connection meanwhile is not lost.
  return db
    .transaction(() => {
      const rows = prepared<[], StaleRow>(db, STALE_SEARCH).all();
      for (const row of rows) store.run(searchText(row.title, row.html), row.id);
      return rows.length;
    })
    .immediate();
}
