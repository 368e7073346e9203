// Database schema, built by numbered migrations. PRAGMA user_version holds
// the number of migrations applied; each runs once, in its own transaction.

import type { Database } from 'better-sqlite3';
import { fillBodyBase64, refreshSearchText } from './article_store';

/** SQL, or a step that needs code (run inside the migration's transaction). */
type Migration = string | ((db: Database) => void);

/**
 * Columns the kept answers read, per table (null: all of them). A write to any of them
 * bumps content_changes.n, which ends the kept answers; other writes (a device's token,
 * a message read, a reader's counts) leave them.
 */
const READ_BY_KEPT_ANSWERS: Readonly<Record<string, string | null>> = {
  articles: null,
  article_bodies: 'article_id, html, search_text',
  article_platforms: null,
  reviews: null,
  categories: null,
  platforms: null,
  topics: 'id, forum_id, first_post_id, reply_count',
  likes: null,
  users: 'id, username',
};

/**
 * Builds the counter and three triggers per table of READ_BY_KEPT_ANSWERS. The text becomes part
 * of migration 4, so a change to that table of columns reaches only databases that have not run
 * migration 4 yet. The others need a new migration that drops and makes the triggers again, as
 * migration 8 does for users. The names are put together from the table's, such as
 * users_content_added, and migration 8 drops two of them by name, so the pattern must stay as it
 * is.
 */
function contentChangeTriggers(): string {
  // Fires once per row written, and also for rows that other triggers write. A new FUN bumps n for
  // the row in likes, then again when like_count changes in articles. So n tells that something
  // changed, not how many times; compare it for equality and read no more into it. The bump
  // belongs to the writer's transaction and is undone with it on a rollback.
  const bump = 'BEGIN UPDATE content_changes SET n = n + 1; END;';
  // A null list gives "AFTER UPDATE ON articles", which fires on any column; a list gives "AFTER
  // UPDATE OF id, username ON users", which a change of unread_count does not fire. SQLite goes by
  // the columns named in the SET clause, so writing the same username again still counts as a
  // change.
  const triggers = Object.entries(READ_BY_KEPT_ANSWERS).map(
    ([table, columns]) => `
  CREATE TRIGGER ${table}_content_added AFTER INSERT ON ${table} ${bump}
  CREATE TRIGGER ${table}_content_removed AFTER DELETE ON ${table} ${bump}
  CREATE TRIGGER ${table}_content_changed AFTER UPDATE ${columns ? `OF ${columns} ` : ''}ON ${table} ${bump}`,
  );
  // The counter is a single row, and it must exist: the bump is an UPDATE without WHERE, which on
  // an empty table would change nothing and raise no error, leaving n unable to move.
  return `
  CREATE TABLE content_changes (n INTEGER NOT NULL);
  INSERT INTO content_changes (n) VALUES (0);
  ${triggers.join('\n')}
  `;
}

/** The SQL that counts one more change of the thread of `topic` (an expression). */
function bumpThread(topic: string): string {
  // The first change of a topic inserts a row with n = 1, and the next ones find it and step it to
  // 2, 3 and so on, so a topic without a row has had no counted change. "WHERE true" is needed by
  // SQLite's parser, which would otherwise take ON CONFLICT after a SELECT for the ON of a join.
  // The expression goes into the SQL as it is, so pass fixed text such as NEW.topic_id, never a
  // value from outside. The result ends with a semicolon, ready for a trigger body.
  return `INSERT INTO thread_changes (topic_id, n) SELECT ${topic}, 1 WHERE true
      ON CONFLICT (topic_id) DO UPDATE SET n = n + 1;`;
}

/**
 * Gives a thread's counter one trigger for each kind of write that can alter what the thread
 * shows. No trigger removes a row from thread_changes: when a topic is deleted its counter goes up
 * and stays, so a topic made later under the same id carries on from there instead of returning to
 * a number already used. A new topic needs no trigger of its own, as its posts do the counting
 * when they are inserted.
 */
