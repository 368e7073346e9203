// What the benches share to set up a run: the reference server on a fresh database in a
// temporary folder, and Debian's Chromium.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/src/app';

export interface BenchServerOptions extends ServerOptions {
  /** the temporary folder's name starts with it */
  prefix?: string;
  /**
   * Changes the database once it is seeded, before the server that serves it starts: a first
   * server seeds it and closes.
   */
  prepare?: (dbFile: string) => unknown;
  /** a page written into the folder as index.html and served from there, in place of a web build */
  indexHtml?: string;
}

export interface BenchServer extends RunningServer {
  /** the temporary folder, deleted by stop() or remove() */
  dir: string;
  /** the database file (in the folder unless the options named another) */
  dbFile: string;
  /** deletes the folder */
  remove(): void;
  /** closes the server, then deletes the folder */
  stop(): Promise<void>;
}

/** Starts the reference server on loopback, on a free port, its database in a new temporary folder. */
export async function startBenchServer({
  prefix = 'joyblaze-bench-',
  prepare,
  indexHtml,
  ...options
}: BenchServerOptions = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const settings: ServerOptions = { port: 0, host: '127.0.0.1', dbFile: join(dir, 'joyblaze.db'), ...options };
  const dbFile = settings.dbFile ?? '';
  try {
    if (indexHtml !== undefined) {
      writeFileSync(join(dir, 'index.html'), indexHtml);
      settings.webDir ??= dir;
    }
    if (prepare !== undefined) {
      await (await startServer(settings)).close();
      await prepare(dbFile);
    }
    const server = await startServer(settings);
    const stop = async () => {
      try {
        await server.close();
      } finally {
        remove();
      }
    };
    return { ...server, dir, dbFile, remove, stop };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The flags that keep a headless Chromium from doing work of its own while it is measured. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium (or CHROMIUM_PATH's), headless, with these flags. */
export function launchChromium(flags: readonly string[] = QUIET_CHROMIUM_FLAGS): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...flags],
  });
}
