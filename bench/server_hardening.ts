// Reference service under two kinds of abuse, measured side by side:
//
// 1. A flood of login attempts from 5 loopback addresses (both limits lifted, so
//    every attempt is hashed) while a reader loads the app's page: latency of
//    GET / with scrypt bounded to 2 at a time (as served) and unbounded (as before).
// 2. 25 connections that send their body one byte a second: when the server
//    closes them, with the default time limit.
//
//   npx tsx bench/server_hardening.ts            (uses dist/ when built)
//
// Targets: p99 of GET / under 100 ms during the flood; slow connections closed within 30 s.

import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { ENDPOINT } from '../server/src/endpoint';
import { hashing } from '../server/src/passwords';
import { slowClient } from '../server/src/slow_client';
import { startBenchServer } from './bench_host';

/**
 * Length of one flood; main runs two, so about 16 s go to them.
 */
const FLOOD_MS = 8000;
const CLIENTS_PER_ADDRESS = 8;
const P99_TARGET_MS = 100;
const SLOW_TARGET_MS = 30_000;

/**
 * Resolves on an answer and on a connection error alike and never rejects, so a refused attempt
 * can't end a client's loop in flood. `localAddress` picks the loopback address the server sees as
 * the sender.
 */
function post(localAddress: string, url: string, body: string): Promise<void> {
  return new Promise((done) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body must be drained even though nobody reads it: without this 'end' would not fire
        // and the promise would stay pending.
        res.resume();
        res.on('end', () => done());
      },
    );
    req.on('error', () => done());
    req.end(body);
  });
}

/**
 * Milliseconds from the call to the last byte of the answer, over a connection of its own.
 */
function get(url: string): Promise<number> {
  const t0 = performance.now();
  return new Promise((done) => {
    request(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(performance.now() - t0));
    })
      .on('error', () => done(Infinity))
      .end();
  });
}

/**
 * Sorts a copy, leaving the caller's array in order. With 200 values and p = 99 the index is 198,
 * the second largest; the `min` keeps p = 100 inside the array.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function flood(
  url: string,
  endpoint: string,
): Promise<{ p50: number; p99: number; max: number; logins: number }> {
  const stopAt = Date.now() + FLOOD_MS;
  let logins = 0;
  // 40 clients, each sending its next login once the last has ended. They start here and run
  // beside the reader below.
  const attackers = Array.from({ length: 5 * CLIENTS_PER_ADDRESS }, async (_, i) => {
    const from = `127.0.0.${1 + (i % 5)}`;
    for (let n = 0; Date.now() < stopAt; n++) {
      const data = JSON.stringify({ cas: '0', username: 'demo', password: `essai-${i}-${n}` });
      await post(from, endpoint, new URLSearchParams({ action: 'login', data }).toString());
      logins += 1;
    }
  });
  const latencies: number[] = [];
  // Lets the flood build up before the first reading; the loop stops starting reads 300 ms before
  // the flood ends, so readings fall within it.
  await new Promise((r) => setTimeout(r, 300));
  while (Date.now() < stopAt - 300) {
    latencies.push(await get(`${url}/`));
    await new Promise((r) => setTimeout(r, 20));
  }
  // Logins still under way at the deadline are waited for, which completes the count and keeps
  // them out of the next run.
  await Promise.all(attackers);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: Math.max(...latencies),
    logins,
  };
}

async function main(): Promise<void> {
  const dist = resolve(__dirname, '..', 'dist');
  const server = await startBenchServer({
    dbFile: ':memory:',
    ...(existsSync(join(dist, 'index.html'))
      ? { webDir: dist }
      : { indexHtml: '<!doctype html><title>Joyblaze</title>' }),
    demoPassword: 'bench-pass-1',
    rateLimit: { max: 1e9 },
    accountRateLimit: { max: 1e9 },
  });
  try {
    const served = await flood(server.url, server.endpoint);
    // Kept before being overwritten, as `hashing` is a shared object. The bounded run comes first
    // because it needs the values found here.
    const { concurrency, maxQueued } = hashing;
    hashing.concurrency = 1e6;
    hashing.maxQueued = 1e6;
    const unbounded = await flood(server.url, server.endpoint);
    hashing.concurrency = concurrency;
    hashing.maxQueued = maxQueued;

    const fmt = (f: { p50: number; p99: number; max: number; logins: number }) =>
      `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, max ${f.max.toFixed(1)} ms, ${(f.logins / (FLOOD_MS / 1000)).toFixed(0)} logins/s answered`;
    console.log(
      `Login flood (${5 * CLIENTS_PER_ADDRESS} clients on 5 addresses, ${FLOOD_MS / 1000} s), GET / latency:`,
    );
    console.log(`  scrypt 2 at a time : ${fmt(served)}`);
    console.log(`  scrypt unbounded   : ${fmt(unbounded)}`);
    console.log(`  p99 ratio unbounded / bounded: ${(unbounded.p99 / served.p99).toFixed(1)}`);
    console.log(`  target p99 < ${P99_TARGET_MS} ms: ${served.p99 < P99_TARGET_MS ? 'met' : 'MISSED'}`);

    // All 25 run at once. At one byte a second, 1000 bytes would take over 16 minutes, far beyond
    // the 95 s of `giveUpMs`.
    const slow = await Promise.all(
      Array.from({ length: 25 }, () =>
        slowClient(server.url, ENDPOINT, { bodyLength: 1000, byteEveryMs: 1000, giveUpMs: 95_000 }),
      ),
    );
    const closes = slow.map((s) => s.closedAfterMs);
    console.log('25 connections sending one byte a second, default time limit:');
    console.log(
      `  closed after ${Math.min(...closes)} to ${Math.max(...closes)} ms; answers: ${[...new Set(slow.map((s) => s.answer))].join(', ')}`,
    );
    // The slowest close decides, so one late connection is enough to miss the target.
    console.log(
      `  target < ${SLOW_TARGET_MS} ms: ${Math.max(...closes) < SLOW_TARGET_MS ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.stop();
  }
}

void main();
