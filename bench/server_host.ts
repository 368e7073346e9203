// Child process of bench/server_throughput.ts: runs the reference server and a bare
// Fastify route side by side, in a process of their own so that the load generator
// does not share their event loop. Talks to its parent over IPC.

import Fastify from 'fastify';

import { startServer } from '../server/src/app';

export interface HostReady {
  kind: 'ready';
  endpoint: string;
  bare: string;
}

export type HostRequest =
  { kind: 'bare-size'; bytes: number } | { kind: 'memory-reset' } | { kind: 'memory' } | { kind: 'stop' };

export type HostReply = { kind: 'ok' } | { kind: 'memory'; rssMB: number; peakRssMB: number };

const MB = 1024 * 1024;

/** A JSON text of exactly `bytes` bytes (at least 12). */
function jsonOfSize(bytes: number): string {
  const head = '{"pad":"';
  const tail = '"}';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

async function main(): Promise<void> {
  const dbFile = process.env.BENCH_DB;
  if (!dbFile) throw new Error('BENCH_DB is not set');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile,
    webDir: '/nonexistent-bench-web-dir',
    demoPassword: 'Bench-Passw0rd',
    // BENCH_LOG=on: one line per request, as the request log writes it.
    log: process.env.BENCH_LOG === 'on',
  });

  let barePayload = jsonOfSize(16);
  const bare = Fastify({ logger: false });
  // Reading the form as text is all a route needs before answering.
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  bare.post('/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(barePayload));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);

  const send = (message: HostReady | HostReply) => process.send?.(message);
  process.on('message', async (message: HostRequest) => {
    switch (message.kind) {
      case 'bare-size':
        barePayload = jsonOfSize(message.bytes);
        send({ kind: 'ok' });
        break;
      case 'memory-reset':
        peak = process.memoryUsage().rss;
        send({ kind: 'ok' });
        break;
      case 'memory': {
        const rss = process.memoryUsage().rss;
        peak = Math.max(peak, rss);
        send({ kind: 'memory', rssMB: rss / MB, peakRssMB: peak / MB });
        break;
      }
      case 'stop':
        clearInterval(sampler);
        await bare.close();
        await server.close();
        send({ kind: 'ok' });
        process.disconnect?.();
        break;
    }
  });
  send({ kind: 'ready', endpoint: server.endpoint, bare: `${bareUrl}/bare` });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
