/*
 * Stores kept answers as rows of one SQLite table and gives them back as entries. The table is
 * created before a backend object exists, so its methods can count on it. Listing and reading
 * share one conversion, which turns column names and the 0 or 1 reader flag back into the entry's
 * fields.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ContentBackend, EntryMeta, StoredEntry } from './content_store';

// Phones: one SQLite file. AsyncStorage caps a value near 2 MB on Android and rewrites it
// whole; SQLite keeps each entry in its own row, bounds are found with one indexed query.

type Row = { key: string; saved_at: number; bytes: number; reader: number; version: number };

const toMeta = (row: Row): EntryMeta => ({
  key: row.key,
  savedAt: row.saved_at,
  bytes: row.bytes,
  reader: row.reader === 1,
  version: row.version,
});

class SqliteBackend implements ContentBackend {
  constructor(private readonly db: SQLiteDatabase) {}

  async metas(): Promise<EntryMeta[]> {
    // Leaves the value column out, so listing does not load the kept texts.
    const rows = await this.db.getAllAsync<Row>('SELECT key, saved_at, bytes, reader, version FROM kept');
    return rows.map(toMeta);
  }

  async get(key: string): Promise<StoredEntry | undefined> {
    const row = await this.db.getFirstAsync<Row & { value: string }>(
      'SELECT key, value, saved_at, bytes, reader, version FROM kept WHERE key = ?',
      key,
    );
    return row === null ? undefined : { ...toMeta(row), value: row.value };
  }

  async put(entry: StoredEntry): Promise<void> {
    // The key is the primary key, so a second put replaces the whole row.
    await this.db.runAsync(
      'INSERT OR REPLACE INTO kept (key, value, saved_at, bytes, reader, version) VALUES (?, ?, ?, ?, ?, ?)',
      entry.key,
      entry.value,
      entry.savedAt,
      entry.bytes,
      entry.reader ? 1 : 0,
      entry.version,
    );
  }

  async remove(keys: readonly string[]): Promise<void> {
    // One transaction for the list: if one delete fails, the earlier ones are rolled back.
    await this.db.withTransactionAsync(async () => {
      for (const key of keys) await this.db.runAsync('DELETE FROM kept WHERE key = ?', key);
    });
  }
}

let opened: Promise<ContentBackend> | undefined;

/** The device's content database, opened once. */
export function openContentBackend(): Promise<ContentBackend> {
  // The promise itself is shared, so calls made while the database is still opening wait for the
  // same one.
  opened ??= (async () => {
    const db = await openDatabaseAsync('kept_content.db');
    await db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, saved_at INTEGER NOT NULL, bytes INTEGER NOT NULL, reader INTEGER NOT NULL, version INTEGER NOT NULL);',
    );
    return new SqliteBackend(db);
  })();
  return opened;
}
