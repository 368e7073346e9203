import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as mockFiles from '../platform/__fixtures__/file_system_on_node';
import * as mockSqlite from './__fixtures__/sqlite_on_node';
import type { ContentKey, ContentStore, ContentStoreOptions } from './content_store';

// The phone's content store on real SQLite files (better-sqlite3 behind expo-sqlite's face),
// in the folders of a fake device. Each run is a start of the app: its modules anew, the
// files as the last run left them.
jest.mock('expo-file-system', () => mockFiles);
jest.mock('expo-sqlite', () => mockSqlite);

const { deviceRoot, wipeDevice, dropDevice } = mockFiles;
const { defaultDatabaseDirectory, sqliteDevice, closeAll } = mockSqlite;

const CACHE_FILE = join(deviceRoot, 'cache', 'SQLite', 'kept_content.db');
const EARLIER_FILE = join(defaultDatabaseDirectory, 'kept_content.db');
// What earlier versions wrote, as they wrote it.
const TODAYS_LAYOUT =
  'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, saved_at INTEGER NOT NULL, bytes INTEGER NOT NULL, reader INTEGER NOT NULL, version INTEGER NOT NULL);';

const guest = (data: string): ContentKey => ({ action: 'actu', data, userId: '-1' });

type Modules = {
  store: typeof import('./content_store');
  backend: typeof import('./content_backend');
};

// The device's clock, on from one start to the next.
let clock = 1_000;

/** A start of the app: the process before it has ended, its files closed. */
function start(options: ContentStoreOptions = {}): ContentStore & { modules: Modules } {
  closeAll();
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      store: jest.requireActual<Modules['store']>('./content_store'),
      backend: jest.requireActual<Modules['backend']>('./content_backend'),
    };
  });
  const store = new modules!.store.ContentStore(modules!.backend.openContentBackend, {
    now: () => (clock += 10),
    ...options,
  });
  return Object.assign(store, { modules: modules! });
}

/** Looks at a file with a connection of its own. */
function inspect<T>(path: string, look: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return look(db);
  } finally {
    db.close();
  }
}

/** A file as an earlier version left it: `layout` statements, then these answers of today's format. */
function writeEarlierFile(
  path: string,
  layout: string,
  answers: Record<string, unknown>,
  userVersion = 0,
): void {
  mkdirSync(join(path, '..'), { recursive: true });
  const db = new Database(path);
  db.exec(layout);
  db.pragma(`user_version = ${userVersion}`);
  const insert = db.prepare(
    'INSERT INTO kept (key, value, saved_at, bytes, reader, version) VALUES (?, ?, ?, ?, 0, 1)',
  );
  Object.entries(answers).forEach(([data, value], i) => {
    const text = JSON.stringify(value);
    insert.run(JSON.stringify(['actu', data, '-1']), text, 100 + i, text.length * 2);
  });
  db.close();
}

beforeEach(() => {
  closeAll();
  wipeDevice();
  sqliteDevice.refusedOpens = 0;
  sqliteDevice.maxPages.clear();
});

afterAll(() => {
  closeAll();
  dropDevice();
});

