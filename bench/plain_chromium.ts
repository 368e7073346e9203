// Debian's Chromium driven over its DevTools pipe with nothing but what a bench asks for.
// Playwright turns on DevTools network tracking in every page it drives, and the page then
// copies every byte it receives for the inspector: on a 10 MB answer that adds a few hundred
// milliseconds a reader never pays. Here no network tracking is on: the page loads, runs
// scripts and takes real mouse clicks, and the bench reads its own clock.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { QUIET_CHROMIUM_FLAGS } from './bench_host';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  sessionId?: string;
  result?: Params;
  error?: { message: string };
}

/** One page of a plain Chromium. */
export interface PlainPage {
  /** Runs `expression` in the page (awaiting it when it is a promise) and gives its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A DevTools command on the page's own session. */
  send(method: string, params?: Params): Promise<Params>;
  /** A real mouse click (press and release) at page coordinates. */
  click(x: number, y: number): Promise<void>;
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface PlainChromium {
  newPage(viewport: { width: number; height: number }): Promise<PlainPage>;
  close(): Promise<void>;
}

export async function launchPlainChromium(): Promise<PlainChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'joyblaze-chromium-'));
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // The bench's root user cannot use the sandbox; nothing but the loopback server is opened.
      '--no-sandbox',
      ...QUIET_CHROMIUM_FLAGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    pending += chunk;
    let end = pending.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(pending.slice(0, end)) as Reply;
      pending = pending.slice(end + 1);
      end = pending.indexOf('\0');
      const waiter = reply.id === undefined ? undefined : waiting.get(reply.id);
      if (!waiter || reply.id === undefined) continue;
      waiting.delete(reply.id);
      if (reply.error) waiter.reject(new Error(reply.error.message));
      else waiter.resolve(reply.result ?? {});
    }
  });
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return {
    async newPage(viewport) {
      const { browserContextId } = (await send('Target.createBrowserContext')) as { browserContextId: string };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as {
        targetId: string;
      };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const on = (method: string, params?: Params) => send(method, params, sessionId);
      await on('Page.enable');
      await on('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const r = (await on('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
          result: { value?: T };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (r.exceptionDetails) {
          throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        }
        return r.result.value as T;
      };
      return {
        evaluate,
        send: on,
        async click(x, y) {
          await on('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
          await on('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
          await on('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
        },
        async goto(url) {
          await on('Page.navigate', { url });
          // Until the new document has loaded; an evaluation may meet the old one going away.
          for (let tries = 0; tries < 600; tries++) {
            const loaded = await evaluate<boolean>(
              `location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`,
            ).catch(() => false);
            if (loaded) return;
            await new Promise((r) => setTimeout(r, 50));
          }
          throw new Error(`${url} did not load`);
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      child.kill();
      await exited;
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch {
        // Chromium's helpers may still be writing their last files: a temporary folder is left.
      }
    },
  };
}
