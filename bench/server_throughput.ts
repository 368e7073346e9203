// Throughput of the reference server, measured side by side in one run:
//
// 1. The app's exact POST for a guest's first news page against a bare Fastify route that
//    answers a JSON text of the same size (same connections, same duration): requests per
//    second of both, their ratio, and the p99 latency of both. Target: ratio at least 0.7.
//    Beside them, measured in the same turns (p99: the worst turn's): the same server with its
//    request log on (one line per request, into a pipe that is read, as under a service
//    manager), and a server that builds every answer afresh, as right after a write (the first
//    one serves kept answers), asked as the app asks (compressed) and without Accept-Encoding:
//    what compressing costs a fresh answer. Target: at most 1.2 x its uncompressed cost.
// 2. The same mix of readers with and without one 5 MB article at the top of the news:
//    readers of other lists (videos, tests, blogs, news page 1) keep their p99 (target: at
//    most 2 x the run without it), while a few readers load the news page that holds it.
//    The article is written straight into the database: the server refuses bodies over 1 MB.
//    The run without it is made before and after (the article moved to the end of the news),
//    and the p99 with it is compared with the mean of both.
//
//   npm run bench:server            (BENCH_SECONDS=8 BENCH_CONNECTIONS=10 by default)
//
// The servers run in a child process (bench/server_host.ts) so that autocannon, which runs
// here, does not share their event loop.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { insertBigArticle } from './big_article';
import type { HostReady, HostReply, HostRequest } from './server_host';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** Readers of the news page that holds the big article, besides the others. */
const BIG_READERS = Number(process.env.BENCH_BIG_READERS ?? 2);
const RATIO_TARGET = 0.7;
const COMPRESSION_COST_TARGET = 1.2;
/** The list, the bare route and the fresh answers are measured in this many turns each. */
const ROUNDS = 4;
const P99_FACTOR_TARGET = 2;

/** The app's envelope, encoded as its client encodes it (URLSearchParams form, UTF-8). */
function envelope(action: string, data: Record<string, string>, id: string): string {
  const form = new URLSearchParams();
  form.set('action', action);
  form.set('data', JSON.stringify(data));
  form.set('id', id);
  return form.toString();
}

const listPage = (type: number, page: number) =>
  envelope('actu', { articleType: String(type), cas: '1', page: String(page) }, '-1');

// As the app's requests arrive from a browser (which adds Accept-Encoding by itself).
const FORM_HEADERS = {
  'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
  'accept-encoding': 'gzip, deflate, br',
};
const NEWS_FIRST_PAGE = listPage(1, 0);
const OTHER_LISTS = [listPage(3, 0), listPage(2, 0), listPage(4, 0), listPage(1, 1)];

interface Load {
  url: string;
  bodies: string[];
  /** the app's headers by default */
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
  /** in threads of its own, when two loads run at once */
  thread?: boolean;
}

interface Figures {
  reqPerSec: number;
  p99: number;
  p50: number;
  requests: number;
  bad: number;
  bytesPerReq: number;
}

async function load({ url, bodies, headers = FORM_HEADERS, connections, seconds, thread }: Load): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(thread ? { workers: 1 } : {}),
    requests: bodies.map((body) => ({ method: 'POST', headers, body })),
  });
  const total = result.requests.total;
  return {
    reqPerSec: total / seconds,
    p99: result.latency.p99,
    p50: result.latency.p50,
    requests: total,
    bad: result.non2xx + result.errors + result.timeouts,
    bytesPerReq: total > 0 ? result.throughput.total / total : 0,
  };
}

/** Turns of one load as one figure: requests over the whole time, the worst p50 and p99. */
function combined(turns: Figures[]): Figures {
  const requests = turns.reduce((sum, t) => sum + t.requests, 0);
  const seconds = turns.reduce((sum, t) => sum + t.requests / t.reqPerSec, 0);
  return {
    reqPerSec: requests / seconds,
    p99: Math.max(...turns.map((t) => t.p99)),
    p50: Math.max(...turns.map((t) => t.p50)),
    requests,
    bad: turns.reduce((sum, t) => sum + t.bad, 0),
    bytesPerReq: turns.reduce((sum, t) => sum + t.bytesPerReq * t.requests, 0) / requests,
  };
}

class Host {
  private readonly waiting: ((reply: HostReply) => void)[] = [];
  private constructor(
    private readonly child: ChildProcess,
    readonly endpoint: string,
    readonly bare: string,
  ) {
    child.on('message', (reply: HostReply) => this.waiting.shift()?.(reply));
  }

