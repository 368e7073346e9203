import { File, type Directory } from 'expo-file-system';
import type { SQLiteDatabase } from 'expo-sqlite';

// What the phone's SQLite files share: their numbered layouts, and telling a damaged file.

/**
 * The file was written by a later version of the app, whose layout this one does not know.
 */
export class LaterLayout extends Error {
  constructor(readonly found: number) {
    super(`Database layout ${found} is newer than this app's`);
  }
}

/**
 * Brings the file to the last layout: `migrations[n]` goes from layout n to n + 1, each in
 * its own transaction with the new number (PRAGMA user_version, 0 in a new file), so that
 * a migration cut short is run again whole at the next start.
 */
export async function migrate(db: SQLiteDatabase, migrations: readonly string[]): Promise<void> {
  const found = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (found > migrations.length) throw new LaterLayout(found);
  for (let layout = found; layout < migrations.length; layout += 1) {
    await db.withTransactionAsync(async () => {
      await db.execAsync(migrations[layout]);
      await db.execAsync(`PRAGMA user_version = ${layout + 1}`);
    });
  }
}

/** SQLite's "not a database" and "malformed" (codes 26 and 11), as the native module words them. */
export function isDamaged(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
  return (
    typeof message === 'string' &&
    /file is not a database|database disk image is malformed|\bError code (11|26)\b/i.test(message)
  );
}

/** A database's files: the file itself and its write-ahead log, which must never outlive it. */
export function databaseFiles(directory: Directory, name: string): File[] {
  return ['', '-wal', '-shm', '-journal'].map((suffix) => new File(directory, name + suffix));
}

/** Removes a database (closed) and its log. */
export function removeDatabase(directory: Directory, name: string): void {
  for (const file of databaseFiles(directory, name)) if (file.exists) file.delete();
}
