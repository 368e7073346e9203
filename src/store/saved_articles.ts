import { useEffect, useSyncExternalStore } from 'react';

import { pictureKeeper } from '../platform/picture_keeper';
import { openSavedBackend } from './saved_backend';
import { SavedArticlesStore, type SavedArticle } from './saved_store';

/** The app's one list of articles saved to read later, on the device's own storage. */
export const savedArticles = new SavedArticlesStore(openSavedBackend, pictureKeeper);

const subscribe = (listener: () => void) => savedArticles.subscribe(listener);
const snapshot = () => savedArticles.list();

/** The saved articles, newest first; redraws when the list changes. */
export function useSavedArticles(): readonly SavedArticle[] {
  useEffect(() => {
    savedArticles.load().catch(() => undefined);
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
