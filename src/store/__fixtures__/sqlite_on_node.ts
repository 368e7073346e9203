import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { deviceRoot, pathOf } from '../../platform/__fixtures__/file_system_on_node';

// expo-sqlite's asynchronous face over better-sqlite3, so that the store's SQL runs for real
// on files of the fake device (see file_system_on_node):
// jest.mock('expo-sqlite', () => jest.requireActual('…/store/__fixtures__/sqlite_on_node')).

/** expo-sqlite's own folder: the documents' "SQLite", given as a plain path as the native module does. */
export const defaultDatabaseDirectory = join(deviceRoot, 'document', 'SQLite');

type Param = string | number | null;

/** What the device does to the files opened, as a test sets them. */
export const sqliteDevice = {
  /** Opens to refuse before one succeeds (a locked or unreadable file). */
  refusedOpens: 0,
  /** Pages a file may grow to, by name: SQLite answers "database or disk is full" beyond. */
  maxPages: new Map<string, number>(),
  /** The connections opened and not closed. */
  open: new Set<FakeDatabase>(),
};

class FakeDatabase {
  constructor(
    readonly databasePath: string,
    readonly connection: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    this.connection.exec(source);
  }

  async runAsync(source: string, ...params: Param[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const result = this.connection.prepare(source).run(...params);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync<T>(source: string, ...params: Param[]): Promise<T | null> {
    return (this.connection.prepare(source).get(...params) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: Param[]): Promise<T[]> {
    return this.connection.prepare(source).all(...params) as T[];
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    this.connection.exec('BEGIN');
    try {
      await task();
      this.connection.exec('COMMIT');
    } catch (error) {
      if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    sqliteDevice.open.delete(this);
    this.connection.close();
  }
}

export async function openDatabaseAsync(
  name: string,
  _options?: object,
  directory: string = defaultDatabaseDirectory,
): Promise<FakeDatabase> {
  if (sqliteDevice.refusedOpens > 0) {
    sqliteDevice.refusedOpens -= 1;
    throw new Error(`Could not open database ${name}.`);
  }
  const folder = pathOf(directory);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  const connection = new Database(path);
  const pages = sqliteDevice.maxPages.get(name);
  if (pages !== undefined) connection.pragma(`max_page_count = ${pages}`);
  const db = new FakeDatabase(path, connection);
  sqliteDevice.open.add(db);
  return db;
}

/** Closes what the app left open, as the end of its process would. */
export function closeAll(): void {
  for (const db of sqliteDevice.open) db.connection.close();
  sqliteDevice.open.clear();
}
