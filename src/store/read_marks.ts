import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';

/** How many opened articles the device remembers; the oldest opening goes first. */
export const READ_MARKS_MAX = 2000;
const KEY = 'readMarks';

// The ids of the opened articles, the latest opening last.
let marks: string[] = [];
let markSet = new Set<string>();
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();

function notify() {
  markSet = new Set(marks);
  for (const listener of [...listeners]) listener();
}

function parse(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list)
      ? list.filter((id): id is string => typeof id === 'string').slice(-READ_MARKS_MAX)
      : [];
  } catch {
    return [];
  }
}

/** Reads the kept marks once; marks given before it ends come after the kept ones. */
export function loadReadMarks(): Promise<void> {
  loaded ??= Preferences.getString(KEY)
    .catch(() => undefined)
    .then((raw) => {
      const given = marks;
      marks = withLatest(parse(raw), given);
      notify();
    });
  return loaded;
}

function withLatest(list: string[], latest: string[]): string[] {
  const fresh = new Set(latest);
  return [...list.filter((id) => !fresh.has(id)), ...latest].slice(-READ_MARKS_MAX);
}

/** Marks an article as opened, and keeps the mark on the device. */
export async function markRead(article: Article): Promise<void> {
  const id = article.id;
  if (id === undefined || id === '') return;
  if (marks[marks.length - 1] !== id) {
    marks = withLatest(marks, [id]);
    notify();
  }
  await loadReadMarks();
  await Preferences.setString(KEY, JSON.stringify(marks)).catch(() => undefined);
}

export const isRead = (article: Article): boolean => article.id !== undefined && markSet.has(article.id);

/** The ids remembered, the latest opening last. */
export const readMarks = (): readonly string[] => marks;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the reader has opened this article; redraws when the marks change. */
export function useReadMark(article: Article): boolean {
  useEffect(() => {
    void loadReadMarks();
  }, []);
  const read = useCallback(() => isRead(article), [article]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Forgets what was loaded (tests start each case from the device's store). */
export function resetReadMarksForTests(): void {
  marks = [];
  loaded = undefined;
  notify();
}
