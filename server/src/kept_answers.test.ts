// Kept answers last until a write changes what they say, and travel compressed as the
// client accepts; databases of the former schema get the kept columns and the search index.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { createAccount } from './actions/accounts';
import { DEFAULT_ADS, DEFAULT_UPDATE, config } from './actions/config';
import { afterWrites, keptAnswer } from './answer_cache';
import { COMPRESS_FROM, encodeAnswer } from './answer_encoding';
import { migrate } from './db/migrations';
import { openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed';
import { ENDPOINT } from './endpoint';
import { type TestServer, startTestServer } from './__fixtures__/test_client';

/**
 * Resolves in a later phase of the event loop, once the current turn is over. The tests wait for
 * it wherever a write made through another connection should become visible.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('kept answers', () => {
  let dir: string;
  let db: Database.Database;
  let other: Database.Database;
  let builds = 0;
  // Each build returns a new object, and strict equality compares objects by identity, so an equal
  // result means the kept answer was given again and a different one that it was rebuilt.
  const ask = () => keptAnswer(db, 'home|7', () => ({ n: ++builds }));

  // The schema must exist before seeding, and the second connection opens once both are done. It
  // stands for another process: its writes do not pass through the first connection.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-kept-'));
    const file = join(dir, 'j.db');
    db = openDatabase(file);
    migrate(db);
    await seedIfEmpty(db, { demoPassword: 'pw-kept-123' });
    other = new Database(file);
  });
  after(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("see this process's writes in the same turn, another connection's from the next", async () => {
    // Starts in a fresh turn, so that what was seen of the database during setup does not carry
    // over into the first answer.
    await nextTurn();
    const before = ask();
    // The write goes through afterWrites, and the new answer is expected without waiting for a
    // turn. The write through the other connection below has no such call and shows only after
    // nextTurn().
    afterWrites(db, () => db.prepare("UPDATE articles SET title = 'Ici' WHERE id = 1").run());
    const mine = ask();
    assert.notEqual(mine, before, 'a request that wrote: the next answer is built again at once');
    other.prepare("UPDATE articles SET title = 'Ailleurs' WHERE id = 1").run();
    assert.equal(ask(), mine, 'in the same turn, as if the other write came a moment later');
    await nextTurn();
    assert.notEqual(ask(), mine, 'the next turn sees it');
  });

  // Looked up at each call, because the list of writes below is built while the suite is being
  // declared, before the database is opened and seeded.
  const demo = () =>
    db
      .prepare<[], { id: number; user_key: number }>("SELECT id, user_key FROM users WHERE username = 'demo'")
      .get()!;

  // In turn: each write, then whether the answer kept before it is still the one given.
  const writes: [string, () => void, boolean][] = [
    [
      'a phone start recording its device token',
      () => {
        // Notifications are on and a token is given, so this start records a device: the first of
        // the two rows counted at the end.
        const ctx = {
          db,
          data: {
            cas: '0',
            platform: 'android',
            version: '4.0.0',
            premium: 'false',
            notifEnable: '1',
            token: 'phone-token-1',
          },
          reader: { key: demo().id, username: 'demo' },
          origin: 'http://127.0.0.1',
          ip: '127.0.0.1',
        };
        config(ctx, { configStatus: 'normal', update: DEFAULT_UPDATE, ads: DEFAULT_ADS });
      },
      true,
    ],
    [
      'a message read',
      () => void db.prepare('UPDATE messages SET unread = 0 WHERE recipient_id = ?').run(demo().id),
      true,
    ],
    [
      'a reader registering',
      () =>
        void createAccount(db, { username: 'nouveau', email: 'n@example.test', hash: 'x', now: Date.now() }),
      true,
    ],
    [
      'a reader who wrote nothing leaving, from another connection',
      () =>
        void other.exec(`DELETE FROM messages WHERE recipient_id = (SELECT id FROM users WHERE username = 'nouveau');
          DELETE FROM users WHERE username = 'nouveau';`),
      true,
    ],
    [
      'an author renamed',
      () =>
        void db
          .prepare("UPDATE users SET username = 'Plume' WHERE id = (SELECT author_id FROM articles LIMIT 1)")
          .run(),
      false,
    ],
    [
      'a FUN given',
      () =>
        void db
          .prepare('INSERT OR IGNORE INTO likes (user_id, article_id, created_at) VALUES (?, 3, ?)')
          .run(demo().id, Date.now()),
      false,
    ],
    [
      'a comment posted by another connection',
      () =>
        void other
          .prepare(
            "INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (7001, 2, 'Re', '<p>x</p>', ?)",
          )
          .run(Date.now()),
      false,
    ],
    [
      'a device token recorded by another connection',
      () =>
        void other
          .prepare(
            "INSERT INTO devices (token, user_id, platform, version, notif, updated_at) VALUES ('t2', NULL, 'ios', '4', 1, 0)",
          )
          .run(),
      true,
    ],
    [
      'a title changed by another connection',
      () => void other.prepare("UPDATE articles SET title = 'Nouveau titre' WHERE id = 1").run(),
      false,
    ],
  ];

  // The writes run in order on the same database and build on each other: the reader who leaves in
  // the fourth is the one registered in the third. Moving or removing one can break a later one.
  it('are dropped only by writes that change what they say', async () => {
    for (const [what, write, kept] of writes) {
      // Asked anew for each write, so an answer dropped by the previous one is rebuilt here and
      // cannot be taken for the effect of the next.
      const before = ask();
      assert.equal(ask(), before, `${what}: kept while nothing is written`);
      write();
      await nextTurn();
      // Fails both ways: when an answer is dropped without need, and when one is kept although a
      // title, an author's name, a FUN or a comment changed.
      assert.equal(ask() === before, kept, `${what}: ${kept ? 'kept' : 'dropped'}`);
    }
    // One row from the phone start and one from the other connection. Had either write failed to
    // record its token, its answer would have been kept for the wrong reason.
    assert.equal(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM devices').get()?.n, 2);
  });
});

describe('compressed answers', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const form = (action: string, data: object) => {
    const f = new URLSearchParams();
    f.set('action', action);
    f.set('data', JSON.stringify(data));
    return f.toString();
  };
  const HOME = form('home', { articleType: '6' });

  // Uses node:http because it adds no Accept-Encoding of its own and hands over the body still
  // compressed. The global fetch would decode it, and the encoded size could not be measured.
  function post(body: string, headers: Record<string, string>) {
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        const req = request(
          t.server.endpoint,
          { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } },
          (res) => {
            // Kept as buffers until the end, since turning compressed bytes into text would damage
            // them.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  it('are encoded as the client accepts, the same answer once decoded', async () => {
    const plain = await post(HOME, {});
    // Shows that the answer is long enough to be compressed, so the missing encoding comes from
    // the missing header and not from the size.
    assert.ok(plain.body.length >= COMPRESS_FROM, `${plain.body.length} bytes`);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Accepted header, expected encoding, decoder. When a client takes both, gzip is chosen even
    // with br on offer; gzip;q=0 means gzip is refused, which leaves br.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await post(HOME, { 'Accept-Encoding': accept });
      assert.equal(r.headers['content-encoding'], encoding, accept);
      // Expected on the uncompressed answer too: a shared cache must know that the body depends on
      // this header, whichever form it happened to store.
      assert.match(String(r.headers['vary']), /Accept-Encoding/, accept);
      assert.deepEqual(decode(r.body), plain.body, accept);
      if (encoding)
        assert.ok(
          r.body.length < plain.body.length / 2,
          `${accept}: ${r.body.length} of ${plain.body.length}`,
        );
    }
  });

  it('keep the Vary of the allowed origin beside Accept-Encoding', async () => {
    // The answer depends on two request headers here, and one must not overwrite the other in
    // Vary.
    const r = await post(HOME, { 'Accept-Encoding': 'gzip', Origin: 'http://localhost:8081' });
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(r.headers['vary']), /Origin/);
    assert.match(String(r.headers['vary']), /Accept-Encoding/);
  });

  it('leave short answers as they are', async () => {
    const r = await post(form('nothing', {}), { 'Accept-Encoding': 'gzip, br' });
    assert.ok(r.body.length < COMPRESS_FROM);
    assert.equal(r.headers['content-encoding'], undefined);
    // An unknown action still gets a JSON answer, with status code 12, which makes a convenient
    // short body.
    assert.equal(JSON.parse(r.body.toString('utf8')).Status.code, 12);
  });

  it('are read by fetch as a browser or a phone sends it', async () => {
    const r = await fetch(t.server.url + ENDPOINT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: HOME,
    });
    // fetch asks for compression by itself and decodes the body, but leaves the header readable,
    // so the JSON below has been through the whole path.
    assert.ok(r.headers.get('content-encoding'), 'compressed on the way');
    const json = (await r.json()) as { Menu: { Fun: unknown[] } };
    assert.equal(json.Menu.Fun.length, 6);
  });

  it('compress the bytes of a kept answer once per encoding', async () => {
    const bytes = Buffer.from(JSON.stringify({ pad: 'x'.repeat(4 * COMPRESS_FROM) }));
    const first = await encodeAnswer(bytes, 'br');
    // Identity again: the second call must return the very same buffer, not an equal one
    // compressed anew. The gzip body is held apart from the br one, so asking for one never
    // returns the other.
    assert.equal((await encodeAnswer(bytes, 'br')).body, first.body);
    const gz = await encodeAnswer(bytes, 'gzip');
    assert.equal((await encodeAnswer(bytes, 'gzip')).body, gz.body);
    assert.notEqual(gz.body, first.body);
  });
});

describe('a database of the former schema', () => {
  it('gets the kept counts, latest times and search index of its content', async () => {
    const db = openDatabase(':memory:');
    try {
      // Stops at schema version 3 so that the content is written before the later migrations run.
      // Those then have to fill the new columns and the index from existing rows; seeding after a
      // full migration would not test that.
      migrate(db, 3);
      await seedIfEmpty(db, { demoPassword: 'pw-old-123' });
      migrate(db);
      const wrong = db
        .prepare(
          `SELECT u.username FROM users u WHERE u.comment_count <> (SELECT COUNT(*) FROM posts p JOIN topics t ON t.id = p.topic_id
             WHERE p.poster_id = u.id AND p.id <> t.first_post_id)
           OR u.fun_count <> (SELECT COUNT(*) FROM likes l WHERE l.user_id = u.id)
           OR u.unread_count <> (SELECT COUNT(*) FROM messages m WHERE m.recipient_id = u.id AND m.unread = 1)`,
        )
        .all();
      assert.deepEqual(wrong, []);
      const counts = db
        .prepare<[], { c: number; f: number }>(
          "SELECT comment_count AS c, fun_count AS f FROM users WHERE username = 'demo'",
        )
        .get();
      // Makes sure the demo account has something to count, since zeros on both sides would agree
      // as well.
      assert.ok(counts && counts.f > 0 && counts.c > 0, JSON.stringify(counts));
      // IS NOT compares NULL as a value. An article without likes has NULL for both the kept time
      // and the MAX, which counts as equal here, while <> would give NULL and hide a time missing
      // on one side only.
      const stale = db
        .prepare(
          `SELECT id FROM articles a WHERE a.last_like_at IS NOT (SELECT MAX(created_at) FROM likes WHERE article_id = a.id)
           OR a.last_comment_at IS NOT (SELECT MAX(p.created_at) FROM posts p JOIN topics t ON t.id = p.topic_id
             WHERE t.id = a.topic_id AND p.id <> t.first_post_id)`,
        )
        .all();
      assert.deepEqual(stale, []);
      const found = db
        .prepare<[], { title: string }>(
          'SELECT a.title FROM article_search s JOIN articles a ON a.id = s.rowid WHERE article_search MATCH \'"orichalque"\'',
        )
        .all();
      // Exactly one article holds the word, so the strict list also fails if the migration indexed
      // it twice or matched others.
      assert.deepEqual(
        found.map((r) => r.title.split(' ')[0]),
        ['Zelphirion'],
      );
    } finally {
      db.close();
    }
  });
});
