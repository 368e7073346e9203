/*
 * Checks what starting the server does with the state of its database file: it refuses a file it
 * cannot write or whose pages are damaged, and repairs one where only an index is out of step. A
 * first start makes a healthy file, and the tests that do damage work on a backup copy of it. The
 * repair tests first prove that SQLite sees the damage, then start a server, read what it logged
 * through console.error, and check the copy again once the server is closed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import { REPO_ROOT, startServer } from './app';
import { openDatabase } from './db/open';
import { type Json, b64, startTestServer } from './__fixtures__/test_client';

const NOBODY = 65534;

/** Starts the server in a child process (as `nobody` when we are root, so file modes apply). */
function startInChild(dbFile: string): Promise<{ code: number | null; output: string }> {
  // STARTED is printed once the start has succeeded, so its absence means a refusal; the refusal's
  // message goes to stderr and the exit code is 3. JSON.stringify turns the path into a valid
  // string literal of the script.
  const script = `require('./server/src/app').startServer({ port: 0, dbFile: ${JSON.stringify(dbFile)}, demoPassword: 'pw-db-123' })
    .then((s) => { console.log('STARTED'); return s.close(); })
    .catch((e) => { console.error(e.message); process.exit(3); });`;
  // getuid does not exist on Windows; the optional call then gives undefined, and the child keeps
  // the current user.
  const asRoot = process.getuid?.() === 0;
  // The script's relative require is resolved from the working directory, hence cwd. HOME moves to
  // the temporary folder because the other user may not be able to use root's.
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY, env: { ...process.env, HOME: tmpdir() } } : {}),
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // Resolves whatever the outcome, so the test judges the code itself; it is null when a signal
  // ended the child.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('database file at start', () => {
  let dir: string;
  let file: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-db-'));
    file = join(dir, 'j.db');
    await (await startServer({ port: 0, dbFile: file, demoPassword: 'pw-db-123' })).close();
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('syncs every commit of the file to disk', () => {
    const db = openDatabase(file);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
    } finally {
      db.close();
    }
  });

  it('refuses to start on a read-only file, saying so', async () => {
    // mkdtemp opens its folder to the owner alone. It is opened to everyone here, so that the
    // child reaches the file and the file's own mode is what stops it.
    chmodSync(dir, 0o777);
    chmodSync(file, 0o444);
    if (process.getuid?.() === 0) chownSync(dir, NOBODY, NOBODY);
    try {
      const { code, output } = await startInChild(file);
      assert.notEqual(code, 0);
      assert.doesNotMatch(output, /STARTED/);
      assert.match(output, /n’est pas accessible en écriture/);
    } finally {
      chmodSync(file, 0o644);
      if (process.getuid?.() === 0) chownSync(dir, 0, 0);
    }
  });

  it('refuses to start on a file with a damaged page, saying so', async () => {
    const copy = join(dir, 'damaged.db');
    const src = new Database(file);
    await src.backup(copy);
    const { pageno } = src
      .prepare<[], { pageno: number }>(
        "SELECT pageno FROM dbstat WHERE name = 'posts' AND pagetype = 'leaf' ORDER BY pageno DESC LIMIT 1",
      )
      .get()!;
    const pageSize = src.pragma('page_size', { simple: true }) as number;
    src.close();
    const fd = openSync(copy, 'r+');
    // Pages count from 1 and a leaf page starts with an 8-byte header. With 4096-byte pages, page
    // 5 is overwritten from 4 * 4096 + 8 = 16392: the header stays and the cell pointers after it
    // are ruined.
    writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, (pageno - 1) * pageSize + 8);
    closeSync(fd);

    // A server that starts anyway is closed, so that the failure is reported.
    const started = startServer({ port: 0, dbFile: copy, demoPassword: 'pw-db-123' }).then((s) => s.close());
    await assert.rejects(started, /la base de données .*damaged\.db est endommagée/);
  });

  it('rebuilds an index that no longer matches its table, and says so', async () => {
    const copy = join(dir, 'stale-index.db');
    const src = new Database(file);
    await src.backup(copy);
    src.close();
    // The index is hidden while its table changes, then put back: its entries are stale.
    let db = new Database(copy);
    const index = db
      .prepare<[], { name: string; tbl_name: string; rootpage: number; sql: string }>(
        "SELECT name, tbl_name, rootpage, sql FROM sqlite_schema WHERE name = 'articles_by_type'",
      )
      .get()!;
    // better-sqlite3 opens files in SQLite's defensive mode, which refuses writes to sqlite_schema
    // even with writable_schema on.
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    db.prepare("DELETE FROM sqlite_schema WHERE name = 'articles_by_type'").run();
    db.close();
    db = new Database(copy);
    // This new connection read a schema without the index, so the change of created_at, one of its
    // columns, does not reach it.
    db.prepare('UPDATE articles SET created_at = created_at + 1 WHERE id % 3 = 0').run();
    db.unsafeMode(true);
    db.pragma('writable_schema = ON');
    // The saved rootpage points back at the index's old pages, which were never freed because the
    // row was deleted without a DROP INDEX.
    db.prepare("INSERT INTO sqlite_schema VALUES ('index', ?, ?, ?, ?)").run(
      index.name,
      index.tbl_name,
      index.rootpage,
      index.sql,
    );
    db.close();
    db = new Database(copy);
    // quick_check skips the comparison of indexes with their tables; integrity_check makes it.
    assert.deepEqual(db.pragma('quick_check'), [{ quick_check: 'ok' }], 'quick_check does not see it');
    assert.notDeepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
    db.close();

    const logged = mock.method(console, 'error', () => undefined);
    try {
      const s = await startServer({
        port: 0,
        dbFile: copy,
        demoPassword: 'pw-db-123',
        webDir: '/nonexistent',
      });
      await s.close();
      const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
      assert.ok(
        lines.some((l) => /stale-index\.db : index reconstruits \(articles_by_type\)/.test(l)),
        lines.join('\n'),
      );
    } finally {
      logged.mock.restore();
    }
    db = new Database(copy);
    assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
    db.close();
  });

  it('rebuilds a full-text index that no longer matches the bodies, and says so', async () => {
    const zelphirion =
      "SELECT article_id, search_text FROM article_bodies WHERE search_text LIKE '%zelphirion%'";
    // Ways the index can differ from the bodies while every page of the file is sound.
    const damages: [string, (db: Database.Database) => void][] = [
      [
        'a body missing from it',
        (db) =>
          void db.exec(`INSERT INTO article_search (article_search, rowid, search_text)
            SELECT 'delete', article_id, search_text FROM (${zelphirion})`),
      ],
      [
        'an entry for no body',
        (db) => void db.exec("INSERT INTO article_search (rowid, search_text) VALUES (999999, 'fantome')"),
      ],
      [
        'a block of it overwritten',
        (db) => {
          // FTS5 keeps its index in ordinary tables that defensive mode also protects. Zeros of
          // the same length ruin the block's content, not the page holding it.
          db.unsafeMode(true);
          db.exec(
            'UPDATE article_search_data SET block = zeroblob(length(block)) WHERE id = (SELECT MAX(id) FROM article_search_data)',
          );
        },
      ],
    ];
    for (const [what, damage] of damages) {
      const copy = join(dir, `search-${damages.findIndex(([w]) => w === what)}.db`);
      const src = new Database(file);
      await src.backup(copy);
      src.close();
      let db = new Database(copy);
      damage(db);
      // A rank of 1 makes FTS5 compare the index with the bodies as well, not just with itself.
      assert.throws(
        () => db.exec("INSERT INTO article_search (article_search, rank) VALUES ('integrity-check', 1)"),
        /malformed|corrupt/,
        `${what}: FTS5 sees it`,
      );
      db.close();

      const logged = mock.method(console, 'error', () => undefined);
      try {
        const t = await startTestServer({ dbFile: copy, demoPassword: 'pw-db-123' });
        try {
          const r = await t.call('actu', {
            articleType: '1',
            cas: '2',
            search: b64('Zelphirion'),
            page: '0',
          });
          // The title's first word identifies the article; an answer without a list gives
          // undefined and fails below.
          const found = (r.body['Article'] as Json[] | undefined)?.map(
            (a) => String(a['title']).split(' ')[0],
          );
          assert.deepEqual(found, ['Zelphirion'], `${what}: found again`);
        } finally {
          await t.close();
        }
        const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
        assert.ok(
          lines.some((l) => /search-\d\.db : index de recherche reconstruit \(article_search\)/.test(l)),
          `${what}: ${lines.join('\n')}`,
        );
      } finally {
        logged.mock.restore();
      }
      db = new Database(copy);
      assert.doesNotThrow(
        () => db.exec("INSERT INTO article_search (article_search, rank) VALUES ('integrity-check', 1)"),
        `${what}: rebuilt`,
      );
      assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }], what);
      db.close();
    }
  });
});
