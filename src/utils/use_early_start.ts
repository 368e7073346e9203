import { useRef, type RefObject } from 'react';

/** What a page started for a key, and in which round (a retry is a new round). */
export interface Started<K, T> {
  key: K;
  round: number;
  value: T;
}

/**
 * Starts `start(key)` while the page is first rendered rather than after it has been
 * drawn: a long answer starts coming while the page builds. The effect that shows the
 * answer takes it with `takeStarted`, so the request leaves once per page, even when the
 * effect runs twice (a remount that keeps the page's state).
 */
export function useEarlyStart<K, T>(key: K, start: (key: K) => T): RefObject<Started<K, T> | null> {
  const started = useRef<Started<K, T> | null>(null);
  if (started.current === null) started.current = { key, round: 0, value: start(key) };
  return started;
}

/** What was started for `key` in `round`, or a fresh start when the key or the round changed. */
export function takeStarted<K, T>(
  started: RefObject<Started<K, T> | null>,
  key: K,
  round: number,
  start: (key: K) => T,
): T {
  const held = started.current;
  if (held !== null && held.key === key && held.round === round) return held.value;
  const value = start(key);
  started.current = { key, round, value };
  return value;
}
