import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../server/src/app';
import { startServerProcess, type ServerProcess } from './server_process';

type ServerOptions = NonNullable<Parameters<typeof startServer>[0]>;
type RunningServer = Awaited<ReturnType<typeof startServer>>;

export const WEB_DIR = process.env.E2E_WEB_DIR ?? resolve(__dirname, '..', 'dist');

/** Each test gets its own reference server on a free port with a fresh database. */
export const test = base.extend<{ serverOptions: ServerOptions; server: RunningServer }>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-e2e-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbFile: join(dir, 'joyblaze.db'),
      webDir: WEB_DIR,
      demoPassword: 'Demo-Passw0rd',
      // A journey logs in and posts faster than a reader would.
      rateLimit: { max: 1000 },
      commentQuota: { burst: 1000, perDay: 100_000 },
      log: false,
      ...serverOptions,
    });
    await use(server);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/**
 * The same, with the server in a child process that the journey can freeze, kill and
 * start again (see server_process.ts); the demo password is the one above.
 */
export const testWithServerProcess = base.extend<{ serverProcess: ServerProcess }>({
  // Playwright reads a fixture's needs from its first parameter: it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  serverProcess: async ({}, use) => {
    const server = await startServerProcess({
      JOYBLAZE_DEMO_PASSWORD: 'Demo-Passw0rd',
      JOYBLAZE_ADS_ACTIVE: 'false',
      JOYBLAZE_ADS_ACTIVE_SLIDE: 'false',
      JOYBLAZE_WEB_DIR: WEB_DIR,
    });
    await use(server);
    await server.close();
  },
  baseURL: async ({ serverProcess }, use) => {
    await use(serverProcess.url);
  },
});

export { expect } from '@playwright/test';
