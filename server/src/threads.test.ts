/*
 * Checks the comment quota through HTTP, then the freshness of kept thread answers at two levels.
 * The quota test posts from several loopback addresses, so that only the account can explain a
 * refusal. The next test reads one thread over HTTP before and after a post through the server and
 * an insert by a second connection. The last calls `keptAnswer` directly on an in-memory database,
 * where build counters and object identity tell a kept answer from a rebuilt one. Topic 7001 is
 * the thread under test in all three.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { keptAnswer } from './answer_cache';
import { migrate } from './db/migrations';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed';
import {
  DEMO_PASSWORD,
  type Json,
  type TestServer,
  commentFields,
  postFromAddress,
  startTestServer,
  statusOf,
} from './__fixtures__/test_client';

/** Posts a comment on the news article 7001's topic from a loopback address 127.0.0.N. */
async function postFrom(t: TestServer, from: number, user: string, password: string, text: string) {
  // Only `code` and `msg` go back to the caller, so a test can compare the whole result with
  // `deepEqual`.
  const { code, msg } = await postFromAddress(
    `127.0.0.${from}`,
    t.server.endpoint,
    commentFields(user, password, text),
  );
  return { code, msg };
}

/**
 * Topics are compared as strings, as the answer carries them. When no article has topic 7001 the
 * result is an empty object, so a caller that needs the article has to check its `id`.
 */
async function newsTopic(t: TestServer): Promise<Json> {
  const r = await t.call('actu', { articleType: '1', cas: '1', page: '0' }, '-1');
  return (r.body['Article'] as Json[]).find((a) => a['topic'] === '7001') ?? {};
}

describe('comments per account', () => {
  it('are limited whatever the address, a repeat of a posting aside', async () => {
    const t = await startTestServer({ commentQuota: { burst: 2, refillMs: 60_000, perDay: 100 } });
    try {
      await t.call('register', {
        cas: '0',
        username: 'voisine',
        password: 'voisine1',
        email: 'v@example.test',
      });
      const codes = [];
      for (let i = 0; i < 3; i++)
        codes.push((await postFrom(t, 1 + i, 'demo', DEMO_PASSWORD, `Message ${i}`)).code);
      // With a burst of 2 and a refill of 60 s, messages 0 and 1 pass and message 2 gets code 25,
      // though each came from its own address.
      assert.deepEqual(codes, [0, 0, 25]);
      const over = await postFrom(t, 9, 'demo', DEMO_PASSWORD, 'Encore un');
      assert.deepEqual(over, { code: 25, msg: 'Trop de commentaires : réessayez dans quelques minutes.' });
      assert.equal(
        (await postFrom(t, 4, 'demo', DEMO_PASSWORD, 'Message 1')).code,
        0,
        'the same posting sent again',
      );
      assert.equal((await postFrom(t, 1, 'voisine', 'voisine1', 'Bonjour')).code, 0, 'another account');
    } finally {
      await t.close();
    }
  });
});

describe('thread answers', () => {
  it('show each new comment, whether posted here or written by another process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-threads-'));
    // A file rather than `:memory:`, because the second connection opened below must see the same
    // database.
    const file = join(dir, 'j.db');
    const t = await startTestServer({ dbFile: file });
    try {
      const article = await newsTopic(t);
      assert.ok(article['id'], 'the news article of topic 7001');
      const read = async () => {
        const r = await t.call(
          'comment',
          { cas: '1', articleType: '1', idArticle: String(article['id']), topic_id: '7001', firstPost: '1' },
          '-1',
        );
        assert.equal(statusOf(r).code, 0);
        return (r.body['Comment'] as Json[]).map((c) => String(c['post_text']));
      };
      const before = await read();
      assert.deepEqual(await read(), before);
      assert.equal((await postFrom(t, 1, 'demo', DEMO_PASSWORD, 'Posté ici')).code, 0);
      const afterPost = await read();
      assert.equal(afterPost.length, before.length + 1);
      assert.match(afterPost.at(-1) ?? '', /Posté ici/);

      const other = new Database(file);
      // Dated one second ahead of the clock, so that it is newer than the comment just posted and
      // can be expected last.
      other
        .prepare(
          "INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) SELECT 7001, id, 'Re', 'Écrit ailleurs', ? FROM users WHERE username = 'demo'",
        )
        .run(Date.now() + 1000);
      other.close();
      assert.equal((await read()).at(-1), 'Écrit ailleurs');
    } finally {
      await t.close();
      // Removed only after the server has closed, since it holds the database file open until
      // then.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are built once per change of their thread, not once per write elsewhere', async () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      await seedIfEmpty(db, { demoPassword: 'pw-thread-123' });
      let builds = 0;
      // Each build returns a new object, so strict equality of two results means that the second
      // was kept. The origin is part of the key, which gives each address its own entry for the
      // same thread.
      const get = (topic: number, origin = 'http://a') =>
        keptAnswer(db, `comment|${topic}|${origin}`, () => ({ built: (builds += 1) }), { thread: topic });
      let listBuilds = 0;
      const list = () => keptAnswer(db, 'actu|1', () => ({ built: (listBuilds += 1) }));
      const first = get(7001);
      const firstList = list();
      const elsewhere = [
        'INSERT INTO likes (user_id, article_id, created_at) SELECT id, 2, 1 FROM users WHERE id NOT IN (SELECT user_id FROM likes WHERE article_id = 2) LIMIT 1',
        "INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (7002, 2, 'Re', '<p>ailleurs</p>', 1)",
        'UPDATE messages SET unread = 0',
      ];
      for (const write of elsewhere) {
        // A statement that touched no row would prove nothing about the cache, so each write must
        // report a change.
        assert.equal(db.prepare(write).run().changes > 0, true, write);
        assert.equal(get(7001), first, write);
      }
      // The content counter is read once per turn of the event loop.
      await new Promise<void>((resolve) => setImmediate(resolve));
      assert.notEqual(list(), firstList, 'the other answers are built again after a FUN');
      assert.notEqual(get(7001, 'http://b'), first, 'another address builds its own');
      assert.equal(builds, 2);
      // In turn: a comment posted, corrected in place, its author renamed, the comment removed.
      const writes = [
        "INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (7001, 2, 'Re', '<p>x</p>', 1)",
        "UPDATE posts SET text_html = '<p>corrigé</p>' WHERE id = (SELECT MAX(id) FROM posts WHERE topic_id = 7001)",
        "UPDATE users SET username = 'Renommé' WHERE id = 2",
        'DELETE FROM posts WHERE id = (SELECT MAX(id) FROM posts WHERE topic_id = 7001)',
      ];
      // The correction and the removal find the inserted comment by the highest id in topic 7001,
      // and the rename targets its author, user 2; the order of the list therefore matters. No
      // turn of the event loop passes between a write and the next read, so the change must show
      // at once.
      for (const write of writes) {
        const before = get(7001);
        // Taken after the read above, so that a build made by that read is not counted against the
        // write.
        const buildsBefore: number = builds;
        db.prepare(write).run();
        const after = get(7001);
        assert.notEqual(after, before, write);
        assert.equal(get(7001), after, `${write}: kept`);
        assert.equal(builds, buildsBefore + 1, `${write}: built once`);
      }
    } finally {
      db.close();
    }
  });
});
