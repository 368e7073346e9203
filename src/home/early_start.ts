import type { Kept } from '../store/content_store';
import type { KeptOutcome } from '../store/kept_request';

/**
 * Home loads started before the home exists (during the start's pause), handed over
 * once to the home when it mounts: its first load then waits for nothing already asked.
 */
interface EarlyLoad<T> {
  kept: Kept<T> | undefined;
  /** The answer came: what was kept is no longer worth showing. */
  settled: boolean;
  onKept: ((kept: Kept<T>) => void) | undefined;
  outcome: Promise<KeptOutcome<T>>;
}

const loads = new Map<string, EarlyLoad<unknown>>();

/** Starts a load now; `ask` is the part's request with what the device kept (askWithKept). */
export function startEarly<T>(key: string, ask: (onKept: (kept: Kept<T>) => void) => Promise<KeptOutcome<T>>): void {
  const load: EarlyLoad<T> = { kept: undefined, settled: false, onKept: undefined, outcome: Promise.resolve({ kind: 'fresh', value: undefined }) };
  load.outcome = ask((kept) => {
    if (load.settled) return;
    load.kept = kept;
    load.onKept?.(kept);
  });
  // A failure is read by whoever takes the load; none is left unhandled meanwhile.
  load.outcome.then(
    () => (load.settled = true),
    () => (load.settled = true),
  );
  loads.set(key, load as EarlyLoad<unknown>);
}

/**
 * The early load of a part, taken once: the kept answer it already had is handed to
 * `onKept` at once, a later one when it comes. Undefined when none was started.
 */
export function takeEarly<T>(key: string, onKept: (kept: Kept<T>) => void): Promise<KeptOutcome<T>> | undefined {
  const load = loads.get(key) as EarlyLoad<T> | undefined;
  if (load === undefined) return undefined;
  loads.delete(key);
  if (load.kept !== undefined && !load.settled) onKept(load.kept);
  load.onKept = onKept;
  return load.outcome;
}

/** Drops the loads nobody took (a new start, tests). */
export function dropEarly(): void {
  loads.clear();
}
