import type { ContentKey, ContentStore, Kept } from './content_store';

/** A request's outcome: the web service's answer, or, when it failed, what was kept of an earlier one. */
export type KeptOutcome<T> =
  { kind: 'fresh'; value: T } | { kind: 'kept'; value: T; savedAt: number; error: unknown };

/**
 * Sends the request at once (the order of requests is the app's own) and reads the kept
 * answer beside it; `onKept` gets that answer if it comes before the fresh one, so a screen
 * can show it while it waits. A good answer (anything but nothing) replaces the kept one.
 * A failure leaves the kept answer as it was and resolves with it; with nothing kept it
 * rejects as the request did.
 */
export async function requestWithKept<T>(
  store: ContentStore,
  key: ContentKey | Promise<ContentKey>,
  request: () => Promise<T>,
  onKept?: (kept: Kept<T>) => void,
): Promise<KeptOutcome<T>> {
  const asked = request();
  let answered = false;
  const kept = Promise.resolve(key)
    .then((resolved) => store.read<T>(resolved))
    .then((found) => {
      if (found !== undefined && !answered) onKept?.(found);
      return found;
    })
    .catch(() => undefined);
  try {
    const value = await asked;
    answered = true;
    if (value !== undefined && value !== null)
      void Promise.resolve(key).then((resolved) => store.keep(resolved, value));
    return { kind: 'fresh', value };
  } catch (error) {
    answered = true;
    const found = await kept;
    if (found === undefined) throw error;
    return { kind: 'kept', value: found.value, savedAt: found.savedAt, error };
  }
}
