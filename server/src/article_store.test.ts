/*
 * Starts a test server on a database file and writes articles to that file through a second
 * connection, so the server has to notice changes it did not make itself. The tests then read the
 * first news page over HTTP and compare the decoded bodies with what was written. They share the
 * server, the connection and the articles they leave behind, so their order matters: the gzip test
 * needs the long body stored before it. A separate suite works on an in-memory database, filled
 * under the first schema and then migrated.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { BodyTooLarge, MAX_BODY_BYTES, type NewArticle, writeArticle } from './db/article_store';
import { migrate } from './db/migrations';
import { latin1Base64, toLatin1Bytes } from './encoding';
import { type Json, type TestServer, fromLatin1Base64, startTestServer } from './__fixtures__/test_client';

/** A long body with the server's address in it and letters beyond Latin-1. */
function longBody(bytes: number): string {
  // The dash, the ellipsis and the curly apostrophe have no Latin-1 byte and travel as references
  // such as `&#8217;`, so one character can cost seven bytes. That is why sizes here are measured
  // on the encoded text, not with `html.length`.
  const paragraph = '<p>L’épée d’Orichalque <img src="{{origin}}/media/image/1.png"> — suite…</p>\n';
  // Rounding down keeps the whole paragraphs at or under `bytes`; the padding below would
  // otherwise get a negative count, on which `repeat` throws.
  let html = paragraph.repeat(Math.floor(bytes / toLatin1Bytes(paragraph).length));
  // An `x` is one byte, so the padding lands exactly on the size asked for.
  html += 'x'.repeat(bytes - toLatin1Bytes(html).length);
  return html;
}

