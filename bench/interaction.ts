// What a reader's taps and keys cost, on the web build in headless Chromium at 412 x 915
// and 4 x CPU: for each interaction, the time from the input event to the end of the first
// frame that shows its effect (requestAnimationFrame, then a message posted from it, which
// runs once that frame is drawn), and beside it the browser's own Event Timing figure for
// the input (PerformanceObserver "event", durationThreshold 16: the input to the next paint
// after its handlers, whatever that paint shows). The first is the one counted against
// Web Vitals' "good" (under 200 ms); the two meet when the effect is drawn by the handlers.
//
//   tab           the "Bon plan" tab, from the home: its first deal on screen
//   open          the first card of the news strip: the article's title in the pager
//   turn          the right arrow key: the next article's title coming into view
//   turn, in full the same title wholly on screen, the page's scroll (nearly) over
//   FUN           the heart of that page: "Retirer le FUN" in its place, after the vote's answer
//   back          the page's "Retour": the home's card on screen again
//
// Each run is a fresh server and a fresh browser context: a reader logged in on a first
// visit, each screen's code fetched as that reader's taps ask for it. The runs take the
// builds in turn.
//
//   npm run bench:interaction                 (builds dist/; compares with /work/wt_base/dist if present)
//   BENCH_BASE_DIR=/tmp/before npx tsx bench/interaction.ts
//   BENCH_BASE_DIR= npx tsx bench/interaction.ts          (the current build alone)
//
// BENCH_WEB_DIR names the current build (dist/ by default), BENCH_RUNS the runs (5).

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';

import { launchChromium, startBenchServer } from './bench_host';
import { armEffects, installInteractionProbe, readTiming, waitQuiet, type Effect, type InteractionTiming } from './interaction_probe';
import { eventText, goodCount, GOOD_MS, summarise, type Row } from './interaction_figures';
import { installProbes, type PageFigures } from './page_probes';

const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const EFFECT_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };
const PASSWORD = 'Demo-Passw0rd';

const DEFAULT_BASE = '/work/wt_base/dist';
const currentDir = resolve(process.env.BENCH_WEB_DIR ?? join(__dirname, '..', 'dist'));
const baseSetting = process.env.BENCH_BASE_DIR ?? (existsSync(join(DEFAULT_BASE, 'index.html')) ? DEFAULT_BASE : '');
const baseDir = baseSetting.trim() === '' ? undefined : resolve(baseSetting.trim());

const INTERACTIONS = ['tab', 'open', 'turn', 'turn, in full', 'FUN', 'back'] as const;
type Interaction = (typeof INTERACTIONS)[number];
/** The reader's five interactions; the turn's full view is the same input seen later. */
const COUNTED: readonly Interaction[] = ['tab', 'open', 'turn', 'FUN', 'back'];
type RunTimings = Record<Interaction, { timing: InteractionTiming; effectMs: number }>;

/** A CSS attribute selector for a value, exact or (with "^=") its start. */
const attr = (name: string, value: string, match: '=' | '^=' = '=') => `[${name}${match}"${value.replace(/["\\]/g, '\\$&')}"]`;

/** Arms the probe, does the input, and reads when each effect was first drawn. */
async function timed(page: Page, effects: Effect[], input: () => Promise<void>): Promise<InteractionTiming> {
  await page.evaluate(armEffects, effects);
  await input();
  return page.evaluate(readTiming, EFFECT_TIMEOUT_MS);
}

/** One effect's time from a timing. */
const only = (timing: InteractionTiming, at = 0) => ({ timing, effectMs: timing.effectMs[at] });

const QUIET_MS = 500;
const QUIET_TIMEOUT_MS = 20_000;

