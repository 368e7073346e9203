import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { ContentBackend, EntryMeta, StoredEntry } from './content_store';

// The web: IndexedDB. expo-sqlite's web build needs cross-origin isolation (COOP/COEP),
// which would block the embedded players of other hosts.

interface KeptSchema extends DBSchema {
  // Small records, listed whole to bound the store without reading the values.
  meta: { key: string; value: EntryMeta };
  values: { key: string; value: { key: string; value: string } };
}

const DB_NAME = 'joyblaze-kept-content';

class IndexedDbBackend implements ContentBackend {
  constructor(private readonly db: IDBPDatabase<KeptSchema>) {}

  metas(): Promise<EntryMeta[]> {
    return this.db.getAll('meta');
  }

  async get(key: string): Promise<StoredEntry | undefined> {
    const tx = this.db.transaction(['meta', 'values'], 'readonly');
    const [meta, value] = await Promise.all([
      tx.objectStore('meta').get(key),
      tx.objectStore('values').get(key),
    ]);
    await tx.done;
    return meta === undefined || value === undefined ? undefined : { ...meta, value: value.value };
  }

  async put({ value, ...meta }: StoredEntry): Promise<void> {
    const tx = this.db.transaction(['meta', 'values'], 'readwrite');
    await Promise.all([
      tx.objectStore('meta').put(meta),
      tx.objectStore('values').put({ key: meta.key, value }),
      tx.done,
    ]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    const tx = this.db.transaction(['meta', 'values'], 'readwrite');
    await Promise.all([
      ...keys.flatMap((key) => [tx.objectStore('meta').delete(key), tx.objectStore('values').delete(key)]),
      tx.done,
    ]);
  }
}

/** A content database of that name (tests open their own). */
export async function openIndexedDbBackend(name: string): Promise<ContentBackend> {
  const db = await openDB<KeptSchema>(name, 1, {
    upgrade(created) {
      created.createObjectStore('meta', { keyPath: 'key' });
      created.createObjectStore('values', { keyPath: 'key' });
    },
  });
  return new IndexedDbBackend(db);
}

let opened: Promise<ContentBackend> | undefined;

/** The browser's content database, opened at the first use; a failed open is tried again at the next. */
export function openContentBackend(): Promise<ContentBackend> {
  if (opened === undefined) {
    const attempt = openIndexedDbBackend(DB_NAME);
    opened = attempt;
    attempt.catch(() => {
      if (opened === attempt) opened = undefined;
    });
  }
  return opened;
}