describe('article bodies', () => {
  let dir: string;
  let t: TestServer;
  let db: Database.Database;
  let next: Omit<NewArticle, 'html' | 'title'>;
  before(async () => {
    // A real file, because two connections cannot share a plain in-memory database.
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-bodies-'));
    const dbFile = join(dir, 'joyblaze.db');
    // The server has to be up before the second connection is used: the queries below already need
    // its tables and at least one article.
    t = await startTestServer({ dbFile });
    // Another connection writes, as an editing tool would.
    db = new Database(dbFile);
    // Borrows the author of an existing article, so no user has to be created. With an empty table
    // `get()` gives undefined and the setup stops here.
    const author = (db.prepare('SELECT author_id AS id FROM articles LIMIT 1').get() as { id: number }).id;
    // better-sqlite3 types the row id as number or bigint, hence `Number`.
    const topic = Number(db.prepare('INSERT INTO topics (forum_id) VALUES (11)').run().lastInsertRowid);
    next = {
      type: 1,
      cardType: 0,
      authorId: author,
      topicId: topic,
      selection: false,
      createdAt: Date.now(),
    };
  });
  after(async () => {
    // Both users of the file are closed before its directory is deleted, since some systems refuse
    // to remove an open file.
    db.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without `host` the request carries the test server's own address; with it, the Host header
  // decides which address the server writes into the bodies.
  async function newsPage(host?: string): Promise<Json[]> {
    const r = await t.call(
      'actu',
      { articleType: '1', cas: '1', page: '0' },
      '-1',
      host ? { Host: host } : {},
    );
    return r.body['Article'] as Json[];
  }

  it('refuses a body over 1 MB when the article is written, saying so', () => {
    // Read afresh at each call, so the same function serves before and after the refused write.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }).n;
    const before = count();
    // One byte over the limit: 1,048,576 + 1 = 1,048,577, which the message must quote beside the
    // maximum.
    assert.throws(
      () => writeArticle(db, { ...next, title: 'Trop long', html: longBody(MAX_BODY_BYTES + 1) }),
      (err: unknown) =>
        err instanceof BodyTooLarge && /1,048,577 bytes, at most 1,048,576 \(1 MB\)/.test(err.message),
    );
    assert.equal(count(), before, 'nothing written');
  });

  it('sends a long body whole, for each address it is asked at, once the database changed', async () => {
    // Asked once before the write: that answer is kept, and must not be given again.
    const shown = (await newsPage('127.0.0.1')).map((a) => a['id']);
    // Exactly at the limit, which must still be accepted; together with the refusal above this
    // pins the boundary.
    const html = longBody(MAX_BODY_BYTES);
    const id = writeArticle(db, { ...next, title: 'Le grand dossier', html });
    // Two hosts in a row show that an answer kept for one address is not handed to a reader who
    // came by another.
    for (const host of ['127.0.0.1', 'jeux.example.test:4321']) {
      const page = await newsPage(host);
      assert.equal(page[0]['id'], String(id), 'the new article comes first');
      // A page holds ten articles, so the new one pushes the former tenth off and the nine before
      // it move down one place.
      assert.deepEqual(
        page.slice(1).map((a) => a['id']),
        shown.slice(0, 9),
      );
      const body = fromLatin1Base64(String(page[0]['content']));
      // Repeats by hand what the server must do: fill in the address, then turn the three
      // characters beyond Latin-1 into decimal references. The accented letters stay as they are,
      // being single Latin-1 bytes.
      const expected = html
        .replaceAll('{{origin}}', `http://${host}`)
        .replaceAll('’', '&#8217;')
        .replaceAll('—', '&#8212;')
        .replaceAll('…', '&#8230;');
      assert.equal(body.length, expected.length);
      // A plain comparison in `ok` keeps a failure from printing a diff of two texts of a
      // megabyte.
      assert.ok(body === expected, 'body as written, with the address filled in');
    }
  });

  it('serves a body written again as it is now, and never gives a removed article’s id again', async () => {
    const newTopic = () =>
      Number(db.prepare('INSERT INTO topics (forum_id) VALUES (11)').run().lastInsertRowid);
    const remove = (id: number) =>
      db.transaction(() => {
        // Rows that refer to the article go before the article itself, so a foreign key on
        // `article_id` could not block the removal. The transaction keeps the server from seeing
        // it half done.
        for (const table of ['article_platforms', 'reviews', 'likes', 'article_bodies']) {
          // A table name cannot be a bound parameter, so it comes from the fixed list above; the
          // id is bound.
          db.prepare(`DELETE FROM ${table} WHERE article_id = ?`).run(id);
        }
        db.prepare('DELETE FROM articles WHERE id = ?').run(id);
      })();
    // Leaving `id` out lets the database choose one. The date a minute ahead sorts these articles
    // before the ones already stored, which keeps them on the first page that `shown` reads.
    const article = (html: string, id?: number): NewArticle => ({
      ...next,
      id,
      topicId: newTopic(),
      title: 'Édition du jour',
      html,
      createdAt: Date.now() + 60_000,
    });
    /** The body the news list gives for `id`, decoded. */
    const shown = async (id: number) => {
      const found = (await newsPage()).find((a) => a['id'] === String(id));
      assert.ok(found, `article ${id} on the first news page`);
      return fromLatin1Base64(String(found['content']));
    };
    // Each way of writing a body again after it was read (and kept in memory) under the same id or the next.
    // The last member: whether the body written last is under an id of its own.
    const cases: [string, (id: number) => number, boolean][] = [
      [
        'removed, then a new article written',
        (id) => {
          remove(id);
          return writeArticle(db, article('<p>Second corps</p>'));
        },
        true,
      ],
      [
        'removed, then written again under its id',
        (id) => {
          // The id comes back with another body, so an answer remembered by article id alone would
          // be out of date.
          remove(id);
          return writeArticle(db, article('<p>Second corps</p>', id));
        },
        false,
      ],
      [
        'its body replaced (INSERT OR REPLACE)',
        (id) => {
          // Goes round `writeArticle` and leaves the `articles` row untouched, so the change shows
          // in `article_bodies` alone.
          db.prepare(
            "INSERT OR REPLACE INTO article_bodies (article_id, search_text, html) VALUES (?, 'x', '<p>Second corps</p>')",
          ).run(id);
          return id;
        },
        false,
      ],
    ];
    for (const [what, rewrite, ownId] of cases) {
      const first = writeArticle(db, article('<p>Premier corps</p>'));
      // This read matters beyond its check: it gives the server the chance to keep the first body,
      // without which a stale answer could not show up below.
      assert.equal(await shown(first), '<p>Premier corps</p>', what);
      const again = rewrite(first);
      assert.equal(await shown(again), '<p>Second corps</p>', `${what}: the body written last`);
      // SQLite by default gives a new row the highest id plus one, so removing the newest article
      // would free its id for the next.
      if (ownId) assert.ok(again > first, `${what}: id ${again}, not the removed ${first} nor an older one`);
    }
  });

  it('sends such a long answer gzipped to a client that accepts gzip', async () => {
    const form = new URLSearchParams({
      action: 'actu',
      data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }),
      id: '-1',
    }).toString();
    // Uses `node:http` because it hands over the body as it was sent, while `fetch` would unzip it
    // unseen.
    const answer = (encoding: string) =>
      new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
        (resolve, reject) => {
          const req = request(
            t.server.endpoint,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': encoding },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          );
          req.on('error', reject);
          req.end(form);
        },
      );
    const plain = await answer('identity');
    const zipped = await answer('gzip, deflate, br');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The long body repeats one paragraph, so it shrinks far below half.
    assert.ok(
      zipped.body.length < plain.body.length / 2,
      `${zipped.body.length} of ${plain.body.length} bytes`,
    );
    assert.deepEqual(gunzipSync(zipped.body), plain.body);
    assert.equal((JSON.parse(plain.body.toString('utf8')) as { Article: Json[] }).Article.length, 10);
  });
});

