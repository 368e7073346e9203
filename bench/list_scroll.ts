// Scrolls the deals tab through 1,000 deals (100 pages from the reference service) in
// headless Chromium and prints: rows mounted at the end, the JS heap, and the longest
// main-thread task during the scroll. Targets: under 60 rows mounted, no task over 50 ms.
//
//   npx expo export -p web --output-dir /tmp/dist-bench
//   BENCH_WEB_DIR=/tmp/dist-bench npx tsx bench/list_scroll.ts
//
// The reference service seeds a fresh database with 1,000 deals for it.

import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium, startBenchServer } from './bench_host';

const DEALS = 5;
const TARGET_ARTICLES = 1000;
const PAGE_SIZE = 10;
const ROWS_TARGET = 60;
const TASK_TARGET_MS = 50;
const SCROLL_TIMEOUT_MS = 240_000;

const webDir = resolve(process.env.BENCH_WEB_DIR ?? join(__dirname, '..', 'dist'));

interface Figures {
  cells: number;
  articleRows: number;
  heapUsedMB: number;
  longestTaskMs: number;
  longTasks: number;
  pagesAsked: number;
  scrollSeconds: number;
}

async function main(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npx expo export -p web --output-dir ${webDir}" first`);
  }
  const server = await startBenchServer({
    webDir,
    demoPassword: 'Demo-Passw0rd',
    log: false,
    articlesPerType: { [DEALS]: TARGET_ARTICLES },
  });
  const counter = new Database(server.dbFile, { readonly: true });
  const deals = (counter.prepare('SELECT COUNT(*) AS n FROM articles WHERE article_type = ?').get(DEALS) as { n: number }).n;
  counter.close();
  const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info']);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    let pagesAsked = 0;
    page.on('request', (request) => {
      const form = new URLSearchParams(request.postData() ?? '');
      if (form.get('action') === 'actu' && JSON.parse(form.get('data') ?? '{}').articleType === String(DEALS)) {
        pagesAsked += 1;
      }
    });

    await page.goto(server.url);
    await page.getByRole('tab', { name: /Bon plan/ }).click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    await list.waitFor();

    const scrollStart = await page.evaluate(() => performance.now());
    const began = Date.now();
    // A reader flicking to the bottom over and over, until the last deal is on screen.
    for (;;) {
      if (Date.now() - began > SCROLL_TIMEOUT_MS) throw new Error(`Scroll not finished after ${pagesAsked} pages`);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(100);
      // The end: the empty page after the last one was asked for and the loading row is gone.
      const done =
        pagesAsked > TARGET_ARTICLES / PAGE_SIZE &&
        (await list.evaluate((el) => !el.querySelector('[aria-label="Chargement de la suite"]')));
      if (done) break;
    }
    const scrollSeconds = (Date.now() - began) / 1000;
    await page.waitForTimeout(500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counts = await list.evaluate((el) => ({
      // Every mounted row of the list is a direct child of its content container.
      cells: el.firstElementChild ? el.firstElementChild.children.length : 0,
      articleRows: el.querySelectorAll('[data-testid="article-row"]').length,
    }));
    const scrollEnd = await page.evaluate(() => performance.now());
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter(
          (t) => t.start + t.duration >= from && t.start <= to,
        ),
      [scrollStart, scrollEnd],
    );
    // The observer must see a task we know of, or a figure of 0 ms would mean nothing.
    // (Run from a timer: code run by the test driver itself is not a page task.)
    const probeFrom = await page.evaluate(() => {
      setTimeout(() => {
        const start = performance.now();
        while (performance.now() - start < 80) {
          // busy on purpose
        }
      }, 0);
      return performance.now();
    });
    await page.waitForTimeout(300);
    const probe = await page.evaluate(
      (from) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start + t.duration >= from),
      probeFrom,
    );
    if (probe.length === 0) throw new Error('The long-task observer saw no task: no figure to give');
    const figures: Figures = {
      ...counts,
      heapUsedMB: Math.round((heap.usedSize / 1048576) * 10) / 10,
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      longTasks: tasks.length,
      pagesAsked,
      scrollSeconds,
    };
    console.log(`deals in the database: ${deals} (${Math.ceil(deals / PAGE_SIZE)} pages of ${PAGE_SIZE})`);
    console.log(`pages asked by the list: ${figures.pagesAsked} (the last one empty), scroll took ${figures.scrollSeconds.toFixed(1)} s`);
    console.log(`rows mounted at the end: ${figures.cells} list cells, ${figures.articleRows} of them article rows (target < ${ROWS_TARGET})`);
    console.log(`JS heap used after GC: ${figures.heapUsedMB} MB`);
    // The observer reports only tasks of 50 ms or more.
    console.log(
      figures.longTasks === 0
        ? `longest main-thread task during the scroll: under 50 ms (no long task reported; target: none over ${TASK_TARGET_MS} ms)`
        : `longest main-thread task during the scroll: ${figures.longestTaskMs} ms (${figures.longTasks} tasks of 50 ms or more; target: none over ${TASK_TARGET_MS} ms)`,
    );
    const ok = figures.cells < ROWS_TARGET && figures.longestTaskMs <= TASK_TARGET_MS;
    console.log(`(observer check: a deliberate 80 ms task was seen as ${Math.round(probe[0].duration)} ms)`);
    console.log(ok ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
