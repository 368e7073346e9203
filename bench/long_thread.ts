// One comment thread of thousands of long comments by one account, written straight into
// a reference database: what the thread benchmarks read.

import Database from 'better-sqlite3';

import { hashPassword } from '../server/src/passwords';

export const THREAD_AUTHOR = 'bavard';

/** `count` comments of 5,000 characters on the newest news article's topic; gives that topic. */
export async function fillThread(dbFile: string, count: number): Promise<number> {
  const hash = await hashPassword('bavard-123');
  const db = new Database(dbFile);
  try {
    const topic = (
      db
        .prepare(
          'SELECT topic_id AS id FROM articles WHERE article_type = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    const now = Date.now();
    db.transaction(() => {
      const poster = Number(
        db
          .prepare(
            "INSERT INTO users (user_key, username, email, password_hash, statut, exp_bonus, created_at) VALUES (1234567890123456, ?, NULL, ?, 'Membre', 0, ?)",
          )
          .run(THREAD_AUTHOR, hash, now).lastInsertRowid,
      );
      const insert = db.prepare(
        'INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < count; i++) {
        const words =
          `Commentaire ${i} : ${'un avis très long sur ce jeu, encore et encore. '.repeat(103)}`.slice(
            0,
            5000,
          );
        insert.run(topic, poster, 'Re: fil', `<p>${words}</p>`, now - (count - i) * 1000);
      }
    })();
    return topic;
  } finally {
    db.close();
  }
}
