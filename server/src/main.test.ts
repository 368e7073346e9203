/*
 * Starts the real entry point as a child process and logs in to it over HTTP. A port is picked,
 * the child is spawned with that port and a database path in its environment, and its output tells
 * when it listens. The temporary folder belongs to the test, which stops the child before deleting
 * it.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { REPO_ROOT } from './app';

function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is handed over only once the probe socket has
  // closed, so the child can bind it.
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

interface Started {
  child: ChildProcess;
  output: string;
  port: number;
}

/** Runs the server's entry point on `port`; resolves once it says where it listens. */
function startMain(port: number, dbFile: string): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(port), JOYBLAZE_DB: dbFile, JOYBLAZE_DEMO_PASSWORD: 'pw-main-123' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Whichever comes first settles the promise: the listening line, or an exit, whose error carries
  // the text gathered so far, stderr included. The retry in the test depends on finding EADDRINUSE
  // in it.
  return new Promise<Started>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('Joyblaze : ')) resolve({ child, output: text, port });
    });
    child.stderr.on('data', (c: Buffer) => (text += c.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${text}`)));
  });
}

describe('main', () => {
  it('serves the protocol on PORT with a database file it creates and seeds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-main-'));
    // The free port can be taken by a parallel test before the child binds it: try another.
    let started: Started | undefined;
    for (let attempt = 0; started === undefined; attempt += 1) {
      try {
        started = await startMain(await freePort(), join(dir, 'db', 'test.db'));
      } catch (error) {
        // Tries up to five times, and only for a taken port; another error fails at once.
        if (attempt >= 4 || !String(error).includes('EADDRINUSE')) throw error;
      }
    }
    const { child, output, port } = started;
    try {
      assert.match(output, new RegExp(`http://127\\.0\\.0\\.1:${port}/`));
      assert.ok(!output.includes('pw-main-123'), 'a given demo password is not printed');

      const res = await fetch(
        `http://127.0.0.1:${port}/application/android/Joyblaze/ws/prod/v4.0.0/index2.php`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            action: 'login',
            data: JSON.stringify({ cas: '0', username: 'demo', password: 'pw-main-123' }),
          }).toString(),
        },
      );
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const body = (await res.json()) as { Status: { code: number }; User: { username: string } };
      assert.equal(body.Status.code, 0);
      assert.equal(body.User.username, 'demo');
    } finally {
      // An exit that has already happened is not emitted again, so only a running child is waited
      // for. The listener is set before the signal is sent, and the folder goes last because the
      // child works on a database in it.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
