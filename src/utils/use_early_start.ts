import { useEffect, useRef, type RefObject } from 'react';

/** What a page started for a key, and in which round (a retry is a new round). */
export interface Started<K, T> {
  key: K;
  round: number;
  value: T;
}

/**
 * A render React throws away before committing it (a transition interrupted by a more
 * urgent update, then started again) loses its refs. What such a render started waits
 * here, by start and key, for the render that is committed, for a short while only: a
 * page opened again later asks afresh.
 */
const UNCLAIMED_MS = 2_000;
const unclaimed = new WeakMap<object, WeakMap<object, { value: unknown; at: number }>>();

function startOnce<K, T>(key: K, start: (key: K) => T): T {
  if (typeof key !== 'object' || key === null) return start(key);
  const byKey = unclaimed.get(start) ?? new WeakMap<object, { value: unknown; at: number }>();
  unclaimed.set(start, byKey);
  const waiting = byKey.get(key);
  if (waiting !== undefined && Date.now() - waiting.at < UNCLAIMED_MS) return waiting.value as T;
  const value = start(key);
  byKey.set(key, { value, at: Date.now() });
  return value;
}

function claim<K, T>(key: K, start: (key: K) => T): void {
  if (typeof key === 'object' && key !== null) unclaimed.get(start)?.delete(key);
}

/**
 * Starts `start(key)` while the page is first rendered rather than after it has been
 * drawn: a long answer starts coming while the page builds. The effect that shows the
 * answer takes it with `takeStarted`, so the request leaves once per page, even when the
 * effect runs twice (a remount that keeps the page's state) or the first render is
 * thrown away and done again. `start` must be the same function from render to render.
 */
export function useEarlyStart<K, T>(key: K, start: (key: K) => T): RefObject<Started<K, T> | null> {
  const started = useRef<Started<K, T> | null>(null);
  if (started.current === null) started.current = { key, round: 0, value: startOnce(key, start) };
  useEffect(() => claim(key, start), [key, start]);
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
