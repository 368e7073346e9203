/*
 * Runs the phone's saved-articles backend against real database files and checks what survives
 * from one start of the app to the next. `start` loads the backend module anew while the mocked
 * file system and SQLite stay the same, so only the files carry state over. Tests also open or
 * write the file directly, to plant an earlier layout or damage and to look at the result without
 * going through the backend. Connections are closed before a new start and before the folder is
 * wiped.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as mockFiles from '../platform/__fixtures__/file_system_on_node';
import * as mockSqlite from './__fixtures__/sqlite_on_node';
import type { SavedBackend } from './saved_store';

// The phone's saved articles on real SQLite files (better-sqlite3 behind expo-sqlite's face).
// Each run is a start of the app: its modules anew, the files as the last run left them.
jest.mock('expo-file-system', () => mockFiles);
// Jest lifts these calls above the imports and lets their factories use outside names only when
// they begin with `mock`, hence the names of the two fixtures.
jest.mock('expo-sqlite', () => mockSqlite);

const { wipeDevice, dropDevice } = mockFiles;
const { defaultDatabaseDirectory, sqliteDevice, closeAll } = mockSqlite;

const SAVED_FILE = join(defaultDatabaseDirectory, 'saved_articles.db');
// What earlier versions wrote, as they wrote it.
const TODAYS_LAYOUT =
  'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS saved (id TEXT PRIMARY KEY NOT NULL, saved_at INTEGER NOT NULL, version INTEGER NOT NULL, record TEXT NOT NULL, pictures TEXT NOT NULL);';

type Module = typeof import('./saved_backend');

function start(): { open: () => Promise<SavedBackend>; module: Module } {
  closeAll();
  let module: Module | undefined;
  // The backend holds its open database in a module variable. A registry of its own gives each
  // start an empty one; otherwise a second start would get the first one's connection.
  jest.isolateModules(() => {
    module = jest.requireActual<Module>('./saved_backend');
  });
  // `isolateModules` runs its callback before returning, so `module` is set by now.
  return { open: module!.openSavedBackend, module: module! };
}

/**
 * Reads the layout number through a separate connection; `simple` gives the bare number instead of
 * a list of rows.
 */
const userVersion = (): number => {
  const db = new Database(SAVED_FILE);
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

beforeEach(() => {
  closeAll();
  wipeDevice();
  // A refusal left over from one test would make the first open of the next one fail.
  sqliteDevice.refusedOpens = 0;
});

afterAll(() => {
  closeAll();
  dropDevice();
});

describe('the phone saved articles on SQLite', () => {
  it("brings today's file, in the backed-up documents folder, to the numbered layout with its articles", async () => {
    mkdirSync(defaultDatabaseDirectory, { recursive: true });
    const earlier = new Database(SAVED_FILE);
    // Nothing here sets `user_version`, so it stays at SQLite's default of 0 and the file looks
    // unnumbered to the migration.
    earlier.exec(TODAYS_LAYOUT);
    earlier
      .prepare('INSERT INTO saved (id, saved_at, version, record, pictures) VALUES (?, ?, ?, ?, ?)')
      .run('7', 70, 1, '{"id":"7","title":"Gardé"}', '["https://img.example/7.jpg"]');
    earlier.close();

    const { open, module } = start();
    const backend = await open();
    expect(await backend.all()).toEqual([
      {
        id: '7',
        savedAt: 70,
        version: 1,
        record: '{"id":"7","title":"Gardé"}',
        pictures: ['https://img.example/7.jpg'],
      },
    ]);
    await backend.put({ id: '8', savedAt: 80, version: 1, record: '{"id":"8"}', pictures: [] });
    closeAll();
    expect(userVersion()).toBe(module.SAVED_MIGRATIONS.length);

    // The second start finds the number already up to date and must leave both rows alone. The ids
    // are sorted because the query sets no order.
    const again = await start().open();
    expect((await again.all()).map((entry) => entry.id).sort()).toEqual(['7', '8']);
  });

  it('a damaged file is never replaced: the open fails, the file stays as it was, and it is tried again', async () => {
    mkdirSync(defaultDatabaseDirectory, { recursive: true });
    // One byte repeated throughout, so the file lacks the header SQLite looks for.
    const damaged = Buffer.alloc(8192, 0x5a);
    writeFileSync(SAVED_FILE, damaged);
    const { open } = start();
    await expect(open()).rejects.toThrow(/not a database/);
    // A rejected open clears the remembered promise before the caller sees the error, so this call
    // is a new attempt on the same file.
    await expect(open()).rejects.toThrow(/not a database/);
    expect(readFileSync(SAVED_FILE).equals(damaged)).toBe(true);
  });

  it('a failed open is tried again at the next use', async () => {
    // One refusal only: the first open uses it up and the second goes through.
    sqliteDevice.refusedOpens = 1;
    const { open } = start();
    await expect(open()).rejects.toThrow('Could not open database');
    await (await open()).put({ id: '1', savedAt: 1, version: 1, record: '{"id":"1"}', pictures: [] });
    expect(existsSync(SAVED_FILE)).toBe(true);
  });
});
