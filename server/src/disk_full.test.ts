import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_ADS } from './actions/config';
import { type ServerOptions, startServer } from './app';
import { DISK_FULL } from './disk_full';
import {
  DEMO_PASSWORD,
  type Json,
  type TestServer,
  b64,
  startTestServer,
  statusOf,
} from './__fixtures__/test_client';

/** Posts long comments until one fails; gives that answer's status block. */
async function commentUntilFull(t: TestServer): Promise<{ code: unknown; msg: unknown }> {
  // The bound turns a limit that never bites into a clear error instead of an endless loop.
  for (let i = 0; i < 400; i++) {
    // No id is passed: this action names its account by `u` and `p`. The sentence is 23 characters
    // long, so 200 of them make 4,600, and the leading number keeps each text different.
    const r = await t.call('sendComment', {
      id: '7001',
      articleType: '1',
      firstPost: '1',
      title: b64('t'),
      contenu: b64(`${i} ${'Remplissage du disque. '.repeat(200)}`),
      u: b64('demo'),
      p: b64(DEMO_PASSWORD),
    });
    // Checked before the status, so it holds for the failing comment as well: a full disk must
    // still answer with HTTP 200.
    assert.equal(r.http, 200);
    if (statusOf(r).code !== 0) return statusOf(r);
  }
  throw new Error('400 comments of 4,600 characters fitted');
}

/** Gives FUNs to articles until one fails; gives that answer. */
async function voteUntilFull(t: TestServer, id: string): Promise<Record<string, unknown>> {
  // Collects up to about 400 article ids, going no further than page 19, because each vote below
  // goes to the next id in the list.
  const r = await t.call('actu', { articleType: '1', cas: '1', page: '0' }, id);
  const ids = (r.body['Article'] as { id: string }[]).map((a) => a.id);
  for (let page = 1; page < 20 && ids.length < 400; page++) {
    const more = await t.call('actu', { articleType: '1', cas: '1', page: String(page) }, id);
    ids.push(...(more.body['Article'] as { id: string }[]).map((a) => a.id));
  }
  for (const articleId of ids) {
    const vote = await t.call('like', { cas: '1', id: articleId, articleType: '1', vote: '1' }, id);
    const error = vote.body['Error'] as { numerror: number } | undefined;
    // An answer without an `Error` block also stops the loop, and the caller's comparison then
    // shows it.
    if (error?.numerror !== 0) return vote.body;
  }
  throw new Error(`${ids.length} votes fitted`);
}

/** Takes all the room left on the disk of `path`, as another program would. */
function fill(path: string): void {
  // Opened for appending, so a second call on the same path adds to the filler and takes only the
  // room freed since.
  const fd = openSync(path, 'a');
  const block = Buffer.alloc(16 * 1024, 1);
  try {
    // Only a failed write ends this loop.
    for (;;) writeSync(fd, block);
  } catch {
    // ENOSPC: the disk is full.
  } finally {
    closeSync(fd);
  }
}

/** A seeded database file, checkpointed, in `dir`. */
async function seededFile(dir: string): Promise<string> {
  const file = join(dir, 'seed.db');
  // Starting the server creates and fills the file; closing it at once leaves a file that can be
  // measured and copied.
  await (
    await startServer({ port: 0, dbFile: file, demoPassword: DEMO_PASSWORD, webDir: '/nonexistent' })
  ).close();
  return file;
}

/**
 * Another program takes the file's free pages and more than the room the server may still
 * grow into; gives back the way to free them again.
 */
function takeRoom(file: string): () => void {
  const other = new Database(file);
  const pageSize = other.pragma('page_size', { simple: true }) as number;
  const free = other.pragma('freelist_count', { simple: true }) as number;
  other.exec('CREATE TABLE filler (b BLOB)');
  other.prepare('INSERT INTO filler (b) VALUES (zeroblob(?))').run((free + 64) * pageSize);
  return () => {
    other.exec('DROP TABLE filler');
    other.close();
  };
}