  static start(dbFile: string, env: Record<string, string> = {}): Promise<Host> {
    const child = fork(join(__dirname, 'server_host.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env, BENCH_DB: dbFile },
      // What the server writes goes into a pipe that is read and dropped.
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    child.stdout?.resume();
    return new Promise((resolve, reject) => {
      child.once('message', (ready: HostReady) => resolve(new Host(child, ready.endpoint, ready.bare)));
      child.once('exit', (code) => reject(new Error(`server host exited with ${code}`)));
    });
  }

  ask(request: HostRequest): Promise<HostReply> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.child.send(request);
    });
  }

  async memory(): Promise<{ rssMB: number; peakRssMB: number }> {
    const reply = await this.ask({ kind: 'memory' });
    if (reply.kind !== 'memory') throw new Error('unexpected reply');
    return reply;
  }
}

/** Size of an answer, and of what travels when it is asked as the app asks (Accept-Encoding). */
function answerBytes(
  url: string,
  body: string,
  headers: Record<string, string> = FORM_HEADERS,
): Promise<{ bytes: number; wire: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`list answered HTTP ${res.statusCode}`));
        const raw = Buffer.concat(chunks);
        const bytes = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).length : raw.length;
        resolve({ bytes, wire: raw.length });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Moves the big article to the top of the news list, or to its very end, where no one reads. */
function placeBigArticle(dbFile: string, onTop: boolean): void {
  const db = new Database(dbFile);
  try {
    db.prepare("UPDATE articles SET created_at = ? WHERE title = 'Le très long dossier de la semaine'").run(
      onTop ? Date.now() : 0,
    );
  } finally {
    db.close();
  }
}


