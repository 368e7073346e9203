// The app's longest main-thread task while a reader opens the home, the news list and the
// pager on its first article, side by side without and with one 5 MB article at the top of
// the news (written straight into the database, past the server's 1 MB cap). Target: no
// task over 200 ms with it. Headless Chromium at 412 x 915, on the web build (dist/).
//
//   npx tsx bench/big_article_app.ts            (BENCH_RUNS=3 by default)

import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { BIG_TITLE, insertBigArticle } from './big_article';
import { launchChromium, startBenchServer } from './bench_host';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_MS = 200;
const WEB_DIR = process.env.BENCH_WEB_DIR ?? join(__dirname, '..', 'dist');

type Step = 'home, from the mount' | 'news list' | 'pager';
type Figures = Record<Step, number>;

/** Runs in the page: long tasks from the main screen's mount on (the script's own start comes before). */
function observeLongTasks(): void {
  const tasks: number[] = [];
  (window as unknown as { __tasks: number[] }).__tasks = tasks;
  let mountedAt: number | undefined;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="tab"]')) {
      mountedAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (mountedAt !== undefined && entry.startTime + entry.duration >= mountedAt) tasks.push(entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task since the last call; tasks are reported a moment after they end. */
async function longestSince(page: Page): Promise<number> {
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const tasks = (window as unknown as { __tasks: number[] }).__tasks;
    const longest = Math.max(0, ...tasks);
    tasks.length = 0;
    return longest;
  });
}

async function measure(browser: Browser, withBig: boolean): Promise<Figures> {
  const server = await startBenchServer({
    prefix: 'joyblaze-big-',
    webDir: WEB_DIR,
    demoPassword: 'Demo-Passw0rd',
    log: false,
    rateLimit: { max: 10_000 },
    ads: { active: false, activeSlide: false },
  });
  if (withBig) insertBigArticle(server.dbFile);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(observeLongTasks);
    await page.goto(server.url);
    const more = page.getByRole('button', { name: 'VOIR PLUS.. Actualités' });
    await more.waitFor({ timeout: 60_000 });
    const home = await longestSince(page);
    await more.click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    const first = list.locator('[role="button"][aria-label]').first();
    await first.waitFor({ timeout: 60_000 });
    if (withBig && (await first.getAttribute('aria-label')) !== BIG_TITLE) throw new Error('The big article is not first in the news');
    const newsList = await longestSince(page);
    await first.click();
    await page.getByRole('heading', { name: /^Commentaires/ }).first().waitFor({ timeout: 60_000 });
    const pager = await longestSince(page);
    return { 'home, from the mount': home, 'news list': newsList, pager };
  } finally {
    await context.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const steps: Step[] = ['home, from the mount', 'news list', 'pager'];
  const worst = { without: 0, with: 0 };
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const without = await measure(browser, false);
      const withBig = await measure(browser, true);
      console.log(`run ${run}: longest task (ms)     without   with a 5 MB article`);
      for (const step of steps) {
        console.log(`  ${step.padEnd(24)} ${String(Math.round(without[step])).padStart(7)}   ${String(Math.round(withBig[step])).padStart(7)}`);
        worst.without = Math.max(worst.without, without[step]);
        worst.with = Math.max(worst.with, withBig[step]);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`\nlongest over ${RUNS} runs: ${Math.round(worst.without)} ms without, ${Math.round(worst.with)} ms with (target: at most ${TARGET_MS} ms)`);
  console.log(worst.with <= TARGET_MS ? 'target met' : 'target missed');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