/** A server on a seeded copy in `dir` that may grow by a few pages only, as on an almost full disk. */
async function nearlyFull(dir: string, opts: ServerOptions = {}): Promise<{ t: TestServer; file: string }> {
  const file = await seededFile(dir);
  const t = await startTestServer({
    dbFile: file,
    maxDatabaseBytes: statSync(file).size + 16 * 4096,
    ...opts,
  });
  return { t, file };
}

const comment = (t: TestServer, text: string) =>
  t.call('sendComment', {
    id: '7001',
    articleType: '1',
    firstPost: '1',
    title: b64('t'),
    contenu: b64(text),
    u: b64('demo'),
    p: b64(DEMO_PASSWORD),
  });

describe('a disk filled by another program', () => {
  let dir: string;
  let logged: ReturnType<typeof mock.method>;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-taken-'));
    logged = mock.method(console, 'error', () => undefined);
  });
  afterEach(() => {
    logged.mock.restore();
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts phones as usual when their tokens cannot be written, and logs it', async () => {
    const { t, file } = await nearlyFull(dir);
    try {
      const demo = await t.login('demo', DEMO_PASSWORD);
      const giveBack = takeRoom(file);
      const readers: [string, string][] = [
        ['-1', 'invité'],
        [demo, 'demo'],
      ];
      let sent = 0;
      for (const [id, username] of readers) {
        for (let i = 0; i < 20; i++, sent++) {
          const r = await t.call(
            'config',
            {
              cas: '0',
              platform: 'android',
              version: '12',
              premium: 'false',
              notifEnable: '1',
              token: `fcm:${username}-${i}-${'x'.repeat(400)}`,
            },
            id,
          );
          assert.deepEqual(r.body['Status'], { code: 0, msg: 'OK' }, `${username}, start ${i}`);
          assert.deepEqual(r.body['Ads'], DEFAULT_ADS, `${username}, start ${i}`);
          assert.equal((r.body['User'] as Json)['username'], username);
        }
      }
      giveBack();
      const db = new Database(file, { readonly: true });
      const stored = db
        .prepare<[], number>("SELECT COUNT(*) FROM devices WHERE token LIKE 'fcm:%-x%'")
        .pluck()
        .get();
      db.close();
      assert.ok(
        stored !== undefined && stored < sent,
        `${stored} of ${sent} tokens written: the disk was full`,
      );
      const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
      assert.ok(
        lines.some((l) => / config disque plein : jeton de l’appareil non enregistré/.test(l)),
        lines.join('\n'),
      );
    } finally {
      await t.close();
    }
  });

  it('searches on with the former text when a changed title cannot be folded again, and logs it', async () => {
    const { t, file } = await nearlyFull(dir);
    try {
      const giveBack = takeRoom(file);
      const editor = new Database(file);
      editor
        .prepare("UPDATE articles SET title = title || ? WHERE title LIKE 'Zelphirion%'")
        .run(' Nébuleuse'.repeat(400));
      editor.close();
      const search = (word: string) =>
        t.call('actu', { articleType: '1', cas: '2', search: b64(word), page: '0' });
      const found = async (word: string) => {
        const r = await search(word);
        assert.equal(statusOf(r).code, 0, word);
        return (r.body['Article'] as Json[]).length;
      };
      assert.equal(await found('Zelphirion'), 1, 'found by what it held');
      const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
      assert.ok(
        lines.some((l) => / actu disque plein : textes de recherche non refaits/.test(l)),
        lines.join('\n'),
      );
      giveBack();
      assert.equal(await found('nebuleuse'), 1, 'found by what it holds once there is room');
    } finally {
      await t.close();
    }
  });

  it('leaves the reader’s comment quota to the comments stored', async () => {
    const { t, file } = await nearlyFull(dir, {
      commentQuota: { burst: 2, refillMs: 3600_000, perDay: 100 },
    });
    try {
      const giveBack = takeRoom(file);
      for (let i = 0; i < 3; i++) {
        const r = await comment(t, `${i} ${'Remplissage du disque. '.repeat(200)}`);
        assert.deepEqual(statusOf(r), { code: 99, msg: DISK_FULL }, `failed posting ${i}`);
      }
      giveBack();
      // The disk freed, the reader has the whole burst still.
      for (let i = 0; i < 2; i++) {
        const r = await comment(t, `Enfin publié ${i}`);
        assert.equal(
          statusOf(r).code,
          0,
          `posting ${i} after the room came back: ${String(statusOf(r).msg)}`,
        );
      }
      assert.match(String(statusOf(await comment(t, 'Un de trop')).msg), /^Trop de commentaires/);
    } finally {
      await t.close();
    }
  });
});