function threadChangeTriggers(): string {
  // These are the columns posts has at this point. One added to posts by a later migration stays
  // outside the trigger, and must be brought in by making thread_post_changed again if threads
  // come to show it.
  const shown = 'id, topic_id, poster_id, subject, text_html, created_at';
  // An update bumps both OLD and NEW: a post moved from topic 3 to topic 5 changes both threads,
  // and when the topic is the same its counter just rises twice. On topics, reply_count is left
  // out of the columns, so the recount that follows a new post does not bump the thread again. A
  // renamed author touches each thread they wrote in, and DISTINCT makes that one step per thread,
  // however many posts they have there.
  return `
  CREATE TRIGGER thread_post_added AFTER INSERT ON posts BEGIN ${bumpThread('NEW.topic_id')} END;
  CREATE TRIGGER thread_post_removed AFTER DELETE ON posts BEGIN ${bumpThread('OLD.topic_id')} END;
  CREATE TRIGGER thread_post_changed AFTER UPDATE OF ${shown} ON posts
  BEGIN
    ${bumpThread('OLD.topic_id')}
    ${bumpThread('NEW.topic_id')}
  END;
  CREATE TRIGGER thread_topic_changed AFTER UPDATE OF id, forum_id, first_post_id ON topics
  BEGIN
    ${bumpThread('OLD.id')}
    ${bumpThread('NEW.id')}
  END;
  CREATE TRIGGER thread_topic_removed AFTER DELETE ON topics BEGIN ${bumpThread('OLD.id')} END;
  CREATE TRIGGER thread_author_renamed AFTER UPDATE OF id, username ON users
  BEGIN
    INSERT INTO thread_changes (topic_id, n)
      SELECT DISTINCT topic_id, 1 FROM posts WHERE poster_id IN (OLD.id, NEW.id) AND true
      ON CONFLICT (topic_id) DO UPDATE SET n = n + 1;
  END;`;
}

/**
 * The columns articles has when migration 6 rebuilds it. The list serves both sides of the copy,
 * so each value lands in the column of the same name whatever the order of the two tables. It
 * describes that moment and not the latest schema: a column added by a later migration must not be
 * put here, because a database still at 5 does not have it and the copy would fail.
 */
const ARTICLE_COLUMNS = `id, article_type, card_type, author_id, topic_id, title, selection, created_at,
  body_rev, like_count, last_like_at, last_comment_at`;

/** The SQL that gives the body of `article` a revision no body had before. */
function nextBodyRev(article: string): string {
  // The counter must be stepped before it is read. With n at 41, it goes to 42 and the article
  // gets 42; read first, it would give 41, which a body may already have had. All articles share
  // this counter, so two of them do not receive the same number from it. When the article does not
  // exist the second statement changes nothing and the number is simply skipped.
  return `UPDATE body_revision SET n = n + 1;
      UPDATE articles SET body_rev = (SELECT n FROM body_revision) WHERE id = ${article};`;
}

