// The app's cost at first load, on the web build, in headless Chromium at 412 x 915:
//
//   fill ratio   time from the main screen's mount to a filled home, over the slowest
//                home request (from its sending), behind a proxy that adds 300 ms to
//                each web service answer. The home's requests leave during the start's
//                3-second pause, before the mount: this counts what the reader waits for
//                once the main screen is there (the home's building, and any answer still
//                on its way). Target: at most 1.2. Printed beside it, the same ratio from
//                the first home request, which also counts the part of the pause spent
//                after it (its meaning when the requests left after the pause).
//   longest task the longest main-thread task (PerformanceObserver "longtask", so
//                50 ms and more) from the main screen's mount to the filled home.
//                Target: none over 50 ms.
//   first load   bytes received for JS, CSS and fonts until the home is filled, as the
//                browser receives them (compressed when the server compresses), from
//                the DevTools protocol's Network events. Target: 450 KB in all. The
//                same bodies gzipped (level 6) are printed beside, for a server that
//                sends them plain.
//
//   start        at 4 x CPU and Fast 4G, the app's first contentful paint beside the
//                server-drawn article page's (/article/N) under the same throttle, the
//                JS received before the app's first paint, and the longest task from
//                the main screen's mount to the filled home (no delay proxy here).
//
//   npm run bench:app                              (builds dist/ first)
//   BENCH_WEB_DIRS=/tmp/before,/tmp/after npx tsx bench/app_cost.ts
//
// Several builds are measured side by side, run after run in turn, each against its
// own fresh reference server.

import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, startBenchServer } from './bench_host';
import { startDelayProxy } from './delay_proxy';
import { installProbes, readProbes, type PageFigures, type ServiceCall } from './page_probes';

const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';
const ANSWER_DELAY_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FILL_TIMEOUT_MS = 30_000;
const TARGETS = { ratio: 1.2, taskMs: 50, firstLoadKB: 450, throttledTaskMs: 100 };
const CPU_SLOWDOWN = 4;
// DevTools' "Fast 4G" preset.
const FAST_4G = { offline: false, latency: 165, downloadThroughput: (9_000_000 * 0.9) / 8, uploadThroughput: (1_500_000 * 0.9) / 8 };

const webDirs: string[] = (process.env.BENCH_WEB_DIRS ?? process.env.BENCH_WEB_DIR ?? join(__dirname, '..', 'dist'))
  .split(',')
  .map((dir: string) => resolve(dir.trim()));

type Kind = 'js' | 'css' | 'font' | 'image' | 'service' | 'other';

interface RunFigures {
  /** From the main screen's mount to the filled home, over the slowest home request. */
  ratio: number;
  fillMs: number;
  /** The same from the first home request, the start's pause after it included. */
  ratioFromFirst: number;
  fillFromFirstMs: number;
  slowestMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** Each long task: its start from the main screen's mount, and its length. */
  taskList: string;
  /** The web service calls up to the filled home, in the order sent. */
  order: string;
  bytes: Record<Kind, { wire: number; decoded: number; count: number }>;
  /** JS, CSS and fonts as gzip (level 6) would send them, for a server that sends them plain. */
  gzipped: number;
}

function kindOf(type: string, url: string): Kind {
  if (url.includes(ENDPOINT)) return 'service';
  switch (type) {
    case 'Script':
      return 'js';
    case 'Stylesheet':
      return 'css';
    case 'Font':
      return 'font';
    case 'Image':
      return 'image';
    default:
      return /\.(ttf|otf|woff2?)(\?|$)/.test(url) ? 'font' : 'other';
  }
}

/** Sums what the browser receives, by kind of resource; `assets` gets the JS, CSS and font request ids. */
function watchBytes(cdp: CDPSession, assets: string[]): RunFigures['bytes'] {
  const bytes: RunFigures['bytes'] = {
    js: { wire: 0, decoded: 0, count: 0 },
    css: { wire: 0, decoded: 0, count: 0 },
    font: { wire: 0, decoded: 0, count: 0 },
    image: { wire: 0, decoded: 0, count: 0 },
    service: { wire: 0, decoded: 0, count: 0 },
    other: { wire: 0, decoded: 0, count: 0 },
  };
  const kinds = new Map<string, Kind>();
  const decoded = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, kindOf(event.type, event.response.url)));
  cdp.on('Network.dataReceived', (event) => decoded.set(event.requestId, (decoded.get(event.requestId) ?? 0) + event.dataLength));
  cdp.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId) ?? 'other';
    bytes[kind].wire += event.encodedDataLength;
    bytes[kind].decoded += decoded.get(event.requestId) ?? 0;
    bytes[kind].count += 1;
    if (kind === 'js' || kind === 'css' || kind === 'font') assets.push(event.requestId);
  });
  return bytes;
}

