import { openDB, type DBSchema } from 'idb';

import type { SavedBackend, SavedEntry } from './saved_store';

// The web: a database of its own, apart from the kept answers, which an update may drop.

interface SavedSchema extends DBSchema {
  saved: { key: string; value: SavedEntry };
}

const DB_NAME = 'joyblaze-saved-articles';

/** A saved-articles database of that name (tests open their own). */
export async function openIndexedDbSavedBackend(name: string): Promise<SavedBackend> {
  const db = await openDB<SavedSchema>(name, 1, {
    upgrade(created) {
      created.createObjectStore('saved', { keyPath: 'id' });
    },
  });
  return {
    all: () => db.getAll('saved'),
    put: async (entry) => {
      await db.put('saved', entry);
    },
    remove: (id) => db.delete('saved', id),
  };
}

let opened: Promise<SavedBackend> | undefined;

/** The browser's saved-articles database, opened once. */
export function openSavedBackend(): Promise<SavedBackend> {
  opened ??= openIndexedDbSavedBackend(DB_NAME);
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}