const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const mb = (bytes: number) => `${fmt(bytes / (1024 * 1024), 2)} MB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-bench-server-'));
  const dbFile = join(dir, 'joyblaze.db');
  const host = await Host.start(dbFile);
  // The same server building every answer afresh, as after each write to the database.
  const cold = await Host.start(join(dir, 'cold.db'), { JOYBLAZE_ANSWER_CACHE: 'off' });
  // The first server again, with its request log on.
  const logged = await Host.start(join(dir, 'logged.db'), { BENCH_LOG: 'on' });
  let ok = true;
  try {
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per measure (after ${WARM_UP_SECONDS} s of warm-up)\n`,
    );

    // 1. The news list against a bare route answering as many bytes.
    const listBytes = (await answerBytes(host.endpoint, NEWS_FIRST_PAGE)).wire;
    await host.ask({ kind: 'bare-size', bytes: listBytes });
    if ((await answerBytes(host.bare, NEWS_FIRST_PAGE)).wire !== listBytes)
      throw new Error('bare answer size differs');
    const listLoad = { url: host.endpoint, bodies: [NEWS_FIRST_PAGE], connections: CONNECTIONS };
    const bareLoad = { url: host.bare, bodies: [NEWS_FIRST_PAGE], connections: CONNECTIONS };
    await load({ ...listLoad, seconds: WARM_UP_SECONDS });
    await load({ ...bareLoad, seconds: WARM_UP_SECONDS });
    const loggedLoad = { ...listLoad, url: logged.endpoint };
    const coldLoad = { ...listLoad, url: cold.endpoint };
    const PLAIN_HEADERS = { 'content-type': FORM_HEADERS['content-type'] };
    const coldPlainLoad = { ...coldLoad, headers: PLAIN_HEADERS };
    const plainBytes = (await answerBytes(cold.endpoint, NEWS_FIRST_PAGE, PLAIN_HEADERS)).wire;
    const loads = [listLoad, bareLoad, loggedLoad, coldLoad, coldPlainLoad];
    for (const l of loads.slice(2)) await load({ ...l, seconds: WARM_UP_SECONDS });
    // In turns, so that the shared machine's changing load weighs on all of them alike.
    const rounds: Figures[][] = loads.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, l] of loads.entries()) {
        rounds[k].push(await load({ ...l, seconds: SECONDS / ROUNDS }));
      }
    }
    const [list, bare, withLog, built, builtPlain] = rounds.map(combined);
    await cold.ask({ kind: 'stop' });
    await logged.ask({ kind: 'stop' });
    const ratio = list.reqPerSec / bare.reqPerSec;
    const compressionCost = builtPlain.reqPerSec / built.reqPerSec;
    ok &&= ratio >= RATIO_TARGET && list.bad === 0 && withLog.bad === 0;
    ok &&= compressionCost <= COMPRESSION_COST_TARGET && built.bad === 0 && builtPlain.bad === 0;
    console.log(`News page 0 (actu cas 1, guest), answer ${fmt(listBytes)} bytes`);
    console.log(
      `  server list : ${fmt(list.reqPerSec).padStart(7)} req/s   p50 ${fmt(list.p50, 1)} ms   p99 ${fmt(list.p99, 1)} ms   (${list.bad} errors)`,
    );
    console.log(
      `  bare route  : ${fmt(bare.reqPerSec).padStart(7)} req/s   p50 ${fmt(bare.p50, 1)} ms   p99 ${fmt(bare.p99, 1)} ms`,
    );
    console.log(`  ratio server / bare: ${fmt(ratio, 3)} (target >= ${RATIO_TARGET})`);
    console.log(
      `  request log on: ${fmt(withLog.reqPerSec).padStart(7)} req/s   p99 ${fmt(withLog.p99, 1)} ms, ` +
        `ratio to bare ${fmt(withLog.reqPerSec / bare.reqPerSec, 3)}: the log line costs ` +
        `${fmt((1 - withLog.reqPerSec / list.reqPerSec) * 100, 1)} % of the throughput`,
    );
    console.log(`  Built afresh on every request, as after a write (${fmt(plainBytes)} bytes uncompressed):`);
    console.log(
      `    compressed  : ${fmt(built.reqPerSec).padStart(7)} req/s   p99 ${fmt(built.p99, 1)} ms   ` +
        `(${built.bad} errors)   ratio to bare ${fmt(built.reqPerSec / bare.reqPerSec, 3)}`,
    );
    console.log(
      `    uncompressed: ${fmt(builtPlain.reqPerSec).padStart(7)} req/s   p99 ${fmt(builtPlain.p99, 1)} ms`,
    );
    console.log(
      `    cost of a fresh answer compressed / uncompressed: ${fmt(compressionCost, 3)} x ` +
        `(target <= ${COMPRESSION_COST_TARGET})\n`,
    );

    // 2. Other readers' lists, with readers of the news page beside them, without and with
    //    one 5 MB article on that page.
    const others = { url: host.endpoint, bodies: OTHER_LISTS, connections: CONNECTIONS, thread: true };
    const news = { url: host.endpoint, bodies: [NEWS_FIRST_PAGE], connections: BIG_READERS, thread: true };
    const mixed = async () => {
      await host.ask({ kind: 'memory-reset' });
      const [o, n] = await Promise.all([
        load({ ...others, seconds: SECONDS }),
        load({ ...news, seconds: SECONDS }),
      ]);
      return { others: o, news: n, memory: await host.memory() };
    };
    await load({ ...others, seconds: WARM_UP_SECONDS });
    const before = await mixed();
    const bodyChars = insertBigArticle(dbFile);
    const bigBytes = await answerBytes(host.endpoint, NEWS_FIRST_PAGE);
    await load({ ...news, seconds: WARM_UP_SECONDS });
    const after = await mixed();
    // Without it once more (moved off the pages read), as the shared machine's load drifts.
    placeBigArticle(dbFile, false);
    const again = await mixed();
    const baseline = (before.others.p99 + again.others.p99) / 2;
    const factor = after.others.p99 / baseline;
    ok &&= factor <= P99_FACTOR_TARGET && after.others.bad === 0 && after.news.bad === 0;
    console.log(
      `Other readers' lists (${CONNECTIONS} connections) beside ${BIG_READERS} readers of news page 0, ` +
        `without and with one ${mb(bodyChars)} article (news page 0 answer ${mb(bigBytes.bytes)}, ${mb(bigBytes.wire)} gzipped)`,
    );
    const line = (label: string, r: typeof before) =>
      `  ${label}: others ${fmt(r.others.reqPerSec).padStart(6)} req/s p99 ${fmt(r.others.p99, 1).padStart(5)} ms | ` +
      `news page 0 ${fmt(r.news.reqPerSec, 1).padStart(6)} req/s p99 ${fmt(r.news.p99, 1).padStart(6)} ms | ` +
      `server RSS ${fmt(r.memory.rssMB)} MB (peak ${fmt(r.memory.peakRssMB)} MB) | errors ${r.others.bad + r.news.bad}`;
    console.log(line('without', before));
    console.log(line('with   ', after));
    console.log(line('without', again));
    console.log(
      `  other readers' p99 with / without (mean of both): ${fmt(factor, 2)} (target <= ${P99_FACTOR_TARGET})\n`,
    );
    console.log(ok ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await host.ask({ kind: 'stop' });
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
