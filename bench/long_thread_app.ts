// A thread of 2,000 comments of 5,000 characters on the first news article, opened in the
// app's web build in headless Chromium (412 x 915): the time from the tap on the article to
// its first comment on the page (and to the last byte of the thread's answer), the longest
// main-thread task meanwhile, the comment rows mounted and the JS heap after a GC, then the
// same after scrolling 160 screens down. Times are read on the page's own clock, from the
// click event.
// Each run opens the thread twice: in a Chromium driven by Playwright, whose DevTools network
// tracking makes the page copy every byte it receives, and in a plain one with no tracking
// on, as a reader's browser runs (plain_chromium.ts).
// Several builds are compared side by side, run after run in turn.
//
//   npx tsx bench/long_thread_app.ts                          (dist/, BENCH_RUNS=3)
//   BENCH_WEB_DIRS=/tmp/before,dist npx tsx bench/long_thread_app.ts
//
// Target: the first comment well under a second after the tap, taken as half a second.

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, startBenchServer, type BenchServer } from './bench_host';
import { fillThread } from './long_thread';
import { launchPlainChromium, type PlainChromium } from './plain_chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COMMENTS = Number(process.env.BENCH_COMMENTS ?? 2000);
const TARGET_MS = 500;
const webDirs = (process.env.BENCH_WEB_DIRS ?? join(__dirname, '..', 'dist'))
  .split(',')
  .map((d: string) => resolve(d.trim()));

interface Figures {
  /** the click to the thread's request leaving the page */
  askedMs: number;
  /** the click to the last byte of the thread's answer */
  answerMs: number;
  /** the click to the first comment in the page's DOM */
  openMs: number;
  longestTaskMs: number;
  rows: number;
  heapMB: number;
  scrolledPx: number;
  rowsAfterScroll: number;
  heapAfterScrollMB: number;
}

/** What the page does for the bench, the same under either driver. */
const PROBE = String.raw`(() => {
  const w = window;
  if (w.__bench) return;
  const bench = (w.__bench = { tasks: [], click: NaN, shown: NaN });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const isComment = (node) => /^Commentaire \d+ : /.test(node.data);
  const holdsComment = (node) => {
    if (node.nodeType === 3) return isComment(node);
    if (node.nodeType !== 1) return false;
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (isComment(t)) return true;
    return false;
  };
  bench.comments = () => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let n = 0;
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (isComment(t)) n += 1;
    return n;
  };
  // The centre of the first visible element that 'pick' finds, once there is one.
  bench.centre = (pick) => new Promise((done, fail) => {
    const until = performance.now() + 60000;
    const look = () => {
      const el = pick();
      const r = el && el.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0) return done({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      if (performance.now() > until) return fail(new Error('nothing to tap'));
      setTimeout(look, 50);
    };
    look();
  });
  bench.more = () => document.querySelector('[aria-label="VOIR PLUS.. Actualités"]');
  bench.card = () => {
    const lists = [...document.querySelectorAll('[data-testid="article-list"]')].filter((l) => l.getClientRects().length > 0);
    return lists.length ? lists[0].querySelector('[role="button"][aria-label]') : null;
  };
  // From the next click on: its time, then the time a comment first enters the DOM.
  bench.watch = () => {
    performance.clearResourceTimings();
    bench.tasks.length = 0;
    bench.shownAt = new Promise((done) => {
      document.addEventListener('click', (e) => { if (Number.isNaN(bench.click)) bench.click = e.timeStamp; }, { capture: true });
      const seen = new MutationObserver((records) => {
        if (Number.isNaN(bench.click)) return;
        for (const r of records) for (const n of r.addedNodes) if (holdsComment(n)) {
          bench.shown = performance.now();
          seen.disconnect();
          return done();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  };
  bench.opened = (path) => bench.shownAt.then(() => {
    const asked = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path && e.startTime >= bench.click);
    const thread = asked.reduce((a, e) => (a && a.decodedBodySize >= e.decodedBodySize ? a : e), null);
    return {
      askedMs: Math.round(Math.min(...asked.map((e) => e.startTime)) - bench.click),
      answerMs: thread ? Math.round(thread.responseEnd - bench.click) : NaN,
      openMs: Math.round(bench.shown - bench.click),
    };
  });
  bench.longest = () => Math.round(Math.max(0, ...bench.tasks.filter((t) => t.start + t.duration >= bench.click).map((t) => t.duration)));
  // A reader scrolling down the thread, a few screens at a time.
  bench.scroll = async () => {
    const all = [...document.querySelectorAll('div')].filter(
      (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
    );
    const view = all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    for (let i = 0; i < 40; i++) {
      view.scrollTop += 4 * innerHeight;
      await new Promise((r) => setTimeout(r, 60));
    }
    return Math.round(view.scrollTop);
  };
})()`;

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

/** The server builds the thread's answer for an earlier reader: the figures are the app's. */
async function threadBuilt(server: BenchServer): Promise<void> {
  await fetch(server.endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip' },
    body: new URLSearchParams({
      action: 'comment',
      data: JSON.stringify(await threadAsked(server.endpoint)),
    }),
  }).then((r) => r.arrayBuffer());
}

