// What one long comment thread costs the other readers. A thread of 2,000 comments of
// 5,000 characters (about 10.6 MB of JSON) is re-read in a loop by 0, 1 or 8 clients (who do
// not accept gzip: the worst case), while one reader asks for the news list again and
// again: that reader's p50 and p99, and the thread's own answer time. Side by side, the
// server as it is (the thread's answer built once per change) and with its answers built
// afresh for every request (JOYBLAZE_ANSWER_CACHE=off), each in its own process. A last
// phase adds one client giving and taking back a FUN on another article in a loop beside
// the re-reader: each vote changes what the lists show, not what the thread shows.
//
//   npx tsx bench/thread_readers.ts            (BENCH_RUNS=3)

import { execFileSync } from 'node:child_process';
import { request } from 'node:http';

import { startBenchServer } from './bench_host';
import { fillThread } from './long_thread';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PHASE_MS = 4000;
const COMMENTS = 2000;

interface Phase {
  rereaders: number;
  votes: number;
  p50: number;
  p99: number;
  max: number;
  reads: number;
  threadMs: number;
}

function post(url: string, fields: Record<string, string>): Promise<number> {
  const body = new URLSearchParams(fields).toString();
  const t0 = performance.now();
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(performance.now() - t0));
      },
    );
    req.on('error', () => done(Infinity));
    req.end(body);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function child(): Promise<void> {
  let topic = 0;
  const server = await startBenchServer({
    prefix: 'joyblaze-thread-readers-',
    prepare: async (dbFile) => {
      topic = await fillThread(dbFile, COMMENTS);
    },
    demoPassword: 'bench-pass-1',
    webDir: '/nonexistent',
  });
  try {
    const list = { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }) };
    const articles = await fetch(server.endpoint, { method: 'POST', body: new URLSearchParams(list) });
    const [first, second] = ((await articles.json()) as { Article: Record<string, string>[] }).Article;
    if (Number(first['topic']) !== topic) throw new Error('the long thread is not the first news article');
    const thread = {
      action: 'comment',
      data: JSON.stringify({
        cas: '1',
        articleType: '1',
        idArticle: first['id'],
        topic_id: first['topic'],
        firstPost: first['firstPostId'],
      }),
    };
    const login = { action: 'login', data: JSON.stringify({ cas: '0', username: 'demo', password: 'bench-pass-1' }) };
    const logged = await fetch(server.endpoint, { method: 'POST', body: new URLSearchParams(login) });
    const voterId = ((await logged.json()) as { User: { user_id: string } }).User.user_id;
    const voted = (vote: string) => ({
      action: 'like',
      data: JSON.stringify({ cas: '1', id: second['id'], articleType: '1', vote }),
      id: voterId,
    });
    const phases: Phase[] = [];
    for (const [rereaders, voting] of [[0, false], [1, false], [8, false], [1, true]] as const) {
      const stopAt = Date.now() + PHASE_MS;
      const threadTimes: number[] = [];
      let votes = 0;
      const loops = Array.from({ length: rereaders }, async () => {
        while (Date.now() < stopAt) threadTimes.push(await post(server.endpoint, thread));
      });
      if (voting)
        loops.push(
          (async () => {
            while (Date.now() < stopAt) await post(server.endpoint, voted(String((votes += 1) % 2)));
          })(),
        );
      const latencies: number[] = [];
      await new Promise((r) => setTimeout(r, 200));
      while (Date.now() < stopAt - 200) {
        latencies.push(await post(server.endpoint, list));
        await new Promise((r) => setTimeout(r, 10));
      }
      await Promise.all(loops);
      phases.push({
        rereaders,
        votes,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        max: Math.max(...latencies),
        reads: threadTimes.length,
        threadMs: threadTimes.length ? threadTimes.reduce((a, b) => a + b, 0) / threadTimes.length : NaN,
      });
    }
    process.stdout.write(JSON.stringify(phases));
  } finally {
    await server.stop();
  }
}

function measure(cache: 'on' | 'off'): Phase[] {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--child'], {
    env: { ...process.env, JOYBLAZE_ANSWER_CACHE: cache },
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.toString()) as Phase[];
}

function main(): void {
  console.log(
    `A thread of ${COMMENTS} comments of 5,000 characters; news list read by another reader (${PHASE_MS / 1000} s per phase)`,
  );
  console.log(
    'run  re-readers   built once per change: list p50 / p99 / max (ms), thread (ms, reads)   built every time: same',
  );
  for (let run = 1; run <= RUNS; run++) {
    const on = measure('on');
    const off = measure('off');
    for (let i = 0; i < on.length; i++) {
      const f = (p: Phase) =>
        `${p.p50.toFixed(1)} / ${p.p99.toFixed(1)} / ${p.max.toFixed(0)}, ${p.rereaders ? `${p.threadMs.toFixed(0)} ms x ${p.reads}` : '-'}`;
      console.log(
        `${String(run).padStart(3)}  ${`${on[i].rereaders}${on[i].votes ? ' + voter' : ''}`.padStart(10)}   ${f(on[i]).padEnd(52)} ${f(off[i])}${on[i].votes ? `   (${on[i].votes} / ${off[i].votes} votes)` : ''}`,
      );
    }
  }
}

if (process.argv.includes('--child')) {
  child().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main();
}
