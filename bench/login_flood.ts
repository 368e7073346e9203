// Real logins during a flood of wrong ones, with the server's own limits. For 12 s, 80
// wrong logins a second from 240 loopback addresses; meanwhile 12 readers log in, one a
// second, each with the right password. Three floods, one after the other, each on a fresh
// server: guesses on other names (unknown pseudos and "demo"), then guesses on the 12
// readers' own accounts, the readers logging in from the address they used before, then
// from addresses they never used (a new phone, another network). Prints the real logins
// that succeeded, their latencies, and what the flood got.
//
//   npx tsx bench/login_flood.ts               (BENCH_RUNS=3)
//
// Target: 12 of 12 real logins succeed.

import { request } from 'node:http';

import { startBenchServer } from './bench_host';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FLOOD_PER_S = 80;
const FLOOD_MS = 12_000;
const ADDRESSES = 240;
const READERS = 12;

function login(
  localAddress: string,
  url: string,
  username: string,
  password: string,
): Promise<{ code: number; ms: number }> {
  const body = new URLSearchParams({
    action: 'login',
    data: JSON.stringify({ cas: '0', username, password }),
  }).toString();
  const t0 = performance.now();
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
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let code = -1;
          try {
            code = (JSON.parse(text) as { Status: { code: number } }).Status.code;
          } catch {
            // not an answer of the endpoint
          }
          done({ code, ms: performance.now() - t0 });
        });
      },
    );
    req.on('error', () => done({ code: -1, ms: performance.now() - t0 }));
    req.end(body);
  });
}

interface Figures {
  succeeded: number;
  /** codes of the real logins that did not succeed (-1: no answer) */
  failures: number[];
  p50: number;
  max: number;
  flood: Record<string, number>;
}

type Target = 'other names' | 'the readers’ accounts' | 'them, readers elsewhere';

async function measure(target: Target): Promise<Figures> {
  const server = await startBenchServer({
    dbFile: ':memory:',
    demoPassword: 'bench-pass-1',
    webDir: '/nonexistent',
  });
  try {
    const readers = Array.from({ length: READERS }, (_, i) => ({
      name: `lecteur${i}`,
      password: `lecteur-pass-${i}`,
      address: `127.0.3.${1 + i}`,
    }));
    for (const r of readers) {
      const data = JSON.stringify({
        cas: '0',
        username: r.name,
        password: r.password,
        email: `${r.name}@example.test`,
      });
      await new Promise<void>((done) => {
        const body = new URLSearchParams({ action: 'register', data }).toString();
        request(
          server.endpoint,
          {
            method: 'POST',
            localAddress: r.address,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          },
          (res) => res.resume().on('end', () => done()),
        ).end(body);
      });
      // The reader has logged in from this address before.
      if (target !== 'other names') await login(r.address, server.endpoint, r.name, r.password);
    }

    const flood: Record<string, number> = {};
    const inFlight: Promise<void>[] = [];
    const startedAt = Date.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.floor(((Date.now() - startedAt) / 1000) * FLOOD_PER_S);
      for (; sent < due && Date.now() - startedAt < FLOOD_MS; sent++) {
        const n = sent;
        const address = `127.0.2.${1 + (n % ADDRESSES)}`;
        const name =
          target === 'other names' ? (n % 3 === 0 ? 'demo' : `inconnu${n % 500}`) : readers[n % READERS].name;
        inFlight.push(
          login(address, server.endpoint, name, `faux-${n}`).then(({ code }) => {
            flood[String(code)] = (flood[String(code)] ?? 0) + 1;
          }),
        );
      }
    }, 25);

    const results: { code: number; ms: number }[] = [];
    await new Promise((r) => setTimeout(r, 1000));
    for (const [i, r] of readers.entries()) {
      const from = target === 'them, readers elsewhere' ? `127.0.4.${1 + i}` : r.address;
      results.push(await login(from, server.endpoint, r.name, r.password));
      await new Promise((done) => setTimeout(done, Math.max(0, 1000 - (results.at(-1)?.ms ?? 0))));
    }
    await new Promise((r) => setTimeout(r, Math.max(0, FLOOD_MS - (Date.now() - startedAt))));
    clearInterval(timer);
    await Promise.all(inFlight);
    const ms = results.map((r) => r.ms).sort((a, b) => a - b);
    return {
      succeeded: results.filter((r) => r.code === 0).length,
      failures: results.filter((r) => r.code !== 0).map((r) => r.code),
      p50: ms[Math.floor(ms.length / 2)],
      max: ms[ms.length - 1],
      flood,
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `${FLOOD_PER_S} wrong logins a second from ${ADDRESSES} addresses for ${FLOOD_MS / 1000} s; ${READERS} real logins, one a second`,
  );
  console.log(
    'flood codes: 20 wrong password, 25 too many attempts (refused before hashing, or after it through a wait) or server busy',
  );
  let worst = READERS;
  for (let run = 1; run <= RUNS; run++) {
    for (const target of ['other names', 'the readers’ accounts', 'them, readers elsewhere'] as const) {
      const f = await measure(target);
      worst = Math.min(worst, f.succeeded);
      const codes = Object.entries(f.flood)
        .map(([code, n]) => `${code}: ${n}`)
        .join(', ');
      console.log(
        `run ${run}, flood on ${target.padEnd(24)} real logins ${f.succeeded}/${READERS}${f.failures.length ? ` (others: ${f.failures.join(', ')})` : ''}, p50 ${f.p50.toFixed(0)} ms, max ${f.max.toFixed(0)} ms; flood answers ${codes}`,
      );
    }
  }
  console.log(
    `fewest real logins in a run: ${worst}/${READERS} (target ${READERS}/${READERS}): ${worst === READERS ? 'met' : 'missed'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
