// The answers built from kept columns, indexes and the full-text index hold the same
// records, in the same order, as the plain queries over whole tables (kept here as the
// reference), on the seeded database and after writes of every kind.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SEARCH_READ_BY_ID_UP_TO } from './actions/articles';
import { foldForSearch } from './encoding';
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

/** The search as it was: every folded word a piece of the folded text. */
function referenceSearch(db: Database.Database, type: number, text: string, page: number): number[] {
  const words = [
    ...new Set(
      foldForSearch(text)
        .split(/\s+/)
        .filter((w) => w !== ''),
    ),
  ];
  const like = words.map(() => "b.search_text LIKE ? ESCAPE '\\'").join(' AND ');
  const params = words.map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  return db
    .prepare<unknown[], { id: number }>(
      `SELECT a.id FROM articles a JOIN article_bodies b ON b.article_id = a.id
       WHERE a.article_type = ? AND ${like} ORDER BY a.created_at DESC, a.id DESC LIMIT 10 OFFSET ?`,
    )
    .all(type, ...params, page * 10)
    .map((r) => r.id);
}

const ids = (articles: unknown) => (articles as Json[]).map((a) => Number(a['id']));

describe('answers from kept columns and indexes', () => {
  let dir: string;
  let t: TestServer;
  let db: Database.Database;
  let demo: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-indexed-'));
    const file = join(dir, 'j.db');
    t = await startTestServer({ dbFile: file, articlesPerType: { 1: 60, 4: 25, 5: 600 } });
    db = new Database(file, { readonly: true });
    demo = await t.login('demo', DEMO_PASSWORD);
  });
  after(async () => {
    db.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function home(block: '6' | '7'): Promise<number[]> {
    const r = await t.call('home', { articleType: block });
    const menu = r.body['Menu'] as Json;
    return ids(block === '6' ? menu['Fun'] : menu['Comment']);
  }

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
    const news = ids((await t.call('actu', { articleType: '1', cas: '1', page: '3' })).body['Article']);
    const oldest = db
      .prepare<[], { id: number; topic_id: number }>(
        'SELECT id, topic_id FROM articles WHERE article_type = 4 ORDER BY created_at LIMIT 1',
      )
      .get()!;
    // A FUN on an old article moves it to the top of block 6; taking back the latest moves it out.
    await t.call('like', { cas: '1', id: String(news[4]), articleType: '1', vote: '1' }, demo);
    await t.call('like', { cas: '1', id: String(news[5]), articleType: '1', vote: '1' }, demo);
    await t.call('like', { cas: '1', id: String(news[5]), articleType: '1', vote: '0' }, demo);
    const liked = ids((await t.call('like', { cas: '2' }, demo)).body['Article']);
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
    assert.equal((posted.body['Status'] as Json)['code'], 0);
    const messages = (await t.call('message', { cas: '1', page: '0' }, demo)).body['Messages'] as Json[];
    const unread = messages.find((m) => m['status'] === 1);
    assert.ok(unread, 'an unread message');
    await t.call('message', { cas: '3', msg_id: String(unread['msg_id']) }, demo);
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
      const many = referenceSearch(db, 5, 'bon plan', 0);
      assert.equal(many.length, 10, 'a search with full pages is among the cases');
      const held = db
        .prepare<[], { n: number }>(
          `SELECT COUNT(*) AS n FROM article_search WHERE article_search MATCH '"les"'`,
        )
        .get();
      assert.ok(held && held.n > SEARCH_READ_BY_ID_UP_TO, `"les" in ${held?.n} articles`);
    });
  });
});