describe('the phone content store on SQLite', () => {
  it('keeps its file in the caches folder, which iOS leaves out of the backup', async () => {
    const store = start();
    await store.keep(guest('home'), ['Zelphirion']);
    expect((await store.read(guest('home')))?.value).toEqual(['Zelphirion']);
    expect(existsSync(CACHE_FILE)).toBe(true);
    expect(existsSync(EARLIER_FILE)).toBe(false);
  });

  it.each([
    ['a new file', undefined],
    ["today's layout, in the documents folder", EARLIER_FILE],
    ["today's layout, already in the caches folder", CACHE_FILE],
  ])('brings %s up to the last layout, with what it kept', async (_name, earlier) => {
    if (earlier !== undefined) writeEarlierFile(earlier, TODAYS_LAYOUT, { '{"page":"1"}': ['kept before'] });
    const store = start();
    expect((await store.read(guest('{"page":"1"}')))?.value).toEqual(
      earlier === undefined ? undefined : ['kept before'],
    );
    await store.keep(guest('new'), 'after');
    expect((await store.read(guest('new')))?.value).toBe('after');
    closeAll();

    const layouts = store.modules.backend.CONTENT_MIGRATIONS.length;
    expect(existsSync(EARLIER_FILE)).toBe(false);
    inspect(CACHE_FILE, (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(layouts);
      // The bounds read every entry's size and age from the index alone, never from the values' pages.
      const plan = db
        .prepare('EXPLAIN QUERY PLAN SELECT key, saved_at, bytes, reader, version FROM kept')
        .all() as { detail: string }[];
      expect(plan.map((step) => step.detail)).toEqual([
        expect.stringMatching(/USING COVERING INDEX kept_meta/),
      ]);
    });
  });

  it('runs each migration once: a later start finds the file at the last layout and leaves it', async () => {
    writeEarlierFile(EARLIER_FILE, TODAYS_LAYOUT, { a: 1 });
    await start().read(guest('a'));
    const later = start();
    expect((await later.read(guest('a')))?.value).toBe(1);
    closeAll();
    inspect(CACHE_FILE, (db) =>
      expect(db.pragma('user_version', { simple: true })).toBe(
        later.modules.backend.CONTENT_MIGRATIONS.length,
      ),
    );
  });

  it('a failed open is tried again at the next use', async () => {
    sqliteDevice.refusedOpens = 1;
    const store = start();
    expect(await store.hasAny()).toBe(false);
    await store.keep(guest('home'), 'kept');
    expect((await store.read(guest('home')))?.value).toBe('kept');
  });

  it.each([
    [
      'is not a database',
      async () => {
        mkdirSync(join(CACHE_FILE, '..'), { recursive: true });
        writeFileSync(CACHE_FILE, Buffer.alloc(8192, 0x5a));
      },
    ],
    [
      'has damaged pages',
      async () => {
        await start().keep(guest('home'), 'lost');
        closeAll();
        // The header and the layout (page 1) whole: the damage shows at the first read.
        const bytes = readFileSync(CACHE_FILE);
        bytes.fill(0xa5, 4096);
        writeFileSync(CACHE_FILE, bytes);
      },
    ],
    [
      'was written by a later version',
      async () => writeEarlierFile(CACHE_FILE, TODAYS_LAYOUT, { home: 'unknown layout' }, 99),
    ],
  ])('a kept-content file that %s is replaced by a new one', async (_name, damage) => {
    await damage();
    const store = start();
    // What it held is not read, and what comes next is kept.
    expect(await store.read(guest('home'))).toBeUndefined();
    await store.keep(guest('home'), 'new');
    expect((await store.read(guest('home')))?.value).toBe('new');
    closeAll();
    inspect(CACHE_FILE, (db) => expect(db.pragma('quick_check', { simple: true })).toBe('ok'));
  });

  describe('a full store makes room before it writes', () => {
    const ANSWER = 20_000;
    // What the store counts for one: two bytes a character of its JSON, quotes included.
    const ANSWER_BYTES = 2 * (ANSWER + 2);
    const old = Array.from({ length: 10 }, (_, i) => `old${i}`);

    /** Ten answers, then a disk that has only a few pages left. */
    async function fullDevice(maxBytes: number) {
      const filling = start({ maxBytes });
      for (const data of old) await filling.keep(guest(data), 'x'.repeat(ANSWER));
      closeAll();
      const pages = inspect(CACHE_FILE, (db) => db.pragma('page_count', { simple: true }) as number);
      sqliteDevice.maxPages.set('kept_content.db', pages + 8);
      return start({ maxBytes });
    }

    it.each([
      ['at its bound', 10 * ANSWER_BYTES],
      ['under its bound, on a device with no room left', 100 * ANSWER_BYTES],
    ])('%s: a large answer is kept, in place of the oldest', async (_name, maxBytes) => {
      const store = await fullDevice(maxBytes);
      const large = 'y'.repeat(5 * ANSWER);
      await store.keep(guest('large'), large);
      const kept = await store.read<string>(guest('large'));
      expect(kept?.value.length).toBe(large.length);
      const left = await Promise.all(old.map(async (data) => (await store.read(guest(data))) !== undefined));
      // The oldest went, the newest stay.
      expect(left.slice(0, 3)).toEqual([false, false, false]);
      expect(left.slice(-3)).toEqual([true, true, true]);
    });
  });
});
