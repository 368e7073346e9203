// Cost of syncing every commit: the FUN vote's writes (insert, then delete, of one
// like) on a seeded database file, with synchronous = FULL (as served: an
// acknowledged vote survives a power cut) and NORMAL (WAL's default: the last
// commits may be lost), side by side.
//
//   npx tsx bench/write_durability.ts

import { openDatabase } from '../server/src/db/open';
import { startBenchServer } from './bench_host';

const WRITES = 1000;

function timeWrites(file: string, level: 'FULL' | 'NORMAL'): number {
  const db = openDatabase(file);
  try {
    db.pragma(`synchronous = ${level}`);
    const user = db.prepare<[], { id: number }>("SELECT id FROM users WHERE username = 'demo'").get()!.id;
    const article = db
      .prepare<[number], { id: number }>(
        'SELECT id FROM articles WHERE id NOT IN (SELECT article_id FROM likes WHERE user_id = ?) LIMIT 1',
      )
      .get(user)!.id;
    const give = db.prepare('INSERT INTO likes (user_id, article_id, created_at) VALUES (?, ?, ?)');
    const take = db.prepare('DELETE FROM likes WHERE user_id = ? AND article_id = ?');
    const t0 = performance.now();
    for (let i = 0; i < WRITES; i++) {
      if (i % 2 === 0) give.run(user, article, Date.now());
      else take.run(user, article);
    }
    return (performance.now() - t0) / WRITES;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  // The server seeds the database; the writes go straight to the file.
  const seeded = await startBenchServer({ prefix: 'joyblaze-durability-', demoPassword: 'bench-pass-1' });
  await seeded.close();
  const file = seeded.dbFile;
  try {
    const results: Record<string, number[]> = { FULL: [], NORMAL: [] };
    for (let round = 0; round < 2; round++) {
      results.FULL.push(timeWrites(file, 'FULL'));
      results.NORMAL.push(timeWrites(file, 'NORMAL'));
    }
    const best = (xs: number[]) => Math.min(...xs);
    console.log(`${WRITES} single-row commits (FUN given, then withdrawn), best of 2 rounds:`);
    console.log(`  synchronous = FULL   : ${best(results.FULL).toFixed(3)} ms per commit`);
    console.log(`  synchronous = NORMAL : ${best(results.NORMAL).toFixed(3)} ms per commit`);
    console.log(`  FULL / NORMAL: ${(best(results.FULL) / best(results.NORMAL)).toFixed(1)}`);
  } finally {
    seeded.remove();
  }
}

void main();
