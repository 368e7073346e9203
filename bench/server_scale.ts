// How the server's cost grows with its content, measured side by side in one run.
//
// Builds databases with 1 x, 10 x and 100 x the sample content (the server's own
// migrations and seed, with more articles of each type: comments, FUNs and the demo
// reader's posts grow with them), then, per operation, measures answers built afresh
// (answer cache off): p50 and requests per second at each size, and the growth factors
// 10 x / 1 x and 100 x / 1 x. Last, on the 100 x database with the cache on, home block 7
// quiet and under phone starts (a config call with a device token every 100 ms).
//
//   npm run bench:scale         (BENCH_SECONDS=2 per measure, BENCH_CONNECTIONS=10,
//                                BENCH_SCALES=1,10,100)
//
// Loopback only; every measure is bounded in time. Each server runs in a child process
// (bench/scale_host.ts) so that autocannon keeps its own event loop.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import type { ScaleHostReady } from './scale_host';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARM_UP_SECONDS = 1;
/** Each measure is split into this many turns, taken at every size in a row. */
const ROUNDS = 3;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const SCALES = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map(Number);
const PHONE_START_EVERY_MS = 100;

const FORM_HEADERS = {
  'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
  'accept-encoding': 'gzip, deflate, br',
};

function envelope(action: string, data: Record<string, string>, id = '-1'): string {
  const form = new URLSearchParams();
  form.set('action', action);
  form.set('data', JSON.stringify(data));
  form.set('id', id);
  return form.toString();
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

interface Operation {
  name: string;
  body: (ctx: { demoKey: string; lastPage: number; article: { id: number; topic: number } }) => string;
}

const OPERATIONS: readonly Operation[] = [
  { name: 'home block 6 (latest FUNs)', body: () => envelope('home', { articleType: '6' }) },
  { name: 'home block 7 (latest comments)', body: () => envelope('home', { articleType: '7' }) },
  {
    name: 'search, one article (Zelphirion)',
    body: () => envelope('actu', { articleType: '1', cas: '2', search: b64('Zelphirion'), page: '0' }),
  },
  {
    name: 'search, two words, many articles',
    body: () => envelope('actu', { articleType: '5', cas: '2', search: b64('bon plan'), page: '0' }),
  },
  {
    name: 'profile (config, User block)',
    body: ({ demoKey }) =>
      envelope(
        'config',
        { cas: '0', platform: 'android', version: '4.0.0', premium: 'false', notifEnable: '1', token: '' },
        demoKey,
      ),
  },
  { name: 'related (actu cas 3)', body: () => envelope('actu', { articleType: '1', cas: '3' }) },
  { name: 'list page 0', body: () => envelope('actu', { articleType: '1', cas: '1', page: '0' }) },
  {
    name: 'last list page',
    body: ({ lastPage }) => envelope('actu', { articleType: '1', cas: '1', page: String(lastPage) }),
  },
  { name: 'messages page 0', body: ({ demoKey }) => envelope('message', { cas: '1', page: '0' }, demoKey) },
  {
    name: 'comments of an article',
    body: ({ article }) =>
      envelope('comment', {
        cas: '1',
        articleType: '1',
        idArticle: String(article.id),
        topic_id: String(article.topic),
        firstPost: '0',
      }),
  },
];

interface Figures {
  reqPerSec: number;
  p50: number;
  bad: number;
}

async function load(url: string, bodies: string[], seconds: number): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: bodies.map((body) => ({ method: 'POST', headers: FORM_HEADERS, body })),
  });
  return {
    reqPerSec: result.requests.total / seconds,
    p50: result.latency.p50,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/** Turns of one measure as one: requests over the whole time, the median turn's p50. */
function combined(turns: Figures[]): Figures {
  const p50s = turns.map((t) => t.p50).sort((a, b) => a - b);
  return {
    reqPerSec: turns.reduce((sum, t) => sum + t.reqPerSec, 0) / turns.length,
    p50: p50s[Math.floor(p50s.length / 2)],
    bad: turns.reduce((sum, t) => sum + t.bad, 0),
  };
}

class Host {
  private constructor(
    private readonly child: ChildProcess,
    readonly endpoint: string,
    readonly seedMs: number,
  ) {}

  static start(dbFile: string, scale: number, cache: boolean): Promise<Host> {
    const child = fork(join(__dirname, 'scale_host.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_DB: dbFile,
        BENCH_SCALE: String(scale),
        JOYBLAZE_ANSWER_CACHE: cache ? 'on' : 'off',
      },
    });
    return new Promise((resolve, reject) => {
      child.once('message', (ready: ScaleHostReady) =>
        resolve(new Host(child, ready.endpoint, ready.seedMs)),
      );
      child.once('exit', (code) => reject(new Error(`scale host exited with ${code}`)));
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.send('stop');
    });
  }
}