describe('migration of a database of the first schema', () => {
  it('moves bodies out with their Base64 and counts FUNs and comments, then keeps counting', () => {
    const db = new Database(':memory:');
    // Stops at version 1, so that the inserts below meet the old tables, where the body is still a
    // column of `articles`.
    migrate(db, 1);
    const html = '<p>Épée d’or <img src="{{origin}}/media/image/1.png"></p>';
    // Topic 70 has three posts, but 700 is its first post and no reply, so two comments are to be
    // counted.
    db.exec(`
      INSERT INTO users (id, user_key, username, password_hash, created_at) VALUES (1, 11, 'a', 'x', 0), (2, 12, 'b', 'x', 0);
      INSERT INTO categories (id, position, title, description) VALUES (1, 1, 'Actualités', '');
      INSERT INTO topics (id, forum_id, first_post_id) VALUES (70, 11, 700);
      INSERT INTO posts (id, topic_id, poster_id, subject, text_html, created_at) VALUES
        (700, 70, 1, 's', 'first', 0), (701, 70, 2, 's', 'c1', 1), (702, 70, 1, 's', 'c2', 2);
    `);
    db.prepare(
      `INSERT INTO articles (id, article_type, author_id, topic_id, title, content, search_text, created_at)
       VALUES (5, 1, 1, 70, 'T', ?, 't epee d’or', 0)`,
    ).run(html);
    db.exec('INSERT INTO likes (user_id, article_id, created_at) VALUES (1, 5, 0), (2, 5, 0)');
    // Runs the remaining steps on the filled tables.
    migrate(db);

    const counts = () =>
      db
        .prepare(
          'SELECT a.like_count AS likes, t.reply_count AS replies FROM articles a JOIN topics t ON t.id = a.topic_id',
        )
        .get();
    assert.deepEqual(db.prepare('SELECT html, base64, search_text FROM article_bodies').get(), {
      html,
      base64: latin1Base64(html),
      // Made again from the title and the body, as the server folds them (the picture a space).
      search_text: 't epee d’or ',
    });
    assert.deepEqual(counts(), { likes: 2, replies: 2 });
    // Plain SQL with no server code in between, so the database itself must keep the counts: FUNs
    // go from 2 to 1, replies from 2 to 3.
    db.exec(`DELETE FROM likes WHERE user_id = 1;
      INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (70, 1, 's', 'c3', 3);`);
    assert.deepEqual(counts(), { likes: 1, replies: 3 });
    // A replace removes the old row and inserts another. SQLite fires delete triggers for that
    // removal only when recursive triggers are on, so a count kept by triggers could easily reach
    // 2 here.
    db.exec('INSERT OR REPLACE INTO likes (user_id, article_id, created_at) VALUES (2, 5, 9);');
    assert.deepEqual(counts(), { likes: 1, replies: 3 }, 'a replaced FUN is still one FUN');

    // The article's id is not given again once it is removed.
    db.exec(`DELETE FROM likes; DELETE FROM article_bodies; DELETE FROM articles;
      INSERT INTO topics (id, forum_id) VALUES (71, 11);`);
    const next = writeArticle(db, {
      type: 1,
      cardType: 0,
      authorId: 1,
      topicId: 71,
      title: 'U',
      html: '<p>u</p>',
      selection: false,
      createdAt: 4,
    });
    // The removed article had id 5 and the table is now empty; without a memory of used ids,
    // numbering would restart at 1.
    assert.equal(next, 6);
    db.close();
  });
});