/** What either driver does with its page. */
interface Driver {
  goto(url: string): Promise<void>;
  evaluate<T>(expression: string): Promise<T>;
  click(x: number, y: number): Promise<void>;
  heapMB(): Promise<number>;
  close(): Promise<void>;
}

async function playwrightDriver(browser: Browser): Promise<Driver> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    goto: async (url) => void (await page.goto(url)),
    evaluate: (expression) => page.evaluate(expression),
    click: (x, y) => page.mouse.click(x, y),
    heapMB: () => heapAfterGc((method) => cdp.send(method as 'Runtime.getHeapUsage')),
    close: () => context.close(),
  };
}

async function plainDriver(browser: PlainChromium): Promise<Driver> {
  const page = await browser.newPage({ width: 412, height: 915 });
  return {
    goto: (url) => page.goto(url),
    evaluate: (expression) => page.evaluate(expression),
    click: (x, y) => page.click(x, y),
    heapMB: () => heapAfterGc((method) => page.send(method)),
    close: () => page.close(),
  };
}

/** The JS heap in MB after a full collection, through either driver's DevTools session. */
async function heapAfterGc(send: (method: string) => Promise<unknown>): Promise<number> {
  await send('HeapProfiler.collectGarbage');
  const { usedSize } = (await send('Runtime.getHeapUsage')) as { usedSize: number };
  return Math.round((usedSize / 1048576) * 10) / 10;
}

async function tap(driver: Driver, pick: 'more' | 'card'): Promise<void> {
  const { x, y } = await driver.evaluate<{ x: number; y: number }>(`__bench.centre(__bench.${pick})`);
  await driver.click(x, y);
}

async function measure(open: () => Promise<Driver>, webDir: string): Promise<Figures> {
  const server = await startBenchServer({
    prefix: 'joyblaze-thread-',
    prepare: (dbFile) => fillThread(dbFile, COMMENTS),
    webDir,
    demoPassword: 'Demo-Passw0rd',
    log: false,
    ads: { active: false, activeSlide: false },
  });
  const driver = await open();
  try {
    await driver.goto(new URL(server.url).href);
    await driver.evaluate(PROBE);
    await tap(driver, 'more');
    await driver.evaluate(`__bench.centre(__bench.card)`);
    await threadBuilt(server);
    await driver.evaluate('__bench.watch()');
    await tap(driver, 'card');
    const opened = await driver.evaluate<Pick<Figures, 'askedMs' | 'answerMs' | 'openMs'>>(
      `__bench.opened(${JSON.stringify(new URL(server.endpoint).pathname)})`,
    );
    await driver.evaluate('new Promise((r) => setTimeout(r, 1500))');
    const longestTaskMs = await driver.evaluate<number>('__bench.longest()');
    const rows = await driver.evaluate<number>('__bench.comments()');
    const heapMB = await driver.heapMB();
    const scrolledPx = await driver.evaluate<number>('__bench.scroll()');
    await driver.evaluate('new Promise((r) => setTimeout(r, 800))');
    return {
      ...opened,
      longestTaskMs,
      rows,
      heapMB,
      scrolledPx,
      rowsAfterScroll: await driver.evaluate<number>('__bench.comments()'),
      heapAfterScrollMB: await driver.heapMB(),
    };
  } finally {
    await driver.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  for (const dir of webDirs)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}: no web build (npm run build:web)`);
  const tracked = await launchChromium();
  const plain = await launchPlainChromium();
  const drivers: [string, () => Promise<Driver>][] = [
    ['playwright', () => playwrightDriver(tracked)],
    ['plain', () => plainDriver(plain)],
  ];
  const worst = new Map<string, number>();
  try {
    console.log(`a thread of ${COMMENTS} comments of 5,000 characters`);
    console.log(
      'build                     browser     run  asked (ms)  answer (ms)  open (ms)  longest task (ms)  rows  heap (MB)   after scrolling: px, rows, heap',
    );
    for (let run = 1; run <= RUNS; run++) {
      for (const dir of webDirs) {
        for (const [name, open] of drivers) {
          const f = await measure(open, dir);
          const key = `${dir} in the ${name} browser`;
          worst.set(key, Math.max(worst.get(key) ?? 0, f.openMs));
          console.log(
            `${dir.slice(-24).padEnd(24)}  ${name.padEnd(10)} ${String(run).padStart(4)} ${String(f.askedMs).padStart(11)} ${String(f.answerMs).padStart(12)} ${String(f.openMs).padStart(10)} ${String(f.longestTaskMs).padStart(18)} ${String(f.rows).padStart(5)} ${String(f.heapMB).padStart(10)}   ${f.scrolledPx} px, ${f.rowsAfterScroll} rows, ${f.heapAfterScrollMB} MB`,
          );
        }
      }
    }
  } finally {
    await tracked.close();
    await plain.close();
  }
  for (const [key, ms] of worst) {
    console.log(`${key}: slowest opening ${ms} ms (target ${TARGET_MS} ms): ${ms <= TARGET_MS ? 'met' : 'missed'}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