/** What the requests need to know of a database: the demo's secret id, an article, the last page. */
function facts(dbFile: string) {
  const db = new Database(dbFile, { readonly: true });
  try {
    const demo = db
      .prepare<[], { user_key: number }>("SELECT user_key FROM users WHERE username = 'demo'")
      .get();
    const news = db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM articles WHERE article_type = 1')
      .get();
    // The news article with the most comments.
    const article = db
      .prepare<[], { id: number; topic: number }>(
        'SELECT a.id, a.topic_id AS topic FROM articles a JOIN topics t ON t.id = a.topic_id WHERE a.article_type = 1 ORDER BY t.reply_count DESC, a.id LIMIT 1',
      )
      .get();
    if (!demo || !news || !article) throw new Error('the seeded database lacks the demo reader or articles');
    return { demoKey: String(demo.user_key), lastPage: Math.ceil(news.n / 10) - 1, article };
  } finally {
    db.close();
  }
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** Phone starts: a config call with a device token every 100 ms, until stopped. */
function phoneStarts(endpoint: string): { stop: () => Promise<number> } {
  let n = 0;
  let inFlight: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    n += 1;
    const body = envelope('config', {
      cas: '0',
      platform: 'android',
      version: '4.0.0',
      premium: 'false',
      notifEnable: '1',
      token: `bench-phone-${n % 50}`,
    });
    inFlight = fetch(endpoint, { method: 'POST', headers: FORM_HEADERS, body }).then(async (r) => {
      await r.arrayBuffer();
    });
  }, PHONE_START_EVERY_MS);
  return {
    async stop() {
      clearInterval(timer);
      await inFlight;
      return n;
    },
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-bench-scale-'));
  try {
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per measure, answer cache off (answers built afresh)\n`,
    );
    // All sizes served at once, and each operation measured at every size in turns, so that
    // the shared machine's changing load weighs on all sizes alike.
    const hosts: { scale: number; file: string; host: Host; bodies: string[] }[] = [];
    for (const scale of SCALES) {
      const file = join(dir, `x${scale}.db`);
      const host = await Host.start(file, scale, false);
      const known = facts(file);
      console.log(`x${scale}: ${fmt(48 * 5 * scale)} articles, built in ${fmt(host.seedMs / 1000, 1)} s`);
      hosts.push({ scale, file, host, bodies: OPERATIONS.map((op) => op.body(known)) });
    }
    // Every operation warmed up before any is measured, so that none is measured while the
    // server (or the load generator) is still compiling its code.
    for (const { host, bodies } of hosts) {
      for (const body of bodies) await load(host.endpoint, [body], WARM_UP_SECONDS);
    }
    const results = new Map<number, Figures[]>(SCALES.map((s: number) => [s, []]));
    for (let i = 0; i < OPERATIONS.length; i++) {
      const turns = new Map<number, Figures[]>(SCALES.map((s: number) => [s, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const { scale, host, bodies } of hosts) {
          turns.get(scale)?.push(await load(host.endpoint, [bodies[i]], SECONDS / ROUNDS));
        }
      }
      for (const [scale, figures] of turns) results.get(scale)?.push(combined(figures));
    }
    for (const { host } of hosts) await host.stop();
    const largest = hosts.at(-1);
    const cachedHost = largest ? { file: largest.file, scale: largest.scale } : undefined;

    const first = results.get(SCALES[0]) ?? [];
    const header =
      'operation'.padEnd(34) +
      SCALES.map((s: number) => `x${s} p50 ms  req/s`.padStart(20)).join('') +
      SCALES.slice(1)
        .map((s: number) => `p50 x${s}/x${SCALES[0]}`.padStart(14) + `req/s x${SCALES[0]}/x${s}`.padStart(16))
        .join('');
    console.log(`\n${header}`);
    OPERATIONS.forEach((op, i) => {
      let line = op.name.padEnd(34);
      for (const s of SCALES) {
        const f = (results.get(s) ?? [])[i];
        line += `${fmt(f.p50, 1).padStart(11)}${fmt(f.reqPerSec).padStart(9)}${f.bad ? ` (${f.bad} bad)` : ''}`;
      }
      for (const s of SCALES.slice(1)) {
        const f = (results.get(s) ?? [])[i];
        const base = first[i];
        const p50Factor = base.p50 > 0 ? f.p50 / base.p50 : Number.NaN;
        line += `${fmt(p50Factor, 2).padStart(14)}${fmt(base.reqPerSec / f.reqPerSec, 2).padStart(16)}`;
      }
      console.log(line);
    });

    if (cachedHost) {
      // The largest database, answers kept: home block 7 quiet, then with phones starting.
      const host = await Host.start(cachedHost.file, cachedHost.scale, true);
      const body = envelope('home', { articleType: '7' });
      await load(host.endpoint, [body], WARM_UP_SECONDS);
      const quiet = await load(host.endpoint, [body], SECONDS * 2);
      const phones = phoneStarts(host.endpoint);
      const busy = await load(host.endpoint, [body], SECONDS * 2);
      const starts = await phones.stop();
      const quietAgain = await load(host.endpoint, [body], SECONDS * 2);
      await host.stop();
      const quietMean = (quiet.reqPerSec + quietAgain.reqPerSec) / 2;
      console.log(`\nx${cachedHost.scale}, answer cache on: home block 7`);
      console.log(
        `  quiet                : ${fmt(quiet.reqPerSec).padStart(7)} req/s  p50 ${fmt(quiet.p50, 1)} ms`,
      );
      console.log(
        `  phone starts (${starts} config calls, one per ${PHONE_START_EVERY_MS} ms): ${fmt(busy.reqPerSec).padStart(7)} req/s  p50 ${fmt(busy.p50, 1)} ms`,
      );
      console.log(
        `  quiet again          : ${fmt(quietAgain.reqPerSec).padStart(7)} req/s  p50 ${fmt(quietAgain.p50, 1)} ms`,
      );
      console.log(`  with phone starts / quiet (mean of both): ${fmt(busy.reqPerSec / quietMean, 2)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