describe('a full disk', () => {
  it('answers a write with the operation’s block saying so, and logs "disque plein"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-full-'));
    // `console` is shared by the whole process, so the mock is restored in the `finally` below
    // even when an assertion fails.
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const file = await seededFile(dir);
      // The database may grow by a few pages only: its writes then fail as on a full disk.
      const t = await startTestServer({ dbFile: file, maxDatabaseBytes: statSync(file).size + 16 * 4096 });
      try {
        const id = await t.login('demo', DEMO_PASSWORD);
        // The cap leaves 16 pages of 4,096 bytes, 65,536 in all, which comments of 4,600
        // characters use up long before the 400th.
        assert.deepEqual(await commentUntilFull(t), { code: 99, msg: DISK_FULL });
        // A vote needs far less room than a comment, so some may still fit after the comment was
        // refused; hence a loop here too.
        const vote = await voteUntilFull(t, id);
        // A vote's failure carries the same code and text in two blocks, and both are checked.
        assert.deepEqual(vote['Error'], { numerror: 99, msg: DISK_FULL });
        assert.deepEqual(vote['Status'], { code: 99, msg: DISK_FULL });
        const lines = logged.mock.calls.map((c) => String(c.arguments[0]));
        assert.ok(
          lines.some((l) => / sendComment disque plein : /.test(l)),
          lines.join('\n'),
        );
        assert.ok(lines.some((l) => / like disque plein : /.test(l)));
        // Reading goes on.
        assert.equal(statusOf(await t.call('category', undefined, '-1')).code, 0);
      } finally {
        await t.close();
      }
    } finally {
      logged.mock.restore();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on a small tmpfs: writes answer so, and a start says the disk is full', async (ctx) => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-tmpfs-'));
    const mnt = join(dir, 'mnt');
    try {
      const file = await seededFile(dir);
      const size = statSync(file).size;
      execFileSync('mkdir', [mnt]);
      try {
        // The mount holds the seeded file, rounded up to a whole KiB, plus 2,048 KiB for the
        // server to start and work in before the filler takes the rest.
        execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${Math.ceil(size / 1024) + 2048}k`, 'tmpfs', mnt], {
          stdio: 'pipe',
        });
      } catch (err) {
        // Mounting usually needs root. `skip` only marks the test and does not stop the function,
        // so the `return` is needed too.
        ctx.skip(
          `cannot mount a tmpfs here (${String(err).split('\n')[0]}); the page cap case above still runs`,
        );
        return;
      }
      const logged = mock.method(console, 'error', () => undefined);
      try {
        const onTmpfs = join(mnt, 'j.db');
        copyFileSync(file, onTmpfs);
        const t = await startTestServer({ dbFile: onTmpfs });
        try {
          fill(join(mnt, 'filler'));
          assert.deepEqual(await commentUntilFull(t), { code: 99, msg: DISK_FULL });
        } finally {
          await t.close();
        }
        // The closed server gave back its log's room: take it too.
        fill(join(mnt, 'filler'));
        // Should the start succeed after all, the server is closed, so that it does not keep the
        // mount busy when `umount` runs.
        const restart = startServer({ port: 0, dbFile: onTmpfs, webDir: '/nonexistent' }).then((s) =>
          s.close(),
        );
        await assert.rejects(restart, /le disque est plein/);
        assert.ok(logged.mock.calls.some((c) => /disque plein/.test(String(c.arguments[0]))));
      } finally {
        logged.mock.restore();
        // Unmounting comes before the outer `finally` removes `dir`, which contains the mount
        // point.
        execFileSync('umount', [mnt]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
