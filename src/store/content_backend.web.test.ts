/*
 * Runs the content store over an in-memory IndexedDB to check that a refused open is not
 * remembered, so the next use opens the database again.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';

import { openContentBackend } from './content_backend.web';
import { ContentStore, GUEST_USER_ID } from './content_store';

// The browser's content database when it does not open once (a blocked upgrade, a private window).
jest.mock('idb', () => {
  const actual = jest.requireActual<typeof import('idb')>('idb');
  return { ...actual, openDB: jest.fn(actual.openDB) };
});

it('a failed open is tried again at the next use', async () => {
  jest.mocked(openDB).mockRejectedValueOnce(new DOMException('The open was blocked', 'AbortError'));
  const store = new ContentStore(openContentBackend);
  const key = { action: 'actu', data: '{}', userId: GUEST_USER_ID };
  expect(await store.hasAny()).toBe(false);
  await store.keep(key, ['kept']);
  expect((await store.read(key))?.value).toEqual(['kept']);
  // The refused open behind hasAny, then the one keep makes; read reuses that second connection,
  // so a third call would mean the open is not shared.
  expect(openDB).toHaveBeenCalledTimes(2);
});
