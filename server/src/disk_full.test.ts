import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import { startServer } from './app';
import { DISK_FULL } from './disk_full';
import { DEMO_PASSWORD, type TestServer, b64, startTestServer, statusOf } from './__fixtures__/test_client';

/** Posts long comments until one fails; gives that answer's status block. */
async function commentUntilFull(t: TestServer): Promise<{ code: unknown; msg: unknown }> {
  for (let i = 0; i < 400; i++) {
    const r = await t.call('sendComment', {
      id: '7001',
      articleType: '1',
      firstPost: '1',
      title: b64('t'),
      contenu: b64(`${i} ${'Remplissage du disque. '.repeat(200)}`),
      u: b64('demo'),
      p: b64(DEMO_PASSWORD),
    });
    assert.equal(r.http, 200);
    if (statusOf(r).code !== 0) return statusOf(r);
  }
  throw new Error('400 comments of 4,600 characters fitted');
}

/** Gives FUNs to articles until one fails; gives that answer. */
async function voteUntilFull(t: TestServer, id: string): Promise<Record<string, unknown>> {
  const r = await t.call('actu', { articleType: '1', cas: '1', page: '0' }, id);
  const ids = (r.body['Article'] as { id: string }[]).map((a) => a.id);
  for (let page = 1; page < 20 && ids.length < 400; page++) {
    const more = await t.call('actu', { articleType: '1', cas: '1', page: String(page) }, id);
    ids.push(...(more.body['Article'] as { id: string }[]).map((a) => a.id));
  }
  for (const articleId of ids) {
    const vote = await t.call('like', { cas: '1', id: articleId, articleType: '1', vote: '1' }, id);
    const error = vote.body['Error'] as { numerror: number } | undefined;
    if (error?.numerror !== 0) return vote.body;
  }
  throw new Error(`${ids.length} votes fitted`);
}

/** Takes all the room left on the disk of `path`, as another program would. */
function fill(path: string): void {
  const fd = openSync(path, 'a');
  const block = Buffer.alloc(16 * 1024, 1);
  try {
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
  await (
    await startServer({ port: 0, dbFile: file, demoPassword: DEMO_PASSWORD, webDir: '/nonexistent' })
  ).close();
  return file;
}

describe('a full disk', () => {
  it('answers a write with the operation’s block saying so, and logs "disque plein"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-full-'));
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const file = await seededFile(dir);
      // The database may grow by a few pages only: its writes then fail as on a full disk.
      const t = await startTestServer({ dbFile: file, maxDatabaseBytes: statSync(file).size + 16 * 4096 });
      try {
        const id = await t.login('demo', DEMO_PASSWORD);
        assert.deepEqual(await commentUntilFull(t), { code: 99, msg: DISK_FULL });
        const vote = await voteUntilFull(t, id);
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
        execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${Math.ceil(size / 1024) + 2048}k`, 'tmpfs', mnt], {
          stdio: 'pipe',
        });
      } catch (err) {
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
        const restart = startServer({ port: 0, dbFile: onTmpfs, webDir: '/nonexistent' }).then((s) =>
          s.close(),
        );
        await assert.rejects(restart, /le disque est plein/);
        assert.ok(logged.mock.calls.some((c) => /disque plein/.test(String(c.arguments[0]))));
      } finally {
        logged.mock.restore();
        execFileSync('umount', [mnt]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
