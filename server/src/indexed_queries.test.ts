// The answers built from kept columns, indexes and the full-text index hold the same
// records, in the same order, as the plain queries over whole tables (kept here as the
// reference), on the seeded database and after writes of every kind, the search after
// bodies and titles rewritten in every way SQL allows, by another connection.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SEARCH_READ_BY_ID_UP_TO, actu } from './actions/articles';
import { searchText } from './db/article_store';
import { foldForSearch } from './encoding';
import { prng } from './prng';
import { PAGE_SIZE } from './protocol';
import { DEMO_PASSWORD, type Json, type TestServer, b64, startTestServer } from './__fixtures__/test_client';

// The queries the answers were built with before their columns and indexes.
const REFERENCE = {
  latestFuns: `SELECT a.id FROM articles a
    JOIN (SELECT article_id, MAX(created_at) AS at FROM likes GROUP BY article_id) f ON f.article_id = a.id
    ORDER BY f.at DESC, a.id DESC LIMIT 6`,
  latestCommented: `SELECT a.id FROM articles a
    JOIN (SELECT p.topic_id, MAX(p.created_at) AS at FROM posts p JOIN topics tt ON tt.id = p.topic_id
          WHERE p.id <> tt.first_post_id GROUP BY p.topic_id) lc ON lc.topic_id = a.topic_id
    ORDER BY lc.at DESC, a.id DESC LIMIT 6`,
  related: `SELECT a.id FROM articles a WHERE a.article_type = ?
    ORDER BY a.like_count DESC, a.created_at DESC LIMIT 6`,
  page: `SELECT a.id FROM articles a WHERE a.article_type = ?
    ORDER BY a.created_at DESC, a.id DESC LIMIT 10 OFFSET ?`,
  counts: `SELECT u.user_key,
    (SELECT COUNT(*) FROM posts p JOIN topics t ON t.id = p.topic_id
      WHERE p.poster_id = u.id AND p.id <> t.first_post_id) AS comments,
    (SELECT COUNT(*) FROM likes l WHERE l.user_id = u.id) AS funs,
    (SELECT COUNT(*) FROM messages m WHERE m.recipient_id = u.id AND m.unread = 1) AS unread
    FROM users u ORDER BY u.id`,
};