function isHomeCall(call: ServiceCall): boolean {
  if (call.action === 'category' || call.action === 'home') return true;
  if (call.action !== 'actu') return false;
  const type = (JSON.parse(call.data || '{}') as { articleType?: string }).articleType;
  return type === '1' || type === '2' || type === '3' || type === '4';
}

/** A fresh server for one measure, with no full-screen ad between the splash and the main screen. */
const startRunServer = (webDir: string) =>
  startBenchServer({ webDir, demoPassword: 'Demo-Passw0rd', log: false, rateLimit: { max: 10_000 }, ads: { activeSlide: false } });

async function measureOnce(browser: Browser, webDir: string): Promise<RunFigures> {
  const server = await startRunServer(webDir);
  const proxy = await startDelayProxy(server.url, ENDPOINT, ANSWER_DELAY_MS);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const assets: string[] = [];
    const bytes = watchBytes(cdp, assets);
    // tsx names functions through a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(installProbes, ENDPOINT);
    await page.goto(proxy.url);
    await page.waitForFunction(() => (window as unknown as { __probe: PageFigures }).__probe.homeFilledAt !== undefined, undefined, {
      timeout: FILL_TIMEOUT_MS,
      polling: 100,
    });
    // Late long tasks are reported a moment after they end.
    await page.waitForTimeout(300);
    const probe = await page.evaluate(readProbes);
    let gzipped = 0;
    for (const requestId of assets) {
      const body = (await cdp.send('Network.getResponseBody', { requestId })) as { body: string; base64Encoded: boolean };
      gzipped += gzipSync(Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8'), { level: 6 }).length;
    }
    const filledAt = probe.homeFilledAt ?? NaN;
    const mountAt = probe.mainMountAt ?? NaN;
    const home = probe.calls.filter((call) => isHomeCall(call) && call.start <= filledAt);
    if (home.length < 7) throw new Error(`Only ${home.length} home requests before the home was filled`);
    const first = Math.min(...home.map((call) => call.start));
    const slowest = Math.max(...home.map((call) => call.end - call.start));
    const tasks = probe.longTasks.filter((task) => task.start + task.duration >= mountAt && task.start <= filledAt);
    return {
      ratio: (filledAt - mountAt) / slowest,
      fillMs: filledAt - mountAt,
      ratioFromFirst: (filledAt - first) / slowest,
      fillFromFirstMs: filledAt - first,
      slowestMs: slowest,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.length,
      taskList: tasks.map((task) => `${(task.start - mountAt).toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
      order: probe.calls
        .filter((call) => call.start <= filledAt)
        .map((call) => {
          const type = (JSON.parse(call.data || '{}') as { articleType?: string }).articleType;
          return type === undefined ? call.action : `${call.action} ${type}`;
        })
        .join(', '),
      bytes,
      gzipped,
    };
  } finally {
    await context.close();
    await proxy.close();
    await server.stop();
  }
}


const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

interface StartFigures {
  /** The app's first contentful paint, from the navigation's start. */
  appPaintMs: number;
  /** The server-drawn /article/N page's, under the same throttle. */
  pagePaintMs: number;
  /** JS bytes received (as sent on the wire) before the app's first paint. */
  jsBeforePaint: number;
  /** Time from the navigation's start to the filled home. */
  filledMs: number;
  longestTaskMs: number;
  longTasks: number;
  taskList: string;
}

/** A page with 4 x CPU and Fast 4G, its cache off. */
async function throttledPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

interface Paint {
  fcp: number;
  timeOrigin: number;
}

const readPaint = (): Paint | undefined => {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry === undefined ? undefined : { fcp: entry.startTime, timeOrigin: performance.timeOrigin };
};

async function firstPaint(page: Page): Promise<Paint> {
  const handle = await page.waitForFunction(readPaint, undefined, { timeout: FILL_TIMEOUT_MS, polling: 50 });
  return (await handle.jsonValue()) as Paint;
}

async function measureStart(browser: Browser, webDir: string): Promise<StartFigures> {
  const server = await startRunServer(webDir);
  const db = new Database(server.dbFile, { readonly: true });
  const article = db.prepare<[], { id: number }>('SELECT id FROM articles ORDER BY created_at DESC, id DESC LIMIT 1').get();
  db.close();
  if (article === undefined) throw new Error('No article in the seeded database');
  try {
    const appContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    let app: { paint: Paint; jsBeforePaint: number; probe: PageFigures };
    try {
      const { page, cdp } = await throttledPage(appContext);
      // The page's clock against the protocol's: from the document request's two stamps.
      let wallMinusMonotonic: number | undefined;
      // Per script: decoded bytes by arrival time, and the wire size once it is complete.
      const scripts = new Map<string, { chunks: { at: number; bytes: number }[]; wire: number | undefined }>();
      cdp.on('Network.requestWillBeSent', (event) => {
        if (wallMinusMonotonic === undefined && event.type === 'Document') wallMinusMonotonic = event.wallTime - event.timestamp;
      });
      cdp.on('Network.responseReceived', (event) => {
        if (event.type === 'Script') scripts.set(event.requestId, { chunks: [], wire: undefined });
      });
      cdp.on('Network.dataReceived', (event) => scripts.get(event.requestId)?.chunks.push({ at: event.timestamp, bytes: event.dataLength }));
      cdp.on('Network.loadingFinished', (event) => {
        const script = scripts.get(event.requestId);
        if (script !== undefined) script.wire = event.encodedDataLength;
      });
      await page.addInitScript('window.__name = (f) => f;');
      await page.addInitScript(installProbes, ENDPOINT);
      await page.goto(server.url);
      const paint = await firstPaint(page);
      await page.waitForFunction(() => (window as unknown as { __probe: PageFigures }).__probe.homeFilledAt !== undefined, undefined, {
        timeout: FILL_TIMEOUT_MS,
        polling: 100,
      });
      await page.waitForTimeout(300);
      const probe = await page.evaluate(readProbes);
      const paintAt = (paint.timeOrigin + paint.fcp) / 1000 - (wallMinusMonotonic ?? NaN);
      // A script's wire bytes counted in the share of its body that came before the paint.
      let jsBeforePaint = 0;
      for (const { chunks, wire } of scripts.values()) {
        const total = chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
        const before = chunks.filter((chunk) => chunk.at <= paintAt).reduce((sum, chunk) => sum + chunk.bytes, 0);
        if (total > 0) jsBeforePaint += ((wire ?? total) * before) / total;
      }
      app = { paint, jsBeforePaint, probe };
    } finally {
      await appContext.close();
    }
    const pageContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    let pagePaint: Paint;
    try {
      const { page } = await throttledPage(pageContext);
      await page.goto(`${server.url}/article/${article.id}`);
      pagePaint = await firstPaint(page);
    } finally {
      await pageContext.close();
    }
    const { probe } = app;
    const filledAt = probe.homeFilledAt ?? NaN;
    const mountAt = probe.mainMountAt ?? NaN;
    const tasks = probe.longTasks.filter((task) => task.start + task.duration >= mountAt && task.start <= filledAt);
    return {
      appPaintMs: app.paint.fcp,
      pagePaintMs: pagePaint.fcp,
      jsBeforePaint: app.jsBeforePaint,
      filledMs: filledAt,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.length,
      taskList: tasks.map((task) => `${(task.start - mountAt).toFixed(0)}+${task.duration.toFixed(0)}`).join(' '),
    };
  } finally {
    await server.stop();
  }
}

function describeStart(run: StartFigures): string[] {
  return [
    `at ${CPU_SLOWDOWN} x CPU, Fast 4G: first paint ${run.appPaintMs.toFixed(0)} ms, article page ${run.pagePaintMs.toFixed(0)} ms (${(run.appPaintMs / run.pagePaintMs).toFixed(2)} x); JS before paint ${kb(run.jsBeforePaint)}; home filled at ${run.filledMs.toFixed(0)} ms`,
    `  longest task mount to filled home ${run.longestTaskMs > 0 ? `${run.longestTaskMs.toFixed(0)} ms (${run.longTasks} over 50 ms, at mount+ms: ${run.taskList})` : 'none over 50 ms'}`,
  ];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const firstLoad = (run: RunFigures) => run.bytes.js.wire + run.bytes.css.wire + run.bytes.font.wire;

function describe(run: RunFigures): string[] {
  const { js, css, font, image, service } = run.bytes;
  return [
    `fill from the mount ${run.ratio.toFixed(2)} x (${run.fillMs.toFixed(0)} ms / ${run.slowestMs.toFixed(0)} ms); from the first home request, the pause included, ${run.ratioFromFirst.toFixed(2)} x (${run.fillFromFirstMs.toFixed(0)} ms)`,
    `longest task ${run.longestTaskMs > 0 ? `${run.longestTaskMs.toFixed(0)} ms (${run.longTasks} over 50 ms, at mount+ms: ${run.taskList})` : 'none over 50 ms'}`,
    `first load ${kb(firstLoad(run))} (gzip would send ${kb(run.gzipped)}): JS ${kb(js.wire)} (${kb(js.decoded)} decoded), CSS ${kb(css.wire)}, fonts ${kb(font.wire)} in ${font.count} (${kb(font.decoded)} decoded)`,
    `requests: ${run.order}`,
    `also: pictures ${kb(image.wire)} in ${image.count}, web service ${kb(service.wire)} in ${service.count}`,
  ];
}

async function main(): Promise<void> {
  for (const dir of webDirs) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No web build in ${dir}: run "npx expo export -p web --output-dir ${dir}"`);
  }
  const browser = await launchChromium();
  const results = new Map<string, RunFigures[]>(webDirs.map((dir) => [dir, []]));
  const starts = new Map<string, StartFigures[]>(webDirs.map((dir) => [dir, []]));
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      for (const dir of webDirs) {
        const figures = await measureOnce(browser, dir);
        results.get(dir)?.push(figures);
        console.log(`run ${run}  ${dir}`);
        for (const line of describe(figures)) console.log(`    ${line}`);
        const start = await measureStart(browser, dir);
        starts.get(dir)?.push(start);
        for (const line of describeStart(start)) console.log(`    ${line}`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nMedians of ${RUNS} runs (targets: fill from the main screen's mount at most ${TARGETS.ratio} x, no task over ${TARGETS.taskMs} ms, first load at most ${TARGETS.firstLoadKB} KB; at ${CPU_SLOWDOWN} x CPU no task over ${TARGETS.throttledTaskMs} ms)`,
  );
  const rows: [string, (runs: RunFigures[]) => string][] = [
    ['fill (mount)', (runs) => `${median(runs.map((r) => r.ratio)).toFixed(2)} x`],
    ['  1st request', (runs) => `${median(runs.map((r) => r.ratioFromFirst)).toFixed(2)} x`],
    ['longest task', (runs) => `${median(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`],
    ['first load', (runs) => kb(median(runs.map(firstLoad)))],
    ['  as gzip', (runs) => kb(median(runs.map((r) => r.gzipped)))],
    ['  JS', (runs) => kb(median(runs.map((r) => r.bytes.js.wire)))],
    ['  fonts', (runs) => kb(median(runs.map((r) => r.bytes.font.wire)))],
  ];
  const startRows: [string, (runs: StartFigures[]) => string][] = [
    ['first paint', (runs) => `${median(runs.map((r) => r.appPaintMs)).toFixed(0)} ms`],
    ['  page /article', (runs) => `${median(runs.map((r) => r.pagePaintMs)).toFixed(0)} ms`],
    ['  ratio', (runs) => `${median(runs.map((r) => r.appPaintMs / r.pagePaintMs)).toFixed(2)} x`],
    ['JS before paint', (runs) => kb(median(runs.map((r) => r.jsBeforePaint)))],
    ['home filled at', (runs) => `${median(runs.map((r) => r.filledMs)).toFixed(0)} ms`],
    [`task at ${CPU_SLOWDOWN} x`, (runs) => `${median(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`],
  ];
  const width = 16;
  console.log(''.padEnd(14) + webDirs.map((dir) => dir.slice(-width).padStart(width + 2)).join(''));
  for (const [label, cell] of rows) {
    console.log(label.padEnd(14) + webDirs.map((dir) => cell(results.get(dir) ?? []).padStart(width + 2)).join(''));
  }
  console.log(`at ${CPU_SLOWDOWN} x CPU, Fast 4G:`);
  for (const [label, cell] of startRows) {
    console.log(label.padEnd(16) + webDirs.map((dir) => cell(starts.get(dir) ?? []).padStart(width)).join(''));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
