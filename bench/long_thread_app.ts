// A thread of 2,000 comments of 5,000 characters on the first news article, opened in the
// app's web build in headless Chromium (412 x 915): the time from the tap on the article to
// its first comment on the page (and to the last byte of the thread's answer), the longest
// main-thread task meanwhile, the comment rows mounted and the JS heap after a GC, then the
// same after scrolling 160 screens down.
// Several builds are compared side by side, run after run in turn.
//
//   npx tsx bench/long_thread_app.ts                          (dist/, BENCH_RUNS=3)
//   BENCH_WEB_DIRS=/tmp/before,dist npx tsx bench/long_thread_app.ts
//
// Target: the first comment within 1 s of the tap.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, startBenchServer } from './bench_host';
import { fillThread } from './long_thread';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COMMENTS = Number(process.env.BENCH_COMMENTS ?? 2000);
const TARGET_MS = 1000;
const webDirs = (process.env.BENCH_WEB_DIRS ?? join(__dirname, '..', 'dist'))
  .split(',')
  .map((d: string) => resolve(d.trim()));

interface Figures {
  /** the tap's click event to the thread's request leaving the page (the page's clock) */
  askedMs: number;
  /** the tap to the last byte of the thread's answer */
  answerMs: number;
  openMs: number;
  longestTaskMs: number;
  rows: number;
  heapMB: number;
  scrolledPx: number;
  rowsAfterScroll: number;
  heapAfterScrollMB: number;
}

/** The comment request the app makes for the first news article. */
async function threadAsked(endpoint: string): Promise<Record<string, string>> {
  const r = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      action: 'actu',
      data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }),
    }),
  });
  const a = ((await r.json()) as { Article: Record<string, unknown>[] }).Article[0];
  return {
    cas: '1',
    articleType: '1',
    idArticle: String(a['id']),
    topic_id: String(a['topic']),
    firstPost: String(a['firstPostId']),
  };
}

async function measure(browser: Browser, webDir: string): Promise<Figures> {
  let answerMs = 0;
  const server = await startBenchServer({
    prefix: 'joyblaze-thread-',
    prepare: (dbFile) => fillThread(dbFile, COMMENTS),
    webDir,
    demoPassword: 'Demo-Passw0rd',
    log: false,
    ads: { active: false, activeSlide: false },
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.url);
    const more = page.getByRole('button', { name: 'VOIR PLUS.. Actualités' });
    await more.waitFor({ timeout: 60_000 });
    await more.click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    const first = list.locator('[role="button"][aria-label]').first();
    await first.waitFor({ timeout: 60_000 });
    // The server has built the thread's answer for an earlier reader: the figure is the app's.
    await fetch(`${server.endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip' },
      body: new URLSearchParams({
        action: 'comment',
        data: JSON.stringify(await threadAsked(server.endpoint)),
      }),
    }).then((r) => r.arrayBuffer());
    const isThread = (postData: string | null) =>
      new URLSearchParams(postData ?? '').get('action') === 'comment';
    const answered = page.waitForResponse((r) => isThread(r.request().postData()));
    const tapAt = await page.evaluate(() => performance.now());
    await page.evaluate(() => {
      performance.clearResourceTimings();
      const w = window as unknown as { __click?: number };
      document.addEventListener('click', (e) => (w.__click ??= e.timeStamp), { capture: true });
    });
    const started = Date.now();
    await first.click();
    void answered.then(async (r) => {
      await r.finished();
      answerMs = Date.now() - started;
    });
    const avatars = page.getByText(/^Commentaire \d+ : /);
    await avatars.first().waitFor({ state: 'attached', timeout: 60_000 });
    const openMs = Date.now() - started;
    // The first request to the endpoint after the tap is the thread's.
    const askedMs = await page.evaluate((path) => {
      const click = (window as unknown as { __click?: number }).__click ?? NaN;
      const sent = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === path && e.startTime >= click)
        .map((e) => e.startTime);
      return Math.round(Math.min(...sent) - click);
    }, new URL(server.endpoint).pathname);
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(
      (from) =>
        (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter(
          (t) => t.start + t.duration >= from,
        ),
      tapAt,
    );
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return Math.round((usage.usedSize / 1048576) * 10) / 10;
    };
    const rows = await avatars.count();
    const heapMB = await heap();
    // A reader scrolling down the thread, a few screens at a time.
    const scrolled = await page.evaluate(async () => {
      const all = [...document.querySelectorAll('div')].filter(
        (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
      );
      const view = all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      for (let i = 0; i < 40; i++) {
        view.scrollTop += 4 * window.innerHeight;
        await new Promise((r) => setTimeout(r, 60));
      }
      return view.scrollTop;
    });
    await page.waitForTimeout(800);
    return {
      askedMs,
      answerMs,
      openMs,
      scrolledPx: Math.round(scrolled),
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      rows,
      heapMB,
      rowsAfterScroll: await avatars.count(),
      heapAfterScrollMB: await heap(),
    };
  } finally {
    await context.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  for (const dir of webDirs)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}: no web build (npm run build:web)`);
  const browser = await launchChromium();
  const worst = new Map<string, number>();
  try {
    console.log(`a thread of ${COMMENTS} comments of 5,000 characters`);
    console.log(
      'build                     run  asked (ms)  answer (ms)  open (ms)  longest task (ms)  rows  heap (MB)   after scrolling: px, rows, heap',
    );
    for (let run = 1; run <= RUNS; run++) {
      for (const dir of webDirs) {
        const f = await measure(browser, dir);
        worst.set(dir, Math.max(worst.get(dir) ?? 0, f.openMs));
        console.log(
          `${dir.slice(-24).padEnd(24)} ${String(run).padStart(4)} ${String(f.askedMs).padStart(11)} ${String(f.answerMs).padStart(12)} ${String(f.openMs).padStart(10)} ${String(f.longestTaskMs).padStart(18)} ${String(f.rows).padStart(5)} ${String(f.heapMB).padStart(10)}   ${f.scrolledPx} px, ${f.rowsAfterScroll} rows, ${f.heapAfterScrollMB} MB`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  for (const [dir, ms] of worst) {
    console.log(
      `${dir}: slowest opening ${ms} ms (target ${TARGET_MS} ms): ${ms <= TARGET_MS ? 'met' : 'missed'}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