/** Every article with its text folded from its title and body as they are now, newest first. */
function foldedArticles(db: Database.Database): { id: number; type: number; text: string }[] {
  // The order set here is the order of every reference search, since referenceSearch only filters
  // and slices what it gets. Equal times fall back to the higher id, so the order is total. Texts
  // are folded afresh from title and body, never read from the kept search_text, which is one of
  // the things under test.
  return db
    .prepare<[], { id: number; type: number; title: string; html: string }>(
      `SELECT a.id, a.article_type AS type, a.title, b.html FROM articles a
       JOIN article_bodies b ON b.article_id = a.id ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all()
    .map((r) => ({ id: r.id, type: r.type, text: searchText(r.title, r.html) }));
}

/** The search as it was: every folded word a piece of the text folded from the title and body. */
function referenceSearch(db: Database.Database, type: number, text: string, page: number): number[] {
  // Splitting on runs of white space means two spaces between words add nothing; the filter drops
  // the empty piece that a leading or trailing space would leave. With no words at all, every()
  // below is true for each article, so an empty search would match the whole type.
  const words = [
    ...new Set(
      foldForSearch(text)
        .split(/\s+/)
        .filter((w) => w !== ''),
    ),
  ];
  // Pages count from 0 and are cut after filtering: page 1 skips the first PAGE_SIZE matches, not
  // the first PAGE_SIZE articles. A page past the end is an empty list rather than an error.
  return foldedArticles(db)
    .filter((a) => a.type === type && words.every((w) => a.text.includes(w)))
    .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
    .map((a) => a.id);
}

/** FTS5's own check of the full-text index against the bodies: throws when they differ. */
function checkSearchIndex(db: Database.Database): void {
  // FTS5 takes commands as inserts into the column named like the table. The rank of 1 asks it to
  // compare the index with the content table too, not only with itself. Being an INSERT, it needs
  // a connection that may write, so the read-only one used for the references would not do.
  db.prepare("INSERT INTO article_search (article_search, rank) VALUES ('integrity-check', 1)").run();
}

/**
 * Number() matters because the strict deepEqual would tell the id "12" from the 12 that SQL gives.
 */
const ids = (articles: unknown) => (articles as Json[]).map((a) => Number(a['id']));

describe('answers from kept columns and indexes', () => {
  let dir: string;
  let file: string;
  let t: TestServer;
  let db: Database.Database;
  let demo: string;

  // The server starts first because a read-only connection cannot create the file it opens. The
  // references then run on a connection of their own, which sees what the server has committed and
  // cannot change it.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-indexed-'));
    file = join(dir, 'j.db');
    t = await startTestServer({ dbFile: file, articlesPerType: { 1: 60, 4: 25, 5: 600 } });
    db = new Database(file, { readonly: true });
    demo = await t.login('demo', DEMO_PASSWORD);
  });
  after(async () => {
    // Both connections to the file are closed before its directory is removed.
    db.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function home(block: '6' | '7'): Promise<number[]> {
    const r = await t.call('home', { articleType: block });
    const menu = r.body['Menu'] as Json;
    return ids(block === '6' ? menu['Fun'] : menu['Comment']);
  }

  // Compares every kind of answer with its reference on the data as it is at the time of the call.
  // Nothing is remembered between calls, so it can be run again after any write; the label tells
  // which state failed.
  async function same(label: string) {
    const refIds = (sql: string, ...params: unknown[]) =>
      db
        .prepare<unknown[], { id: number }>(sql)
        .all(...params)
        .map((r) => r.id);
    assert.deepEqual(await home('6'), refIds(REFERENCE.latestFuns), `${label}: latest FUNs`);
    assert.deepEqual(await home('7'), refIds(REFERENCE.latestCommented), `${label}: latest comments`);
    for (const type of [1, 2, 3, 4, 5]) {
      const related = await t.call('actu', { articleType: String(type), cas: '3' });
      assert.deepEqual(
        ids(related.body['Article']),
        refIds(REFERENCE.related, type),
        `${label}: related ${type}`,
      );
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM articles WHERE article_type = ?').get(type) as { n: number }
      ).n;
      // The first two pages, the last one and the one past it. With 25 articles the pages are 0,
      // 1, 2 and 3: page 2 holds the five left over and page 3 must come back empty, as OFFSET 30
      // does in the reference.
      for (const p of [0, 1, Math.ceil(total / 10) - 1, Math.ceil(total / 10)]) {
        const list = await t.call('actu', { articleType: String(type), cas: '1', page: String(p) });
        assert.deepEqual(
          ids(list.body['Article']),
          refIds(REFERENCE.page, type, p * 10),
          `${label}: type ${type} page ${p}`,
        );
      }
    }
    const rows = db
      .prepare<[], { user_key: number; comments: number; funs: number; unread: number }>(REFERENCE.counts)
      .all();
    // Each user asks with their own key, so the counts are checked for every row of the users
    // table, including those with nothing to count.
    for (const row of rows) {
      const r = await t.call(
        'config',
        {
          cas: '0',
          platform: 'android',
          version: '4.0.0',
          premium: 'false',
          notifEnable: '0',
          token: '',
        },
        String(row.user_key),
      );
      const user = r.body['User'] as Json;
      // The unread count travels as a string while the two others are numbers, and the strict
      // comparison holds the answer to those types as well as to the values.
      assert.deepEqual(
        [user['totalCountComment'], user['totalCountLike'], user['nbeUnreadMessage']],
        [row.comments, row.funs, String(row.unread)],
        `${label}: counts of ${String(user['username'])}`,
      );
    }
  }

  it('match the reference queries on the seeded database', async () => {
    await same('seeded');
  });

  it('match them after FUNs given and taken back, comments posted and messages read', async () => {
    // Page 3 starts at offset 30, so news[4] is the 35th newest article of its type: one far from
    // the top by date, which only its new FUN can bring to the front of block 6.
    const news = ids((await t.call('actu', { articleType: '1', cas: '1', page: '3' })).body['Article']);
    const oldest = db
      .prepare<[], { id: number; topic_id: number }>(
        'SELECT id, topic_id FROM articles WHERE article_type = 4 ORDER BY created_at LIMIT 1',
      )
      .get()!;
    // A FUN on an old article moves it to the top of block 6; taking back the latest moves it out.
    await t.call('like', { cas: '1', id: String(news[4]), articleType: '1', vote: '1' }, demo);
    // Given and taken back at once, this FUN must leave no trace: the article's latest FUN time
    // has to fall back to that of the likes that remain, or to none.
    await t.call('like', { cas: '1', id: String(news[5]), articleType: '1', vote: '1' }, demo);
    await t.call('like', { cas: '1', id: String(news[5]), articleType: '1', vote: '0' }, demo);
    const liked = ids((await t.call('like', { cas: '2' }, demo)).body['Article']);
    // Taking back a FUN that was there before the test covers likes not made a moment ago. The
    // step is skipped when the reader has fewer than three liked articles.
    if (liked.length > 2)
      await t.call('like', { cas: '1', id: String(liked[2]), articleType: '1', vote: '0' }, demo);
    const posted = await t.call('sendCommentBlog', {
      id: String(oldest.id),
      articleType: '4',
      firstPost: '0',
      title: b64('Re'),
      contenu: b64('Un commentaire de plus.'),
      u: b64('demo'),
      p: b64(DEMO_PASSWORD),
    });
    // A refused comment would leave the database as it was, and the comparisons below would then
    // pass without having tested a new comment.
    assert.equal((posted.body['Status'] as Json)['code'], 0);
    const messages = (await t.call('message', { cas: '1', page: '0' }, demo)).body['Messages'] as Json[];
    // Without an unread message the read request would change no count, so the test insists on
    // finding one on the first page.
    const unread = messages.find((m) => m['status'] === 1);
    assert.ok(unread, 'an unread message');
    await t.call('message', { cas: '3', msg_id: String(unread['msg_id']) }, demo);
    // Names the expected leader outright, while same() only shows that the answer and the
    // reference query agree with each other.
    assert.equal((await home('7'))[0], oldest.id, 'the article just commented leads block 7');
    await same('after writes');
  });

  describe('search', () => {
    // The cases the search tests hold, and short words, marks and pages beside them.
    const cases: [number, string, number][] = [
      [1, 'Zelphirion', 0],
      [1, 'zELPHIRION', 0],
      [2, 'Zelphirion', 0],
      [1, 'épée', 0],
      [1, 'ORICHALQUE', 0],
      [1, 'Zelphirion  printemps', 0],
      [1, 'printemps zelphirion', 0],
      [1, 'Zelphirion épée', 0],
      [1, 'Zelphirion absent', 0],
      [1, 'zzzz', 0],
      [5, 'bon plan', 0],
      [5, 'bon plan', 1],
      [5, 'bon plan', 9],
      [1, 'de', 0],
      [1, 'a', 2],
      [1, 'le rpg', 0],
      [3, 'pel', 0],
      [1, '%', 0],
      [1, '_', 0],
      [1, '"zelphirion"', 0],
      [4, 'l’épée', 0],
      // Words held by more articles than are read by id.
      [5, 'les', 0],
      [5, 'les', 7],
      [2, 'les', 0],
      [5, 'les de', 1],
    ];
    it('finds the same articles in the same order as the plain text scan', async () => {
      // Each case is a type, a text and a page. The signs %, _ and the double quote are in the
      // list because LIKE and FTS5 queries give them a meaning, while the reference takes them as
      // plain characters.
      for (const [type, text, page] of cases) {
        const r = await t.call('actu', {
          articleType: String(type),
          cas: '2',
          search: b64(text),
          page: String(page),
        });
        assert.deepEqual(
          ids(r.body['Article']),
          referenceSearch(db, type, text, page),
          `${type} "${text}" page ${page}`,
        );
      }
      // Two empty lists are equal too, so this makes sure that at least one case compares a full
      // page.
      const many = referenceSearch(db, 5, 'bon plan', 0);
      assert.equal(many.length, 10, 'a search with full pages is among the cases');
      const held = db
        .prepare<[], { n: number }>(
          `SELECT COUNT(*) AS n FROM article_search WHERE article_search MATCH '"les"'`,
        )
        .get();
      // The count spans all types. Above the threshold, "les" takes the search off the path that
      // reads matches by id; if the seeded texts changed and it fell below, the cases for common
      // words would no longer cover the other path.
      assert.ok(held && held.n > SEARCH_READ_BY_ID_UP_TO, `"les" in ${held?.n} articles`);
    });

    it('stays the same after bodies and titles are replaced or updated in every way, by another connection', async () => {
      const writer = new Database(file);
      try {
        const rnd = prng('search rewrites');
        // Relies on rnd() staying below 1: with the five words, 0.5 gives floor(2.5) = 2,
        // "zelphirion", while a 1 would give index 5 and undefined.
        const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
        // Made-up words, one common in the deals only, and one too short for the index.
        const vocabulary = ['quorvaline', 'brixtamor', 'zelphirion', 'partenaire', 'xq'];
        // The newest few of three types, so that what is written shows on the first page.
        const targets = (
          [
            [1, 3],
            [4, 2],
            [5, 3],
          ] as const
        ).flatMap(([type, n]) =>
          writer
            .prepare<[number, number], { id: number; type: number }>(
              'SELECT id, article_type AS type FROM articles WHERE article_type = ? ORDER BY created_at DESC LIMIT ?',
            )
            .all(type, n),
        );
        // pluck() makes get() return the bare column value instead of a row object, so the result
        // can go straight into searchText.
        const titleOf = writer.prepare<[number], string>('SELECT title FROM articles WHERE id = ?').pluck();
        const htmlOf = writer
          .prepare<[number], string>('SELECT html FROM article_bodies WHERE article_id = ?')
          .pluck();
        // The word sits inside a tag, beside a curly apostrophe and an accented capital, so that
        // folding has markup and special characters to deal with in every written body.
        const body = (word: string) => `<p>Un <b>${word}</b> de plus, à l’Épée près.</p>`;
        // The writes that insert a body supply its folded search text themselves. The plain
        // updates of the HTML or the title do not, so after those the search text no longer fits
        // the article until something folds it again; the check for stale texts at the end of each
        // round covers that.
        const writes: Record<string, (id: number, word: string) => void> = {
          'body replaced (INSERT OR REPLACE)': (id, word) =>
            void writer
              .prepare(
                'INSERT OR REPLACE INTO article_bodies (article_id, search_text, html) VALUES (?, ?, ?)',
              )
              .run(id, searchText(titleOf.get(id)!, body(word)), body(word)),
          'body upserted (ON CONFLICT DO UPDATE)': (id, word) =>
            void writer
              .prepare(
                `INSERT INTO article_bodies (article_id, search_text, html) VALUES (?, ?, ?)
                 ON CONFLICT (article_id) DO UPDATE SET html = excluded.html, search_text = excluded.search_text`,
              )
              .run(id, searchText(titleOf.get(id)!, body(word)), body(word)),
          'body inserted or ignored (INSERT OR IGNORE)': (id, word) =>
            void writer
              .prepare(
                'INSERT OR IGNORE INTO article_bodies (article_id, search_text, html) VALUES (?, ?, ?)',
              )
              .run(id, searchText(titleOf.get(id)!, body(word)), body(word)),
          'body removed and inserted again': (id, word) => {
            const title = titleOf.get(id)!;
            // In one transaction, so that the server's connection never sees the article without a
            // body. The call transaction() only returns a function, hence the parentheses after
            // it.
            writer.transaction(() => {
              writer.prepare('DELETE FROM article_bodies WHERE article_id = ?').run(id);
              writer
                .prepare('INSERT INTO article_bodies (article_id, search_text, html) VALUES (?, ?, ?)')
                .run(id, searchText(title, body(word)), body(word));
            })();
          },
          'body updated (UPDATE of its HTML)': (id, word) =>
            void writer
              .prepare('UPDATE article_bodies SET html = ? WHERE article_id = ?')
              .run(body(word), id),
          'title updated (UPDATE)': (id, word) =>
            void writer.prepare('UPDATE articles SET title = ? WHERE id = ?').run(`Le dossier ${word}`, id),
          'title updated with the old text kept': (id, word) =>
            void writer.prepare("UPDATE articles SET title = title || ' ' || ? WHERE id = ?").run(word, id),
        };
        const kinds = Object.keys(writes);
        const seen = new Set<string>();
        // With seven kinds of write, rounds 0 to 6 take one each in the order they are listed, and
        // the other 33 draw at random.
        for (let round = 0; round < 40; round++) {
          // Every kind of write once first, then at random.
          const kind = round < kinds.length ? kinds[round] : pick(kinds);
          const target = pick(targets);
          const word = pick(vocabulary);
          const label = `write ${round}, ${kind} on ${target.id} with "${word}"`;
          const before = [titleOf.get(target.id), htmlOf.get(target.id)];
          writes[kind](target.id, word);
          // A write counts as seen only when the title or the HTML really changed. Replacing a
          // body with the same word twice in a row changes nothing the second time, and an ignored
          // insert never does, since each target already has a body.
          if (before.join() !== [titleOf.get(target.id), htmlOf.get(target.id)].join()) seen.add(kind);
          assert.doesNotThrow(
            () => checkSearchIndex(writer),
            `${label}: the full-text index matches the bodies`,
          );
          // All the words are searched, not just the one written: the word a rewrite removed must
          // stop matching as surely as the new one must start.
          for (const text of [...vocabulary, 'de plus', 'dossier xq']) {
            const r = await t.call('actu', {
              articleType: String(target.type),
              cas: '2',
              search: b64(text),
              page: '0',
            });
            assert.deepEqual(
              ids(r.body['Article']),
              referenceSearch(db, target.type, text, 0),
              `${label}: type ${target.type} "${text}"`,
            );
          }
          // Checked again because the searches came in between: whatever answering them may have
          // written must also leave index and bodies in step.
          assert.doesNotThrow(() => checkSearchIndex(writer), `${label}: the index matches after the search`);
          // The folding exists only in JavaScript, so the comparison is made here rather than in
          // SQL. It covers every article, not only the targets, and reports the ids that differ.
          const stale = writer
            .prepare<[], { article_id: number; title: string; html: string; search_text: string }>(
              'SELECT b.article_id, a.title, b.html, b.search_text FROM article_bodies b JOIN articles a ON a.id = b.article_id',
            )
            .all()
            .filter((r) => r.search_text !== searchText(r.title, r.html))
            .map((r) => r.article_id);
          assert.deepEqual(stale, [], `${label}: search texts folded from what the articles hold`);
        }
        // Guards the rounds themselves: a kind of write that never changed anything would have
        // passed all the checks above for nothing. Only the ignored insert is expected to be in
        // that position.
        assert.deepEqual(
          kinds.filter((k) => !seen.has(k)),
          ['body inserted or ignored (INSERT OR IGNORE)'],
          'every write but the ignored insert changed an article',
        );
      } finally {
        writer.close();
      }
    });

    it('reads texts one by one only for words common in the asked type', () => {
      // The search's own connection, its LIKE counted: a word common in another type leaves the
      // asked type to the full-text index; one common in the asked type walks a page's worth.
      const reader = new Database(file, { readonly: true });
      let read = 0;
      // SQLite evaluates X LIKE Y ESCAPE Z as like(Y, X, Z), so replacing that function on this
      // connection counts every text tested. The pattern comes first and the text second; varargs
      // lets it accept the form with an escape character and the one without.
      reader.function('like', { varargs: true, deterministic: true }, (...args: unknown[]) => {
        read += 1;
        // The outer % signs are cut off and the escapes undone before a plain substring test:
        // %50\%% becomes 50\% and then 50%.
        const [pattern, value] = args.map(String);
        // The search's patterns are %word% with \ escaping.
        return value.includes(pattern.slice(1, -1).replace(/\\(.)/g, '$1')) ? 1 : 0;
      });
      try {
        // News that hold "partenaire" (written by the case above, if any): a short word beside it is looked for in them alone.
        const holders = foldedArticles(db).filter(
          (a) => a.type === 1 && a.text.includes('partenaire'),
        ).length;
        // Each case carries a test for the number of texts read and the wording for its failure
        // message. The upper bound of two pages for the deals shows that the walk stops early
        // instead of reading the whole type.
        const cases: [number, string, (n: number) => boolean, string][] = [
          [1, 'partenaire', (n) => n === 0, 'none'],
          [1, 'stocks dimanche', (n) => n === 0, 'none'],
          [4, 'partenaire', (n) => n === 0, 'none'],
          [5, 'partenaire', (n) => n >= PAGE_SIZE && n <= 2 * PAGE_SIZE, 'a page’s worth'],
          [1, 'de partenaire', (n) => n === holders, `the ${holders} news holding "partenaire"`],
        ];
        for (const [type, text, fits, expected] of cases) {
          // The counter is shared by all cases, so it starts again from zero before each search.
          read = 0;
          // Called directly instead of through the server, because the counting function exists
          // only on this connection. The reference below runs on the other one and adds nothing to
          // the count.
          const answer = actu({
            db: reader,
            data: { articleType: String(type), cas: '2', search: b64(text), page: '0' },
            reader: null,
            origin: 'http://127.0.0.1',
            ip: '127.0.0.1',
          });
          assert.deepEqual(ids(answer['Article']), referenceSearch(db, type, text, 0), `${type} "${text}"`);
          assert.ok(fits(read), `${type} "${text}": ${read} texts read one by one, expected ${expected}`);
        }
      } finally {
        reader.close();
      }
    });
  });
});
