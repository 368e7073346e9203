import { whenQuiet } from '../utils/when_idle';

// What the start builds or fetches behind the home (the profile tab, the later screens'
// code) waits until every home section shows its content, so that none of it lands in
// the middle of the home being built on a slow phone or network.

/** A home that never fills (no network, nothing kept) lets the work go after this long. */
const LONGEST_WAIT_MS = 15_000;

let filled = false;
const waiting = new Set<() => void>();

/** The home shows every section's content. */
export function markHomeFilled(): void {
  if (filled) return;
  filled = true;
  const jobs = [...waiting];
  waiting.clear();
  for (const job of jobs) job();
}

/** Runs `job` once the home is filled and the main thread then quiet; returns a cancel. */
export function whenHomeFilledAndQuiet(job: () => void): () => void {
  let stopQuiet: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    waiting.delete(next);
    if (timer !== undefined) clearTimeout(timer);
    if (stopQuiet === undefined) stopQuiet = whenQuiet(job);
  };
  if (filled) next();
  else {
    waiting.add(next);
    timer = setTimeout(next, LONGEST_WAIT_MS);
  }
  return () => {
    waiting.delete(next);
    if (timer !== undefined) clearTimeout(timer);
    stopQuiet?.();
  };
}
