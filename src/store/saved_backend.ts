import { openDatabaseAsync } from 'expo-sqlite';

import type { SavedBackend, SavedEntry } from './saved_store';
import { LaterLayout, migrate } from './sqlite_file';

// Phones: a SQLite file of its own, apart from the kept answers, which an update may drop.
// It stays in expo-sqlite's own folder, the documents on iOS, which the backup keeps: the
// reader chose these. A file that does not open is never replaced here, damaged or not.

/** The file's layouts, in order (see migrate); the first is the one of the earliest versions. */
export const SAVED_MIGRATIONS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS saved (id TEXT PRIMARY KEY NOT NULL, saved_at INTEGER NOT NULL, version INTEGER NOT NULL, record TEXT NOT NULL, pictures TEXT NOT NULL);',
];

type Row = { id: string; saved_at: number; version: number; record: string; pictures: string };

/**
 * A damaged picture list reads as empty, and members that are not strings are dropped, so it never
 * costs the reader the article itself.
 */
function toEntry(row: Row): SavedEntry {
  let pictures: unknown;
  try {
    pictures = JSON.parse(row.pictures);
  } catch {
    pictures = [];
  }
  return {
    id: row.id,
    savedAt: row.saved_at,
    version: row.version,
    record: row.record,
    pictures: Array.isArray(pictures) ? pictures.filter((p): p is string => typeof p === 'string') : [],
  };
}

let opened: Promise<SavedBackend> | undefined;

/** The device's saved-articles database, opened once. */
export function openSavedBackend(): Promise<SavedBackend> {
  opened ??= (async (): Promise<SavedBackend> => {
    const db = await openDatabaseAsync('saved_articles.db');
    try {
      await db.execAsync('PRAGMA journal_mode = WAL;');
      await migrate(db, SAVED_MIGRATIONS);
    } catch (error) {
      // A later version's file is read as it is: its articles are still the reader's.
      if (!(error instanceof LaterLayout)) {
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
    }
    return {
      all: async () => (await db.getAllAsync<Row>('SELECT id, saved_at, version, record, pictures FROM saved')).map(toEntry),
      put: async (entry) => {
        await db.runAsync(
          'INSERT OR REPLACE INTO saved (id, saved_at, version, record, pictures) VALUES (?, ?, ?, ?, ?)',
          entry.id,
          entry.savedAt,
          entry.version,
          entry.record,
          JSON.stringify(entry.pictures),
        );
      },
      remove: async (id) => {
        await db.runAsync('DELETE FROM saved WHERE id = ?', id);
      },
    };
  })();
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}
