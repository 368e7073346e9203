// Database schema, built by numbered migrations. PRAGMA user_version holds
// the number of migrations applied; each runs once, in its own transaction.

import type { Database } from 'better-sqlite3';
import { fillBodyBase64 } from './article_store';

/** SQL, or a step that needs code (run inside the migration's transaction). */
type Migration = string | ((db: Database) => void);

const MIGRATIONS: readonly Migration[] = [
  // 1: accounts, articles with their forum topics, FUNs, private messages
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,          -- public id (poster_id, author_id)
    user_key      INTEGER NOT NULL UNIQUE,      -- secret id handed to the app only
    username      TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    email         TEXT    UNIQUE COLLATE NOCASE,
    password_hash TEXT    NOT NULL,
    statut        TEXT    NOT NULL DEFAULT 'Membre',
    exp_bonus     INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id          INTEGER PRIMARY KEY,            -- equal to the article type it lists
    position    INTEGER NOT NULL,
    title       TEXT    NOT NULL,
    description TEXT    NOT NULL
  );

  CREATE TABLE platforms (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE topics (
    id            INTEGER PRIMARY KEY,
    forum_id      INTEGER NOT NULL,
    first_post_id INTEGER
  );

  CREATE TABLE articles (
    id           INTEGER PRIMARY KEY,
    article_type INTEGER NOT NULL REFERENCES categories(id),
    card_type    INTEGER NOT NULL DEFAULT 0,
    author_id    INTEGER NOT NULL REFERENCES users(id),
    topic_id     INTEGER NOT NULL UNIQUE REFERENCES topics(id),
    title        TEXT    NOT NULL,
    content      TEXT    NOT NULL,              -- HTML; {{origin}} stands for the server's address
    search_text  TEXT    NOT NULL,              -- title and text, lower case without accents
    selection    INTEGER NOT NULL DEFAULT 0,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX articles_by_type ON articles(article_type, created_at DESC, id DESC);

  CREATE TABLE reviews (
    article_id      INTEGER PRIMARY KEY REFERENCES articles(id),
    sortie          TEXT NOT NULL,
    jouabilite      TEXT NOT NULL,
    note_jouabilite TEXT NOT NULL,
    graphismes      TEXT NOT NULL,
    note_graphismes TEXT NOT NULL,
    bandeson        TEXT NOT NULL,
    note_bandeson   TEXT NOT NULL,
    dureedevie      TEXT NOT NULL,
    note_dureedevie TEXT NOT NULL,
    scenario        TEXT NOT NULL,
    note_scenario   TEXT NOT NULL,
    conclusion      TEXT NOT NULL,
    note            TEXT NOT NULL,
    plus            TEXT NOT NULL,
    moins           TEXT NOT NULL
  );

  CREATE TABLE article_platforms (
    article_id  INTEGER NOT NULL REFERENCES articles(id),
    platform_id INTEGER NOT NULL REFERENCES platforms(id),
    position    INTEGER NOT NULL,
    PRIMARY KEY (article_id, platform_id)
  );

  CREATE TABLE posts (
    id         INTEGER PRIMARY KEY,
    topic_id   INTEGER NOT NULL REFERENCES topics(id),
    poster_id  INTEGER NOT NULL REFERENCES users(id),
    subject    TEXT    NOT NULL,
    text_html  TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_by_topic ON posts(topic_id, created_at, id);
  CREATE INDEX posts_by_time ON posts(created_at DESC, id DESC);
  CREATE INDEX posts_by_poster ON posts(poster_id);

  CREATE TABLE likes (
    user_id    INTEGER NOT NULL REFERENCES users(id),
    article_id INTEGER NOT NULL REFERENCES articles(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, article_id)
  );
  CREATE INDEX likes_by_article ON likes(article_id);
  CREATE INDEX likes_by_user ON likes(user_id, created_at DESC);
  CREATE INDEX likes_by_time ON likes(created_at DESC);

  CREATE TABLE messages (
    id           INTEGER PRIMARY KEY,
    recipient_id INTEGER NOT NULL REFERENCES users(id),
    sender_id    INTEGER NOT NULL REFERENCES users(id),
    subject      TEXT    NOT NULL,
    body_html    TEXT    NOT NULL,
    unread       INTEGER NOT NULL DEFAULT 1,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX messages_by_recipient ON messages(recipient_id, created_at DESC, id DESC);

  CREATE TABLE devices (
    token       TEXT PRIMARY KEY,
    user_id     INTEGER REFERENCES users(id),
    platform    TEXT    NOT NULL,
    version     TEXT    NOT NULL,
    notif       INTEGER NOT NULL,
    updated_at  INTEGER NOT NULL
  );
  `,
  // 2: devices are kept and trimmed per account
  `
  CREATE INDEX devices_by_user ON devices(user_id, updated_at DESC);
  `,

  // 3: bodies apart from the article rows, so that a long one weighs only on the readers
  // of its list; their Base64 kept; FUN and comment counts kept up to date by triggers.
  (db) => {
    db.exec(`
    CREATE TABLE article_bodies (
      article_id  INTEGER PRIMARY KEY REFERENCES articles(id),
      search_text TEXT NOT NULL,                -- title and text, lower case without accents
      html        TEXT NOT NULL,                -- {{origin}} stands for the server's address
      base64      TEXT                          -- Base64 of html's Latin-1 form; NULL: not computed yet
    );
    INSERT INTO article_bodies (article_id, search_text, html) SELECT id, search_text, content FROM articles;
    ALTER TABLE articles DROP COLUMN content;
    ALTER TABLE articles DROP COLUMN search_text;
    -- Bumped whenever the body changes: the answers keep Base64 bodies in memory by revision.
    ALTER TABLE articles ADD COLUMN body_rev INTEGER NOT NULL DEFAULT 0;
    CREATE TRIGGER article_body_changed AFTER UPDATE OF html ON article_bodies
    BEGIN
      UPDATE article_bodies SET base64 = CASE WHEN NEW.base64 IS OLD.base64 THEN NULL ELSE NEW.base64 END
        WHERE article_id = NEW.article_id;
      UPDATE articles SET body_rev = body_rev + 1 WHERE id = NEW.article_id;
    END;

    -- Counts are recounted rather than stepped, so that no way of writing can skew them.
    ALTER TABLE articles ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
    UPDATE articles SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.article_id = articles.id);
    CREATE TRIGGER like_added AFTER INSERT ON likes
    BEGIN
      UPDATE articles SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.article_id = NEW.article_id)
        WHERE id = NEW.article_id;
    END;
    CREATE TRIGGER like_removed AFTER DELETE ON likes
    BEGIN
      UPDATE articles SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.article_id = OLD.article_id)
        WHERE id = OLD.article_id;
    END;
    CREATE TRIGGER like_moved AFTER UPDATE OF article_id ON likes
    BEGIN
      UPDATE articles SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.article_id = articles.id)
        WHERE id IN (OLD.article_id, NEW.article_id);
    END;

    -- Comments of a topic: its posts after the first one.
    ALTER TABLE topics ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;
    CREATE TRIGGER post_added AFTER INSERT ON posts
    BEGIN
      UPDATE topics SET reply_count =
        (SELECT COUNT(*) FROM posts p WHERE p.topic_id = topics.id AND p.id <> topics.first_post_id)
        WHERE id = NEW.topic_id;
    END;
    CREATE TRIGGER post_removed AFTER DELETE ON posts
    BEGIN
      UPDATE topics SET reply_count =
        (SELECT COUNT(*) FROM posts p WHERE p.topic_id = topics.id AND p.id <> topics.first_post_id)
        WHERE id = OLD.topic_id;
    END;
    CREATE TRIGGER post_moved AFTER UPDATE OF topic_id ON posts
    BEGIN
      UPDATE topics SET reply_count =
        (SELECT COUNT(*) FROM posts p WHERE p.topic_id = topics.id AND p.id <> topics.first_post_id)
        WHERE id IN (OLD.topic_id, NEW.topic_id);
    END;
    CREATE TRIGGER first_post_set AFTER UPDATE OF first_post_id ON topics
    BEGIN
      UPDATE topics SET reply_count =
        (SELECT COUNT(*) FROM posts p WHERE p.topic_id = NEW.id AND p.id <> NEW.first_post_id)
        WHERE id = NEW.id;
    END;
    UPDATE topics SET reply_count =
      (SELECT COUNT(*) FROM posts p WHERE p.topic_id = topics.id AND p.id <> topics.first_post_id);
    `);
    fillBodyBase64(db);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the migrations the database has not seen yet (up to `upTo`, for tests of older schemas). */
export function migrate(db: Database, upTo = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < Math.min(upTo, MIGRATIONS.length); v++) {
    db.transaction(() => {
      const step = MIGRATIONS[v];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
