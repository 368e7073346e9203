// Child process of bench/server_scale.ts: runs the reference server on a database seeded
// with `BENCH_SCALE` times the sample content, in a process of its own (the answer cache
// setting is read once per process, and the load generator keeps its own event loop).

import { startServer } from '../server/src/app';
import { ARTICLES_PER_TYPE } from '../server/src/db/seed';

export interface ScaleHostReady {
  kind: 'ready';
  endpoint: string;
  seedMs: number;
}

async function main(): Promise<void> {
  const dbFile = process.env.BENCH_DB;
  const scale = Number(process.env.BENCH_SCALE ?? 1);
  if (!dbFile) throw new Error('BENCH_DB is not set');
  const perType = ARTICLES_PER_TYPE * scale;
  const started = performance.now();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile,
    webDir: '/nonexistent-bench-web-dir',
    demoPassword: 'Bench-Passw0rd',
    articlesPerType: { 1: perType, 2: perType, 3: perType, 4: perType, 5: perType },
    // Phone starts and the readers all come from this one address.
    rateLimit: { max: 1_000_000 },
    log: false,
  });
  const ready: ScaleHostReady = {
    kind: 'ready',
    endpoint: server.endpoint,
    seedMs: performance.now() - started,
  };
  process.send?.(ready);
  process.on('message', async () => {
    await server.close();
    process.disconnect?.();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