/** Waits until nothing is under way: no request of any kind (code, pictures, the web service) and no long task, for half a second. */
function quietWatch(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    open.add(request);
    lastChange = Date.now();
  });
  const done = (request: Request) => {
    open.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const until = Date.now() + QUIET_TIMEOUT_MS;
    for (;;) {
      await page.evaluate(waitQuiet, [QUIET_MS, QUIET_TIMEOUT_MS] as [number, number]);
      if (open.size === 0 && Date.now() - lastChange >= QUIET_MS) return;
      if (Date.now() > until) throw new Error(`Requests still open: ${[...open].map((r) => r.url()).join(', ')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Pseudo', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await page.getByRole('button', { name: 'PARAMETRES' }).waitFor();
}

async function measureRun(browser: Browser, webDir: string): Promise<RunTimings> {
  const server = await startBenchServer({
    prefix: 'joyblaze-interaction-',
    webDir,
    demoPassword: PASSWORD,
    log: false,
    rateLimit: { max: 10_000 },
    ads: { activeSlide: false },
  });
  // No service worker: every run is a reader's first visit.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const quiet = quietWatch(page);
    // tsx names functions through a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(installProbes, ENDPOINT);
    await page.addInitScript(installInteractionProbe);
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __probe: PageFigures }).__probe.homeFilledAt !== undefined, undefined, {
      timeout: EFFECT_TIMEOUT_MS,
      polling: 100,
    });
    await logIn(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    const strip = page.getByLabel('Les articles : Actualités');
    const cards = strip.getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') });
    await cards.nth(1).waitFor({ state: 'attached' });
    const [first, next] = await cards.evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('aria-label') ?? ''));
    await quiet();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await quiet();

    const tab = await timed(page, [{ selector: '[data-testid="article-list"] [role="button"]:has(img)' }], () =>
      page.getByRole('tab', { name: 'Bon plan' }).click(),
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    await cards.first().waitFor();
    await quiet();

    const open = await timed(page, [{ selector: attr('aria-label', `Article : ${first}`), text: first }], () => cards.first().click());
    await quiet();

    // The next title's first frame on screen, and the frame where it is wholly on screen.
    const nextPageSelector = attr('aria-label', `Article : ${next}`);
    const nextTitle = { selector: nextPageSelector, text: next };
    const turn = await timed(page, [nextTitle, { ...nextTitle, whole: true }], () => page.keyboard.press('ArrowRight'));
    await quiet();

    const nextPage = page.getByLabel(`Article : ${next}`, { exact: true });
    const heart = nextPage.getByRole('button', { name: /^(Donner un FUN|Retirer le FUN)$/ });
    await heart.scrollIntoViewIfNeeded();
    // A FUN the reader had given is withdrawn first: the one timed is given.
    if ((await heart.getAttribute('aria-label')) === 'Retirer le FUN') {
      await heart.click();
      await nextPage.getByRole('button', { name: 'Donner un FUN' }).waitFor();
    }
    await quiet();
    const fun = await timed(page, [{ selector: `${nextPageSelector} ${attr('aria-label', 'Retirer le FUN')}` }], () => heart.click());
    await quiet();

    // The card's name has gained its read mark.
    const card = `${attr('aria-label', 'Les articles : Actualités')} ${attr('aria-label', first, '^=')}`;
    const back = await timed(page, [{ selector: card }], () =>
      nextPage.getByRole('button', { name: 'Retour' }).click(),
    );
    return {
      tab: only(tab),
      open: only(open),
      turn: only(turn),
      'turn, in full': only(turn, 1),
      FUN: only(fun),
      back: only(back),
    };
  } finally {
    await context.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  const builds = baseDir === undefined ? [currentDir] : [baseDir, currentDir];
  for (const dir of builds) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`No web build in ${dir}: run "npm run build:web" (or expo export into it) first`);
  }
  const browser = await launchChromium();
  const runs = new Map<string, RunTimings[]>(builds.map((dir) => [dir, []]));
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      for (const dir of builds) {
        const timings = await measureRun(browser, dir);
        runs.get(dir)?.push(timings);
        console.log(
          `run ${run} ${dir}: ` + INTERACTIONS.map((kind) => `${kind} ${timings[kind].effectMs.toFixed(0)}`).join(', ') + ' ms',
        );
      }
    }
  } finally {
    await browser.close();
  }
  const summaries = new Map(builds.map((dir) => [dir, summarise(INTERACTIONS, runs.get(dir) ?? [])]));
  printTable(builds, summaries);
}

function printTable(builds: string[], summaries: Map<string, Record<Interaction, Row>>): void {
  console.log(
    `\nAt ${CPU_SLOWDOWN} x CPU, ${RUNS} runs: the input to the first frame showing its effect, median / worst in ms; Event Timing's (ET) beside`,
  );
  const names = builds.length > 1 ? ['base', 'current'] : ['current'];
  for (const [i, dir] of builds.entries()) console.log(`  ${names[i]}: ${dir}`);
  const width = 28;
  console.log(''.padEnd(15) + names.map((name) => name.padStart(width)).join('') + (builds.length > 1 ? '   current / base' : ''));
  for (const kind of INTERACTIONS) {
    const cells = builds.map((dir) => {
      const row = summaries.get(dir)?.[kind];
      if (row === undefined) return '';
      const { effect, event } = row;
      return `${effect.median.toFixed(0)} / ${effect.worst.toFixed(0)}  (ET ${eventText(event.median)} / ${eventText(event.worst)})`;
    });
    let ratio = '';
    const base = summaries.get(builds[0])?.[kind].effect;
    const current = summaries.get(builds[builds.length - 1])?.[kind].effect;
    if (builds.length > 1 && base !== undefined && current !== undefined) {
      ratio = `   ${(current.median / base.median).toFixed(2)} x / ${(current.worst / base.worst).toFixed(2)} x`;
    }
    console.log(kind.padEnd(15) + cells.map((cell) => cell.padStart(width)).join('') + ratio);
  }
  console.log(`Good (under ${GOOD_MS} ms), of the ${COUNTED.length} interactions (${COUNTED.join(', ')}):`);
  for (const [i, dir] of builds.entries()) {
    const rows = summaries.get(dir);
    if (rows === undefined) continue;
    const good = goodCount(COUNTED.map((kind) => rows[kind]));
    console.log(
      `  ${names[i]}: ${good.byMedian} by their median, ${good.byWorst} by their worst; ${good.inputs} of ${good.all} single inputs`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
