import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from './db/open';
import { keptThread, threadChanged } from './thread_cache';
import {
  DEMO_PASSWORD,
  type Json,
  type TestServer,
  commentFields,
  postFromAddress,
  startTestServer,
  statusOf,
} from './test_client';

/** Posts a comment on the news article 7001's topic from a loopback address 127.0.0.N. */
async function postFrom(t: TestServer, from: number, user: string, password: string, text: string) {
  const { code, msg } = await postFromAddress(`127.0.0.${from}`, t.server.endpoint, commentFields(user, password, text));
  return { code, msg };
}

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
      other
        .prepare(
          "INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) SELECT 7001, id, 'Re', 'Écrit ailleurs', ? FROM users WHERE username = 'demo'",
        )
        .run(Date.now() + 1000);
      other.close();
      assert.equal((await read()).at(-1), 'Écrit ailleurs');
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are built once per change of their thread, not once per write elsewhere', () => {
    const db = openDatabase(':memory:');
    try {
      db.exec('CREATE TABLE votes (n INTEGER)');
      let builds = 0;
      const get = (topic: number, origin = 'http://a') =>
        keptThread(db, topic, origin, () => ({ built: (builds += 1) }));
      const first = get(1);
      db.exec('INSERT INTO votes VALUES (1)');
      assert.equal(get(1), first, 'a vote elsewhere');
      assert.notEqual(get(1, 'http://b'), first, 'another address builds its own');
      get(2);
      assert.equal(builds, 3);
      threadChanged(db, 1);
      assert.notEqual(get(1), first);
      get(2);
      assert.equal(builds, 4, 'only the changed thread is built again');
    } finally {
      db.close();
    }
  });
});
