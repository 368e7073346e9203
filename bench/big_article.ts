// One very large news article, written straight into a reference database (the server
// refuses bodies over 1 MB when an article is written): what the benchmarks load a list with.

import Database from 'better-sqlite3';

import { searchText } from '../server/src/db/article_store';
import { latin1Base64 } from '../server/src/encoding';
import { prng } from '../server/src/prng';

export const BIG_BODY_BYTES = 5 * 1024 * 1024;
export const BIG_TITLE = 'Le très long dossier de la semaine';

const WORDS = (
  'le la les un une des du de et à au aux en sur dans pour par avec sans sous jeu joueur joueuse studio ' +
  'galaxie planète quête secret personnage combat épée bouclier vaisseau équipage monde univers niveau ' +
  'boss histoire aventure mission carte trésor énigme forêt désert océan montagne ville château donjon ' +
  'explore découvre affronte construit améliore débloque traverse retrouve rejoint défend conquiert ' +
  'immense étrange lumineux sombre ancien nouveau rapide redoutable fidèle mystérieux coloré glacé'
).split(' ');

/** A long news body of French-looking HTML, varied like real text (it does not compress to nothing). */
function bigBody(bytes: number): string {
  const rnd = prng('big-article');
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const words = Array.from(
      { length: 40 + Math.floor(rnd() * 40) },
      () => WORDS[Math.floor(rnd() * WORDS.length)],
    );
    const paragraph =
      n % 12 === 11
        ? `<p><img src="{{origin}}/media/image/${1 + (n % 40)}.png" alt="Capture ${n}"></p>\n`
        : `<p>${words.join(' ')} (${Math.floor(rnd() * 100000)}) — l’étape ${n}.</p>\n`;
    parts.push(paragraph);
    size += Buffer.byteLength(paragraph);
  }
  return parts.join('');
}

/** Puts one big news article at the top of the news list, bypassing the server's cap. */
export function insertBigArticle(dbFile: string, bytes = BIG_BODY_BYTES): number {
  const db = new Database(dbFile);
  try {
    const html = bigBody(bytes);
    const now = Date.now();
    db.transaction(() => {
      const author = (db.prepare('SELECT author_id AS id FROM articles LIMIT 1').get() as { id: number }).id;
      const topicId = Number(db.prepare('INSERT INTO topics (forum_id) VALUES (11)').run().lastInsertRowid);
      const first = db
        .prepare(
          'INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(topicId, author, 'Le gros article', '<p>Discussion</p>', now);
      db.prepare('UPDATE topics SET first_post_id = ? WHERE id = ?').run(
        Number(first.lastInsertRowid),
        topicId,
      );
      const title = 'Le très long dossier de la semaine';
      const article = db
        .prepare(
          `INSERT INTO articles (article_type, card_type, author_id, topic_id, title, selection, created_at)
           VALUES (1, 0, ?, ?, ?, 0, ?)`,
        )
        .run(author, topicId, title, now);
      db.prepare(
        'INSERT INTO article_bodies (article_id, search_text, html, base64) VALUES (?, ?, ?, ?)',
      ).run(Number(article.lastInsertRowid), searchText(title, html), html, latin1Base64(html));
    })();
    return Buffer.byteLength(html);
  } finally {
    db.close();
  }
}
