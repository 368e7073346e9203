import { Directory, Paths } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ContentBackend, EntryMeta, StoredEntry } from './content_store';
import { LaterLayout, databaseFiles, isDamaged, migrate, removeDatabase } from './sqlite_file';

// Phones: one SQLite file. AsyncStorage caps a value near 2 MB on Android and rewrites it
// whole; SQLite keeps each entry in its own row, bounds are found with one indexed query.

const NAME = 'kept_content.db';

/** The file's layouts, in order (see migrate); the first is the one of the earliest versions. */
export const CONTENT_MIGRATIONS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, saved_at INTEGER NOT NULL, bytes INTEGER NOT NULL, reader INTEGER NOT NULL, version INTEGER NOT NULL);',
  // The bounds read every entry's size and age: from the table, that walks each value's pages
  // to reach the columns after it; this index holds them all.
  'CREATE INDEX IF NOT EXISTS kept_meta ON kept (saved_at, key, bytes, reader, version);',
];

type Row = { key: string; saved_at: number; bytes: number; reader: number; version: number };

const toMeta = (row: Row): EntryMeta => ({
  key: row.key,
  savedAt: row.saved_at,
  bytes: row.bytes,
  reader: row.reader === 1,
  version: row.version,
});

class SqliteBackend implements ContentBackend {
  private damaged = false;

  constructor(
    private readonly db: SQLiteDatabase,
    private readonly onDamage: (db: SQLiteDatabase) => void,
  ) {}

  metas(): Promise<EntryMeta[]> {
    return this.checked(async () => {
      const rows = await this.db.getAllAsync<Row>('SELECT key, saved_at, bytes, reader, version FROM kept');
      return rows.map(toMeta);
    });
  }

  get(key: string): Promise<StoredEntry | undefined> {
    return this.checked(async () => {
      const row = await this.db.getFirstAsync<Row & { value: string }>(
        'SELECT key, value, saved_at, bytes, reader, version FROM kept WHERE key = ?',
        key,
      );
      return row === null ? undefined : { ...toMeta(row), value: row.value };
    });
  }

  put(entry: StoredEntry): Promise<void> {
    return this.checked(async () => {
      await this.db.runAsync(
        'INSERT OR REPLACE INTO kept (key, value, saved_at, bytes, reader, version) VALUES (?, ?, ?, ?, ?, ?)',
        entry.key,
        entry.value,
        entry.savedAt,
        entry.bytes,
        entry.reader ? 1 : 0,
        entry.version,
      );
    });
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.checked(() =>
      this.db.withTransactionAsync(async () => {
        for (const key of keys) await this.db.runAsync('DELETE FROM kept WHERE key = ?', key);
      }),
    );
  }

  /** A file found damaged while in use is replaced before the next use. */
  private async checked<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      if (isDamaged(error) && !this.damaged) {
        this.damaged = true;
        this.onDamage(this.db);
      }
      throw error;
    }
  }
}

/**
 * The caches folder: iOS leaves it out of the iCloud backup, and either system may empty it
 * when short of room, which only costs answers that can be asked for again.
 */
function keptFolder(): Directory {
  return new Directory(Paths.cache, 'SQLite');
}

/** expo-sqlite's own folder (the documents on iOS, which are backed up), where earlier versions kept it. */
function earlierFolder(): Directory | undefined {
  const path: unknown = defaultDatabaseDirectory;
  if (typeof path !== 'string' || path === '') return undefined;
  return new Directory(path.startsWith('/') ? encodeURI(`file://${path}`) : path);
}

/** Brings the file of an earlier version over, log and all, so that the reader's pages stay. */
function bringOverEarlierFile(folder: Directory): void {
  try {
    const earlier = earlierFolder();
    if (earlier === undefined || !databaseFiles(earlier, NAME)[0].exists) return;
    try {
      folder.create({ intermediates: true, idempotent: true });
      if (databaseFiles(folder, NAME)[0].exists) removeDatabase(earlier, NAME);
      else for (const part of databaseFiles(earlier, NAME)) if (part.exists) part.move(folder);
    } finally {
      // What could not be moved is let go: it is only what the reader saw.
      removeDatabase(earlier, NAME);
    }
  } catch {
    // Tried again at the next start; the new file opens all the same.
  }
}

let opened: Promise<ContentBackend> | undefined;

async function openIn(folder: Directory, replace: (db: SQLiteDatabase) => void): Promise<ContentBackend> {
  const db = await openDatabaseAsync(NAME, { useNewConnection: true }, folder.uri);
  try {
    await db.execAsync('PRAGMA journal_mode = WAL;');
    await migrate(db, CONTENT_MIGRATIONS);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return new SqliteBackend(db, replace);
}

async function openKept(): Promise<ContentBackend> {
  const folder = keptFolder();
  bringOverEarlierFile(folder);
  try {
    return await openIn(folder, replaceDamaged);
  } catch (error) {
    // Kept answers can all be asked for again: a damaged file, or one of a later version,
    // makes way for a new one.
    if (!isDamaged(error) && !(error instanceof LaterLayout)) throw error;
    removeDatabase(folder, NAME);
    return openIn(folder, replaceDamaged);
  }
}

function replaceDamaged(db: SQLiteDatabase): void {
  const current = opened;
  opened = (async () => {
    await current?.catch(() => undefined);
    await db.closeAsync().catch(() => undefined);
    const folder = keptFolder();
    removeDatabase(folder, NAME);
    return openIn(folder, replaceDamaged);
  })();
  forgetIfFailed(opened);
}

/** A failed open is tried again at the next use rather than kept for the run. */
function forgetIfFailed(attempt: Promise<ContentBackend>): void {
  attempt.catch(() => {
    if (opened === attempt) opened = undefined;
  });
}

/** The device's content database, opened at the first use. */
export function openContentBackend(): Promise<ContentBackend> {
  if (opened === undefined) {
    opened = openKept();
    forgetIfFailed(opened);
  }
  return opened;
}
