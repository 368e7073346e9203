import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The reference server in a child process, so that a journey can freeze it
// (SIGSTOP), thaw it, kill it and start it again on the same port and database.

const REPO_ROOT = resolve(__dirname, '..');
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const READY = /Joyblaze : (http:\/\/\S+?)\/ /;
const START_TIMEOUT_MS = 30_000;

export interface ServerProcess {
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  readonly dbFile: string;
  /** SIGSTOP: connections are accepted by the system, nothing is answered. */
  freeze(): void;
  /** SIGCONT: answers what came meanwhile. */
  thaw(): void;
  /** SIGKILL, and waits for the process to be gone. */
  kill(): Promise<void>;
  /** Starts it again, same port and database. */
  restart(): Promise<void>;
  /** Kills it and removes its database. */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-chaos-'));
  const dbFile = join(dir, 'joyblaze.db');
  const port = await freePort();
  let child: ChildProcess | undefined;
  let url = '';

  const signal = (name: NodeJS.Signals) => {
    // The whole group: tsx runs the server in a process of its own.
    if (child?.pid !== undefined) process.kill(-child.pid, name);
  };

  const start = () =>
    new Promise<void>((done, fail) => {
      const started = spawn(TSX, ['server/src/main.ts'], {
        cwd: REPO_ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          JOYBLAZE_DB: dbFile,
          JOYBLAZE_WEB_DIR: process.env.E2E_WEB_DIR ?? join(REPO_ROOT, 'dist'),
          ...env,
        },
      });
      child = started;
      let output = '';
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
      const watch = (chunk: Buffer) => {
        output += chunk.toString();
        const ready = READY.exec(output);
        if (ready) {
          clearTimeout(timer);
          url = ready[1];
          started.stdout?.off('data', watch);
          // Drained so that a full pipe never blocks the server.
          started.stdout?.resume();
          done();
        }
      };
      started.stdout?.on('data', watch);
      started.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      started.once('exit', (code, sig) => {
        clearTimeout(timer);
        fail(new Error(`server exited (${code ?? sig}) before it was ready:\n${output}`));
      });
    });

  const kill = async () => {
    const running = child;
    if (running === undefined) return;
    signal('SIGKILL');
    await exited(running);
    child = undefined;
  };

  await start();
  return {
    get url() {
      return url;
    },
    dbFile,
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    kill,
    restart: async () => {
      await kill();
      await start();
    },
    close: async () => {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