/**
 * The place in this list is the version: the first entry takes a database from 0 to 1. Since the
 * file stores just a count, new entries go at the end; one inserted, removed or moved would make
 * existing databases skip a step or run one twice. An edit to an entry does not reach databases
 * that have already run it. Later entries also rely on names given by earlier ones: 7 drops
 * triggers made in 3 and 4, and 8 drops some made in 4.
 */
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
    // The bodies are copied before their old columns are dropped. In article_body_changed, an
    // UPDATE that sets html alone leaves base64 equal to its old value, now wrong, so it becomes
    // NULL; one that sets both keeps the new value. IS is used because either may be NULL. A topic
    // with posts 10, 11 and 12 and first post 10 has a reply_count of 2. While first_post_id is
    // NULL the comparison is NULL too and the count is 0, which is why first_post_set counts again
    // once it is known.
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
    // Done in code because the Base64 is that of the Latin-1 form, which SQL does not produce. It
    // must come after the SQL above, whose copy leaves base64 NULL in each row. Writing base64
    // alone does not fire article_body_changed, so the revisions stay at 0. The function runs here
    // on the schema of version 3: if it ever names a column added later, databases older than that
    // can no longer be brought up to date.
    fillBodyBase64(db);
  },

  // 4: what the busiest answers sort or count by, kept so that their cost does not grow
  // with the site: the latest FUN and comment of each article, each reader's counts, a
  // full-text index of the search text, and a change counter of what kept answers read.
  `
  ALTER TABLE articles ADD COLUMN last_like_at INTEGER;
  ALTER TABLE articles ADD COLUMN last_comment_at INTEGER;
  CREATE INDEX likes_by_article_time ON likes(article_id, created_at DESC);
  DROP INDEX likes_by_article;
  UPDATE articles SET
    last_like_at = (SELECT MAX(l.created_at) FROM likes l WHERE l.article_id = articles.id),
    last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
      WHERE t.id = articles.topic_id AND p.id <> t.first_post_id);
  CREATE INDEX articles_by_last_like ON articles(last_like_at DESC, id DESC) WHERE last_like_at IS NOT NULL;
  CREATE INDEX articles_by_last_comment ON articles(last_comment_at DESC, id DESC)
    WHERE last_comment_at IS NOT NULL;
  CREATE INDEX articles_by_likes ON articles(article_type, like_count DESC, created_at DESC, id DESC);

  -- The latest times are looked up again (through an index) rather than stepped.
  CREATE TRIGGER article_added AFTER INSERT ON articles
  BEGIN
    UPDATE articles SET
      last_like_at = (SELECT MAX(l.created_at) FROM likes l WHERE l.article_id = NEW.id),
      last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
        WHERE t.id = NEW.topic_id AND p.id <> t.first_post_id)
      WHERE id = NEW.id;
  END;
  CREATE TRIGGER article_topic_moved AFTER UPDATE OF topic_id ON articles
  BEGIN
    UPDATE articles SET last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
        WHERE t.id = NEW.topic_id AND p.id <> t.first_post_id)
      WHERE id = NEW.id;
  END;
  CREATE TRIGGER like_time_added AFTER INSERT ON likes
  BEGIN
    UPDATE articles SET last_like_at = (SELECT MAX(l.created_at) FROM likes l WHERE l.article_id = NEW.article_id)
      WHERE id = NEW.article_id;
  END;
  CREATE TRIGGER like_time_removed AFTER DELETE ON likes
  BEGIN
    UPDATE articles SET last_like_at = (SELECT MAX(l.created_at) FROM likes l WHERE l.article_id = OLD.article_id)
      WHERE id = OLD.article_id;
  END;
  CREATE TRIGGER like_time_changed AFTER UPDATE OF article_id, created_at ON likes
  BEGIN
    UPDATE articles SET last_like_at = (SELECT MAX(l.created_at) FROM likes l WHERE l.article_id = articles.id)
      WHERE id IN (OLD.article_id, NEW.article_id);
  END;
  CREATE TRIGGER comment_time_added AFTER INSERT ON posts
  BEGIN
    UPDATE articles SET last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
        WHERE t.id = NEW.topic_id AND p.id <> t.first_post_id)
      WHERE topic_id = NEW.topic_id;
  END;
  CREATE TRIGGER comment_time_removed AFTER DELETE ON posts
  BEGIN
    UPDATE articles SET last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
        WHERE t.id = OLD.topic_id AND p.id <> t.first_post_id)
      WHERE topic_id = OLD.topic_id;
  END;
  CREATE TRIGGER comment_time_changed AFTER UPDATE OF id, topic_id, created_at ON posts
  BEGIN
    UPDATE articles SET last_comment_at = (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
        WHERE t.id = articles.topic_id AND p.id <> t.first_post_id)
      WHERE topic_id IN (OLD.topic_id, NEW.topic_id);
  END;
  CREATE TRIGGER comment_time_first_post AFTER UPDATE OF first_post_id ON topics
  BEGIN
    UPDATE articles SET last_comment_at = (SELECT MAX(p.created_at) FROM posts p
        WHERE p.topic_id = NEW.id AND p.id <> NEW.first_post_id)
      WHERE topic_id = NEW.id;
  END;

  -- A reader's comments (posts after a topic's first), FUNs and unread messages. These are
  -- stepped: recounting a busy reader's rows on every write would cost what it saves.
  ALTER TABLE users ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN fun_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN unread_count INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET
    comment_count = (SELECT COUNT(*) FROM posts p JOIN topics t ON t.id = p.topic_id
      WHERE p.poster_id = users.id AND p.id <> t.first_post_id),
    fun_count = (SELECT COUNT(*) FROM likes l WHERE l.user_id = users.id),
    unread_count = (SELECT COUNT(*) FROM messages m WHERE m.recipient_id = users.id AND m.unread = 1);

  CREATE TRIGGER user_comment_added AFTER INSERT ON posts
    WHEN (NEW.id <> (SELECT first_post_id FROM topics WHERE id = NEW.topic_id)) IS 1
  BEGIN
    UPDATE users SET comment_count = comment_count + 1 WHERE id = NEW.poster_id;
  END;
  CREATE TRIGGER user_comment_removed AFTER DELETE ON posts
    WHEN (OLD.id <> (SELECT first_post_id FROM topics WHERE id = OLD.topic_id)) IS 1
  BEGIN
    UPDATE users SET comment_count = comment_count - 1 WHERE id = OLD.poster_id;
  END;
  CREATE TRIGGER user_comment_changed AFTER UPDATE OF id, topic_id, poster_id ON posts
  BEGIN
    UPDATE users SET comment_count = comment_count - 1 WHERE id = OLD.poster_id
      AND (OLD.id <> (SELECT first_post_id FROM topics WHERE id = OLD.topic_id)) IS 1;
    UPDATE users SET comment_count = comment_count + 1 WHERE id = NEW.poster_id
      AND (NEW.id <> (SELECT first_post_id FROM topics WHERE id = NEW.topic_id)) IS 1;
  END;
  -- "+" keeps these on the topic's index: a staff writer's own posts are countless.
  CREATE TRIGGER user_comment_first_post AFTER UPDATE OF first_post_id ON topics
  BEGIN
    UPDATE users SET comment_count = comment_count
      + (SELECT COUNT(*) FROM posts p WHERE p.topic_id = NEW.id AND +p.poster_id = users.id
          AND (p.id <> NEW.first_post_id) IS 1)
      - (SELECT COUNT(*) FROM posts p WHERE p.topic_id = NEW.id AND +p.poster_id = users.id
          AND (p.id <> OLD.first_post_id) IS 1)
      WHERE id IN (SELECT poster_id FROM posts WHERE topic_id = NEW.id);
  END;
  CREATE TRIGGER user_fun_added AFTER INSERT ON likes
  BEGIN
    UPDATE users SET fun_count = fun_count + 1 WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER user_fun_removed AFTER DELETE ON likes
  BEGIN
    UPDATE users SET fun_count = fun_count - 1 WHERE id = OLD.user_id;
  END;
  CREATE TRIGGER user_fun_moved AFTER UPDATE OF user_id ON likes
  BEGIN
    UPDATE users SET fun_count = fun_count - 1 WHERE id = OLD.user_id;
    UPDATE users SET fun_count = fun_count + 1 WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER user_unread_added AFTER INSERT ON messages WHEN NEW.unread = 1
  BEGIN
    UPDATE users SET unread_count = unread_count + 1 WHERE id = NEW.recipient_id;
  END;
  CREATE TRIGGER user_unread_removed AFTER DELETE ON messages WHEN OLD.unread = 1
  BEGIN
    UPDATE users SET unread_count = unread_count - 1 WHERE id = OLD.recipient_id;
  END;
  CREATE TRIGGER user_unread_changed AFTER UPDATE OF unread, recipient_id ON messages
    WHEN OLD.unread = 1 OR NEW.unread = 1
  BEGIN
    UPDATE users SET unread_count = unread_count - 1 WHERE id = OLD.recipient_id AND OLD.unread = 1;
    UPDATE users SET unread_count = unread_count + 1 WHERE id = NEW.recipient_id AND NEW.unread = 1;
  END;

  -- Search: every word of the search is a piece of the folded text, so trigrams of it.
  CREATE VIRTUAL TABLE article_search USING fts5(
    search_text, content = 'article_bodies', content_rowid = 'article_id', tokenize = 'trigram'
  );
  INSERT INTO article_search (rowid, search_text) SELECT article_id, search_text FROM article_bodies;
  CREATE TRIGGER search_added AFTER INSERT ON article_bodies
  BEGIN
    INSERT INTO article_search (rowid, search_text) VALUES (NEW.article_id, NEW.search_text);
  END;
  CREATE TRIGGER search_removed AFTER DELETE ON article_bodies
  BEGIN
    INSERT INTO article_search (article_search, rowid, search_text) VALUES ('delete', OLD.article_id, OLD.search_text);
  END;
  CREATE TRIGGER search_changed AFTER UPDATE OF article_id, search_text ON article_bodies
  BEGIN
    INSERT INTO article_search (article_search, rowid, search_text) VALUES ('delete', OLD.article_id, OLD.search_text);
    INSERT INTO article_search (rowid, search_text) VALUES (NEW.article_id, NEW.search_text);
  END;
  ` + contentChangeTriggers(),
  // 5: a thread's kept answer has a change counter of its own, so that a FUN or a comment
  // elsewhere leaves it: what a thread shows is its topic's posts, their authors' names and
  // the topic's forum and first post.
  `
  CREATE TABLE thread_changes (topic_id INTEGER PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
  ${threadChangeTriggers()}
  `,

  // 6: article ids are never given again (AUTOINCREMENT), so that nothing kept under an
  // id (a body in memory, a link, a reader's FUN) is taken for another article's.
  (db) => {
    // The rows that name an article are orphans between the drop and the copy back.
    db.pragma('defer_foreign_keys = ON');
    // Dropping a table drops its indexes and triggers with it, so their CREATE statements are
    // saved first. Those with NULL sql are the indexes SQLite makes by itself for UNIQUE, and they
    // come back with the new table. Triggers that sit on other tables and write to articles, such
    // as like_added on likes, have another tbl_name; they survive the drop and need no saving.
    const dependents = db
      .prepare<[], string>(
        "SELECT sql FROM sqlite_schema WHERE tbl_name = 'articles' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      )
      .pluck()
      .all();
    // AUTOINCREMENT cannot be added to an existing table, hence the rebuild. The rows keep their
    // ids, so the likes, bodies and reviews that name them find them again by the commit, when the
    // deferred foreign keys are checked; a row lost on the way would make the commit fail. SQLite
    // also notes the highest id inserted: after copying 1, 2 and 9 the next article gets 10, even
    // if 9 is deleted first.
    db.exec(`
    CREATE TEMP TABLE articles_copy AS SELECT * FROM articles;
    DROP TABLE articles;
    CREATE TABLE articles (
      id              INTEGER PRIMARY KEY AUTOINCREMENT,
      article_type    INTEGER NOT NULL REFERENCES categories(id),
      card_type       INTEGER NOT NULL DEFAULT 0,
      author_id       INTEGER NOT NULL REFERENCES users(id),
      topic_id        INTEGER NOT NULL UNIQUE REFERENCES topics(id),
      title           TEXT    NOT NULL,
      selection       INTEGER NOT NULL DEFAULT 0,
      created_at      INTEGER NOT NULL,
      body_rev        INTEGER NOT NULL DEFAULT 0,
      like_count      INTEGER NOT NULL DEFAULT 0,
      last_like_at    INTEGER,
      last_comment_at INTEGER
    );
    INSERT INTO articles (${ARTICLE_COLUMNS}) SELECT ${ARTICLE_COLUMNS} FROM articles_copy;
    DROP TABLE articles_copy;
    `);
    // After the copy, not before: with the triggers in place, each copied row would count as a new
    // article, bump content_changes and have its latest times looked up again. The indexes are
    // also built in one go over the filled table.
    for (const sql of dependents) db.exec(sql);
  },

  // 7: bodies and the search index right whatever writes them. A body's revision comes from
  // a counter that never goes back, so that a body written again under the same id is never
  // taken for the one kept in memory. A body replaced (INSERT OR REPLACE) takes its former
  // text out of the full-text index: the row it replaces goes without a delete trigger. The
  // search text, made from the title and the body by the server, is marked out of date by an
  // UPDATE of either from any connection, and made again before a search reads it.
  (db) => {
    // Trace of a body "abc" of article 7 replaced by "xyz": search_replacing saves (7, "abc")
    // before the row goes; search_added then gives FTS5 that exact text to take out, clears the
    // saved row and indexes "xyz". FTS5 needs the former text, as it keeps no copy of it. On a
    // plain insert nothing is saved, so nothing is taken out. If the connection has recursive
    // triggers on, search_removed does fire; it takes the text out and clears the saved row, so
    // the entry is not removed twice.
    db.exec(`
    CREATE TABLE body_revision (n INTEGER NOT NULL);
    INSERT INTO body_revision (n) SELECT COALESCE(MAX(body_rev), 0) FROM articles;
    CREATE TRIGGER article_body_rev_added AFTER INSERT ON articles
    BEGIN
      ${nextBodyRev('NEW.id')}
    END;

    DROP TRIGGER article_body_changed;
    CREATE TRIGGER article_body_changed AFTER UPDATE OF html ON article_bodies
    BEGIN
      UPDATE article_bodies SET base64 = CASE WHEN NEW.base64 IS OLD.base64 THEN NULL ELSE NEW.base64 END,
        search_stale = 1
        WHERE article_id = NEW.article_id;
      ${nextBodyRev('NEW.article_id')}
    END;
    CREATE TRIGGER article_body_added AFTER INSERT ON article_bodies
    BEGIN
      ${nextBodyRev('NEW.article_id')}
    END;

    -- 1: to be made again from the title and the body before the next search. A row inserted
    -- comes with its search text; a change of its title or body marks it.
    ALTER TABLE article_bodies ADD COLUMN search_stale INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX article_bodies_search_stale ON article_bodies(article_id) WHERE search_stale = 1;
    CREATE TRIGGER search_title_changed AFTER UPDATE OF title ON articles
    BEGIN
      UPDATE article_bodies SET search_stale = 1 WHERE article_id = NEW.id;
    END;

    CREATE TABLE search_replaced (article_id INTEGER PRIMARY KEY, search_text TEXT NOT NULL);
    CREATE TRIGGER search_replacing BEFORE INSERT ON article_bodies
    BEGIN
      DELETE FROM search_replaced WHERE article_id = NEW.article_id;
      INSERT INTO search_replaced (article_id, search_text)
        SELECT article_id, search_text FROM article_bodies WHERE article_id = NEW.article_id;
    END;
    DROP TRIGGER search_added;
    CREATE TRIGGER search_added AFTER INSERT ON article_bodies
    BEGIN
      INSERT INTO article_search (article_search, rowid, search_text)
        SELECT 'delete', article_id, search_text FROM search_replaced WHERE article_id = NEW.article_id;
      DELETE FROM search_replaced WHERE article_id = NEW.article_id;
      INSERT INTO article_search (rowid, search_text) VALUES (NEW.article_id, NEW.search_text);
    END;
    DROP TRIGGER search_removed;
    CREATE TRIGGER search_removed AFTER DELETE ON article_bodies
    BEGIN
      INSERT INTO article_search (article_search, rowid, search_text) VALUES ('delete', OLD.article_id, OLD.search_text);
      DELETE FROM search_replaced WHERE article_id = OLD.article_id;
    END;
    `);
    // Titles and bodies changed before this version were never folded again.
    db.exec('UPDATE article_bodies SET search_stale = 1');
    // Needs the search_stale column, so it follows the SQL above. It writes search_text and clears
    // the mark; search_changed then swaps the full-text entry, and since neither html nor the
    // title is written, the row is not marked again. Its own transaction becomes a savepoint
    // inside the migration's, so a failure here undoes the whole step. As with the Base64 of
    // migration 3, the function must keep working on the schema as it stands at this point.
    refreshSearchText(db);
  },

  // 8: a reader who registers or leaves is in no kept answer until they write something; an
  // author's row is (the lists show authors' names).
  `
  CREATE INDEX articles_by_author ON articles(author_id);
  DROP TRIGGER users_content_added;
  DROP TRIGGER users_content_removed;
  CREATE TRIGGER users_content_added AFTER INSERT ON users
    WHEN EXISTS (SELECT 1 FROM articles WHERE author_id = NEW.id)
  BEGIN UPDATE content_changes SET n = n + 1; END;
  CREATE TRIGGER users_content_removed AFTER DELETE ON users
    WHEN EXISTS (SELECT 1 FROM articles WHERE author_id = OLD.id)
  BEGIN UPDATE content_changes SET n = n + 1; END;
  `,
];

/**
 * Follows the length of the list, so adding a migration raises it by itself. It is the
 * user_version of a database that migrate has brought fully up to date.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the migrations the database has not seen yet (up to `upTo`, for tests of older schemas). */
export function migrate(db: Database, upTo = MIGRATIONS.length): void {
  // SQLite gives 0 for a new file, which therefore runs the list from its first entry.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Checked before anything is written. Without it the loop below would find nothing to do, and
  // the server would go on working with a schema it does not know. An equal number passes and
  // leaves the database as it is.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  // v is both the version reached and the index of the next entry: at version 5, entries 5, 6 and
  // 7 run, which are migrations 6 to 8. The smaller bound keeps a large upTo from reading past the
  // end of the list, and an upTo at or below the current version does nothing, as there is no way
  // back down.
  for (let v = current; v < Math.min(upTo, MIGRATIONS.length); v++) {
    // One transaction per step, not one for the whole run. If migration 7 fails, its changes are
    // undone and the error leaves the loop, while 6 stays committed; the next start takes up again
    // at 7. Migration 6 depends on it too, because defer_foreign_keys lasts until the end of the
    // current transaction.
    db.transaction(() => {
      const step = MIGRATIONS[v];
      // exec runs a text of many statements, where prepare takes a single one.
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
