// Database schema, built by numbered migrations. PRAGMA user_version holds
// the number of migrations applied; each runs once, in its own transaction.

import type { Database } from 'better-sqlite3';

const MIGRATIONS: readonly string[] = [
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
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the migrations the database has not seen yet. */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
